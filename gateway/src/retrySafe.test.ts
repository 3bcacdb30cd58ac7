/*
 * Holds the list of retry-safe POST routes to its promise from two sides. One app is seeded and
 * signed in, and each listed route is sent twice in the form call() builds for it, while a write
 * counter suited to the database in use must stand still. The example nginx configuration is then
 * read as text, and its retried locations must match the listed routes and no other POST in the
 * catalogue. The setup has to finish first, as call() needs the seeded ids and the requests need
 * the token.
 */
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './testing'
import { seedContent } from './seed/content'
import { seedStock } from './seed/stock'
import { CATALOGUE } from './routes/catalogue'
import { RETRY_SAFE_POSTS } from './retrySafe'
import type { PostgresStore } from './db/store'

const example = fileURLToPath(new URL('../../deploy/nginx/velmora.conf', import.meta.url))

let t: TestApp
let auth: Record<string, string>
let ids: { article: number; tag: number; element: number; template: number }
// writes the store was asked to make since the last look
let writes: () => number

// Everything that writes happens here: the content, the stock, the sign-in and a stage for the
// user. The routes under test then have something to read and no first-time work of the setup's
// left to do.
beforeAll(async () => {
  t = await testApp()
  await seedContent(t.store, t.settings)
  await seedStock(t.store, t.settings)
  const { token } = await t.signIn()
  auth = { authorization: `Bearer ${token}` }
  await t.app.inject({ method: 'POST', url: '/authApi/breed/saveOrUpdateBreed', headers: auth, payload: { pregnantType: 'Preganecy' } })
  // The ids are looked up, not assumed. The tag comes from article_tags, so it has at least one
  // article, and the element is one of level 1.
  ids = {
    article: (await t.store.value<number>('SELECT MIN(id) FROM articles'))!,
    tag: (await t.store.value<number>('SELECT MIN(tag_id) FROM article_tags'))!,
    element: (await t.store.value<number>('SELECT MIN(id) FROM stock_elements WHERE level = 1'))!,
    template: (await t.store.value<number>('SELECT MIN(id) FROM stock_templates'))!,
  }
  // PostgreSQL has no counterpart here to SQLite's change counter, so the statements the store
  // reports as committed are counted instead.
  if (t.store.dialect.name === 'postgres') {
    let n = 0
    ;(t.store as PostgresStore).onCommitted((statements) => {
      // Counts statements, not rows. The pattern wants a whole write form: "UPDATE users SET"
      // counts, while the "FOR UPDATE" of a locking SELECT does not.
      n += statements.filter((s) => /\b(INSERT\s+INTO|UPDATE\s+\S+\s+SET|DELETE\s+FROM)\b/i.test(s)).length
    })
    writes = () => n
  } else {
    // total_changes() is the number of rows changed since the connection was opened, and covers
    // that connection alone. pluck() makes get() return the bare number instead of a row.
    const changes = t.db.prepare('SELECT total_changes()').pluck()
    writes = () => changes.get() as number
  }
})
afterAll(() => t.close())

