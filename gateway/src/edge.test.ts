/*
 * Drives the whole gateway through injected requests, and in the last group through a real socket,
 * to pin down how it behaves at its borders: text holding a NUL, the order of token and input
 * checks, cache and framing headers, and requests that arrive during a stop. One app is built
 * before the tests and shared by the groups up to the last, so rows written by one test are still
 * in its store for the next. The last group builds an app of its own because it closes it halfway.
 */
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import type { Response } from 'light-my-request'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './testing'
import { CATALOGUE } from './routes/catalogue'
import { buildApp } from './app'
import { sqliteStore } from './db/store'
import { memoryDatabase } from './db/connection'
import { loadSettings } from './settings'

let t: TestApp
beforeAll(async () => {
  // signInForm sends from this address, so trusting it as a proxy lets x-forwarded-for name the
  // client.
  t = await testApp({ trustProxy: ['127.0.0.1'] })
})
afterAll(() => t.close())

const json = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) })
/**
 * The username goes into the form as it stands, not encoded, so a caller can pass escapes: the %00
 * in '138%000000000' is decoded to a NUL by the gateway.
 */
const signInForm = (username: string, client = '203.0.113.9') =>
  t.app.inject({
    method: 'POST',
    url: '/oauth/token',
    remoteAddress: '127.0.0.1',
    headers: { grant_type: 'account', 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
    payload: `username=${username}&password=abc_123`,
  })

describe('a NUL character in text from outside', () => {
  const LOG_FIELDS = ['actionType', 'target', 'targetType', 'targetName', 'page', 'source']

  // The request is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has set t.
  type Call = [string, () => Promise<Response>]
  // In the log cases the tested field is spread after actionType, so for actionType itself the NUL
  // value replaces the valid 'view'.
  it.each<Call>([
    ['a sign-in number, form-encoded', () => signInForm('138%000000000')],
    ['a sign-in number, as JSON', () => json('/oauth/token', { username: '138\u00000000000', password: 'abc_123' }, { grant_type: 'account' })],
    ['a query value', () => t.app.inject({ method: 'POST', url: '/unauthApi/index/indexDataJson?spaceKeyword=%00' })],
    ['a search keyword', () => t.app.inject({ method: 'POST', url: '/unauthApi/search/searchPageByIndex?keyword=a%00b&searchType=ALL&pageNo=1&pageSize=8' })],
    ...LOG_FIELDS.map((f): Call => [`the log field ${f}`, () => json('/unauthApi/log/add', { actionType: 'view', [f]: 'a\u0000b' })]),
    ['a body key', () => json('/unauthApi/log/add', { 'action\u0000Type': 'view' })],
    ['a provider record inside the sign-in text', () => json('/oauth/token', { username: JSON.stringify({ openid: 'o\u0000x' }) }, { grant_type: 'wxapp' })],
  ])('is refused with the envelope on every route: %s', async (_name, call) => {
    const res = await call()
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 100001, msg: '参数错误', data: null })
  })

  it('refuses 40 such sign-ins alike and leaves the log and the counts untouched', async () => {
    // Compared with a count taken first, since other tests on this store may log. The failures
    // below are expected to be 0 outright, so no earlier test here may leave a failed sign-in
    // behind.
    const before = await t.store.value('SELECT COUNT(*) FROM behavior_log')
    // All forty come from one client address at once. The set of their statuses collapses to one
    // entry, so a single differing answer fails the test.
    const replies = await Promise.all(Array.from({ length: 40 }, () => signInForm('138%000000000', '203.0.113.10')))
    expect(new Set(replies.map((r) => r.statusCode))).toEqual(new Set([400]))
    expect(await t.store.value('SELECT COUNT(*) FROM sign_in_failures')).toBe(0)
    expect(await t.store.value('SELECT COUNT(*) FROM behavior_log')).toBe(before)
  })
})

describe('signed-in routes', () => {
  // A catalogue path that ends in a slash gets a 1 as its last segment, so '/authApi/x/' is called
  // as '/authApi/x/1'. The export route is added by hand.
  const guarded = [...CATALOGUE.filter(([, p]) => p.startsWith('/authApi/')).map(([, p]) => (p.endsWith('/') ? `${p}1` : p)), '/authApi/user/exportData']

  it.each(guarded)('check the token before the input: %s', async (url) => {
    const bad = `${url}?id=x&mobile=x&code=${'9'.repeat(40)}&page=-1`
    const body = { menstrualCycle: 'x', id: 'x', page: 'x', limit: 'x', targetId: 'x', nickName: 5 }
    const none = await json(bad, body)
    expect(none.statusCode).toBe(401)
    expect(none.json()).toMatchObject({ error: 'unauthorized' })
    // The body is cut off in mid-object, so a 401 here shows that the token is judged before the
    // body is parsed; otherwise the parse error would answer first.
    const broken = await t.app.inject({ method: 'POST', url: bad, headers: { 'content-type': 'application/json', authorization: 'Bearer nope' }, payload: '{"a":' })
    expect(broken.statusCode).toBe(401)
    expect(broken.json()).toMatchObject({ error: 'invalid_token' })
  })
})

