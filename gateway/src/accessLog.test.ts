/*
 * Feeds three requests into one AccessLog within a single turn of the event loop, with a sink that
 * only collects strings. It checks that nothing is written until the turn ends, that one write
 * then carries all three lines, and that each parses back as JSON with the query cut off and
 * awkward characters intact.
 */
import { describe, expect, it } from 'vitest'
import { AccessLog } from './accessLog'

describe('the access log', () => {
  it('writes the lines of a turn together, each one JSON whatever a client put in its path or forwarded address', async () => {
    const writes: string[] = []
    const log = new AccessLog({ write: (s) => writes.push(s) })
    log.add('req-1', 'GET', '/healthz?code=123456', 200, 0.4, '127.0.0.1')
    log.add('req-2', 'POST', '/a"b\\c\u0001?x', 404, 12, 'x", "level":60')
    log.add('req-3', 'GET', '/', 503, 1, undefined)
    expect(writes).toEqual([])
    // The first add scheduled its drain with setImmediate, so this later one resolves after that
    // drain has run.
    await new Promise((r) => setImmediate(r))
    expect(writes).toHaveLength(1)
    const lines = writes[0].trimEnd().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>)
    expect(lines.map(({ reqId, method, url, statusCode, ms, ip, msg, level }) => ({ reqId, method, url, statusCode, ms, ip, msg, level }))).toEqual([
      { reqId: 'req-1', method: 'GET', url: '/healthz', statusCode: 200, ms: 0.4, ip: '127.0.0.1', msg: 'request', level: 30 },
      { reqId: 'req-2', method: 'POST', url: '/a"b\\c\u0001', statusCode: 404, ms: 12, ip: 'x", "level":60', msg: 'request', level: 30 },
      { reqId: 'req-3', method: 'GET', url: '/', statusCode: 503, ms: 1, ip: null, msg: 'request', level: 30 },
    ])
    expect(typeof lines[0].time).toBe('number')
  })
})
