// The product screen in a real browser against the real gateway: a product opened by its address,
// the purchase popup opening a shop in a new tab, and the list and collect actions of a user who
// signs in through the SMS flow on the way.
import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { StockElement, StockProduct, StockTemplate } from '../contract/stock'
import { journey, newPhone, screen, screenshotAfter, signInBySms, stored, toast, topRoute } from './harness'

const { gateway, browser } = journey()
/** a product of the sample tree */
let product: StockProduct
/** the sample product listed before its picture, shops and comments are in */
let sparse: StockProduct

const PRODUCT = 'pages/product-details/product-details'

/**
 * Walks the tree depth first, an element's own templates before those of its children, with
 * missing lists counted as empty. An element with template A and a child with B and C gives [A, B,
 * C]. beforeAll relies on this order when it takes the first product.
 */
const templatesOf = (els: StockElement[]): StockTemplate[] => els.flatMap((e) => [...(e.stockTemplateList ?? []), ...templatesOf(e.children ?? [])])

// Picks both products once for the tests below: the first of the tree, and the first without an
// imageUrl. The "!" only satisfies the type checker; were each product to have a picture, sparse
// would be undefined and its test would fail on sparse.id. The purchase test also needs the first
// product to have at least two shops.
beforeAll(async () => {
  const res = await fetch(gateway().url + '/unauthApi/stock/StockList', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"storeVersion":"1.0.1"}' })
  const tree = ((await res.json()) as { data: StockElement[] }).data
  product = templatesOf(tree).flatMap((t) => t.productList)[0]
  sparse = templatesOf(tree).flatMap((t) => t.productList).find((p) => !p.imageUrl)!
})


const screenshot = screenshotAfter(600)

/** Keeps shop pages off the internet: every other address answers a small page of its own. */
async function offline(context: BrowserContext) {
  // Set on the context rather than the page, so the shop tab that opens later is answered here as
  // well. Addresses that start with the gateway's own do not match and go through untouched.
  await context.route(
    (url) => !url.href.startsWith(gateway().url),
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>shop</title>shop' }),
  )
}

