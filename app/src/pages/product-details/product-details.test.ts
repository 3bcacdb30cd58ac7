/*
 * Tests the product screen in two ways, plus the opening of purchase links. The first group sends
 * the screen's requests through the fake platform into a real gateway app running in the same
 * process, so screen and server must agree on paths, fields and marks. The later groups script
 * replies by hand to reach malformed data, failures and awkward timing. The gateway, the token and
 * the sample product are set up once and shared, so whatever a test changes in the database is
 * still there for the next one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform } from '@/testing'
import { setPlatform } from '@/platform'
import { useSharedStore } from '@/store'
import { settle } from '@/testing/accountGateway'
import ProductDetails from './product-details.vue'
import { ADD_FAILED, CLIENT_FAULT, jingdongLink, LINK_REFUSED, openPurchaseLink, REMOVE_FAILED, SERVER_FAULT } from './useProductDetails'

// The gateway on a fresh in-memory database with the sample tree; the screen's calls reach it
// through the fake platform's request handler.
interface GatewayTestApp {
  /**
   * Requests are handed to the app in process, without a network port. The body comes back as
   * text, so the caller has to parse it.
   */
  app: { inject(o: object): Promise<{ statusCode: number; body: string }> }
  db: { prepare(sql: string): { all(...a: unknown[]): any[]; get(...a: unknown[]): any; run(...a: unknown[]): unknown } }
  store: unknown
  settings: unknown
  signIn(phone?: string): Promise<{ token: string; userId: number }>
  close(): Promise<void>
}
/**
 * Relative to this test's folder. Because the path is put together at run time and marked for Vite
 * to ignore, the gateway is not resolved with the app's modules; the type checker cannot follow it
 * either, hence the interface and the casts on the imports.
 */
const GATEWAY = '../../../../gateway/src/'
let gateway: GatewayTestApp
let token: string
/** a sample product with comments, articles and shops */
let full: { id: number; name: string }

// The order matters: the app must exist before anything is inserted, and the sample product is
// looked up last, once the stock is seeded. The limit is raised to 60 seconds because starting and
// seeding a database can outlast the default for hooks.
beforeAll(async () => {
  const { testApp } = (await import(/* @vite-ignore */ GATEWAY + 'testing')) as { testApp(): Promise<GatewayTestApp> }
  const { seedStock } = (await import(/* @vite-ignore */ GATEWAY + 'seed/stock')) as { seedStock(db: unknown, s: unknown): Promise<void> }
  gateway = await testApp()
  gateway.db.prepare("INSERT INTO articles (title, avatar, image_url, origin_url_flag, created_at) VALUES ('叶酸怎么吃才对', '', '/files/a.jpg', 0, '2026-01-01')").run()
  await seedStock(gateway.store, gateway.settings)
  token = (await gateway.signIn()).token
  // Picks the lowest product id that has both a comment and an article reached through a template,
  // so that both tabs of the screen have content.
  full = gateway.db
    .prepare(
      `SELECT p.id, p.name FROM products p WHERE EXISTS (SELECT 1 FROM product_comments c WHERE c.product_id = p.id)
       AND EXISTS (SELECT 1 FROM template_products tp JOIN template_articles ta ON ta.template_id = tp.template_id WHERE tp.product_id = p.id)
       ORDER BY p.id LIMIT 1`,
    )
    .get()
}, 60_000)
// The optional call matters when the setup failed before the gateway was assigned; otherwise
// closing would throw a second error on top of the real one.
afterAll(() => gateway?.close())

function toGateway(platform: FakePlatform) {
  platform.setRequestHandler(async (req) => {
    const res = await gateway.app.inject({
      method: req.method,
      url: req.url.replace(/^https?:\/\/[^/]+/, ''),
      headers: req.header,
      payload: req.data === undefined ? '' : JSON.stringify(req.data),
    })
    // The reply is parsed here so the screen receives an object, as it does from a scripted reply.
    // A body that is not JSON makes the request fail.
    return { statusCode: res.statusCode, data: JSON.parse(res.body) }
  })
}

/**
 * The argument becomes the whole data field, so a product has to be wrapped as { result: ... } by
 * the caller.
 */
