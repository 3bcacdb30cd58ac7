// The must-stock tab in a real browser against the real gateway: browsing the curated tree
// (counting its requests), the grid layouts, adding to the list signed out and signed in through
// the real SMS flow, and a change of user leaving no mark of the first one.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { journey, newPhone, screen, screenshotAfter, signInBySms, topRoute } from './harness'

/**
 * Both come back as functions and are called inside the tests, not at module load.
 */
const { gateway, browser } = journey()

const TAB = 'pages/biHoard/newBiHoardVersion2'
/**
 * Each number signs in at one place in this file, so a test that expects no marks or an empty own
 * list can't meet products another test added under the same number.
 */
const PHONES = { first: '13700001301', second: '13700001302', signedOut: '13700001303', roundTrip: '13700001304' }

const tree = (page: Page) => screen(page, TAB).locator('.bi-hoard-whole')

const screenshot = screenshotAfter(600)

/** The tree requests the page sends from now on, as "endpoint:id". */
function countTreeRequests(page: Page): string[] {
  // The array is returned while the listener keeps pushing to it, so a test polls the same array
  // as requests go out. Call this before openTab, or the requests of the first load are not in it.
  const seen: string[] = []
  page.on('request', (req) => {
    const m = /\/unauthApi\/stock\/(\w+)/.exec(req.url())
    // Adding to the list posts under the same path prefix but reads nothing from the tree, so it
    // is left out of the count.
    if (!m || m[1] === 'addTemplateProduct') return
    let id = ''
    try {
      // The id is in the JSON body, not the URL. A null body is read as {} and gives an empty id;
      // a body that can't be parsed throws and also leaves it empty.
      id = String(JSON.parse(req.postData() ?? '{}').id ?? '')
    } catch {
      // no body
    }
    // A threeStock request with the body {"id":12} becomes "threeStock:12"; a request without an
    // id is just its endpoint name.
    seen.push(m[1] + (id ? ':' + id : ''))
  })
  return seen
}

async function signOut(page: Page) {
  // Only the hash changes here, so the document is not reloaded and screens opened earlier stay
  // alive. The test about a change of user depends on that.
  await page.goto('/#/pages/set-up/set-up')
  const setUp = screen(page, 'pages/set-up/set-up')
  await setUp.getByText('退出登录').tap()
  await setUp.locator('.vmr-show-modal__confirm').tap()
  // Waiting for the home screen makes sure the sign-out has gone through before the caller taps
  // anything else.
  await expect.poll(() => topRoute(page)).toBe('pages/home/home')
}

async function openTab(page: Page) {
  await page.goto('/#/' + TAB)
  // This waits for the group grid alone. Tests that need the product cards wait for them
  // separately.
  await tree(page).locator('.group-grid__cell').first().waitFor()
}

/**
 * hasText matches any entry containing the text, so a name must fit one entry only: a tap on two
 * matches fails.
 */
const tabEntry = (page: Page, name: string) => tree(page).locator('.bi-hoard-tabs__entry', { hasText: name })
/**
 * Looks in the whole tab screen rather than just the tree, so a mark left anywhere on it is
 * counted.
 */
const joinedMarks = (page: Page) => screen(page, TAB).locator('.tpl-card__joined')

/** Opens the product drawer of the shown group's first card (or card n). */
async function openFirstShelf(page: Page, n = 0) {
  // n counts from 0. The locator is looked up again at each use, so it follows the card at that
  // position even after the list is redrawn.
  const shelf = tree(page).locator('.tpl-card__shelf').nth(n)
  await shelf.locator('.tpl-card__arrow').tap()
  await expect.poll(() => shelf.getAttribute('class')).toContain('tpl-card__shelf--open')
  return shelf
}

