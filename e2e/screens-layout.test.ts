// What a new user meets on a phone at 360, 390 and 430 px: sheets clear of the action bars, the
// compact search clear of the stage chip, the banner dots clear of the search box, the offline
// strip clear of every control, the must-stock top button clear of the rows. Screenshots under
// test-output/screens-*.
import { describe, expect, it } from 'vitest'
import { devices, type Locator, type Page } from 'playwright-core'
import type { StockElement, StockTemplate } from '../contract/stock'
import { journey, postJson, screen, screenshotAfter, topRoute } from './harness'

const { gateway, browser } = journey()

const HOME = 'pages/home/home'
const MUST_SEE = 'pages/mustSee/mustSee'
const ARTICLE = 'pages/article-details/article-details'
const WEB_ARTICLE = 'pages/article-details/article-details-webView'
const POPUP = 'pages/article-details/article-details-popup'
const TAG = 'pages/label-details/label-details'
const PRODUCT = 'pages/product-details/product-details'
const STOCK = 'pages/biHoard/newBiHoardVersion2'
const MAP = 'pages/periodic-map/periodic-map'

/**
 * Each it.each test below runs once per width with a context of its own, and puts the width in its
 * screenshot names so the runs don't overwrite each other.
 */
const WIDTHS = [360, 390, 430]
const screenshot = screenshotAfter(500)
const api = (url: string, body: object = {}) => postJson(gateway(), url, body)

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * boundingBox gives null for an element that is not visible. Failing here with the locator's text
 * says which one it was, and makes the "!" below hold.
 */
async function boxOf(loc: Locator): Promise<Box> {
  const box = await loc.boundingBox()
  expect(box, String(loc)).not.toBeNull()
  return box!
}

/** Rectangles sharing more than a hairline. */
const overlap = (a: Box, b: Box) => Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5

/** What a tap at the middle of the element reaches is the element (or a piece of it). */
function reachable(loc: Locator): Promise<boolean> {
  // Runs in the page, where elementFromPoint gives the topmost element at a point. A layer lying
  // over the element makes this false, and so does a middle outside the viewport, where the result
  // is null. Hitting a child, such as an icon inside a button, counts as hitting the element.
  return loc.evaluate((el: any) => {
    const r = el.getBoundingClientRect()
    const hit = (globalThis as any).document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && (hit === el || el.contains(hit))
  })
}

/**
 * Opens a touch phone of the given width and gathers uncaught page errors from before the first
 * navigation. The caller checks errors at the end and closes the context.
 */
