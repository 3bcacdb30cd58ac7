/*
 * Checks the plain must-stock screen against the gateway's own sample data. A gateway test app is
 * started once, seeded and asked for the whole tree, which is kept in sampleTree; after that the
 * tests no longer talk to it. Each test answers the screen's single tree request on a fake
 * platform with that saved tree, or with a pending, failed or malformed reply. Expected names and
 * pictures are read from sampleTree, so they follow the seed when it changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountWithCore, type FakePlatform } from '@/testing'
import BiHoard from './biHoard.vue'

const ROUTE = '/pages/biHoard/biHoard'
const STOCK_LIST = '/unauthApi/stock/StockList'

// the sample tree as the gateway serves it, on a fresh in-memory database
interface GatewayTestApp {
  app: { inject(o: object): Promise<{ statusCode: number; body: string }> }
  db: { prepare(sql: string): { run(...a: unknown[]): unknown } }
  store: unknown
  settings: unknown
  close(): Promise<void>
}
/**
 * Joined to the module name at run time, so the import path is no literal that the type checker or
 * Vite could resolve beforehand. The imports are therefore untyped, and the casts in beforeAll
 * supply the shapes.
 */
const GATEWAY = '../../../../gateway/src/'
let gateway: GatewayTestApp
let sampleTree: any[]

beforeAll(async () => {
  const { testApp } = (await import(/* @vite-ignore */ GATEWAY + 'testing')) as { testApp(): Promise<GatewayTestApp> }
  const { seedStock } = (await import(/* @vite-ignore */ GATEWAY + 'seed/stock')) as { seedStock(db: unknown, s: unknown): Promise<void> }
  gateway = await testApp()
  // an article whose title matches a template of the first tab
  gateway.db.prepare("INSERT INTO articles (title, avatar, image_url, origin_url_flag, created_at) VALUES ('叶酸怎么吃才对', '', '/files/a.jpg', 0, '2026-01-01')").run()
  // Runs after the article is inserted, so the article already exists when the stock is seeded;
  // the article tap further down needs a card that shows one.
  await seedStock(gateway.store, gateway.settings)
  const res = await gateway.app.inject({ method: 'POST', url: STOCK_LIST, payload: { storeVersion: '1.0.1' } })
  sampleTree = JSON.parse(res.body).data
}, 60_000)
// The gateway is still undefined when the setup failed before assigning it, and the optional call
// keeps that first error from being followed by a second.
afterAll(() => gateway?.close())

const ok = (data: unknown) => ({ body: { code: 202001, msg: 'ok', data } })
const stockCalls = (p: FakePlatform) => p.requests.filter((r) => r.path === STOCK_LIST)
const logs = (p: FakePlatform) => p.requests.filter((r) => r.path === '/unauthApi/log/add')

async function mountScreen(platform: FakePlatform) {
  const w = mountWithCore(BiHoard, { platform, route: ROUTE })
  await flushPromises()
  return w
}

