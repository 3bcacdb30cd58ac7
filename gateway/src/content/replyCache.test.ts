/*
 * Checks that cached content replies follow the content: over HTTP, where ETags, 304 answers,
 * encodings and per-caller marks are compared, on ReplyCache alone, and with changes made over a
 * second database connection. Content changes are written straight to the database with SQL, so a
 * kept reply is dropped only because the content version moved. The shared store keeps the edits
 * of earlier tests, so expectations come from a fresh read rather than from seeded text. The last
 * test reads through an app of its own on SQLite and through the shared one on PostgreSQL.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, testStoreKind, type TestApp } from '../testing'
import { seedContent } from '../seed/content'
import { seedStock } from '../seed/stock'
import { buildApp } from '../app'
import { postgresStore, sqliteStore, type PostgresStore } from '../db/store'
import { migrate, openDatabase } from '../db/connection'
import { seedConfigRows } from '../seed/config'
import { ReplyCache } from './replyCache'

let t: TestApp
/**
 * These ids are set in beforeAll, but the cases table below is built while the file loads; that is
 * why its URLs are functions and its tagId is a getter, read when the test runs.
 */
let tagId: number
let articleId: number
let productId: number
let templateId: number

beforeAll(async () => {
  t = await testApp()
  await seedContent(t.store, t.settings)
  await seedStock(t.store, t.settings)
  // The tag with the most articles, the lowest id on a tie, so its pages have something to list
  // and to lose.
  tagId = (await t.store.value<number>('SELECT tag_id FROM article_tags GROUP BY tag_id ORDER BY COUNT(*) DESC, tag_id LIMIT 1'))!
  articleId = (await t.store.value<number>('SELECT article_id FROM article_tags WHERE tag_id = ? ORDER BY article_id DESC LIMIT 1', [tagId]))!
  ;({ template_id: templateId, product_id: productId } = (await t.store.get<{ template_id: number; product_id: number }>(
    'SELECT template_id, product_id FROM template_products ORDER BY template_id, sort, product_id LIMIT 1',
  ))!)
})
afterAll(() => t.close())

const call = (method: 'GET' | 'POST', url: string, payload: object | undefined, headers: Record<string, string> = {}) =>
  t.app.inject({ method, url, payload: method === 'POST' ? (payload ?? {}) : undefined, headers })

// each cached read, and a change of the content it shows made straight in the database
const cases: Array<[string, 'GET' | 'POST', () => string, object | undefined, () => Promise<number>]> = [
  ['tag lists', 'POST', () => '/unauthApi/index/tagLists', undefined, () => t.store.run('UPDATE tags SET name = name || CAST(? AS TEXT) WHERE id = (SELECT MIN(id) FROM tags)', ['·改'])],
  ['home article page', 'POST', () => '/unauthApi/index/articlePage', { get tagId() { return tagId }, page: 1, limit: 5 }, () => t.store.run('UPDATE articles SET title = ? WHERE id IN (SELECT article_id FROM article_tags WHERE tag_id = ?)', ['改过的标题', tagId])],
  ['must-see article page', 'POST', () => '/unauthApi/mustsee/articlePage', { get tagId() { return tagId }, page: 1, limit: 10 }, () => t.store.run('DELETE FROM article_tags WHERE article_id = ? AND tag_id = ?', [articleId, tagId])],
  ['article', 'POST', () => `/unauthApi/index/getArticle/${articleId}`, undefined, () => t.store.run('UPDATE articles SET content = ? WHERE id = ?', ['<p>新的正文</p>', articleId])],
  ['product tree', 'POST', () => '/unauthApi/stock/StockList', { storeVersion: '1.0.1' }, () => t.store.run('UPDATE stock_templates SET name = name || CAST(? AS TEXT) WHERE id = ?', ['·改', templateId])],
  ['top elements', 'POST', () => '/unauthApi/stock/levelTopElementStock', { storeVersion: '1.0.1' }, () => t.store.run('UPDATE stock_elements SET name = name || CAST(? AS TEXT) WHERE id = (SELECT MIN(id) FROM stock_elements WHERE level = 1)', ['·改'])],
  ['product page', 'GET', () => `/unauthApi/productData/detail?id=${productId}`, undefined, () => t.store.run("UPDATE products SET price = price || '0' WHERE id = ?", [productId])],
  ['search', 'POST', () => `/unauthApi/search/searchPageByIndex?keyword=${encodeURIComponent('叶酸')}&searchType=ALL&pageNo=1&pageSize=8`, undefined, () => t.store.run(`UPDATE articles SET title = title || '叶酸' WHERE id = (SELECT MIN(id) FROM articles WHERE ${t.store.dialect.position('title', "'叶酸'")} = 0)`)],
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

    // A change that matched no row would leave the reply as it was, so the count is checked before
    // the comparison.
    expect(await change()).toBeGreaterThan(0)
    // The client still sends the tag of the old reply; the tag is a hash of the JSON, so the
    // changed body no longer matches and goes out in full.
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
    // br wins over gzip wherever it stands in the header, and a q of 0 removes it, so 'br;q=0,
    // gzip' gives gzip. The reply has to be at least 1024 bytes, since a smaller one goes out
    // uncompressed.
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
    // The second user is signed in but has marked nothing; marks of the first written into a
    // shared value would show up here.
    expect(await detail(b.token)).toEqual(signedOut)
    expect(await detail()).toEqual(signedOut)
    expect(signedOut).toMatchObject({ joinProduct: 0, collectProduct: 0 })
    // an unknown token reads as signed out
    expect(await detail('f'.repeat(64))).toEqual(signedOut)
  })
})