async function phoneAt(width: number) {
  // viewport comes after the device's settings, so it replaces the Pixel 7 size and keeps the
  // rest, touch included. Service workers are blocked so that none can answer from a cache in
  // place of the network, which the routed and offline steps depend on.
  const context = await browser().newContext({ ...devices['Pixel 7'], viewport: { width, height: 780 }, locale: 'zh-CN', baseURL: gateway().url, serviceWorkers: 'block' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  // shop pages stay off the internet
  await context.route(
    (url) => !url.href.startsWith(gateway().url),
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>shop</title>shop' }),
  )
  return { context, page, errors }
}

/** The sheet's "取消" once the sheet has slid in and come to rest. */
async function cancelShown(sheet: Locator): Promise<Locator> {
  await sheet.waitFor()
  // A box measured during the slide would be a passing position, so the panel must have no running
  // animation before a caller measures or taps.
  await expect.poll(() => sheet.evaluate((el: any) => el.closest('.vmr-action-sheet__panel').getAnimations().length)).toBe(0)
  return sheet.getByText('取消')
}

/** How far the element's foot reaches below the top of the bar, in px (negative: clear of it). */
async function bottomOverBar(el: Locator, bar: Locator): Promise<number> {
  // For an element at y 600 with height 40 and a bar at y 650 this gives 640 - 650 = -10, clear by
  // 10 px; at y 620 it gives 10, that much too low. Both boxes are read side by side, so they
  // describe nearly the same moment.
  const [a, b] = await Promise.all([boxOf(el), boxOf(bar)])
  return a.y + a.height - b.y
}

/** Opens the share sheet of a shown screen with the action bar and checks "取消" is above the bar and takes the tap. */
async function shareSheetClear(page: Page, route: string, name: string) {
  // Leaves the screen as it found it: the sheet is closed again through its own "取消", which also
  // proves that the button works.
  const shown = screen(page, route)
  await shown.getByRole('button', { name: '分享' }).first().tap()
  const cancel = await cancelShown(shown.locator('.vmr-share-sheet'))
  // both measured together, once the sheet has come to rest
  await expect.poll(() => bottomOverBar(cancel, shown.locator('.vmr-goods-action')), { message: `${name}: 取消 ends above the bar` }).toBeLessThanOrEqual(0.5)
  // The measured position alone would not notice something lying on top of the button, so the hit
  // test is made as well.
  expect(await reachable(cancel), `${name}: 取消 takes the tap`).toBe(true)
  await screenshot(page, name)
  await cancel.tap()
  await expect.poll(() => shown.locator('.vmr-share-sheet').count(), { message: name }).toBe(0)
}

describe('screens on a phone', () => {
  it.each(WIDTHS)('at %i px the share sheets sit whole above the action bar and take the tap', async (width) => {
    const { page, context, errors } = await phoneAt(width)
    const tags = (await api('/unauthApi/index/tagLists')).data as { id: number; listArticle?: { id: number; originUrlFlag?: boolean }[] }[]

    // An article without originUrlFlag is drawn by the app itself; the flagged kind opens on
    // another route and is handled further down.
    const native = tags.flatMap((t) => t.listArticle ?? []).find((a) => !a.originUrlFlag)!
    await page.goto(`/#/${ARTICLE}?id=${native.id}&&pagesName=/pages/mustSee/mustSee`)
    await screen(page, ARTICLE).locator('h1').waitFor()
    await shareSheetClear(page, ARTICLE, `screens-share-article-${width}`)

    // over a web-page article the sheet is a screen of its own, with its own bar
    const records = (await api('/unauthApi/mustsee/articlePage', { tagId: 1, page: 1, limit: 10 })).data.records as { id: number; originUrlFlag: boolean }[]
    // Only the first ten records of tag 1 are searched, so one of them has to be a web-page
    // article.
    const web = records.find((r) => r.originUrlFlag)!
    await page.goto(`/#/${WEB_ARTICLE}?id=${web.id}&&pagesName=/pages/mustSee/mustSee`)
    await screen(page, WEB_ARTICLE).locator('iframe').waitFor()
    await screen(page, WEB_ARTICLE).getByRole('button', { name: '分享' }).tap()
    // Sharing moves to another route here, so the sheet and its bar are looked up in the popup
    // screen rather than in the article's. This is why shareSheetClear is not used for this case.
    await expect.poll(() => topRoute(page)).toBe(POPUP)
    const popup = screen(page, POPUP)
    const cancel = await cancelShown(popup.locator('.vmr-share-sheet'))
    await expect.poll(() => bottomOverBar(cancel, popup.locator('.vmr-goods-action'))).toBeLessThanOrEqual(0.5)
    expect(await reachable(cancel)).toBe(true)
    await screenshot(page, `screens-share-web-article-${width}`)

    const tag = ((await api('/unauthApi/mustsee/tagDetail?id=1')).data?.tagRes ?? {}) as { id: number }
    await page.goto(`/#/${TAG}?id=${tag.id}&&pagesName=/pages/mustSee/mustSee`)
    await screen(page, TAG).locator('h1').waitFor()
    await shareSheetClear(page, TAG, `screens-share-tag-${width}`)

    // the product's sheet covers its bar, which is dimmed with the rest of the screen
    const tree = (await api('/unauthApi/stock/StockList', { storeVersion: '1.0.1' })).data as StockElement[]
    const templatesOf = (els: StockElement[]): StockTemplate[] => els.flatMap((e) => [...(e.stockTemplateList ?? []), ...templatesOf(e.children ?? [])])
    const product = templatesOf(tree).flatMap((t) => t.productList).find((p) => p.imageUrl)!
    await page.goto(`/#/${PRODUCT}?id=${product.id}`)
    const productScreen = screen(page, PRODUCT)
    await productScreen.locator('h1').waitFor()
    await productScreen.getByRole('button', { name: '分享' }).tap()
    const productCancel = await cancelShown(productScreen.locator('.vmr-share-sheet'))
    expect(await reachable(productCancel)).toBe(true)
    // The reverse of the checks above: the sheet lies over this bar, so the middle of the bar must
    // not be what a tap reaches.
    expect(await reachable(productScreen.locator('.vmr-goods-action')), 'the bar under the sheet').toBe(false)
    await screenshot(page, `screens-share-product-${width}`)
    await productCancel.tap()
    await expect.poll(() => productScreen.locator('.vmr-share-sheet').count()).toBe(0)

    expect(errors).toEqual([])
    await context.close()
  })

  it.each(WIDTHS)('at %i px the compact must-see search lies beside the stage chip, however long its name', async (width) => {
    const { page, context, errors } = await phoneAt(width)
    await page.goto('/#/' + MUST_SEE)
    const mustSee = screen(page, MUST_SEE)
    await mustSee.locator('.vmr-list-article__item').first().waitFor()
    // A short stage name and an overlong one, so the chip is tried near both ends of its width.
    for (const name of ['备孕中', '宝宝1岁11个月30天宝宝1岁11个月']) {
      // The text is written straight into the element, so the chip's width can be tried without
      // the account having such a stage.
      await mustSee.locator('.vmr-state__name').evaluate((el: any, n: string) => (el.textContent = n), name)
      // The compact search is looked for in the header bar once the list has scrolled. On the
      // second pass the list is already at 600, and only the name has changed.
      await mustSee.locator('.vmr-scroll__content').first().evaluate((el: any) => el.scrollTo(0, 600))
      const compact = mustSee.locator('.vmr-header__bar .vmr-input-search')
      await compact.waitFor()
      const chip = await boxOf(mustSee.locator('.vmr-state__chip'))
      const search = await boxOf(compact)
      expect(overlap(chip, search), `${name}: compact search under the chip`).toBe(false)
      // The search must not avoid the chip by running off the screen: at 360 px, a box at x 200
      // may be at most 160 wide.
      expect(search.x + search.width).toBeLessThanOrEqual(width)
      expect(await reachable(compact.locator('.vmr-input-search__icon')), `${name}: the magnifier shows`).toBe(true)
    }
    await screenshot(page, `screens-must-see-compact-${width}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each(WIDTHS)('at %i px the home banner dots show above the search box', async (width) => {
    const { page, context, errors } = await phoneAt(width)
    await page.goto('/')
    const home = screen(page, HOME)
    const dots = home.locator('.van-swipe__indicators')
    await dots.waitFor()
    // More than one dot is needed for the dots to mean anything; with none, the checks below would
    // have nothing to look at.
    expect(await home.locator('.van-swipe__indicator').count()).toBeGreaterThan(1)
    expect(overlap(await boxOf(dots), await boxOf(home.locator('.home__search .vmr-input-search'))), 'dots under the search box').toBe(false)
    // Separate rectangles don't rule out another layer over the dots, so the first one is
    // hit-tested too.
    expect(await reachable(home.locator('.van-swipe__indicator').first())).toBe(true)
    await screenshot(page, `screens-home-${width}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each(WIDTHS)('at %i px the offline strip covers no control: the must-see retry, the purchase popup, the tab bar', async (width) => {
    const { page, context, errors } = await phoneAt(width)
    const strip = page.locator('.vmr-offline-notice')
    /** Every control of the shown screens and the tab bar, where the column shows it, lies clear of the strip. */
    const controlsClear = async (what: string) => {
      // The strip is waited for here, so callers must have set the context offline first.
      await strip.waitFor()
      // the strip fades in; toasts pass and are not what is checked
      await expect.poll(() => strip.evaluate((el: any) => el.getAnimations().length)).toBe(0)
      // A toast may stay up for some seconds, hence a longer limit than the default.
      await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 10_000 }).toBe(0)
      // Measured in the test and handed to the page as an argument, because a function run by
      // evaluate cannot see the test's variables.
      const s = await boxOf(strip)
      const covered = await page.evaluate(
        ({ x, y, width: w, height: h }) => {
          const doc = (globalThis as any).document
          const column = doc.querySelector('.vmr-app').getBoundingClientRect()
          const out: string[] = []
          // Screens kept in the document but hidden are left out; their buttons could share the
          // strip's place without anyone seeing them. The tab bar is not part of a screen, so it
          // is named separately.
          for (const el of doc.querySelectorAll('.vmr-screen:not(.vmr-screen--hidden) button, .vmr-screen:not(.vmr-screen--hidden) [role="button"], .vmr-screen:not(.vmr-screen--hidden) [role="link"], .vmr-tabbar button')) {
            const r = el.getBoundingClientRect()
            // Only the part inside the app's column counts. With the column ending at 780, a
            // button from 760 to 820 is treated as 760 to 780.
            const top = Math.max(r.top, column.top)
            const bottom = Math.min(r.bottom, column.bottom)
            // Skips controls without width, which are not drawn, and those lying wholly above or
            // below the column.
            if (!r.width || bottom <= top) continue
            // The same half-pixel test as overlap, written out again because that helper does not
            // exist inside the page. A strip from 700 to 740 and a button from 730 to 770 share 10
            // px in height, and count as covered if they also meet sideways.
            const ox = Math.min(r.right, x + w) - Math.max(r.left, x)
            const oy = Math.min(bottom, y + h) - Math.max(top, y)
            // Keeps a readable name, the text, else the aria-label, else the class, so a failure
            // lists which controls are covered.
            if (ox > 0.5 && oy > 0.5) out.push((el.textContent || el.getAttribute('aria-label') || el.className).trim())
          }
          return out
        },
        s,
      )
      expect(covered, what).toEqual([])
    }

    // the tag list refused: the retry button shows, then the network goes
    await page.route('**/unauthApi/mustsee/**', (route) => route.abort())
    await page.goto('/#/' + MUST_SEE)
    const retry = screen(page, MUST_SEE).locator('button', { hasText: '加载失败，点击重试' })
    await retry.waitFor()
    // Goes offline only after the button has shown, since the page could not be opened without the
    // network.
    await context.setOffline(true)
    await controlsClear('must-see')
    expect(await reachable(retry)).toBe(true)
    // the open list gives up the strip's room too: its foot is not left under the tab bar
    const list = await boxOf(screen(page, MUST_SEE).locator('.vmr-scroll').first())
    // Making room for the strip by pushing the list down would hide its last rows, so the list's
    // foot must still end at or above the tab bar, within half a pixel.
    expect(list.y + list.height, 'the list ends above the tab bar').toBeLessThanOrEqual((await boxOf(page.locator('.vmr-tabbar'))).y + 0.5)
    await screenshot(page, `screens-offline-must-see-${width}`)
    await context.setOffline(false)
    // Waits for the strip to go, so the next part starts online and cannot take this strip for its
    // own.
    await expect.poll(() => strip.count()).toBe(0)
    // Lifts the refusal, so it does not carry over into the product and home parts, which use the
    // same page.
    await page.unroute('**/unauthApi/mustsee/**')

    // the purchase popup of a product, opened before the network went
    const tree = (await api('/unauthApi/stock/StockList', { storeVersion: '1.0.1' })).data as StockElement[]
    const templatesOf = (els: StockElement[]): StockTemplate[] => els.flatMap((e) => [...(e.stockTemplateList ?? []), ...templatesOf(e.children ?? [])])
    const product = templatesOf(tree).flatMap((t) => t.productList).find((p) => p.imageUrl)!
    await page.goto(`/#/${PRODUCT}?id=${product.id}`)
    const shown = screen(page, PRODUCT)
    await shown.locator('h1').waitFor()
    await shown.getByRole('button', { name: '去购买' }).tap()
    await shown.getByRole('dialog', { name: '购买链接' }).waitFor()
    // The popup is already open, so what is tried is the strip appearing over it, not the popup
    // opening offline.
    await context.setOffline(true)
    await controlsClear('purchase popup')
    await screenshot(page, `screens-offline-purchase-${width}`)
    await context.setOffline(false)
    await expect.poll(() => strip.count()).toBe(0)

    // a tab screen: the tab bar is clear of it too
    await page.goto('/')
    // Waits for loaded articles, so the home screen has its controls in place before the network
    // goes and they are measured.
    await screen(page, HOME).locator('.home__section--articles .vmr-list-article__item').first().waitFor()
    await context.setOffline(true)
    await controlsClear('home tab')
    await screenshot(page, `screens-offline-home-${width}`)
    await context.setOffline(false)

    expect(errors).toEqual([])
    await context.close()
  })

  it.each(WIDTHS)('at %i px the must-stock top button leaves the rows and the drawer arrows free', async (width) => {
    const { page, context, errors } = await phoneAt(width)
    await page.goto('/#/' + STOCK)
    const tab = screen(page, STOCK)
    // Waiting for the third card makes sure the tree has loaded before it is scrolled.
    await tab.locator('.tpl-card').nth(2).waitFor()
    // The button back to the top is waited for only after this scroll; at the top of the list it
    // would have no use.
    await tab.locator('.vmr-scroll__content').first().evaluate((el: any) => el.scrollTo(0, 900))
    const top = tab.getByRole('button', { name: '回到顶部' })
    await top.waitFor()
    const button = await boxOf(top)
    // what shows of each row: the list's part of it, or the header's pieces whole
    const rows = await tab.locator('.tpl-card, .tpl-card__arrow, .vmr-list-article__item, .bi-hoard-tab__switch').evaluateAll((els: any[]) =>
      els.map((e) => {
        const r = e.getBoundingClientRect()
        // closest gives the scrolling list around the element, or undefined for pieces of the
        // header, which then keep their full height.
        const list = e.closest('.vmr-scroll__content')?.getBoundingClientRect()
        // Cuts a row to what the list shows: with the list's top at 120, a row from 80 to 200
        // counts from 120, so its height is 80.
        const top = list ? Math.max(r.top, list.top) : r.top
        const bottom = list ? Math.min(r.bottom, list.bottom) : r.bottom
        // A row scrolled out of the list would have a negative height; it becomes 0 here and is
        // dropped by the filter below.
        return { x: r.left, y: top, width: r.width, height: Math.max(0, bottom - top), name: e.className as string }
      }),
    )
    // Without rows the filter below would give an empty list and pass without having checked
    // anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.filter((r) => r.height > 0 && overlap(r, button)).map((r) => r.name)).toEqual([])
    expect(await reachable(top)).toBe(true)
    await screenshot(page, `screens-stock-top-${width}`)
    await top.tap()
    // Polled because the way back to the top may be animated; it has to arrive at exactly 0.
    await expect.poll(() => tab.locator('.vmr-scroll__content').first().evaluate((el: any) => el.scrollTop)).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each(WIDTHS)('at %i px a periodic-map cell spanning several columns keeps its label in sight', async (width) => {
    const { page, context, errors } = await phoneAt(width)
    await page.goto('/#/' + MAP)
    const pregnancy = screen(page, MAP).locator('[data-section="0"]')
    await pregnancy.locator('.periodic-map__cell--span').first().waitFor()
    // Three distances, from slightly cut off to far scrolled, so the label has to keep up as more
    // of its cell leaves on the left.
    for (const shift of [40, 150, 400]) {
      // the first long cell's left end this far off the area's left edge
      const hidden = await pregnancy.evaluate((section: any, by: number) => {
        const area = section.querySelector('.periodic-map__area')
        const a = area.getBoundingClientRect()
        // Takes the first labelled cell wider than 600 px, so that even at a shift of 400 a good
        // part of it remains to hold the label.
        const cell = [...section.querySelectorAll('.periodic-map__cell--span')].find((c: any) => c.textContent.trim() && c.getBoundingClientRect().width > 600)
        // Works from where the cell is now, so earlier shifts don't add up. With the area's left
        // at 20, the cell's at 320 and a shift of 40, it scrolls on by 340, which puts the cell at
        // -20, 40 px off the area's left edge.
        area.scrollLeft += cell.getBoundingClientRect().left - a.left + by
        // every long cell of which enough shows: its label lies within what shows
        const doc = (globalThis as any).document
        const out: string[] = []
        for (const c of section.querySelectorAll('.periodic-map__cell--span')) {
          const title = c.textContent.trim()
          if (!title) continue
          const r = c.getBoundingClientRect()
          // A range around the contents measures the label itself; the cell's own box would say
          // nothing of where the text stands.
          const range = doc.createRange()
          range.selectNodeContents(c)
          const text = range.getBoundingClientRect()
          const shownLeft = Math.max(r.left, a.left)
          const shownRight = Math.min(r.right, a.right)
          // Too little of the cell shows to hold its label with some room: a label 100 px wide
          // needs 140 px in sight. Cells wholly outside the area give a negative width and are
          // skipped here as well.
          if (shownRight - shownLeft < text.width + 40) continue
          // The label must lie inside the visible part on both sides, with half a pixel allowed
          // for rounding.
          if (text.left < shownLeft - 0.5 || text.right > shownRight + 0.5) out.push(title)
        }
        return out
      }, shift)
      expect(hidden, `cells shifted ${shift} px`).toEqual([])
    }
    await screenshot(page, `screens-periodic-map-${width}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('pictures that cannot be fetched show the app placeholder, not the broken-image glyph', async () => {
    const { page, context, errors } = await phoneAt(390)
    /** pictures of the shown screens that have finished and drawn nothing */
    const broken = (where: Locator) => where.locator('img').evaluateAll((imgs: any[]) => imgs.filter((i) => i.getAttribute('src') && i.complete && i.naturalWidth === 0).map((i) => i.getAttribute('src') as string))

    // the shop logos of the purchase popup, first asked for once offline
    const tree = (await api('/unauthApi/stock/StockList', { storeVersion: '1.0.1' })).data as StockElement[]
    const templatesOf = (els: StockElement[]): StockTemplate[] => els.flatMap((e) => [...(e.stockTemplateList ?? []), ...templatesOf(e.children ?? [])])
    // A product with a picture is chosen as the example; its logos are what matters here.
    const product = templatesOf(tree).flatMap((t) => t.productList).find((p) => p.imageUrl)!
    await page.goto(`/#/${PRODUCT}?id=${product.id}`)
    const shown = screen(page, PRODUCT)
    await shown.locator('h1').waitFor()
    // Cut off after the product has loaded but before the popup opens, so the logos are first
    // requested without a network.
    await context.setOffline(true)
    await shown.getByRole('button', { name: '去购买' }).tap()
    const ways = shown.getByRole('dialog', { name: '购买链接' })
    await ways.waitFor()
    // complete is also true for a picture that failed, so this waits for the attempts to end, not
    // for success.
    await expect.poll(() => ways.locator('img').evaluateAll((imgs: any[]) => imgs.every((i) => i.complete))).toBe(true)
    // every() is true for an empty list, so the popup must be shown to hold pictures at all.
    expect(await ways.locator('img').count()).toBeGreaterThan(0)
    // Polled because the placeholder can only take over after the failed load has been noticed,
    // which leaves a short time with a broken picture.
    await expect.poll(() => broken(ways)).toEqual([])
    await screenshot(page, 'screens-pictures-purchase-offline')

    // a picture whose file is not there
    await context.setOffline(false)
    // Back online first, so the picture below fails because its file is missing and not because
    // the network is.
    await page.goto('/#/' + MUST_SEE)
    const mustSee = screen(page, MUST_SEE)
    await mustSee.locator('.vmr-list-article__item img').first().waitFor()
    await mustSee.locator('.vmr-list-article__item img').first().evaluate((img: any) => (img.src = '/files/no-such-picture.png'))
    // The address set above has no picture behind it, so a width above 0 means that something
    // else, the placeholder, has been put in its place and drawn.
    await expect.poll(() => mustSee.locator('.vmr-list-article__item img').first().evaluate((img: any) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Read once over the whole screen, so the other pictures must have drawn as well, not just the
    // one that was changed.
    expect(await broken(mustSee)).toEqual([])

    expect(errors).toEqual([])
    await context.close()
  })
})