const ok = (data: unknown) => ({ body: { code: 202001, msg: 'ok', data } })
/**
 * A function, not a constant, because the token does not exist until the setup has run. It is a
 * real session of the gateway; the user id in storage is merely a filled-in profile.
 */
const signedIn = () => createFakePlatform({ storage: { token, userInfo: { user: { id: 1 } } } })

/**
 * Settling alone is not enough when the gateway answers, as its work takes real time. Waiting for
 * the busy mark to vanish covers both kinds of reply, and success as well as failure, since a
 * failed load ends the busy state too.
 */
async function open(platform: FakePlatform, query: string) {
  const w = mountWithCore(ProductDetails, { platform, route: '/pages/product-details/product-details?' + query })
  await settle()
  await vi.waitFor(() => expect(w.find('[aria-busy]').exists()).toBe(false))
  await nextTick()
  return w
}

/**
 * Returns the bodies of the behaviour records in sending order. Leaving out the type gives them
 * all, which is how a test proves that nothing was recorded.
 */
const logs = (p: FakePlatform, type?: string) =>
  p.requests.filter((r) => r.path === '/unauthApi/log/add').map((r) => r.data as Record<string, unknown>).filter((r) => !type || r.actionType === type)
/**
 * Finds the action by its exact label. Tests wrap it in a small function and look it up again
 * after a change, so they do not hold on to an element that was redrawn.
 */
const barAction = (w: Awaited<ReturnType<typeof open>>, label: string) => w.findAll('.product-details__action').find((a) => a.text() === label)!

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
// Some tests switch to fake timers. Going back to real ones here matters to the gateway tests,
// which wait in real time.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('product screen against the gateway', () => {
  it('draws the product, opens on "怎么样", and records one "Read" naming the opener', async () => {
    const platform = createFakePlatform()
    toGateway(platform)
    // The opener is encoded in the address and expected decoded in the record, so the screen has
    // to decode it exactly once.
    const w = await open(platform, `id=${full.id}&&pagesName=${encodeURIComponent('/pages/home/home')}`)
    expect(w.find('h1').text()).toBe(full.name)
    expect(w.findAll('.product-details__reason').length).toBeGreaterThan(0)
    expect(w.findAll('.vmr-tabs-strip__chip').map((t) => t.text())).toEqual(['怎么样', '怎么挑'])
    expect(w.findAll('.product-details__comment').length).toBeGreaterThan(0)
    expect(w.find('.product-details__picture').attributes('src')).toMatch(/750x600|resize/)
    await settle()
    // Comparing the whole list, not looking for one entry, is what proves that a single "Read" was
    // sent.
    expect(logs(platform, 'Read')).toEqual([
      expect.objectContaining({ target: String(full.id), targetType: 'Product', targetName: full.name, page: '/pages/home/home' }),
    ])
  })

  it('adds to and removes from the list as the gateway answers, handing each state over for this product', async () => {
    const platform = signedIn()
    toGateway(platform)
    const w = await open(platform, `id=${full.id}`)
    const store = useSharedStore()
    const list = () => barAction(w, '清单')
    expect(list().attributes('aria-pressed')).toBe('false')

    await list().trigger('click')
    await vi.waitFor(() => expect(list().attributes('aria-pressed')).toBe('true'))
    // The shared store carries the change to other screens: 1 for added, 0 for removed, with the
    // product it concerns. The id is text because it comes from the address.
    expect([store.isBiHoardAddToList, store.biHoardAddToListId]).toEqual([1, String(full.id)])
    // No opener was given this time, so the record falls back to the screen's own route.
    expect(logs(platform, 'Inventory')).toEqual([expect.objectContaining({ target: String(full.id), targetName: full.name, page: '/pages/product-details/product-details' })])
    // the gateway keeps it: a fresh screen reads it back
    const again = await open(platform, `id=${full.id}`)
    expect(barAction(again, '清单').attributes('aria-pressed')).toBe('true')

    // Acts on the first screen again, whose mark has stayed pressed. The removal also leaves the
    // sample product unlisted, as later tests that share this database expect to find it.
    await list().trigger('click')
    await vi.waitFor(() => expect(list().attributes('aria-pressed')).toBe('false'))
    expect(store.isBiHoardAddToList).toBe(0)
    expect(platform.toasts.map((t) => t.title)).not.toContain(ADD_FAILED)
  })

  it('collects and uncollects, recording only the collect', async () => {
    const platform = signedIn()
    toGateway(platform)
    const w = await open(platform, `id=${full.id}`)
    const collect = () => barAction(w, '收藏')
    await collect().trigger('click')
    await vi.waitFor(() => expect(collect().attributes('aria-pressed')).toBe('true'))
    await collect().trigger('click')
    await vi.waitFor(() => expect(collect().attributes('aria-pressed')).toBe('false'))
    // Checked after both taps, so one entry means that the collect was recorded and the uncollect
    // was not.
    expect(logs(platform, 'Collect')).toHaveLength(1)
  })

  it('signed out, the list action opens sign-in and changes nothing', async () => {
    const platform = createFakePlatform()
    toGateway(platform)
    const w = await open(platform, `id=${full.id}`)
    await barAction(w, '清单').trigger('click')
    // Sign-in opens after some asynchronous work, so the route is polled. The mark is checked
    // afterwards, when an optimistic change would already show.
    await vi.waitFor(() => expect(w.core.navigator.top!.route).toBe('pages/login/login'))
    expect(barAction(w, '清单').attributes('aria-pressed')).toBe('false')
  })

  it('an unknown product says the server failed and shows no list or collect mark', async () => {
    const platform = createFakePlatform()
    toGateway(platform)
    const w = await open(platform, 'id=999999')
    expect(platform.lastToast()).toBe(SERVER_FAULT)
    expect(w.find('h1').exists()).toBe(false)
    // Without a product one icon is left in the bar, and its alt text is empty. The list and
    // collect icons must be missing, not drawn as unmarked, because their state is unknown.
    expect(w.findAll('img.product-details__action-icon').map((i) => i.attributes('alt'))).toEqual([''])
    expect(w.find('.product-details__retry').exists()).toBe(true)
  })
})

