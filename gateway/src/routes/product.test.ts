/*
 * Tests the product page and product collections over HTTP, on sample stock seeded once for the
 * file. The seeded ids are read back from the database instead of being written down, and one
 * deliberately bare product is set apart from the rest. The collection cases share that catalogue
 * but sign in with separate phone numbers, so the collects of one case don't disturb another. The
 * small helpers return parsed bodies, and expectations rest on envelope codes.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { seedStock } from '../seed/stock'
import type { ProductDetail } from '@contract/stock'

let t: TestApp
let productIds: number[]
/** the one product without picture, shops or comments */
let sparse: number

/**
 * Without a token no header is sent at all, which makes the call a signed-out one.
 */
const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {})
/**
 * Takes strings as well, so that malformed ids can be put into the query.
 */
const detail = async (id: number | string, token?: string) =>
  (await t.app.inject({ method: 'GET', url: `/unauthApi/productData/detail?id=${id}`, headers: auth(token) })).json()
const post = async (url: string, payload?: object, token?: string) =>
  (await t.app.inject({ method: 'POST', url, payload, headers: auth(token) })).json()

beforeAll(async () => {
  t = await testApp()
  // Goes in before seedStock, because the pump case below expects this very article under the
  // seeded templates.
  await t.store.run("INSERT INTO articles (title, author, avatar, image_url, created_at) VALUES ('背奶妈妈的吸奶器怎么选', '小编', '/files/au.jpg', '/files/cover.jpg', '2026-01-01')")
  await seedStock(t.store, t.settings)
  productIds = await t.store.column<number>('SELECT id FROM products ORDER BY id')
  // Relies on the seed leaving the picture empty for one product; the checks on complete products
  // skip this id.
  sparse = (await t.store.value<number>("SELECT id FROM products WHERE image_url = ''"))!
})
afterAll(() => t.close())

