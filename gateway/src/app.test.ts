/*
 * Checks the gateway from the outside: replies keep the envelope on success and failure, old web
 * addresses still lead somewhere, and send limits count the right client. Most tests share one app
 * on an in-memory database, built once with a few extra routes that fail or answer at will, and
 * reach it through inject. The over-long address needs a real socket, so that test makes the
 * shared app listen. The proxy tests build their own apps, because trust in a proxy is fixed when
 * an app is built.
 */
import http from 'node:http'
import { sqliteStore } from './db/store'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { memoryDatabase } from './db/connection'
import { loadSettings } from './settings'
import { inCatalogue } from './routes/catalogue'
import { testApp, type TestApp } from './testing'

let app: FastifyInstance

beforeAll(async () => {
  // An empty environment keeps the machine's own variables out, and the missing folder means no
  // built app files are served.
  const settings = { ...loadSettings({}), appDist: '/nonexistent' }
  app = await buildApp({ store: sqliteStore(memoryDatabase()), settings })
  // Extra routes must be added before the first inject, which makes Fastify ready and closes it to
  // new routes.
  app.post('/__fault', async () => {
    // The message carries a word and a file path that the failure test searches for in the reply.
    throw new Error('boom at /secret/path.ts:12')
  })
  // 5,000 characters is well over the 1,024-byte threshold at which replies are compressed.
  app.get('/__big', async () => ({ code: 202001, msg: 'ok', data: 'x'.repeat(5000) }))
  app.post('/__schema', { schema: { body: { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } } } }, async () => ({ code: 202001, msg: 'ok', data: null }))
})
afterAll(() => app.close())

describe('the envelope', () => {
  it('answers a success envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/unauthApi/sysconfig/info' })
    expect(res.json()).toMatchObject({ code: 202001, data: { result: { releaseFlag: false } } })
  })

  // The cases fail at different stages: validation, body parsing, routing, address decoding and
  // the handler. The broken escape never reaches the error handler; frameworkErrors answers it.
  it.each([
    ['a body that fails its schema', { url: '/__schema', payload: { n: 'x' } }, 400],
    ['malformed JSON', { url: '/__schema', payload: '{"n":', headers: { 'content-type': 'application/json' } }, 400],
    ['an unknown path', { url: '/nowhere' }, 404],
    ['an address with a broken %-escape', { url: '/unauthApi/index/getArticle/%E0%A4%A' }, 400],
    ['an internal fault', { url: '/__fault' }, 500],
  ])('answers %s with a failure envelope and no stack trace', async (_name, req, status) => {
    const res = await app.inject({ method: 'POST', ...req })
    expect(res.statusCode).toBe(status)
    const body = res.json()
    // Failure codes lie below 200000, while success is 202001.
    expect(body.code).toBeLessThan(200000)
    // The message must contain Chinese text, which rules out the framework's English defaults.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.body).not.toMatch(/boom|\.ts:|at /)
  })

  it('answers an address too long for the HTTP parser with the envelope', async () => {
    // inject bypasses the HTTP parser, so only a real connection can trigger its refusal. Port 0
    // lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // 20,000 characters exceed Node's default 16 KiB header limit, so the parser gives up and
      // clientError writes the 431 by hand.
      const req = http.request({ host: '127.0.0.1', port, method: 'GET', path: '/unauthApi/sysconfig/info?x=' + 'a'.repeat(20_000) }, (res) => {
        let body = ''
        res.on('data', (d) => (body += d))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      req.end()
    })
    expect(status).toBe(431)
    expect(JSON.parse(body)).toMatchObject({ code: 100001, msg: expect.stringMatching(/[\u4e00-\u9fa5]/), data: null })
  })

  it('accepts an empty JSON body', async () => {
    const res = await app.inject({ method: 'POST', url: '/unauthApi/index/timeLineUserInfo', headers: { 'content-type': 'application/json' } })
    expect(res.json()).toMatchObject({ code: 202001, data: { result: { name: '' } } })
  })

  it('compresses large API replies', async () => {
    // Offering gzip alone matters, as the app would otherwise prefer brotli.
    const res = await app.inject({ method: 'GET', url: '/__big', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
  })

  // A path matches by method and whole shape: the query is ignored, but a missing id or an extra
  // letter is not.
  it.each([
    ['POST', '/unauthApi/index/getArticle/12', true],
    ['POST', '/unauthApi/index/getArticle/', false],
    ['GET', '/unauthApi/index/getArticle/12', false],
    ['POST', '/unauthApi/sms/sendSmsCode?mobile=1', true],
    ['POST', '/unauthApi/sms/sendSmsCodeX', false],
  ])('knows %s %s as a catalogue path: %s', (method, url, known) => {
    expect(inCatalogue(method, url)).toBe(known)
  })
})

describe('the web-site pages the app links to', () => {
  it.each([
    ['/clause-m-ios.html', '/#/pages/about/about?id=2'],
    ['/clause-a-ios.html', '/#/pages/about/about?id=3'],
  ])('%s opens the about screen on its text', async (url, to) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(to)
  })

  it('serves the download page', async () => {
    const res = await app.inject({ method: 'GET', url: '/download.html' })
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('Velmora孕育')
  })
})

describe('behind a reverse proxy', () => {
  // 30 sends an hour per client: the 31st shows whose limit a request counts against
  async function sendsUntilRefused(t: TestApp, forwardedFor: (i: number) => string): Promise<number> {
    for (let i = 0; i < 40; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/unauthApi/sms/sendSmsCode?type=Auth&mobile=1370000${String(i).padStart(4, '0')}`,
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': forwardedFor(i) },
      })
      if (res.json().code !== 202001) return i
    }
    return 40
  }

  it('counts each client the trusted proxy names on its own, and ignores the header from anyone else', async () => {
    expect(loadSettings({ TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8 ' }).trustProxy).toEqual(['127.0.0.1', '10.0.0.0/8'])
    const proxied = await testApp({ trustProxy: ['127.0.0.1'] })
    const direct = await testApp()
    try {
      // Each send names a different address, so 40 clients make one send each and none reaches the
      // limit.
      expect(await sendsUntilRefused(proxied, (i) => `203.0.113.${i}`)).toBe(40)
      expect(await sendsUntilRefused(direct, (i) => `203.0.113.${i}`)).toBe(30)
    } finally {
      await proxied.close()
      await direct.close()
    }
  })
})
