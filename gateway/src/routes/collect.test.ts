/*
 * Exercises the collect routes over injected HTTP requests against one seeded app, checking
 * counts, ownership, sign-in, paging and refusals. The app and its store are shared by all the
 * tests, so collections made in one remain for the next; tests avoid clashes by using different
 * target ids or signing in new users. The helpers wrap the add, remove and state requests, and the
 * state helper reads through the unauthenticated index route instead of the collect routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { seedContent } from '../seed/content'

let t: TestApp
let alice: string
let bob: string

/**
 * Without a token no authorization header is sent at all, which the sign-in tests tell apart from
 * an invalid one.
 */
const post = (url: string, payload: object, token?: string) =>
  t.app.inject({ method: 'POST', url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} })
/**
 * The token is optional: it decides whose collection result describes, while collectionNum covers
 * all users.
 */
const state = async (targetId: number, targetType: string, token?: string) =>
  (await post('/unauthApi/index/isCollect', { targetId, targetType }, token)).json().data.result
const add = (targetId: number, targetType: string, token: string) => post('/authApi/collect/addCollect', { targetId, targetType }, token)
const remove = (targetId: number, targetType: string, token: string) => post('/authApi/collect/collectDelete', { targetId, targetType }, token)

beforeAll(async () => {
  t = await testApp()
  await seedContent(t.store, t.settings)
  alice = (await t.signIn('13900000011')).token
  bob = (await t.signIn('13900000012')).token
})
afterAll(() => t.close())

describe('collecting', () => {
  it('counts a user once however often and however concurrently she collects', async () => {
    // Twelve identical requests run together, so a count raised per request instead of per user
    // would show up as more than 1.
    const replies = await Promise.all(Array.from({ length: 12 }, () => add(2, 'Article', alice)))
    // Every reply must say 1, since the second user has not collected article 2 yet.
    for (const r of replies) expect(r.json()).toMatchObject({ code: 202001, data: { result: { result: true, collectionNum: 1 } } })
    await add(2, 'Article', bob)
    expect(await state(2, 'Article', alice)).toMatchObject({ result: true, collectionNum: 2 })
    // Signed out, the total is still 2 but result is false.
    expect(await state(2, 'Article')).toMatchObject({ result: false, collectionNum: 2 })
  })

  it('keeps the count right under concurrent adds and removals by many users', async () => {
    const users = await Promise.all(Array.from({ length: 8 }, (_, i) => t.signIn(`1391000000${i}`)))
    // Two adds for each of 8 users make 16 requests, which must count as 8.
    await Promise.all(users.flatMap((u) => [add(3, 'Tag', u.token), add(3, 'Tag', u.token)]))
    expect((await state(3, 'Tag')).collectionNum).toBe(8)
    // The first five users each remove twice while the eighth, who is outside that slice, keeps
    // adding what she already has. That leaves 8 - 5 = 3.
    await Promise.all(users.slice(0, 5).flatMap((u) => [remove(3, 'Tag', u.token), remove(3, 'Tag', u.token), add(3, 'Tag', users[7].token)]))
    expect((await state(3, 'Tag')).collectionNum).toBe(3)
  })

  it('removes only the caller’s own collection, and removing twice is harmless', async () => {
    await add(4, 'Article', alice)
    await add(4, 'Article', bob)
    const r = await remove(4, 'Article', bob)
    expect(r.json()).toMatchObject({ code: 202001, data: { result: { result: false, collectionNum: 1 } } })
    // The second removal must leave the other user's collection counted, so the number stays 1 and
    // does not drop to 0.
    expect((await remove(4, 'Article', bob)).json().data.result.collectionNum).toBe(1)
    expect(await state(4, 'Article', alice)).toMatchObject({ result: true, collectionNum: 1 })
  })

  it('refuses to collect what does not exist', async () => {
    const r = await add(99999, 'Article', alice)
    expect(r.statusCode).toBe(404)
    expect(r.json().code).toBe(100004)
  })

  it.each([
    ['addCollect', '/authApi/collect/addCollect', { targetId: 1, targetType: 'Article' }],
    ['collectDelete', '/authApi/collect/collectDelete', { targetId: 1, targetType: 'Article' }],
    ['collectArticle', '/authApi/collect/collectArticle', { page: 1, limit: 8 }],
    ['collectTag', '/authApi/collect/collectTag', { page: 1, limit: 8 }],
  ])('%s needs a signed-in user, even with a bad body', async (_name, url, payload) => {
    // The second body would fail validation, yet the answer must still be the sign-in error, which
    // pins the authentication check ahead of the schema.
    for (const body of [payload, { targetType: 'Nope' }]) {
      expect((await post(url, body)).json()).toEqual(expect.objectContaining({ error: 'unauthorized' }))
      expect((await post(url, body, 'not-a-token')).json()).toEqual(expect.objectContaining({ error: 'invalid_token' }))
    }
  })
})

describe('the collection lists', () => {
  // Three lists, four values and two fields make 24 cases. The values are strings, so they reach
  // the bounds through type coercion.
  it.each(
    ['/authApi/collect/collectArticle', '/authApi/collect/collectTag', '/authApi/collect/collectProduct'].flatMap((url) =>
      ['Infinity', '-Infinity', '1e400', '99999999999999999999'].flatMap((n) => [
        [url, { page: n, limit: 8 }],
        [url, { page: 1, limit: n }],
      ]),
    ) as Array<[string, object]>,
  )('%s refuses %o with a 400 envelope', async (url, payload) => {
    // A valid token is needed here, or the request would stop at sign-in and never reach
    // validation.
    const res = await post(url, payload, alice)
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(100001)
  })

  it('pages a user’s articles newest first, 8 at a time, and shows nobody else’s', async () => {
    const { token } = await t.signIn('13900000020')
    // Added one after another, so the order of collecting is definite and newest first can be
    // checked.
    for (let id = 10; id < 30; id++) await add(id, 'Article', token)
    await add(40, 'Article', alice)
    const pages = await Promise.all([1, 2, 3, 4].map(async (page) => (await post('/authApi/collect/collectArticle', { page, limit: 8 }, token)).json().data))
    // Twenty articles at 8 a page fill 8, 8 and 4; page 4 is past the end and answers an empty
    // list, not an error.
    expect(pages.map((p) => p.records.length)).toEqual([8, 8, 4, 0])
    // In these replies page is the number of pages, not the page asked for.
    expect(pages[0].page).toBe(3)
    const ids = pages.flatMap((p) => p.records.map((r: { id: number }) => r.id))
    // Ids 10 to 29 were added in ascending order, so they come back as 29 down to 10. Article 40,
    // collected by another user, must not appear.
    expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => 29 - i))
    for (const f of ['title', 'author', 'avatar', 'imageUrl', 'originUrlFlag']) expect(pages[0].records[0]).toHaveProperty(f)
  })

  it('lists collected tags with their names, and forgets removed ones', async () => {
    const { token } = await t.signIn('13900000021')
    await add(1, 'Tag', token)
    await add(2, 'Tag', token)
    await remove(1, 'Tag', token)
    // An empty body is accepted, so paging falls back to defaults.
    const d = (await post('/authApi/collect/collectTag', {}, token)).json().data
    expect(d).toMatchObject({ page: 1, total: 1 })
    expect(d.records).toEqual([{ id: 2, name: expect.any(String) }])
  })

  it('bounds the page size', async () => {
    expect((await post('/authApi/collect/collectArticle', { page: 1, limit: 500 }, alice)).statusCode).toBe(400)
  })
})