describe('the product page', () => {
  it('has at least 40 sample products, each with a drawn picture, reasons, comments and two or three shops', async () => {
    expect(productIds.length).toBeGreaterThanOrEqual(40)
    for (const id of productIds.filter((id) => id !== sparse)) {
      const { code, data } = await detail(id)
      expect(code).toBe(202001)
      const p: ProductDetail = data.result
      // Maps the public address to disk: /files/a.png is looked for as a.png inside imageDir. This
      // proves that the picture was really written, not just named.
      expect(fs.existsSync(path.join(t.settings.imageDir, p.imageUrl.replace(/^\/files\//, '')))).toBe(true)
      expect(p.price).toMatch(/^\d+\.\d{2}$/)
      // The reasons travel as a JSON string inside the reply, so they are parsed a second time.
      const reasons = JSON.parse(p.reasonJson)
      expect(reasons.length).toBeGreaterThan(0)
      expect(reasons.every((r: { value: unknown }) => typeof r.value === 'string')).toBe(true)
      expect(p.productCommentList.length).toBeGreaterThan(0)
      // toEqual allows no further keys, so a comment that began to carry extra user data would
      // fail here.
      expect(p.productCommentList[0]).toEqual({ id: expect.any(Number), userIcon: expect.stringMatching(/^\/files\//), userName: expect.any(String), content: expect.any(String) })
      expect(p.wayList.length).toBeGreaterThanOrEqual(2)
      expect(p.wayList.length).toBeLessThanOrEqual(3)
      for (const w of p.wayList) {
        expect(['Jingdong', 'Tmall', 'Koala']).toContain(w.webSiteType)
        expect(w.buyLink).toMatch(/^https:\/\//)
        expect(typeof w.couponInfo).toBe('string')
      }
      // The request had no token, so both personal flags must be 0.
      expect(p).toMatchObject({ joinProduct: 0, collectProduct: 0, merchantName: expect.any(String), description: expect.any(String) })
    }
  })

  it('has one product listed before its picture, shops and comments are in, to show those states', async () => {
    const { data } = await detail(sparse)
    expect(data.result).toMatchObject({ imageUrl: '', productCommentList: [], wayList: [] })
    // Reasons are still expected, although picture, comments and shops are empty.
    expect(JSON.parse(data.result.reasonJson).length).toBeGreaterThan(0)
    expect(data.result.name.length).toBeGreaterThan(30)
  })

  it('lists the articles of the templates the product hangs in', async () => {
    // Found by part of its name, since ids depend on the seed.
    const pump = (await t.store.value<number>("SELECT id FROM products WHERE name LIKE '%双边电动吸奶器%'"))!
    expect((await detail(pump)).data.result.articleModelList).toEqual([
      { id: expect.any(Number), title: '背奶妈妈的吸奶器怎么选', imageUrl: '/files/cover.jpg', avatar: '/files/au.jpg', author: '小编', originUrlFlag: false },
    ])
  })

  // 999999 is well formed but matches no product, hence the not-found code. The other three are
  // turned down by validation, the empty id included, and share a different code.
  it.each([
    ['an unknown id', '999999', 100004],
    ['a text id', 'abc', 100001],
    ['a negative id', '-3', 100001],
    ['no id', '', 100001],
  ])('answers %s with a failure envelope', async (_name, id, code) => {
    expect(await detail(id)).toMatchObject({ code, data: null })
  })
})

describe('product collections', () => {
  it('flips the collect state per user and lists the collected products page by page', async () => {
    const { token } = await t.signIn('13700000001')
    const other = await t.signIn('13700000002')
    // Ten products are collected and the last is released again, which leaves nine: enough to
    // spill over a page of eight.
    const chosen = productIds.slice(0, 10)
    for (const id of chosen) expect(await post(`/unauthApi/productData/collectProduct?id=${id}`, undefined, token)).toMatchObject({ code: 202001, data: { collectProduct: 1 } })
    expect((await detail(chosen[0], token)).data.result.collectProduct).toBe(1)
    // The other user sees 0 for the same product, so the flag follows the caller.
    expect((await detail(chosen[0], other.token)).data.result.collectProduct).toBe(0)

    // a second tap takes it back
    expect(await post(`/unauthApi/productData/collectProduct?id=${chosen[9]}`, undefined, token)).toMatchObject({ code: 202001, data: { collectProduct: 0 } })

    const page1 = (await post('/authApi/collect/collectProduct', { page: 1, limit: 8 }, token)).data
    // ceil(9 / 8) gives 2 pages; current repeats the page asked for.
    expect(page1).toMatchObject({ total: 9, page: 2, current: 1 })
    expect(page1.records).toHaveLength(8)
    expect(page1.records[0]).toEqual({ id: expect.any(Number), name: expect.any(String), merchantName: expect.any(String), imageUrl: expect.stringMatching(/^\/files\//) })
    const page2 = (await post('/authApi/collect/collectProduct', { page: 2, limit: 8 }, token)).data
    expect(page2.records).toHaveLength(1)
    // Compared as sets because the order isn't under test. Nine records giving nine distinct ids
    // also rules out one appearing on both pages.
    expect(new Set([...page1.records, ...page2.records].map((r: { id: number }) => r.id))).toEqual(new Set(chosen.slice(0, 9)))
    // An empty collection reports 0 pages, not 1.
    expect((await post('/authApi/collect/collectProduct', { page: 1, limit: 8 }, other.token)).data).toMatchObject({ records: [], total: 0, page: 0 })

    // removal from the collections screen goes through the shared collectDelete
    expect((await post('/authApi/collect/collectDelete', { targetId: chosen[0], targetType: 'Product' }, token)).code).toBe(202001)
    expect((await post('/authApi/collect/collectProduct', { page: 1, limit: 8 }, token)).data.total).toBe(8)
    // The detail page must agree with the list after a removal made through the other route.
    expect((await detail(chosen[0], token)).data.result.collectProduct).toBe(0)
  })

  it('ends racing flips as if they ran one after the other', async () => {
    const { token, userId } = await t.signIn('13700000004')
    const id = productIds[0]
    // Twenty flips are sent at once from an uncollected start. Each must see the result of the one
    // before it, in whatever order they land.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(`/unauthApi/productData/collectProduct?id=${id}`, undefined, token)))
    expect(replies.every((r) => r.code === 202001)).toBe(true)
    // In a strict sequence the answers alternate 1, 0, 1, 0, so ten of twenty are 1. Two flips
    // reading the same state would upset that split.
    expect(replies.filter((r) => r.data.collectProduct === 1)).toHaveLength(10)
    // An even number of flips ends where it began, with no row left.
    expect(await t.store.value("SELECT COUNT(*) FROM collects WHERE user_id = ? AND target_type = 'Product'", [userId])).toBe(0)
    const once = await post(`/unauthApi/productData/collectProduct?id=${id}`, undefined, token)
    expect(once.data.collectProduct).toBe(1)
    // The 21st flip collects again, and a count of exactly 1 shows that no duplicate row was made.
    expect(await t.store.value("SELECT COUNT(*) FROM collects WHERE user_id = ? AND target_type = 'Product'", [userId])).toBe(1)
  })

  it('refuses a signed-out caller and bad paging', async () => {
    const { token } = await t.signIn('13700000003')
    // The paging here is valid, so the refusal is due to the missing token alone.
    expect(await post('/authApi/collect/collectProduct', { page: 1, limit: 8 })).toMatchObject({ error: 'unauthorized' })
    // Zero, an oversized limit and a non-number each fail the schema; the token is sent so that
    // sign-in isn't what stops them.
    for (const body of [{ page: 0, limit: 8 }, { page: 1, limit: 500 }, { page: 'x', limit: 8 }]) {
      expect((await post('/authApi/collect/collectProduct', body, token)).code).toBe(100001)
    }
  })
})