describe('the cache itself', () => {
  const titleOf = (id: number) => t.store.value<string>('SELECT title FROM articles WHERE id = ?', [id])

  it('lets callers arriving together share one build, and keeps no failed one', async () => {
    const cache = new ReplyCache(t.store)
    let builds = 0
    // The six calls wait for the version before looking up the key; the first to go on stores its
    // build as a promise, and the other five find it, so builds stops at 1.
    const values = await Promise.all(Array.from({ length: 6 }, () => cache.value('k', async () => ++builds)))
    expect(values).toEqual(Array(6).fill(1))
    // The caller gets the error itself; the entry is removed once the build rejects, so the next
    // call on the same key builds anew.
    await expect(cache.value('bad', async () => Promise.reject(new Error('no')))).rejects.toThrow('no')
    expect(await cache.value('bad', async () => 'built again')).toBe('built again')
  })

  it('never keeps what was read before a change that happened while it was built', async () => {
    const cache = new ReplyCache(t.store)
    const before = await titleOf(articleId)
    // the content changes between this build's read and its end
    const first = await cache.value('title', async () => {
      const read = await titleOf(articleId)
      await t.store.run('UPDATE articles SET title = ? WHERE id = ?', ['构建中改的', articleId])
      return read
    })
    expect(first).toBe(before)
    // The old title was kept under the version from before the build; the update moved the
    // version, so this call drops it and builds again.
    expect(await cache.value('title', () => titleOf(articleId))).toBe('构建中改的')
  })
})

describe('a change from another process', () => {
  // SQLite: on the next read. PostgreSQL: once the database has announced it, without a query per read
  it('shows on this one', async () => {
    const other = testStoreKind() === 'postgres' ? await besidePostgres() : await besideSqliteFile()
    try {
      // Takes the first tag's name, so the tag with the lowest id, which the change renames, has
      // to head the list.
      const read = async () => (await other.app.inject({ method: 'POST', url: '/unauthApi/index/tagLists', payload: {} })).json().data[0].name as string
      const before = await read()
      await other.change('UPDATE tags SET name = ? WHERE id = (SELECT MIN(id) FROM tags)', ['别处改的'])
      expect(before).not.toBe('别处改的')
      // The announcement arrives in its own time, so PostgreSQL is polled until the new name
      // shows; on SQLite a single read must do.
      if (testStoreKind() === 'postgres') await expect.poll(read).toBe('别处改的')
      else expect(await read()).toBe('别处改的')
    } finally {
      await other.close()
    }
  })
})

/**
 * The app is read from while change writes through a connection of its own; close releases what
 * the helper opened, so it belongs in a finally.
 */
type Beside = { app: TestApp['app']; change(sql: string, params: string[]): Promise<void>; close(): Promise<void> }

/** A gateway on its own SQLite file, and a second connection to that file changing it. */
async function besideSqliteFile(): Promise<Beside> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cache-'))
  const file = path.join(dir, 'v.db')
  const db = openDatabase(file)
  migrate(db)
  await seedConfigRows(sqliteStore(db))
  // The shared settings are copied with the database and image paths moved into the temporary
  // directory, so removing it also removes what was written under them.
  const settings = { ...t.settings, dbPath: file, imageDir: path.join(dir, 'img') }
  await seedContent(sqliteStore(db), settings)
  const app = await buildApp({ store: sqliteStore(db), settings })
  return {
    app,
    async change(sql, params) {
      // Opened for this one change and closed again; it bypasses the app's store, so the cache can
      // learn of the change only from the database file.
      const conn = new Database(file)
      conn.prepare(sql).run(...params)
      conn.close()
    },
    async close() {
      // The app goes first, then the database it uses, then the directory that holds the file.
      await app.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The test gateway, and a pool of its own on the same PostgreSQL database changing it. */
async function besidePostgres(): Promise<Beside> {
  // Takes the address from the test store's own pool, so both work on the same database; one
  // connection is enough for a single change.
  const conn = postgresStore(String((t.store as PostgresStore).pool.options.connectionString), { max: 1 })
  return {
    app: t.app,
    async change(sql, params) {
      await conn.run(sql, params)
    },
    // Closes only this pool; the app is the shared one and is closed by afterAll.
    close: () => conn.close(),
  }
}