describe('product screen on crafted replies', () => {
  const DETAIL = '/unauthApi/productData/detail'
  // A complete, valid product with one comment and one article. Overrides are spread last, so a
  // test changes just the field it is about. reasonJson is itself JSON text inside the reply,
  // which is why it can be broken on its own.
  const record = (over: Record<string, unknown> = {}) => ({
    id: 5,
    name: '小鹿 防溢乳垫 100片',
    imageUrl: '/files/p.jpg',
    price: '39.00',
    description: '',
    reasonJson: '[{"value":"透气"}]',
    productCommentList: [{ id: 1, userIcon: '', userName: '小米妈', content: '好用' }],
    articleModelList: [{ id: 9, title: '乳垫怎么选', imageUrl: '', avatar: '', author: '编辑', originUrlFlag: false }],
    wayList: [],
    joinProduct: 0,
    collectProduct: 0,
    ...over,
  })

  // Each row breaks the record in a way that makes it unusable as a whole: text that cannot be
  // parsed, a list of the wrong type, or a missing id. The load then counts as failed, even though
  // the name and price are fine.
  it.each([
    ['reasons that are not JSON', { reasonJson: '透气' }],
    ['comments that are not a list', { productCommentList: 'none' }],
    ['a shop list that is a record', { wayList: { id: 1 } }],
    ['no id', { id: null }],
  ])('%s: "客户端异常", nothing of the record is shown, and a retry is offered', async (_n, over) => {
    const platform = createFakePlatform()
    platform.handle(DETAIL, ok({ result: record(over) }))
    const w = await open(platform, 'id=5')
    expect(platform.lastToast()).toBe(CLIENT_FAULT)
    expect(w.text()).not.toContain('小鹿 防溢乳垫')
    expect(w.find('.product-details__retry').exists()).toBe(true)
    // A product that could not be shown must not be recorded as read.
    expect(logs(platform)).toEqual([])
  })

  it('a product that comes after she left is not read', async () => {
    const platform = createFakePlatform()
    // Assigned when the request reaches the handler, not here, so the test has to settle once
    // before calling it.
    let answer!: (r: unknown) => void
    platform.handle(DETAIL, () => new Promise((resolve) => (answer = resolve as (r: unknown) => void)) as never)
    platform.handle('/unauthApi/log/add', ok(null))
    const w = mountWithCore(ProductDetails, { platform, route: '/pages/product-details/product-details?id=5' })
    await settle()
    // Unloading comes before the answer, so the reply arrives at a screen that is gone.
    w.screen.unload()
    answer(ok({ result: record() }))
    await settle()
    expect(logs(platform, 'Read')).toEqual([])
  })

  it('a failed load offers a retry, and the retry shows the product', async () => {
    const platform = createFakePlatform()
    let calls = 0
    // The counter makes the first call fail and lets later ones succeed, so the retry goes through
    // the same handler.
    platform.handle(DETAIL, () => (++calls === 1 ? { body: { code: 100000, msg: '系统繁忙', data: null } } : ok({ result: record() })))
    const w = await open(platform, 'id=5')
    expect(platform.lastToast()).toBe(SERVER_FAULT)
    await w.find('.product-details__retry').trigger('click')
    await settle()
    await nextTick()
    expect(w.find('h1').text()).toBe('小鹿 防溢乳垫 100片')
    // Two loads but one record: the failed attempt is not counted as reading.
    expect(logs(platform, 'Read')).toHaveLength(1)
  })

  // The last value counts the article cards drawn. It is 1 in the first row because "怎么挑" becomes
  // the opening tab when there are no comments, and 0 in the others because there is no article to
  // draw.
  it.each([
    ['no comments: only "怎么挑", shown first', { productCommentList: [] }, ['怎么挑'], 1],
    ['no articles: only "怎么样"', { articleModelList: [] }, ['怎么样'], 0],
    ['neither: no tab and an empty row', { productCommentList: [], articleModelList: [] }, [], 0],
  ])('%s', async (_n, over, tabs, articleCards) => {
    const platform = createFakePlatform()
    // An empty list of reasons is valid, unlike text that is not JSON: the heading stays and no
    // reason is drawn under it.
    platform.handle(DETAIL, ok({ result: record({ reasonJson: '[]', ...over }) }))
    const w = await open(platform, 'id=5')
    expect(w.findAll('.vmr-tabs-strip__chip').map((t) => t.text())).toEqual(tabs)
    expect(w.findAll('.product-details__article')).toHaveLength(articleCards)
    expect(w.text()).toContain('推荐理由')
    expect(w.findAll('.product-details__reason')).toHaveLength(0)
  })

  it('fields of the wrong kind are drawn as empty, never break the screen', async () => {
    const platform = createFakePlatform()
    // A wrong kind inside a field is tolerated where a wrong container is not. The number 12 is
    // drawn as text, the null comment is dropped so one of two remains, and 'x' does not count as
    // joined.
    platform.handle(DETAIL, ok({ result: record({ name: 12, price: null, productCommentList: [null, { userName: 3 }], joinProduct: 'x' }) }))
    const w = await open(platform, 'id=5')
    expect(w.find('h1').text()).toBe('12')
    expect(w.findAll('.product-details__comment')).toHaveLength(1)
    expect(barAction(w, '清单').attributes('aria-pressed')).toBe('false')
  })

  it.each([
    ['a failed add', 0, ADD_FAILED],
    ['a failed removal', 1, REMOVE_FAILED],
  ])('%s says so in its own words and keeps the mark', async (_n, joined, toast) => {
    const platform = signedIn()
    platform.handle(DETAIL, ok({ result: record({ joinProduct: joined }) }))
    // The pattern matches the end of the path, so the one reply serves adding and removing alike;
    // the starting mark decides which of them the tap sends.
    platform.handle(/TemplateProduct$/, { body: { code: 100000, msg: '系统繁忙', data: null } })
    const w = await open(platform, 'id=5')
    await barAction(w, '清单').trigger('click')
    await settle()
    expect(platform.lastToast()).toBe(toast)
    expect(barAction(w, '清单').attributes('aria-pressed')).toBe(String(joined === 1))
    // The value 2 means that no change was handed over. After a failure it must be neither 1 nor
    // 0, or other screens would update a list that did not change.
    expect(useSharedStore().isBiHoardAddToList).toBe(2)
  })

  it('the marks follow what the gateway says, not a guess; taps while a call is out are ignored', async () => {
    const platform = signedIn()
    platform.handle(DETAIL, ok({ result: record({ collectProduct: 0 }) }))
    let answer!: () => void
    // Keeps the call open until answer() runs, which gives the second tap a moment when the first
    // is still out.
    platform.handle('/unauthApi/productData/collectProduct', () => new Promise((r) => (answer = () => r(ok({ collectProduct: 0 })))))
    const w = await open(platform, 'id=5')
    await barAction(w, '收藏').trigger('click')
    await barAction(w, '收藏').trigger('click')
    await settle()
    expect(platform.requests.filter((r) => r.path.endsWith('collectProduct'))).toHaveLength(1)
    // The reply is 0 although the tap asked to collect. The mark has to follow the reply, and
    // since nothing was collected there is no "Collect" record.
    answer()
    await settle()
    // already uncollected elsewhere: the gateway's 0 stands
    expect(barAction(w, '收藏').attributes('aria-pressed')).toBe('false')
    expect(logs(platform, 'Collect')).toEqual([])
  })
})