describe('the must-stock tab', () => {
  it('browses the top elements and groups; a visited top element is shown again without a request', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    // Must come before openTab, because the expected list starts with the very first request.
    const calls = countTreeRequests(page)
    await openTab(page)
    await expect.poll(() => calls.length).toBe(3)
    // The id is taken from the second request, so the next check proves that both group requests
    // ask for the same top element without fixing which id the data gives it.
    const first = calls[1].split(':')[1]
    expect(calls).toEqual(['levelTopElementStock', 'threeStock:' + first, 'twoStock:' + first])
    await tree(page).locator('.tpl-card').first().waitFor()
    await screenshot(page, 'must-stock-first-tab')

    // a grid tap shows that group, with its subgroup strips when it has them
    await tree(page).locator('.group-grid__cell', { hasText: '孕期服饰' }).tap()
    await expect.poll(() => tree(page).locator('.group-block__title').innerText()).toBe('孕期服饰')
    await tree(page).locator('.bi-hoard-third__strip').first().waitFor()
    await screenshot(page, 'must-stock-subgroups')

    await tabEntry(page, '待产包').tap()
    // Two more requests for a newly visited top element: 3 + 2 = 5. The tap in the grid above adds
    // none.
    await expect.poll(() => calls.length).toBe(5)
    await expect.poll(() => tree(page).locator('.group-grid__cell').count()).toBe(10)
    await screenshot(page, 'must-stock-ten-groups')
    await tabEntry(page, '新生儿').tap()
    await expect.poll(() => tree(page).locator('.group-grid__cell').count()).toBe(3)
    await screenshot(page, 'must-stock-three-groups')
    // 3 on opening plus 2 for each of the two further tabs makes 7.
    expect(calls).toHaveLength(7)

    // every tab visited once: going back asks nothing, and the first tab shows its chosen group again
    for (const name of ['孕期', '待产包', '新生儿', '孕期']) {
      await tabEntry(page, name).tap()
      // A request that should not happen can't be polled for, so each tap gets 300 ms in which a
      // stray one would reach the list.
      await page.waitForTimeout(300)
    }
    expect(await tree(page).locator('.group-block__title').innerText()).toBe('孕期服饰')
    expect(calls).toHaveLength(7)
    expect(errors).toEqual([])
    await context.close()
  })

  it('lays out more than 8 groups in narrow cells and exactly 3 in wide ones', async () => {
    const { page, context } = await newPhone(browser(), gateway())
    await openTab(page)
    const cellWidths = async () => {
      const column = await page.evaluate(() => (globalThis as any).document.querySelector('#app').getBoundingClientRect().width as number)
      const widths = await tree(page).locator('.group-grid__cell').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))
      // Widths are scaled so that the app column is 750 wide, which makes them independent of the
      // phone. In a 412 px column a cell of 86.8 px gives 86.8 / 412 * 750, rounded to 158.
      return widths.map((w) => Math.round((w / column) * 750))
    }
    await tabEntry(page, '待产包').tap()
    // evaluateAll measures whatever is there without waiting, so the new grid must be complete
    // first.
    await expect.poll(() => tree(page).locator('.group-grid__cell').count()).toBe(10)
    const narrow = await cellWidths()
    // The set collapses equal widths, so a single member means that all ten cells are 158 wide.
    // Four take 632 of the 750, and a fifth would need 790.
    expect(new Set(narrow)).toEqual(new Set([158]))
    // four to a row
    const tops = await tree(page).locator('.group-grid__cell').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
    // Cells with the same rounded top as the first cell make up the first row.
    expect(tops.filter((t) => t === tops[0])).toHaveLength(4)

    await tabEntry(page, '新生儿').tap()
    await expect.poll(() => tree(page).locator('.group-grid__cell').count()).toBe(3)
    // Three cells of 216 take 648 of the 750.
    expect(new Set(await cellWidths())).toEqual(new Set([216]))
    await context.close()
  })

  it('"加入清单" while signed out opens sign-in and comes back to the tab, where the add then works', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await openTab(page)
    let shelf = await openFirstShelf(page)
    await shelf.locator('.tpl-card__join').first().tap()
    await signInBySms(page, gateway(), PHONES.signedOut)
    // The way back is the app's own doing: the test doesn't navigate after signing in.
    await expect.poll(() => topRoute(page)).toBe(TAB)

    await tree(page).locator('.tpl-card').first().waitFor()
    shelf = await openFirstShelf(page)
    // The tap that led to sign-in must not have added the product by itself; the add takes a
    // second tap.
    expect(await shelf.locator('.tpl-card__joined').count()).toBe(0)
    await shelf.locator('.tpl-card__join').first().tap()
    await shelf.locator('.tpl-card__joined').first().waitFor()
    expect(await shelf.locator('.tpl-card__joined').first().innerText()).toBe('加入')
    await screenshot(page, 'must-stock-added')

    // the own list holds it
    await screen(page, TAB).locator('.bi-hoard-tab__item', { hasText: '自选' }).tap()
    await screen(page, TAB).locator('.bi-hoard-since .tpl-card').first().waitFor()
    await screenshot(page, 'must-stock-own-list')
    expect(errors).toEqual([])
    await context.close()
  })

  it('after signing out and in as another user no mark of the first user remains', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await openTab(page)
    let shelf = await openFirstShelf(page)
    await shelf.locator('.tpl-card__join').first().tap()
    await signInBySms(page, gateway(), PHONES.first)
    await expect.poll(() => topRoute(page)).toBe(TAB)
    shelf = await openFirstShelf(page)
    await shelf.locator('.tpl-card__join').first().tap()
    // The first user's mark has to be seen here, otherwise finding none later would prove nothing.
    await shelf.locator('.tpl-card__joined').first().waitFor()

    // the tab screen lives on while the user signs out elsewhere in the app
    await signOut(page)
    // The tab bar is used instead of openTab so that the screen is reached as a user would reach
    // it, within the running app.
    await page.locator('.vmr-tabbar__item', { hasText: '必囤' }).tap()
    await expect.poll(() => topRoute(page)).toBe(TAB)
    await tree(page).locator('.tpl-card').first().waitFor()
    shelf = await openFirstShelf(page)
    // A leftover mark could be drawn late, so the count is taken after a pause instead of at once.
    await page.waitForTimeout(600)
    expect(await joinedMarks(page).count()).toBe(0)

    // Signed out again, so this tap opens sign-in as the first one did, now for the second user.
    await shelf.locator('.tpl-card__join').first().tap()
    await signInBySms(page, gateway(), PHONES.second)
    await expect.poll(() => topRoute(page)).toBe(TAB)
    await tree(page).locator('.tpl-card').first().waitFor()
    await openFirstShelf(page)
    await page.waitForTimeout(600)
    expect(await joinedMarks(page).count()).toBe(0)
    // the second user's own list is empty
    await screen(page, TAB).locator('.bi-hoard-tab__item', { hasText: '自选' }).tap()
    const emptyPicture = screen(page, TAB).locator('.bi-hoard-since__empty-picture')
    await emptyPicture.waitFor()
    // A picture that failed to load is also complete but has a natural width of 0, so only a width
    // above 0 shows that it was drawn.
    await expect.poll(() => emptyPicture.evaluate((img: any) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'must-stock-own-list-empty')
    // the picture sits on a ground of its own colour: no band around it
    const area = (await screen(page, TAB).locator('.bi-hoard-since__empty').boundingBox())!
    const pic = (await emptyPicture.boundingBox())!
    // The shot runs from the top of the empty area to 8 px below the picture's top edge. With a
    // gap of 100 px above the picture it is 108 px high.
    const shot = await page.screenshot({ clip: { x: area.x, y: area.y, width: area.width, height: pic.y - area.y + 8 } })
    const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    // Without alpha a pixel is three bytes, so a row is width * 3 long. Bytes 12 to 14 of a row
    // are the pixel at x = 4.
    const rgb = (y: number) => Array.from(data.subarray(y * info.width * 3 + 12, y * info.width * 3 + 15))
    // Row 4 lies near the top of the area and the fourth row from the bottom lies below the
    // picture's top edge; the two colours must be equal.
    expect(rgb(info.height - 4)).toEqual(rgb(4))
    expect(errors).toEqual([])
    await context.close()
  })

  it('a product added and removed on the product screen shows and loses its mark in the tree within about a second', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await openTab(page)
    await (await openFirstShelf(page)).locator('.tpl-card__join').first().tap()
    await signInBySms(page, gateway(), PHONES.roundTrip)
    await expect.poll(() => topRoute(page)).toBe(TAB)
    await tree(page).locator('.tpl-card').nth(1).waitFor()
    // The second card is used, because the first card's product was the one tapped to reach
    // sign-in.
    const shelf = await openFirstShelf(page, 1)
    const product = shelf.locator('.tpl-card__product').first()
    const name = await product.locator('.tpl-card__product-name').innerText()
    const product_screen = screen(page, 'pages/product-details/product-details')
    const listToggle = product_screen.locator('.product-details__action', { hasText: '清单' })

    // joined is the state each pass should reach: the first pass adds the product, the second
    // removes it.
    for (const joined of [true, false]) {
      await product.locator('.tpl-card__product-name').tap()
      await expect.poll(() => topRoute(page)).toBe('pages/product-details/product-details')
      // The button must first show the opposite state. Tapping before it has settled could toggle
      // the wrong way.
      await expect.poll(() => listToggle.getAttribute('aria-pressed')).toBe(String(!joined))
      await listToggle.tap()
      await expect.poll(() => listToggle.getAttribute('aria-pressed')).toBe(String(joined))
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe(TAB)
      const back = Date.now()
      // The poll may run for 2500 ms, longer than the bound checked next, so a mark that arrives
      // after 1700 ms fails on the measured time and not on a timeout.
      await expect.poll(() => product.locator('.tpl-card__joined').count(), { timeout: 2500, interval: 100 }).toBe(joined ? 1 : 0)
      expect(Date.now() - back).toBeLessThan(1600)
      if (joined) {
        await screenshot(page, 'must-stock-marked-from-product')
        await screen(page, TAB).locator('.bi-hoard-tab__item', { hasText: '自选' }).tap()
        const own = screen(page, TAB).locator('.bi-hoard-since')
        await own.locator('.tpl-card').first().waitFor()
        await own.locator('.tpl-card__shelf .tpl-card__arrow').first().tap()
        await own.locator('.tpl-card__product-name', { hasText: name }).waitFor()
        await screen(page, TAB).locator('.bi-hoard-tab__item', { hasText: '推荐' }).tap()
        // The own list must be gone before the next pass taps the product in the tree.
        await expect.poll(() => own.count()).toBe(0)
        await page.waitForTimeout(2000) // the product link's double-tap guard
      }
    }
    expect(errors).toEqual([])
    await context.close()
  })
})