describe('open routes that act for a signed-in user', () => {
  it.each([
    '/unauthApi/productData/addTemplateProduct?productId=x',
    '/unauthApi/productData/cancelTemplateProduct?productId=-1',
    '/unauthApi/productData/collectProduct?id=x',
    '/unauthApi/stock/addTemplateProduct?templateId=x&productId=1',
  ])('ask for a sign-in before they look at the input: %s', async (url) => {
    // A missing token and an unknown one must give the same envelope code, unlike the /authApi/
    // routes, which tell the two apart.
    for (const headers of [{}, { authorization: 'Bearer nope' }] as Record<string, string>[]) {
      const res = await json(url, { id: 'x', page: 'x' }, headers)
      expect(res.json()).toMatchObject({ code: 102005, data: null })
    }
  })
})

describe('caching by a CDN in front', () => {
  it('marks personal replies private and never stored, whatever the route', async () => {
    const { token } = await t.signIn()
    const auth = { authorization: `Bearer ${token}` }
    const productId = await t.store.value<number>('SELECT id FROM products ORDER BY id LIMIT 1')
    // The settings route is in the list on purpose: without a token the same address is publicly
    // cacheable, as the next test shows, so the authorization header alone makes the difference.
    for (const res of [
      await t.app.inject({ method: 'GET', url: `/unauthApi/productData/detail?id=${productId ?? 1}`, headers: auth }),
      await json('/authApi/user/mine', {}, auth),
      await json('/authApi/user/exportData', {}, auth),
      await json('/authApi/use/msg/msgList', {}, auth),
      await json('/unauthApi/index/timeLineUserInfo', {}, auth),
      await t.app.inject({ method: 'GET', url: '/unauthApi/sysconfig/info', headers: auth }),
    ]) {
      expect(res.headers['cache-control']).toBe('private, no-store')
    }
  })

  it('says how long a public reply may be kept, and that it differs for a signed-in caller', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/unauthApi/sysconfig/info' })
    expect(res.headers['cache-control']).toMatch(/^public, max-age=\d+$/)
    expect(String(res.headers.vary)).toMatch(/authorization/i)
    // failures, writes and the liveness probe are not kept
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).headers['cache-control']).toBe('no-store')
    // A GET that fails is not kept because of its status; the POST below succeeds and is not kept
    // because of its method.
    expect((await t.app.inject({ method: 'GET', url: '/nowhere' })).headers['cache-control']).toBe('no-store')
    expect((await json('/unauthApi/log/add', { actionType: 'view' })).headers['cache-control']).toBe('no-store')
  })
})

describe('share pages', () => {
  // The status is not checked, so the headers are required of whatever page an id gets, found or
  // not.
  it.each(['/article/1', '/lable/1', '/goods/1', '/article/999999'])('cannot be framed by another site: %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})

describe('stopping', () => {
  it('answers a request that arrives while it stops with the envelope', async () => {
    const s = await buildApp({ store: sqliteStore(memoryDatabase()), settings: { ...loadSettings({}), appDist: '/nonexistent' } })
    // The promise's executor runs at once, so release is set before it is first called.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    s.get('/__held', async () => {
      await held
      return { code: 202001, msg: 'ok', data: null }
    })
    await s.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.server.address() as AddressInfo
    // A real connection is needed: both requests must travel over the same socket while the server
    // closes.
    const socket = net.connect(port, '127.0.0.1')
    let raw = ''
    socket.on('data', (d) => (raw += d))
    const ended = new Promise((r) => socket.on('close', r))
    socket.write('GET /__held HTTP/1.1\r\nhost: x\r\n\r\n')
    // Gives the first request time to reach its handler, so that the connection is busy and not
    // idle when the close begins.
    await new Promise((r) => setTimeout(r, 100))
    // Not awaited here: the close waits for the held reply, which is released only further down,
    // so awaiting it now would hang.
    const closed = s.close()
    // a second request on the same connection, pipelined behind the held one
    socket.write('GET /unauthApi/sysconfig/info HTTP/1.1\r\nhost: x\r\n\r\n')
    await new Promise((r) => setTimeout(r, 100))
    // Replies on one connection go out in request order, so the second answer can reach the socket
    // only after this.
    release()
    await ended
    await closed
    // Searching from index 10 skips the status line of the first reply, which starts at 0, and
    // finds that of the second.
    const second = raw.slice(raw.indexOf('HTTP/1.1', 10))
    expect(second).toMatch(/^HTTP\/1\.1 503/)
    const body = JSON.parse(second.slice(second.indexOf('\r\n\r\n') + 4))
    expect(body).toMatchObject({ code: 100000, msg: expect.stringMatching(/[\u4e00-\u9fa5]/), data: null })
  })
})