describe('the plain must-stock screen', () => {
  it('reads the tree with the console\'s preview grant when its address carries one', async () => {
    const platform = createFakePlatform()
    platform.handle(STOCK_LIST, () => ok(sampleTree))
    const w = mountWithCore(BiHoard, { platform, route: ROUTE + '?preview=' + encodeURIComponent('grant-1/2') })
    await flushPromises()
    // The address carries the grant encoded as "grant-1%2F2", and the request must hold it decoded
    // again, slash included.
    expect(stockCalls(platform).map((r) => r.query)).toEqual([{ preview: 'grant-1/2' }])
    expect(w.findAll('.group-block__title').length).toBeGreaterThan(0)
    w.unmount()
    const plain = createFakePlatform()
    plain.handle(STOCK_LIST, () => ok(sampleTree))
    ;(await mountScreen(plain)).unmount()
    expect(stockCalls(plain).map((r) => r.query)).toEqual([{}])
  })

  it('shows the placeholders, then the first tab of the sample tree; other tabs need no request', async () => {
    const platform = createFakePlatform()
    let answer!: () => void
    // The reply waits for answer(), which gives the test a moment to see the busy placeholders
    // before the tree is there.
    platform.handle(STOCK_LIST, () => new Promise((r) => (answer = () => r(ok(sampleTree)))))
    const w = mountWithCore(BiHoard, { platform, route: ROUTE })
    await flushPromises()
    expect(w.find('[aria-busy="true"]').exists()).toBe(true)
    answer()
    await flushPromises()

    expect(w.findAll('.vmr-tabs-fixed__tab').map((t) => t.text())).toEqual(sampleTree.map((e) => e.name))
    const titles = () => w.findAll('.group-block__title').map((t) => t.text())
    expect(titles()).toEqual(sampleTree[0].children.map((g: any) => g.name))
    // Compared with toContain because the banner draws the stored path inside a full address
    // rather than the bare path.
    expect(w.find('.bi-hoard-plain__banner').attributes('src')).toContain(sampleTree[0].imgs)
    // no adding to the list on this screen
    expect(w.find('.tpl-card__join').exists()).toBe(false)

    await w.findAll('.vmr-tabs-fixed__tab')[2].trigger('click')
    expect(titles()).toEqual(sampleTree[2].children.map((g: any) => g.name))
    expect(w.find('.bi-hoard-plain__banner').attributes('src')).toContain(sampleTree[2].imgs)
    expect(stockCalls(platform)).toHaveLength(1)
  })

  it.each([
    ['product', '.tpl-card__product', 'pages/product-details/product-details'],
    ['article', '.tpl-card__article', 'pages/article-details/article-details'],
  ])('hands its page name to the %s screen, which records the one reading', async (_n, selector, route) => {
    const platform = createFakePlatform()
    platform.handle(STOCK_LIST, ok(sampleTree))
    const w = await mountScreen(platform)
    await w.find(selector).trigger('click')
    const top = w.core.navigator.top!
    // The id arrives as a string because it travelled as a page option, and pagesName tells the
    // opened screen where the reader came from.
    expect([top.route, top.options]).toEqual([route, { id: expect.any(String), pagesName: ROUTE }])
    await flushPromises()
    // A log request from this screen would count the reading twice, as the opened screen records
    // it.
    expect(logs(platform)).toEqual([])
  })

  it.each([
    ['a failure envelope', { body: { code: 100000, msg: '系统繁忙', data: null } }],
    ['an empty tree', ok([])],
    ['a tree that is no list', ok({ id: 1 })],
  ])('%s offers a retry, which loads the tree', async (_n, first) => {
    const platform = createFakePlatform()
    let calls = 0
    // The first request gets the reply under test and each later one the sample tree, so groups
    // can appear only through the retry.
    platform.handle(STOCK_LIST, () => (++calls === 1 ? first : ok(sampleTree)))
    const w = await mountScreen(platform)
    expect(w.find('.bi-hoard-plain__group').exists()).toBe(false)
    await w.find('.load-failed [role="button"], .load-failed button').trigger('click')
    await flushPromises()
    expect(w.findAll('.bi-hoard-plain__group').length).toBe(sampleTree[0].children.length)
  })

  it('elements and templates with missing or malformed fields are drawn as far as they go', async () => {
    const platform = createFakePlatform()
    // The first element has a null child, which is dropped, and two sparse groups, which are kept,
    // hence two groups drawn. Its imgs is a number, so there is no banner. The null between the
    // elements gets no tab, which makes the last tab element 2, whose children are no list and
    // draw nothing.
    const odd = [
      { id: 1, name: null, imgs: 7, children: [null, { id: 11, name: '分组', color: 3, children: 'x', stockTemplateList: { id: 1 } }, { id: 12, stockTemplateList: [{ id: 5, productList: 'none', articleList: [null] }] }] },
      null,
      { id: 2, name: '第二', children: 'none' },
    ]
    platform.handle(STOCK_LIST, ok(odd))
    const w = await mountScreen(platform)
    expect(w.findAll('.bi-hoard-plain__group')).toHaveLength(2)
    expect(w.find('.bi-hoard-plain__banner').exists()).toBe(false)
    await w.findAll('.vmr-tabs-fixed__tab').at(-1)!.trigger('click')
    expect(w.findAll('.bi-hoard-plain__group')).toHaveLength(0)
  })

  it.each([
    ['on', 'wifi', 2],
    ['off', 'none', 1],
  ] as const)('hidden before the tree came and shown again with the network %s: asks again only when it can', async (_n, network, calls) => {
    const platform = createFakePlatform()
    // This reply never settles, so the screen is still without a tree when it is hidden.
    platform.handle(STOCK_LIST, () => new Promise(() => {}))
    const w = await mountScreen(platform)
    // Set after the mount, so the first request is counted in both rows: with wifi the second show
    // adds one and makes two, without a network it stays at one.
    platform.networkType = network
    w.screen.setActive(false)
    w.screen.setActive(true)
    await flushPromises()
    expect(stockCalls(platform)).toHaveLength(calls)
  })
})