describe('product screen around the user', () => {
  const DETAIL = '/unauthApi/productData/detail'
  // The description is 31 characters long, one more than the share summary keeps, so the cut is
  // tested right at its edge.
  const reply = (joinProduct: number) => ok({ result: { id: 5, name: '小鹿 吸奶器', description: '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一', joinProduct } })

  it('after a change of user it asks again on show, so no mark of the previous user stays', async () => {
    const platform = signedIn()
    let joined = 1
    // The handler reads the variable at each call, so a second load would be noticed both in the
    // count of requests and in the mark.
    platform.handle(DETAIL, () => reply(joined))
    const w = await open(platform, 'id=5')
    expect(barAction(w, '清单').attributes('aria-pressed')).toBe('true')
    w.screen.setActive(false)
    // nothing changed: showing again asks nothing
    w.screen.setActive(true)
    await settle()
    expect(platform.requests.filter((r) => r.path === DETAIL)).toHaveLength(1)

    joined = 0
    let answer!: () => void
    // From here the answer is held back, which makes the time between showing the screen and the
    // new user's data observable.
    platform.handle(DETAIL, () => new Promise((r) => (answer = () => r(reply(joined)))))
    w.screen.setActive(false)
    // The user changes while the screen is hidden. Nothing is asked until it is shown again, when
    // the screen notices that its marks belong to someone else.
    useSharedStore().signInChanged()
    w.screen.setActive(true)
    await settle()
    // no mark at all until the gateway answers for the new user, and no tap acts on the old one
    expect(w.findAll('img.product-details__action-icon').map((i) => i.attributes('src'))).toEqual([expect.stringContaining('icon4')])
    // Tapped while the reply is out. The action may already be absent or inert; what counts is
    // that no request to add or remove follows, which is checked once the answer is in.
    await barAction(w, '清单').trigger('click')
    answer()
    await settle()
    await nextTick()
    expect(platform.requests.filter((r) => r.path === DETAIL)).toHaveLength(2)
    expect(platform.requests.filter((r) => r.path.endsWith('TemplateProduct'))).toHaveLength(0)
    expect(barAction(w, '清单').attributes('aria-pressed')).toBe('false')
    // still the one reading
    expect(logs(platform, 'Read')).toHaveLength(1)
  })

  it('shares the product page with its name and a summary cut to 30 characters', async () => {
    const platform = createFakePlatform()
    platform.handle(DETAIL, reply(0))
    const w = await open(platform, 'id=5')
    await barAction(w, '分享').trigger('click')
    // The first target of the sheet is the chat scene, which the expected share names.
    await w.findAll('.vmr-share-sheet__target')[0].trigger('click')
    await settle()
    // The summary is the first 30 characters followed by three dots, so the shared text is 33
    // long; the 31st character is gone.
    expect(platform.shares).toEqual([
      expect.objectContaining({ scene: 'WXSceneSession', href: expect.stringMatching(/\/goods\/5$/), title: '小鹿 吸奶器', summary: '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十...' }),
    ])
    // Here the target is the number 5 from the product record, while "Read" sends the id as text;
    // the comparison is strict about that.
    expect(logs(platform, 'Transmit')).toEqual([expect.objectContaining({ target: 5, targetType: 'Product', page: '/pages/product-details/product-details' })])
  })
})

