import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { seedContent } from '../seed/content'
import { seedStock } from '../seed/stock'
import { buildApp } from '../app'
import { sqliteStore } from '../db/store'
import { migrate, openDatabase } from '../db/connection'
import { seedConfigRows } from '../seed/config'

let t: TestApp
let tagId: number
let articleId: number
let productId: number
let templateId: number

beforeAll(async () => {
  t = await testApp()
  await seedContent(t.db, t.settings)
  await seedStock(t.store, t.settings)
  tagId = t.db.prepare('SELECT tag_id FROM article_tags GROUP BY tag_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number
  articleId = t.db.prepare('SELECT article_id FROM article_tags WHERE tag_id = ? ORDER BY article_id DESC LIMIT 1').pluck().get(tagId) as number
  ;({ template_id: templateId, product_id: productId } = t.db.prepare('SELECT template_id, product_id FROM template_products ORDER BY template_id LIMIT 1').get() as {
    template_id: number
    product_id: number
  })
})
afterAll(() => t.close())

const call = (method: 'GET' | 'POST', url: string, payload: object | undefined, headers: Record<string, string> = {}) =>
  t.app.inject({ method, url, payload: method === 'POST' ? (payload ?? {}) : undefined, headers })

// each cached read, and a change of the content it shows made straight in the database
const cases: Array<[string, 'GET' | 'POST', () => string, object | undefined, () => void]> = [
  ['tag lists', 'POST', () => '/unauthApi/index/tagLists', undefined, () => t.db.prepare('UPDATE tags SET name = name || ? WHERE id = (SELECT MIN(id) FROM tags)').run('·改')],
  ['home article page', 'POST', () => '/unauthApi/index/articlePage', { get tagId() { return tagId }, page: 1, limit: 5 }, () => t.db.prepare('UPDATE articles SET title = ? WHERE id IN (SELECT article_id FROM article_tags WHERE tag_id = ?)').run('改过的标题', tagId)],
  ['must-see article page', 'POST', () => '/unauthApi/mustsee/articlePage', { get tagId() { return tagId }, page: 1, limit: 10 }, () => t.db.prepare('DELETE FROM article_tags WHERE article_id = ? AND tag_id = ?').run(articleId, tagId)],
  ['article', 'POST', () => `/unauthApi/index/getArticle/${articleId}`, undefined, () => t.db.prepare('UPDATE articles SET content = ? WHERE id = ?').run('<p>新的正文</p>', articleId)],
  ['product tree', 'POST', () => '/unauthApi/stock/StockList', { storeVersion: '1.0.1' }, () => t.db.prepare('UPDATE stock_templates SET name = name || ? WHERE id = ?').run('·改', templateId)],
  ['top elements', 'POST', () => '/unauthApi/stock/levelTopElementStock', { storeVersion: '1.0.1' }, () => t.db.prepare('UPDATE stock_elements SET name = name || ? WHERE id = (SELECT MIN(id) FROM stock_elements WHERE level = 1)').run('·改')],
  ['product page', 'GET', () => `/unauthApi/productData/detail?id=${productId}`, undefined, () => t.db.prepare('UPDATE products SET price = price + 1 WHERE id = ?').run(productId)],
  ['search', 'POST', () => `/unauthApi/search/searchPageByIndex?keyword=${encodeURIComponent('叶酸')}&searchType=ALL&pageNo=1&pageSize=8`, undefined, () => t.db.prepare("UPDATE articles SET title = title || '叶酸' WHERE id = (SELECT MIN(id) FROM articles WHERE instr(title, '叶酸') = 0)").run()],
]

describe('cached content replies', () => {
  it.each(cases)('%s: a change shows at once, with a new ETag; the held one answers 304 only while it is current', async (_name, method, url, payload, change) => {
    const first = await call(method, url(), payload)
    expect(first.json().code).toBe(202001)
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^".+"$/)
    expect((await call(method, url(), payload)).body).toBe(first.body)
    const revalidated = await call(method, url(), payload, { 'if-none-match': etag })
    expect(revalidated.statusCode).toBe(304)
    expect(revalidated.body).toBe('')

    change()
    const after = await call(method, url(), payload, { 'if-none-match': etag })
    expect(after.statusCode).toBe(200)
    expect(after.body).not.toBe(first.body)
    expect(after.headers.etag).not.toBe(etag)
    expect(JSON.parse(after.body).code).toBe(202001)
  })

  it('sends the same reply in every encoding, as the client accepts them', async () => {
    const url = '/unauthApi/stock/StockList'
    const plain = await call('POST', url, {})
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (b: Buffer) => b],
    ] as const) {
      const res = await call('POST', url, {}, { 'accept-encoding': accept })
      expect(res.headers['content-encoding'], accept).toBe(encoding)
      expect(decode(res.rawPayload).toString(), accept).toBe(plain.body)
    }
  })

  it('never gives one caller the marks of another', async () => {
    const a = await t.signIn('13800138001')
    const b = await t.signIn('13800138002')
    const detail = async (token?: string) =>
      (await call('GET', `/unauthApi/productData/detail?id=${productId}`, undefined, token ? { authorization: `Bearer ${token}` } : {})).json().data.result
    const signedOut = await detail()
    const added = await call('POST', `/unauthApi/stock/addTemplateProduct?templateId=${templateId}&&productId=${productId}`, undefined, { authorization: `Bearer ${a.token}` })
    expect(added.json().code).toBe(202001)
    await call('POST', `/unauthApi/productData/collect?productId=${productId}`, undefined, { authorization: `Bearer ${a.token}` })

    expect(await detail(a.token)).toMatchObject({ joinProduct: 1 })
    expect(await detail(b.token)).toEqual(signedOut)
    expect(await detail()).toEqual(signedOut)
    expect(signedOut).toMatchObject({ joinProduct: 0, collectProduct: 0 })
    // an unknown token reads as signed out
    expect(await detail('f'.repeat(64))).toEqual(signedOut)
  })
})

describe('a change from another process', () => {
  it('shows at once on the next read', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cache-'))
    const file = path.join(dir, 'v.db')
    const db = openDatabase(file)
    migrate(db)
    await seedConfigRows(sqliteStore(db))
    const settings = { ...t.settings, dbPath: file, imageDir: path.join(dir, 'img') }
    await seedContent(db, settings)
    const app = await buildApp({ db, settings })
    try {
      const read = async () => (await app.inject({ method: 'POST', url: '/unauthApi/index/tagLists', payload: {} })).json().data[0].name as string
      const before = await read()
      const other = new Database(file)
      other.prepare('UPDATE tags SET name = ? WHERE id = (SELECT MIN(id) FROM tags)').run('别处改的')
      other.close()
      expect(before).not.toBe('别处改的')
      expect(await read()).toBe('别处改的')
    } finally {
      await app.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
