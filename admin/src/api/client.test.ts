// The client's own rules, with crafted replies for the edge cases (the journeys run it against
// the real gateway): the CSRF header on changes only, one retry with a fresh token, the hand-over
// to the shell when the session ends, and replies that are not the envelope.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AdminCodes } from '@contract/admin'
import { Codes } from '@contract/envelope'
import { api, connectSession } from './client'

/**
 * The status stays at the default 200, so only the code inside the JSON body tells a success from
 * a refusal.
 */
const envelope = (code: number, data: unknown = null, msg = '') => new Response(JSON.stringify({ code, msg, data }), { headers: { 'content-type': 'application/json' } })

/**
 * Swaps the global fetch for a queue: each request takes the next reply, and an Error entry
 * rejects as a dropped connection would. The returned array fills as requests happen, so read it
 * after the calls. A body can be read only once, so every request needs its own Response.
 */
function wire(replies: (Response | Error)[]) {
  const seen: { method: string; url: string; csrf: string | null }[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    seen.push({ method: init.method ?? 'GET', url, csrf: new Headers(init.headers).get('x-csrf-token') })
    const next = replies.shift()
    // An empty queue throws too; the client catches that and answers Codes.FAIL, so an unexpected
    // extra request shows up as a wrong reply, not as a thrown error.
    if (!next || next instanceof Error) throw next ?? new Error('no reply')
    return next
  })
  return seen
}

let token = 'first'
const ended: string[] = []
// The hooks are module state in the client, so one connection serves every test here. This refresh
// changes the token without a fetch and so uses up no queued reply.
connectSession({
  csrf: () => token,
  signedOut: (msg) => ended.push(msg),
  refreshCsrf: async () => {
    token = 'second'
    return true
  },
})
afterEach(() => {
  vi.unstubAllGlobals()
  token = 'first'
  // Emptied in place, because the signedOut hook keeps pushing to this same array.
  ended.length = 0
})

describe('the console API client', () => {
  it('sends the CSRF token on a change and not on a read, with the query encoded', async () => {
    const seen = wire([envelope(Codes.SUCCESS, { records: [] }), envelope(Codes.SUCCESS, { id: 1 })])
    // The undefined tagId must vanish from the address, while the space becomes "+" and the
    // ampersand "%26".
    expect((await api.get('/articles', { q: '叶酸 & 铁', tagId: undefined, page: 2 })).ok).toBe(true)
    expect((await api.del('/articles/1', undefined, { query: { revision: 3 } })).data).toEqual({ id: 1 })
    expect(seen).toEqual([
      { method: 'GET', url: '/adminApi/articles?q=%E5%8F%B6%E9%85%B8+%26+%E9%93%81&page=2', csrf: null },
      { method: 'DELETE', url: '/adminApi/articles/1?revision=3', csrf: 'first' },
    ])
  })

  it('retries a change once with a fresh token when the gateway calls it stale', async () => {
    const seen = wire([envelope(AdminCodes.BAD_CSRF), envelope(Codes.SUCCESS, 'saved')])
    expect((await api.put('/articles/1', { revision: 1 })).data).toBe('saved')
    // The header is built again on the second send, so it picks up the token the refresh has just
    // set.
    expect(seen.map((s) => s.csrf)).toEqual(['first', 'second'])

    // The second stale answer must come back to the caller; a third request would find the queue
    // empty and end as Codes.FAIL.
    wire([envelope(AdminCodes.BAD_CSRF), envelope(AdminCodes.BAD_CSRF)])
    expect((await api.post('/articles', {})).code).toBe(AdminCodes.BAD_CSRF)
  })

  it('hands a signed-out reply to the shell, except for calls that expect one', async () => {
    wire([envelope(AdminCodes.SIGNED_OUT, null, '登录已失效'), envelope(AdminCodes.SIGNED_OUT)])
    expect((await api.put('/articles/1', {})).ok).toBe(false)
    expect(ended).toEqual(['登录已失效'])
    // The same code arrives again, but quiet keeps the hook from running, so the count stays at
    // one.
    await api.get('/session', undefined, { quiet: true })
    expect(ended).toHaveLength(1)
  })

  it('gives the fields of a refused save, and a message for what is not the envelope', async () => {
    wire([
      envelope(Codes.BAD_INPUT, { fields: { 'doc.title': '请填写标题', bad: 3 } }, '请检查'),
      new Response('<html>502</html>', { status: 502 }),
      new Error('offline'),
    ])
    const refused = await api.post('/articles', {})
    // The field "bad" holds the number 3, and only string messages are kept.
    expect([refused.ok, refused.msg, refused.fields]).toEqual([false, '请检查', { 'doc.title': '请填写标题' }])
    // HTML fails to parse as JSON, so the message is built from the HTTP status instead.
    expect((await api.get('/articles')).msg).toContain('502')
    expect((await api.get('/articles')).msg).toContain('网络')
  })
})