describe('purchase links', () => {
  let platform: FakePlatform
  // These functions are called without mounting a screen, so nothing else would install the
  // platform they use. A new one for each test keeps the lists of opened links apart.
  beforeEach(() => {
    platform = createFakePlatform()
    setPlatform(platform)
  })

  it.each([
    ['https://item.jd.com/1.html', 'item.jd.com/1.html'],
    ['http://item.jd.com/1.html', 'item.jd.com/1.html'],
  ])('a Jingdong link %s goes to the shop app with its address', (link, address) => {
    // The address loses its scheme before it goes into the JSON, so http and https give the same
    // result. The JSON is encoded as a whole to fit into one query parameter.
    expect(jingdongLink(link)).toBe('openApp.jdMobile://virtual?params=' + encodeURIComponent(JSON.stringify({ category: 'jump', des: 'getCoupon', url: address })))
  })

  it('a link of any other kind is kept as it is', () => {
    expect(jingdongLink('ftp://item.jd.com/1')).toBe('ftp://item.jd.com/1')
  })

  it('a Jingdong way opens the shop app link when the system takes it', async () => {
    await openPurchaseLink({ webSiteType: 'Jingdong', buyLink: 'https://item.jd.com/1.html' }, 'android')
    expect(platform.opened).toEqual([jingdongLink('https://item.jd.com/1.html')])
  })

  // Android names the app by its package and keeps the https address, while iOS gets the address
  // rewritten to the app's own scheme. In both rows the web page is opened afterwards with the
  // link unchanged.
  it.each([
    ['Tmall', 'android', { url: 'https://detail.tmall.com/i?id=1', packageName: 'com.taobao.taobao' }],
    ['Koala', 'iOS', { url: 'taobao://detail.tmall.com/i?id=1', scheme: 'taobao://' }],
  ] as const)('%s on %s tries the shop app, then opens the page itself', async (type, os, app) => {
    await openPurchaseLink({ webSiteType: type, buyLink: 'https://detail.tmall.com/i?id=1' }, os)
    expect(platform.openedApps).toEqual([app])
    expect(platform.opened).toEqual(['https://detail.tmall.com/i?id=1'])
  })

  // Neither list may have an entry, so the link is checked before the shop app is tried. A link
  // with the shop app's own scheme is refused too: as input, just web addresses count.
  it.each(['javascript:alert(1)', 'taobao://x', '', 'file:///etc/passwd'])('refuses %j with a toast', async (link) => {
    await openPurchaseLink({ webSiteType: 'Tmall', buyLink: link }, 'android')
    expect([platform.opened, platform.openedApps]).toEqual([[], []])
    expect(platform.lastToast()).toBe(LINK_REFUSED)
  })

  it('"去购买" opens and closes the popup; a tap beside it closes it', async () => {
    // Faked before mounting, so the button's click lock runs on the clock that the test moves.
    vi.useFakeTimers()
    platform.handle('/unauthApi/productData/detail', ok({ result: { id: 5, name: 'x', wayList: [{ id: 1, webSiteType: 'Jingdong', shopName: '京东自营', price: '9', couponInfo: '满99减5', buyLink: 'https://item.jd.com/5.html' }] } }))
    const w = await open(platform, 'id=5')
    // Looked up at each use, since opening and closing the popup redraws the page around the
    // button.
    const buy = () => w.findAll('button, [role="button"]').find((b) => b.text() === '去购买')!
    await buy().trigger('click')
    expect(w.find('[role="dialog"]').text()).toContain('京东自营')
    expect(w.find('[role="dialog"]').text()).toContain('满99减5')
    vi.advanceTimersByTime(2000) // the button's own click lock
    await buy().trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    vi.advanceTimersByTime(2000)
    // Opens the popup a third time, so that the tap on the layer has something to close. The lock
    // has to run out first, or this tap would be swallowed.
    await buy().trigger('click')
    await w.find('.product-details__layer').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })
})
