/*
 * Tests the stock routes on the sample tree: its shape, the seeding, the home preview for
 * different users, and the list a user keeps. beforeAll adds two articles, seeds the stock and
 * reads the tree once; later tests take their ids from that tree instead of fixed numbers. The
 * database is shared and rows stay between tests, so the tests sign in under phone numbers of
 * their own and compare row counts before and after where nothing may change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { seedStock } from '../seed/stock'
import { formatDateTime } from '../db/datetime'
import type { StockElement, StockTemplate } from '@contract/stock'

let t: TestApp
let tops: StockElement[]
/** the curated tree, for picking products to add */
let tree: StockElement[]

/**
 * Without a token no header is sent at all, so the same helper makes signed-out calls.
 */
const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {})
/**
 * The status is returned and not checked, since several tests expect a refusal and look at the
 * body for it.
 */
const post = async (url: string, payload?: object, token?: string) => {
  const res = await t.app.inject({ method: 'POST', url, payload, headers: auth(token) })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Walks the tree depth first, an element's own templates before those of its children. Either list
 * may be absent, which counts as empty.
 */
const templatesOf = (els: StockElement[]): StockTemplate[] =>
  els.flatMap((e) => [...(e.stockTemplateList ?? []), ...templatesOf(e.children ?? [])])

/** A template with a product under the nth top-level element, and that product. */
function pick(top: number, which = 0) {
  // Templates without products are skipped first, so which counts only the usable ones: pick(2, 1)
  // is the second template with products under the third element. Asking for more than there are
  // throws on the next line.
  const tpl = templatesOf([tree[top]]).filter((x) => x.productList.length > 0)[which]
  return { tpl, product: tpl.productList[0] }
}

/**
 * The doubled & leaves an empty parameter between the two ids, and the route has to read both ids
 * all the same.
 */
const add = (templateId: number, productId: number, token?: string) =>
  post(`/unauthApi/stock/addTemplateProduct?templateId=${templateId}&&productId=${productId}`, undefined, token)
/**
 * Counts the rows of all users, so a row added for the wrong user would show as well.
 */
const ownRows = () => t.store.value<number>('SELECT COUNT(*) FROM user_stock')

beforeAll(async () => {
  t = await testApp()
  // two articles whose titles match templates of the sample tree
  const ins = "INSERT INTO articles (title, avatar, image_url, origin_url_flag, created_at) VALUES (?, ?, '/files/a.jpg', ?, '2026-01-01')"
  await t.store.run(ins, ['叶酸怎么吃才对', '/files/author.jpg', 0])
  // The empty avatar and the flag of 1 are the counterpart of the first article; the article test
  // below needs both variants.
  await t.store.run(ins, ['妊娠纹能预防吗', '', 1])
  await seedStock(t.store, t.settings)
  tops = (await post('/unauthApi/stock/levelTopElementStock', { storeVersion: '1.0.1' })).body.data
  tree = (await post('/unauthApi/stock/StockList', { storeVersion: '1.0.1' })).body.data
})
afterAll(() => t.close())

describe('the curated tree on the sample content', () => {
  it('lists the top-level elements, only the first with its groups', () => {
    expect(tops.map((e) => e.name)).toEqual(['孕期', '待产包', '新生儿', '0-1岁'])
    expect(tops[0].children!.length).toBeGreaterThanOrEqual(3)
    for (const g of tops[0].children!) expect(g).toMatchObject({ id: expect.any(Number), name: expect.any(String), description: expect.any(String), color: expect.stringMatching(/^#/), imgs: expect.stringMatching(/^\/files\//) })
    // the tab browser fetches the groups of a tab whose children are absent
    expect(tops.slice(1).every((e) => e.children === undefined)).toBe(true)
  })

  it('answers each tab with 3 to 10 groups, exactly 3 or 6 in some and more than 8 in one', async () => {
    const counts: number[] = []
    for (const top of tops) {
      const { body } = await post('/unauthApi/stock/twoStock', { id: top.id })
      // 202001 is the code of a successful envelope; the refusals tested further down lie below
      // 200000.
      expect(body.code).toBe(202001)
      counts.push(body.data.length)
      for (const g of body.data as StockElement[]) {
        expect(g).toMatchObject({ level: 2, parentId: top.id, stockTemplateList: expect.any(Array) })
        // The groups come without their subgroups here; those are fetched separately from
        // threeStock.
        expect(g.children).toBeUndefined()
      }
    }
    expect(counts.every((n) => n >= 3 && n <= 10)).toBe(true)
    expect(counts.some((n) => n === 3 || n === 6)).toBe(true)
    expect(counts.some((n) => n > 8)).toBe(true)
  })

  it('hangs subgroups under their groups and gives every template its fields', async () => {
    const necessities = new Set<number>()
    for (const top of tops) {
      const groups: StockElement[] = (await post('/unauthApi/stock/twoStock', { id: top.id })).body.data
      const subs: StockElement[] = (await post('/unauthApi/stock/threeStock', { id: top.id })).body.data
      // threeStock takes the id of the top-level element, not of a group, and answers the
      // subgroups of all its groups together. parentId tells which group each belongs to.
      for (const s of subs) expect(groups.map((g) => g.id)).toContain(s.parentId)
      for (const tpl of templatesOf([...groups, ...subs])) {
        expect(tpl).toMatchObject({ name: expect.any(String), customTemplatePeriod: expect.any(String), numStr: expect.any(String), img: expect.stringMatching(/^\/files\//), description: expect.any(String) })
        necessities.add(tpl.necessity!)
        // one sample product has no picture yet
        for (const p of tpl.productList) expect(p).toEqual({ id: expect.any(Number), name: expect.any(String), imageUrl: expect.stringMatching(/^(\/files\/|$)/), joinPrd: 0 })
      }
    }
    // Collected over all tabs, so each half step from 0 to 3 must occur somewhere in the sample.
    // The plain sort compares as text, which gives the right order for these values but would put
    // 10 before 2.
    expect([...necessities].sort()).toEqual([0, 0.5, 1, 1.5, 2, 2.5, 3])
    // At least one group must have subgroups, otherwise the first branch of the next test would
    // never run.
    expect(tree.some((top) => top.children!.some((g) => g.children && g.children.length > 0))).toBe(true)
  })

  it('draws a group in the whole tree by its subgroups only when it has some', () => {
    for (const g of tree.flatMap((top) => top.children!)) {
      if (g.children) expect(g.children.every((s) => s.level === 3 && s.parentId === g.id)).toBe(true)
      else expect(g.stockTemplateList!.length).toBeGreaterThan(0)
    }
  })

  it('links the templates to articles that match them', () => {
    const folic = templatesOf(tree).find((x) => x.name === '叶酸片')!
    // The whole list is compared, so the article about another topic must not be linked here. The
    // stored flag 0 comes out as false.
    expect(folic.articleList).toEqual([{ id: expect.any(Number), title: '叶酸怎么吃才对', avatar: '/files/author.jpg', originUrlFlag: false }])
    // without an author picture the cover stands in
    expect(templatesOf(tree).find((x) => x.name === '妊娠纹霜')!.articleList[0]).toMatchObject({ avatar: '/files/a.jpg', originUrlFlag: true })
  })

  it('previews one category per top-level element on the home screen', async () => {
    const { body } = await post('/unauthApi/index/stockPage')
    // Signed out, the categories keep the order of the tree; the user tests below compare against
    // this.
    expect(body.data.map((c: { name: string }) => c.name)).toEqual(['孕期', '待产包', '新生儿', '0-1岁'])
    for (const c of body.data) {
      expect(c.stockTemplateList.length).toBeGreaterThan(0)
      // Templates without a product have no place in the preview.
      expect(c.stockTemplateList.every((x: StockTemplate) => x.productList.length > 0)).toBe(true)
    }
  })
})

describe('seeding', () => {
  it('fills an empty database once when two seeds run together', async () => {
    // A second app with its own empty database, because the shared one is already seeded.
    const other = await testApp({ imageDir: t.settings.imageDir })
    try {
      await Promise.all([seedStock(other.store, other.settings), seedStock(other.store, other.settings)])
      for (const table of ['stock_elements', 'stock_templates', 'products', 'template_products', 'purchase_ways']) {
        // The shared database was seeded once and serves as the measure. If both seeds wrote, the
        // counts here would be doubled; if one stopped halfway, they would be lower.
        expect(await other.store.value(`SELECT COUNT(*) FROM ${table}`), table).toBe(await t.store.value(`SELECT COUNT(*) FROM ${table}`))
      }
    } finally {
      // Closed even when an expectation fails, so the second app does not stay open for the rest
      // of the run.
      await other.close()
    }
  })
})

describe('the home preview for a signed-in user', () => {
  const day = 24 * 3600 * 1000
  const text = (ms: number) => formatDateTime(ms)
  let users = 0
  // The numbers are days from now: 200 means due in 200 days, -20 means born 20 days ago. null
  // leaves the date column empty.
  it.each([
    ['preparing', 'Preganecy', null, null, '孕期'],
    ['early in pregnancy', 'Pregnancy', 200, null, '孕期'],
    ['close to the due date', 'Pregnancy', 30, null, '待产包'],
    ['with a newborn', 'HaveABaby', null, -20, '新生儿'],
    ['with a baby of half a year', 'HaveABaby', null, -180, '0-1岁'],
  ])('puts the stage of a user %s first', async (_name, type, dueIn, bornIn, first) => {
    // The counter gives each case a new phone number, ending in 01, 02 and so on, so no case finds
    // the row of an earlier one.
    const { token, userId } = await t.signIn(`136000000${String(++users).padStart(2, '0')}`)
    await t.store.run('INSERT INTO breeds (user_id, pregnant_type, current_status, expected_time, birthday_time) VALUES (?, ?, 1, ?, ?)', [
      userId,
      type,
      dueIn == null ? null : text(Date.now() + dueIn * day),
      bornIn == null ? null : text(Date.now() + bornIn * day),
    ])
    const { body } = await post('/unauthApi/index/stockPage', undefined, token)
    expect(body.data[0].name).toBe(first)
    // The matching stage only moves to the front; the other three categories must still be there.
    expect(body.data).toHaveLength(4)
  })
})

describe('the own list', () => {
  it('marks joinPrd and holds in MyInventory exactly what was added, and nothing after removal', async () => {
    const { token } = await t.signIn('13900000001')
    const other = await t.signIn('13900000002')
    // The two products come from different top-level elements, so that the inventory has to bring
    // together two branches.
    const a = pick(1, 0)
    const b = pick(2, 1)
    expect((await add(a.tpl.id, a.product.id, token)).body).toMatchObject({ code: 202001, data: { joinProduct: 1, stockProductCount: 1 } })
    // This one is added through the product route, with the id in both query and body, while the
    // first went through the stock route. Both must end up in the same list.
    expect((await post(`/unauthApi/productData/addTemplateProduct?productId=${b.product.id}`, { productId: b.product.id }, token)).body.code).toBe(202001)

    // Reads groups and subgroups, as a template can hang on either level, and returns the ids
    // marked as joined. Without a token the routes still answer.
    const marked = async (top: number, tok?: string) => {
      const id = tree[top].id
      const g = (await post('/unauthApi/stock/twouserStockList', { id }, tok)).body.data
      const s = (await post('/unauthApi/stock/threeUserStockList', { id }, tok)).body.data
      return templatesOf([...g, ...s]).flatMap((x) => x.productList.filter((p) => p.joinPrd === 1).map((p) => p.id))
    }
    expect(await marked(1, token)).toContain(a.product.id)
    expect(await marked(2, token)).toContain(b.product.id)
    expect(await marked(1, other.token)).toEqual([])
    // Neither another user nor a signed-out caller may see the marks, which would happen if marked
    // trees were shared between callers.
    expect(await marked(1)).toEqual([])

    const mine: StockElement[] = (await post('/authApi/mystock/MyInventory', undefined, token)).body.data
    // Only elements holding an added product are left, in the order of the tree and not in the
    // order of adding.
    expect(mine.map((e) => e.id)).toEqual([tree[1].id, tree[2].id])
    // The set is there because one product may appear under several templates. Both sides are
    // sorted the same way, so only the members matter.
    expect([...new Set(templatesOf(mine).flatMap((x) => x.productList.map((p) => p.id)))].sort()).toEqual([a.product.id, b.product.id].sort())
    expect((await post('/authApi/mystock/MyInventory', undefined, other.token)).body.data).toEqual([])

    // Fetched anew on each call, so the checks show that the mark follows the list and does not
    // stick to the product content.
    const detail = async () => (await t.app.inject({ method: 'GET', url: `/unauthApi/productData/detail?id=${a.product.id}`, headers: auth(token) })).json().data.result
    expect((await detail()).joinProduct).toBe(1)
    for (const p of [a.product.id, b.product.id]) {
      expect((await post(`/unauthApi/productData/cancelTemplateProduct?productId=${p}`, undefined, token)).body).toMatchObject({ code: 202001, data: { joinProduct: 0 } })
    }
    expect((await detail()).joinProduct).toBe(0)
    expect(await marked(1, token)).toEqual([])
    // An empty inventory is a success with an empty array, not a failure.
    expect((await post('/authApi/mystock/MyInventory', undefined, token)).body).toEqual({ code: 202001, msg: expect.any(String), data: [] })
  })

  it('keeps one entry when the same product is added many times at once', async () => {
    const { token, userId } = await t.signIn('13900000003')
    const { tpl, product } = pick(0)
    // All 20 requests are under way together. A plain check before the insert could let several
    // through, so the row count below shows whether the entry is really kept unique.
    const replies = await Promise.all(Array.from({ length: 20 }, () => add(tpl.id, product.id, token)))
    expect(replies.every((r) => r.body.code === 202001)).toBe(true)
    expect(await t.store.value('SELECT COUNT(*) FROM user_stock WHERE user_id = ?', [userId])).toBe(1)
    expect((await post('/authApi/user/mine', undefined, token)).body.data.result.stockProductCount).toBe(1)
  })

  it('asks for sign-in when nobody is signed in', async () => {
    const { tpl, product } = pick(0)
    const before = await ownRows()
    for (const url of [
      `/unauthApi/stock/addTemplateProduct?templateId=${tpl.id}&&productId=${product.id}`,
      `/unauthApi/productData/addTemplateProduct?productId=${product.id}`,
      `/unauthApi/productData/cancelTemplateProduct?productId=${product.id}`,
      `/unauthApi/productData/collectProduct?id=${product.id}`,
    ]) {
      // These routes give the same sign-in code for a missing and for a broken token, while the
      // /authApi route below tells the two apart.
      expect((await post(url)).body.code).toBe(102005)
      expect((await post(url, undefined, 'not-a-token')).body.code).toBe(102005)
    }
    expect(await ownRows()).toBe(before)
    expect((await post('/authApi/mystock/MyInventory')).body).toMatchObject({ error: 'unauthorized' })
    expect((await post('/authApi/mystock/MyInventory', undefined, 'not-a-token')).body).toMatchObject({ error: 'invalid_token' })
  })

  it('answers bad input with a failure envelope and changes nothing', async () => {
    const { token } = await t.signIn('13900000004')
    const { tpl, product } = pick(0)
    // Taken from the last top-level element, to serve as a product that does not belong to tpl.
    const elsewhere = pick(3)
    const before = await ownRows()
    // Each case has a name, a URL and a body. The repeated id is refused although both copies are
    // equal, and the last case covers collecting, so both tables are checked afterwards.
    const cases: Array<[string, string, object | undefined]> = [
      ['no template id', `/unauthApi/stock/addTemplateProduct?productId=${product.id}`, undefined],
      ['a text id', `/unauthApi/stock/addTemplateProduct?templateId=x&&productId=${product.id}`, undefined],
      ['a zero id', `/unauthApi/stock/addTemplateProduct?templateId=0&&productId=${product.id}`, undefined],
      ['a repeated id', `/unauthApi/stock/addTemplateProduct?templateId=${tpl.id}&productId=${product.id}&productId=${product.id}`, undefined],
      ['an unknown product', `/unauthApi/stock/addTemplateProduct?templateId=${tpl.id}&&productId=999999`, undefined],
      ['a product of another template', `/unauthApi/stock/addTemplateProduct?templateId=${tpl.id}&&productId=${elsewhere.product.id}`, undefined],
      ['query and body disagreeing', `/unauthApi/productData/addTemplateProduct?productId=${product.id}`, { productId: elsewhere.product.id }],
      ['no product id', '/unauthApi/productData/addTemplateProduct', {}],
      ['an id too large', '/unauthApi/productData/addTemplateProduct?productId=99999999999', undefined],
      ['a fractional id', '/unauthApi/productData/cancelTemplateProduct?productId=1.5', undefined],
      ['an unknown product to collect', '/unauthApi/productData/collectProduct?id=999999', undefined],
    ]
    for (const [name, url, payload] of cases) {
      const { body } = await post(url, payload, token)
      // The name is passed along so that a failure tells which case it was.
      expect(body.code, name).toBeLessThan(200000)
      // The message must hold at least one Chinese character, so a bare English validation error
      // does not pass.
      expect(body.msg, name).toMatch(/[\u4e00-\u9fa5]/)
    }
    expect(await ownRows()).toBe(before)
    // This counts the whole table, so it also needs every earlier test in this file to leave no
    // collected product behind.
    expect(await t.store.value('SELECT COUNT(*) FROM collects')).toBe(0)

    // Sent without a token, so the ids alone are the reason for refusal. The id of a group does
    // exist, but these routes accept only that of a top-level element.
    for (const [url, payload] of [
      ['/unauthApi/stock/twoStock', {}],
      ['/unauthApi/stock/twoStock', { id: 'a' }],
      ['/unauthApi/stock/threeUserStockList', { id: -1 }],
      ['/unauthApi/stock/twouserStockList', { id: tree[0].children![0].id }],
      ['/unauthApi/stock/threeStock', { id: 999999 }],
    ] as const) {
      const { body } = await post(url, payload)
      expect(body.code, `${url} ${JSON.stringify(payload)}`).toBeLessThan(200000)
    }
  })
})