/** A call each safe route answers in full, as the app makes it. */
function call(route: string): { url: string; payload: object } {
  const q = (s: string) => `${route}?${s}`
  switch (route) {
    // An entry ending in a slash takes its value in the path, so the id is appended.
    case '/unauthApi/index/getArticle/':
      return { url: route + ids.article, payload: {} }
    case '/unauthApi/index/indexDataJson':
      return { url: q('spaceKeyword=banner'), payload: {} }
    case '/unauthApi/index/articlePage':
    case '/unauthApi/mustsee/articlePage':
      return { url: route, payload: { tagId: ids.tag, page: 1, limit: 5 } }
    case '/unauthApi/index/isCollect':
      return { url: route, payload: { targetId: ids.article, targetType: 'Article' } }
    case '/unauthApi/mustsee/tagDetail':
      return { url: q(`id=${ids.tag}`), payload: {} }
    case '/unauthApi/search/searchNameList':
    case '/unauthApi/search/searchPageByIndex':
    case '/unauthApi/search/willSee':
    case '/unauthApi/search/necessary':
      return { url: q(`keyword=${encodeURIComponent('叶酸')}&searchType=ALL&pageNo=1&pageSize=8`), payload: {} }
    case '/unauthApi/stock/StockList':
    case '/unauthApi/stock/levelTopElementStock':
      return { url: route, payload: { storeVersion: '1.0.1' } }
    case '/unauthApi/stock/twoStock':
    case '/unauthApi/stock/twouserStockList':
    case '/unauthApi/stock/threeStock':
    case '/unauthApi/stock/threeUserStockList':
      // The four routes share one payload, which carries the element both as id and as elementId.
      return { url: route, payload: { id: ids.element, elementId: ids.element, templateId: ids.template } }
    case '/unauthApi/app/appVersion':
      return { url: q('appType=Android'), payload: {} }
    case '/authApi/breed/calcDueDate':
      // Thirty days before today, so the date never grows stale: the day is cut from the ISO
      // string and midnight is added in the form "2024-05-01 00:00:00".
      return { url: route, payload: { lastMenses: new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10) + ' 00:00:00', menstrualCycle: 28 } }
    case '/authApi/use/msg/msgList':
    case '/authApi/collect/collectArticle':
    case '/authApi/collect/collectTag':
    case '/authApi/collect/collectProduct':
      // Carries both pairs of paging names, page with limit and pageNo with pageSize.
      return { url: route, payload: { page: 1, limit: 10, pageNo: 1, pageSize: 10 } }
    // A route newly added to the list lands here with an empty body. If it needs more than that,
    // the check for 202001 fails and it wants a case of its own.
    default:
      return { url: route, payload: {} }
  }
}

describe('the routes a balancer may send again', () => {
  it.each(RETRY_SAFE_POSTS.map((r) => [r]))('%s is served and writes nothing, however often it is sent', async (route) => {
    const { url, payload } = call(route)
    // The counter only grows, so the difference across both calls is what matters. The replies
    // must succeed too, as a refused request would write nothing and prove nothing.
    const before = writes()
    for (let i = 0; i < 2; i++) {
      const res = await t.app.inject({ method: 'POST', url, payload, headers: auth })
      expect(res.statusCode, res.body).toBe(200)
      expect(res.json().code, res.body).toBe(202001)
    }
    expect(writes() - before).toBe(0)
  })

  it('are exactly the POSTs the example nginx configuration sends again', () => {
    const conf = fs.readFileSync(example, 'utf8')
    // Takes each "location ~ pattern { ... }" block up to its first closing brace and keeps those
    // that mention non_idempotent, the word that makes nginx pass a failed POST to the next
    // server. Their patterns are then tried as JavaScript expressions.
    const retried = [...conf.matchAll(/location\s+~\s+(\S+)\s*\{([^}]*)\}/g)].filter(([, , body]) => /\bnon_idempotent\b/.test(body)).map(([, re]) => new RegExp(re))
    expect(retried.length).toBeGreaterThan(0)
    const isRetried = (path: string) => retried.some((re) => re.test(path))
    // Gives a slash-ended entry a sample value, so "/unauthApi/index/getArticle/" is tried as
    // "/unauthApi/index/getArticle/12"; other paths stay as they are.
    const concrete = (p: string) => (p.endsWith('/') ? p + '12' : p)
    for (const p of RETRY_SAFE_POSTS) expect(isRetried(concrete(p)), p).toBe(true)
    // The other direction: a POST in the catalogue but not in the list may write, and a pattern
    // loose enough to match it would let nginx send that write twice.
    for (const [method, p] of CATALOGUE) {
      if (method === 'POST' && !RETRY_SAFE_POSTS.includes(p)) expect(isRetried(concrete(p)), p).toBe(false)
    }
    // and neither a longer path nor a bare prefix
    expect(isRetried('/unauthApi/index/tagListsX')).toBe(false)
    expect(isRetried('/unauthApi/index/getArticle/')).toBe(false)
    // what the app needs the balancer to pass
    expect(conf).toMatch(/^underscores_in_headers on;$/m)
  })
})