describe('product screen', () => {
  it('shows a product opened by its address; the purchase popup opens the shop in a new tab', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await offline(context)
    // pagesName is itself a path, so it is encoded to stay one query value: /pages/home/home
    // becomes %2Fpages%2Fhome%2Fhome.
    await page.goto(`/#/${PRODUCT}?id=${product.id}&&pagesName=${encodeURIComponent('/pages/home/home')}`)
    const shown = screen(page, PRODUCT)
    // textContent waits for the heading to exist but not for its text, so the name itself is
    // polled.
    await expect.poll(() => shown.locator('h1').textContent()).toBe(product.name)
    await expect.poll(() => shown.locator('.product-details__reason').count()).toBeGreaterThan(0)
    await screenshot(page, 'product-details')

    await shown.getByRole('button', { name: '去购买' }).tap()
    const popup = shown.getByRole('dialog', { name: '购买链接' })
    await popup.waitFor()
    const rows = popup.locator('.product-details__way')
    expect(await rows.count()).toBeGreaterThanOrEqual(2)
    await screenshot(page, 'product-details-purchase')

    // The expected link is asked of the gateway, not read from the popup. Taking wayList[0] for
    // the first row means the popup has to keep the gateway's order.
    const detail = (await (await fetch(`${gateway().url}/unauthApi/productData/detail?id=${product.id}`)).json()) as { data: { result: { wayList: { buyLink: string }[] } } }
    const link = detail.data.result.wayList[0].buyLink
    // The wait and the tap start together because the new page can open before tap() resolves, and
    // a wait begun afterwards could miss it.
    const [tab] = await Promise.all([context.waitForEvent('page'), rows.first().getByRole('link', { name: '直达链接' }).tap()])
    await tab.waitForLoadState()
    // The made-up shop page is served without a redirect, so the tab still carries the address it
    // was opened with.
    expect(tab.url()).toBe(link)
    // the app stays where it was, popup open
    expect(await topRoute(page)).toBe(PRODUCT)
    expect(page.url()).toContain(PRODUCT)
    await expect.poll(() => popup.isVisible()).toBe(true)
    // A null opener means the shop page gets no handle on the app's window.
    expect(await tab.evaluate(() => (globalThis as any).opener)).toBeNull()

    // a tap beside the popup closes it
    await page.mouse.click(10, 200)
    // A count of 0 asks for the popup to be gone from the document, not merely hidden.
    await expect.poll(() => popup.count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a product without picture, comments or shops still reads whole', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto(`/#/${PRODUCT}?id=${sparse.id}`)
    const shown = screen(page, PRODUCT)
    await expect.poll(() => shown.locator('h1').textContent()).toBe(sparse.name)
    // Besides checking the picture's substitute, this wait makes sure the product is drawn before
    // the tab names are read, since allInnerTexts does not wait.
    await shown.locator('.product-details__picture--none').waitFor()
    expect(await shown.locator('.vmr-tabs-strip__chip').allInnerTexts()).not.toContain('怎么样')
    await shown.getByRole('button', { name: '去购买' }).tap()
    // With no shops the popup still opens and says so, instead of showing an empty list.
    await shown.getByRole('dialog', { name: '购买链接' }).getByText('暂无购买渠道').waitFor()
    await screenshot(page, 'product-details-sparse')
    expect(errors).toEqual([])
    await context.close()
  })

  // Follows one user through the whole round: a tap while signed out, sign-in, return, add, reload
  // and removal. The locators are resolved again at each use, so list and collect keep working
  // after the login screen and after the reload.
  it('signed out, "清单" leads through SMS sign-in back to the product, which is then added, kept and removed', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto(`/#/${PRODUCT}?id=${product.id}`)
    const shown = screen(page, PRODUCT)
    const list = shown.getByRole('button', { name: '清单' })
    const collect = shown.getByRole('button', { name: '收藏' })
    // The unpressed state is the starting point; the tap below must lead to sign-in, not add
    // anything.
    await expect.poll(() => list.getAttribute('aria-pressed')).toBe('false')
    await list.tap()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    await signInBySms(page, gateway(), '13700000301')
    await expect.poll(() => topRoute(page)).toBe(PRODUCT)
    expect(typeof (await stored(page, 'token'))).toBe('string')

    // A fixed pause between the return from sign-in and the next tap on the same button; the tree
    // test further down waits the same 2000 ms for a click lock.
    await page.waitForTimeout(2000)
    // The tap made before sign-in must not have been carried out in the meantime. The button
    // toggles, so if the product were already on the list this tap would take it off and the poll
    // for 'true' would fail.
    await list.tap()
    await expect.poll(() => list.getAttribute('aria-pressed')).toBe('true')
    await collect.tap()
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true')
    await screenshot(page, 'product-details-added')

    // the gateway keeps both: the screen opened afresh shows them
    await page.reload()
    await expect.poll(() => list.getAttribute('aria-pressed')).toBe('true')
    // Read once, without polling: by the time the list button shows its kept state, the collect
    // button has to show its own too.
    expect(await collect.getAttribute('aria-pressed')).toBe('true')

    await list.tap()
    await expect.poll(() => list.getAttribute('aria-pressed')).toBe('false')
    // count() does not wait, so this looks only at the toasts present after the removal has shown.
    expect(await toast(page, '添加失败哦~').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the plain must-stock screen', () => {
  it('opens by its address, switches tabs without a request and opens a product from a section', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    const treeCalls: string[] = []
    // Listening starts before the page is opened, so the first load of the tree is counted along
    // with later requests.
    page.on('request', (r) => r.url().includes('/unauthApi/stock/') && treeCalls.push(r.url()))
    await page.goto('/#/pages/biHoard/biHoard')
    const plain = screen(page, 'pages/biHoard/biHoard')
    await plain.locator('.bi-hoard-plain__group').first().waitFor()
    await screenshot(page, 'bihoard-plain')
    const tabs = plain.locator('.vmr-tabs-fixed__tab')
    expect(await tabs.count()).toBeGreaterThanOrEqual(2)
    await tabs.nth(1).tap()
    await expect.poll(() => tabs.nth(1).getAttribute('class')).toContain('--on')
    // The one call is the load on opening; a second would mean that switching tabs asked the
    // gateway again.
    expect(treeCalls).toHaveLength(1)

    const card = plain.locator('.tpl-card').first()
    // The arrow opens the card's drawer, and the products tapped below are looked for inside it.
    await card.locator('.tpl-card__shelf .tpl-card__arrow').tap()
    const first = card.locator('.tpl-card__product').first()
    await first.waitFor()
    await screenshot(page, 'bihoard-plain-drawer')
    // Taken before the tap, because the tap leaves this screen. textContent keeps the markup's
    // white space, hence the trim.
    const name = (await first.locator('.tpl-card__product-name').textContent())!.trim()
    await first.tap()
    await expect.poll(() => topRoute(page)).toBe(PRODUCT)
    await expect.poll(() => screen(page, PRODUCT).locator('h1').textContent()).toBe(name)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the must-stock screen with the sectioned tree', () => {
  it('opens by its address with its switch over the sections, and opens a product from them', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto('/#/pages/biHoard/newBiHoard')
    const shown = screen(page, 'pages/biHoard/newBiHoard')
    await shown.locator('.bi-hoard-sections .tpl-card').first().waitFor()
    // toEqual checks the order as well as the words: '推荐' first, then '自选'.
    expect(await shown.locator('.bi-hoard-tab__item').allInnerTexts()).toEqual(['推荐', '自选'])
    await screenshot(page, 'bihoard-sectioned')
    const card = shown.locator('.bi-hoard-sections .tpl-card').first()
    await card.locator('.tpl-card__shelf .tpl-card__arrow').tap()
    const first = card.locator('.tpl-card__product').first()
    await first.waitFor()
    const name = (await first.locator('.tpl-card__product-name').innerText()).trim()
    // The tap goes to the name itself, not to the middle of the product's row, where another
    // control might lie.
    await first.locator('.tpl-card__product-name').tap()
    await expect.poll(() => topRoute(page)).toBe(PRODUCT)
    await expect.poll(() => screen(page, PRODUCT).locator('h1').textContent()).toBe(name)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the list state between the product screen and the tree', () => {
  const TAB = 'pages/biHoard/newBiHoardVersion2'
  // Limited to the whole tree, so cards of the own list, which sit under .bi-hoard-since, are not
  // taken for it.
  const tree = (page: Page) => screen(page, TAB).locator('.bi-hoard-whole')
  const viewSwitch = (page: Page, name: string) => screen(page, TAB).locator('.bi-hoard-tab__item', { hasText: name })

  /** The first product of the first card's opened drawer, and its name. */
  async function firstTreeProduct(page: Page) {
    const shelf = tree(page).locator('.tpl-card__shelf').first()
    // The arrow is tapped only while the shelf is closed, so the helper can be called again after
    // coming back to a drawer that an earlier call left open.
    if (!(await shelf.getAttribute('class'))!.includes('--open')) await shelf.locator('.tpl-card__arrow').tap()
    const item = shelf.locator('.tpl-card__product').first()
    await item.waitFor()
    return { item, name: (await item.locator('.tpl-card__product-name').innerText()).trim() }
  }

  /** Back from the product screen; resolves with the milliseconds until the mark shows as asked. */
  async function backAndWaitForMark(page: Page, joined: boolean): Promise<number> {
    await screen(page, PRODUCT).locator('.vmr-header__back').tap()
    // The clock starts once the back tap has resolved, so the result covers the return to the tab,
    // opening the drawer if it is closed, and the wait for the mark.
    const started = Date.now()
    await expect.poll(() => topRoute(page)).toBe(TAB)
    const { item } = await firstTreeProduct(page)
    // Polling each 50 ms keeps the measured time close to the real one. The 3000 ms limit lies
    // above the 1800 ms the callers allow, so a mark that takes 2500 ms fails their time check
    // with its figure rather than timing out here.
    await expect.poll(() => item.locator('.tpl-card__joined').count(), { timeout: 3000, interval: 50 }).toBe(joined ? 1 : 0)
    return Date.now() - started
  }

  it('an add on the product screen marks the product in the tree within about a second, the own list holds it, and a removal takes the mark away', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto('/#/' + TAB)
    await tree(page).locator('.tpl-card').first().waitFor()
    // Signed out, '自选' asks for sign-in, which makes it the way in here. Afterwards the test goes
    // back to '推荐', because the mark is looked for in the whole tree.
    await viewSwitch(page, '自选').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    await signInBySms(page, gateway(), '13700000302')
    await expect.poll(() => topRoute(page)).toBe(TAB)
    await viewSwitch(page, '推荐').tap()
    await tree(page).locator('.tpl-card').first().waitFor()

    const { item, name } = await firstTreeProduct(page)
    // A user who has just signed in starts without the mark, so the one found later must come from
    // the add.
    expect(await item.locator('.tpl-card__joined').count()).toBe(0)
    await item.locator('.tpl-card__product-name').tap()
    await expect.poll(() => topRoute(page)).toBe(PRODUCT)
    const list = screen(page, PRODUCT).getByRole('button', { name: '清单' })
    await expect.poll(() => list.getAttribute('aria-pressed')).toBe('false')
    await list.tap()
    await expect.poll(() => list.getAttribute('aria-pressed')).toBe('true')

    const markedAfter = await backAndWaitForMark(page, true)
    expect(markedAfter).toBeLessThan(1800)
    // item is a locator, not a held element, so it finds the row again although the screen was
    // left and reopened since.
    expect(await item.locator('.tpl-card__joined').innerText()).toBe('加入')
    await screenshot(page, 'product-tree-marked')

    await viewSwitch(page, '自选').tap()
    const own = screen(page, TAB).locator('.bi-hoard-since')
    await own.locator('.tpl-card').first().waitFor()
    await own.locator('.tpl-card__shelf .tpl-card__arrow').first().tap()
    // Exactly one: the added product is in the own list and is not listed twice.
    await expect.poll(() => own.locator('.tpl-card__product-name', { hasText: name }).count()).toBe(1)
    await screenshot(page, 'product-own-list')

    await viewSwitch(page, '推荐').tap()
    await page.waitForTimeout(2000) // the click lock of the tree
    await (await firstTreeProduct(page)).item.locator('.tpl-card__product-name').tap()
    await expect.poll(() => topRoute(page)).toBe(PRODUCT)
    // The same product opened from the tree must already read as added; otherwise the next tap
    // would add it instead of removing it.
    await expect.poll(() => list.getAttribute('aria-pressed')).toBe('true')
    await list.tap()
    await expect.poll(() => list.getAttribute('aria-pressed')).toBe('false')
    // The removal has to reach the tree as quickly as the add did, this time with the mark's count
    // falling to 0.
    expect(await backAndWaitForMark(page, false)).toBeLessThan(1800)
    expect(errors).toEqual([])
    await context.close()
  })
})
