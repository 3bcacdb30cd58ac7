// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { FIRST_READS_GLOBAL } from '@/offline/firstReads'
import { TransportError } from '../index'
import { webRequest } from './request'

// echoes what arrived; a few paths answer in other ways
let server: http.Server
/**
 * Filled in by beforeAll once the port is known. The it.each tables are built earlier, while the
 * tests are collected, so their rows hold only paths such as "/e" and each test body puts base in
 * front.
 */
let base = ''
beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      // Answers after 500 ms, ten times the 50 ms the time-out test allows, so the abort comes
      // well before the reply.
      if (req.url === '/slow') return void setTimeout(() => res.end('{}'), 500)
      if (req.url === '/page') return void res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad gateway</h1>')
      if (req.url === '/token') return void res.writeHead(401, { 'content-type': 'application/json' }).end('{"error":"invalid_token"}')
      res.writeHead(200, { 'content-type': 'application/json' })
      // A missing Authorization or app_version is echoed as null, while one sent empty stays "".
      // The case that sends an empty Authorization relies on this difference.
      res.end(JSON.stringify({ method: req.method, url: req.url, type: req.headers['content-type'] ?? '', auth: req.headers.authorization ?? null, appVersion: req.headers.app_version ?? null, body }))
    })
  })
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, so the promise is awaited before base is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe('web requests', () => {
  it.each([
    ['GET data becomes query fields', { method: 'GET', url: '/e?page=1', data: { limit: 8, word: '叶酸' } }, { url: '/e?page=1&limit=8&word=%E5%8F%B6%E9%85%B8', body: '' }],
    ['JSON body by default', { method: 'POST', url: '/e', header: { 'Content-Type': 'application/json' }, data: { a: 1, b: [2] } }, { body: '{"a":1,"b":[2]}' }],
    [
      'form fields when the type says so, records as JSON text',
      { method: 'POST', url: '/oauth/token', header: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: { username: '{"openId":"x"}', n: 3, none: null, skip: undefined } },
      { body: 'username=%7B%22openId%22%3A%22x%22%7D&n=3&none=' },
    ],
    ['headers go as given, an empty one included', { method: 'POST', url: '/e', header: { Authorization: '', app_version: '3.2.3' } }, { auth: '', appVersion: '3.2.3' }],
  ] as const)('%s', async (_name, options, expected) => {
    const reply = await webRequest({ ...options, url: base + options.url } as any)
    expect(reply.statusCode).toBe(200)
    // Compares only the fields a row names, so each row lists just the part of the echo it is
    // about.
    expect(reply.data).toMatchObject(expected)
  })

  it('resolves every reply whatever its status, parsing JSON and keeping other text', async () => {
    expect(await webRequest({ url: base + '/token', method: 'POST' })).toMatchObject({ statusCode: 401, data: { error: 'invalid_token' } })
    expect(await webRequest({ url: base + '/page' })).toMatchObject({ statusCode: 502, data: '<h1>Bad gateway</h1>' })
  })

  it('rejects with a transport error on time-out and when nothing listens', async () => {
    // One request serves both assertions below: a rejected promise can be awaited again and gives
    // the same error.
    const slow = webRequest({ url: base + '/slow', timeout: 50 })
    await expect(slow).rejects.toBeInstanceOf(TransportError)
    await expect(slow).rejects.toMatchObject({ kind: 'timeout' })
    // This fetch fails by itself, long before the default time-out, so the error is of kind
    // "network" and not "timeout".
    await expect(webRequest({ url: 'http://127.0.0.1:1/none' })).rejects.toMatchObject({ kind: 'network' })
  })
})

describe("the page's first reads", () => {
  // Creates the global table on first use and returns the same object after that. The afterEach
  // deletes it, because a reply that was never taken would otherwise stay for the next test.
  const kept = () => ((globalThis as Record<string, unknown>)[FIRST_READS_GLOBAL] ??= {}) as Record<string, Promise<Response>>
  afterEach(() => delete (globalThis as Record<string, unknown>)[FIRST_READS_GLOBAL])
  const started = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }))

  it('a signed-out read the page started is taken once; the next one asks the gateway', async () => {
    // The key must match what takeFirstRead builds: the upper-case method, one space and the
    // absolute address.
    kept()[`POST ${base}/e`] = started({ early: true })
    const ask = () => webRequest({ url: base + '/e', method: 'POST', header: { Authorization: '' } })
    expect((await ask()).data).toEqual({ early: true })
    // The first call deleted the entry, so this one reaches the server, whose echo has method and
    // url.
    expect((await ask()).data).toMatchObject({ method: 'POST', url: '/e' })
  })

  it.each([
    ['a signed-in call', { url: '/e', method: 'POST', header: { Authorization: 'Bearer t' } }],
    ['a call with a body', { url: '/e', method: 'POST', header: { Authorization: '' }, data: { a: 1 } }],
    ['another method', { url: '/e', method: 'GET', header: { Authorization: '' } }],
  ] as const)('%s is never answered by it', async (_name, options) => {
    // Each row misses for its own reason: a non-empty Authorization, a body, or a lookup under
    // "GET ..." where only "POST ..." is kept. The kept reply has no url field, so finding one
    // proves the server answered.
    kept()[`POST ${base}/e`] = started({ early: true })
    expect((await webRequest({ ...options, url: base + options.url } as any)).data).toMatchObject({ url: '/e' })
  })
})
