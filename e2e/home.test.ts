// The home tab in a real browser against the real gateway on a fresh database: what the seed puts
// on it, a tag change, the hand-over to the must-see tab, the pull-down refresh and its threshold,
// the sign-in notice, and a sign-in that brings the user's stage into the chip.
import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { existingAccount, journey, newPhone, postJson, screenshotAfter, topRoute } from './harness'

/**
 * Calling journey() here registers the hooks that start one gateway and one browser for the whole
 * file. The tests share one database, so what one writes the next can see; browser storage is
 * separate, because each test opens its own phone.
 */
const { gateway, browser } = journey()

const home = (page: Page) => page.locator('.vmr-screen[data-route="pages/home/home"]')
/**
 * Taken through home(page), so articles on other screens kept in the page are not counted.
 */
const articles = (page: Page) => home(page).locator('.home__section--articles .vmr-list-article__title')
const chips = (page: Page) => home(page).locator('.home__section--articles .vmr-tabs-strip__chip')

const screenshot = screenshotAfter(700)

/**
 * gateway() is called inside the arrow, not when the file loads: before the beforeAll hook has run
 * the getter throws.
 */
const gatewayPost = (url: string, body: unknown = {}, token = '') => postJson(gateway(), url, body, token)

/** Counts the home tab's three loads as the browser sends them. */
function countLoads(page: Page) {
  // The listener keeps adding to this same object after it is returned, so a caller holds live
  // counters. Call this before page.goto, or the first loads are missed.
  const n = { banner: 0, tags: 0, stock: 0 }
  page.on('request', (r) => {
    const u = r.url()
    if (u.includes('/unauthApi/index/indexDataJson')) n.banner++
    if (u.includes('/unauthApi/index/tagLists')) n.tags++
    if (u.includes('/unauthApi/index/stockPage')) n.stock++
  })
  return n
}

/**
 * Drags one finger down by dy pixels through raw touch events, in moves of 12 px. For dy 100 that
 * is ceil(100 / 12) = 9 moves, the last capped from 108 to 100, so the finger stops exactly at dy.
 */
async function pull(cdp: CDPSession, page: Page, dy: number) {
  // boundingBox gives null for an element that is not visible, so the home tab must be on screen
  // before pulling.
  const box = (await home(page).locator('.vmr-scroll__content').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  const steps = Math.ceil(dy / 12)
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + Math.min(dy, i * 12) }] })
    // About one frame at 60 Hz, so the page sees a moving finger and not a single jump.
    await page.waitForTimeout(16)
  }
  // A touchEnd lists no points: the finger has left the glass. Until it is sent the page still
  // sees the gesture as going on.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('home tab', () => {
  it('draws the seeded banner, tags, articles and must-stock preview; a tag change and "查看更多" follow the tag', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    // Asked without a token, as the signed-out page asks, so the chips can be compared with the
    // gateway's own names and order.
    const tags = (await gatewayPost('/unauthApi/index/tagLists')).data as { id: number; name: string }[]
    await page.goto('/')
    await articles(page).first().waitFor()
    expect(await chips(page).allInnerTexts()).toEqual(tags.map((t) => t.name))
    await home(page).locator('.home__section--stock .vmr-list-product').waitFor()

    // the banner picture comes resized from the image host, no wider than the phone's screen:
    // a Pixel 7 is 412 px at 2.625×, 1082 device pixels, which the host's 1242 step covers, so
    // the banner is asked at its own size
    const banner = home(page).locator('.home__banner-img').first()
    // A picture that failed to load also reports complete, but with a naturalWidth of 0, so this
    // passes only once real pixels have arrived.
    await expect.poll(() => banner.evaluate((el) => (el as any).complete && (el as any).naturalWidth)).toBeGreaterThan(0)
    expect(await banner.getAttribute('src')).toContain('resize,m_lfit,w_1125,h_792')
    const natural = await banner.evaluate((el) => [(el as any).naturalWidth, (el as any).naturalHeight])
    expect(natural[0]).toBeLessThanOrEqual(1125)
    expect(natural[1]).toBeLessThanOrEqual(792)
    // signed out: the sign-in notice, no stage name
    await home(page).getByText('登录Velmora开启好运之旅').waitFor()
    expect(await home(page).locator('.home__stage').first().innerText()).toBe('Velmora')
    await screenshot(page, 'home-signed-out')

    // Kept to notice the change: right after the tap the old titles are still drawn, and reading
    // them at once would compare the wrong list. This relies on the first two tags having
    // different articles.
    const first = await articles(page).allInnerTexts()
    await chips(page).nth(1).tap()
    await expect.poll(() => articles(page).allInnerTexts()).not.toEqual(first)
    const second = await articles(page).allInnerTexts()
    const page2 = (await gatewayPost('/unauthApi/index/articlePage', { tagId: tags[1].id })).data.records as { title: string }[]
    // A tag that brings its own listArticle is expected to show that; otherwise the first page of
    // articles for the tag is the reference.
    const expected = (tags[1] as any).listArticle ?? page2
    expect(second).toEqual(expected.map((a: { title: string }) => a.title))

    await home(page).locator('.home__section--stock').scrollIntoViewIfNeeded()
    await screenshot(page, 'home-stock')
    await home(page).locator('.home__section--articles .vmr-list-article__more .vmr-button').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/mustSee/mustSee')
    // Collected since newPhone: uncaught page errors and security policy refusals. Checked last,
    // so it covers the whole walk.
    expect(errors).toEqual([])
    await context.close()
  })

  it('a pull-down past the threshold reloads the three parts once; a short one reloads nothing', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    // The pull needs separate start, move and end events, which are sent over the DevTools
    // protocol session of this page.
    const cdp = await context.newCDPSession(page)
    const loads = countLoads(page)
    await page.goto('/')
    await articles(page).first().waitFor()
    // Leaves time for a surplus load to show up before the counts are fixed at one apiece.
    await page.waitForTimeout(300)
    expect(loads).toEqual({ banner: 1, tags: 1, stock: 1 })

    await pull(cdp, page, 100)
    // A request that must not happen cannot be polled for, so the test waits a while and then
    // finds the counts unchanged.
    await page.waitForTimeout(800)
    expect(loads).toEqual({ banner: 1, tags: 1, stock: 1 })

    // 320 px takes 27 moves and lies past the threshold, while the 100 px above stays short of it.
    // A changed threshold must stay between the two for this test to hold.
    await pull(cdp, page, 320)
    await expect.poll(() => ({ ...loads })).toEqual({ banner: 2, tags: 2, stock: 2 })
    // The poll stops as soon as the counts reach two; this wait would reveal a second reload from
    // the same pull.
    await page.waitForTimeout(800)
    expect(loads).toEqual({ banner: 2, tags: 2, stock: 2 })
    await articles(page).first().waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('signing in to an account with a stage reloads the tab with the stage name in the chip and drops the sign-in notice', async () => {
    const phone = '13700001201'
    // an account that already expects a baby, as if recorded on another phone
    existingAccount(gateway(), phone, { dueInDays: 150 })
    const { page, context, errors } = await newPhone(browser(), gateway())
    const loads = countLoads(page)
    await page.goto('/')
    await articles(page).first().waitFor()
    expect(await home(page).locator('.vmr-state').innerText()).toContain('设置孕期')

    await home(page).getByText('去登录').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    const login = page.locator('.vmr-screen[data-route="pages/login/login"]')
    await login.getByPlaceholder('请填写手机号').fill(phone)
    await login.getByText('获取验证码').tap()
    let code: string | undefined
    // The newest outbox entry for the number is taken, and the assignment inside the poll keeps
    // the code that matched. After it, code is known to be six digits, hence the non-null mark
    // below.
    await expect.poll(() => (code = gateway().outbox().filter((m) => m.mobile === phone).at(-1)?.code as string | undefined)).toMatch(/^\d{6}$/)
    await login.getByPlaceholder('请填写验证码').fill(code!)
    await login.locator('.vmr-copyright__box').tap()

    // Set up before the tap, so a quick reply cannot slip past unnoticed.
    const signIn = page.waitForResponse((r) => r.url().includes('/oauth/token'))
    await page.waitForTimeout(2000) // the button's own double-tap guard
    await login.locator('.login__submit button').tap()
    const token = (await (await signIn).json()).data.access_token as string
    // The expected stage name comes from the gateway for the same user, so the test does not
    // depend on how the weeks are worked out.
    const stage = (await gatewayPost('/unauthApi/index/timeLineUserInfo', {}, token)).data.result.name as string
    // An empty name would make the toContain check below pass with any chip text.
    expect(stage).not.toBe('')

    await expect.poll(() => topRoute(page)).toBe('pages/home/home')
    // sign-in marks the tab stale: the next show reloads it; the app refetches the stage info on the way
    await expect.poll(() => home(page).locator('.vmr-state').innerText(), { timeout: 10_000 }).toContain(stage)
    // One load from opening the page and at least one from after sign-in; the exact number is left
    // open.
    await expect.poll(() => loads.tags).toBeGreaterThanOrEqual(2)
    await expect.poll(() => home(page).locator('.home__stage').first().innerText()).toBe(`${stage}的Velmora`)
    expect(await home(page).getByText('登录Velmora开启好运之旅').count()).toBe(0)
    await home(page).locator('.vmr-state').tap()
    await screenshot(page, 'home-stage-box')
    expect(errors).toEqual([])
    await context.close()
  })

  it('replies with missing or malformed fields leave a usable tab and a usable cycle details screen', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    // Wraps the data in the envelope and code of a successful gateway reply, so that only the data
    // itself is odd.
    const reply = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 202001, msg: '', data }) })
    // The routes are in place before the page opens, and newPhone blocks service workers by
    // default, so these replies reach the app from its first call.
    await page.route('**/unauthApi/index/indexDataJson*', (r) => r.fulfill(reply({ result: { adElements: 'none' } })))
    await page.route('**/unauthApi/index/tagLists*', (r) => r.fulfill(reply([])))
    await page.route('**/unauthApi/index/stockPage*', (r) => r.fulfill(reply([{ id: 1, name: '待产包', stockTemplateList: null }])))
    // Three kinds of period: one with no imageUrl at all, one with null for it and a text in d,
    // and a null entry in the list.
    await page.route('**/unauthApi/tagTimeline/pregnancyType*', (r) =>
      r.fulfill(reply({ result: [{ identifier: 'Yun_w1', name: '孕1周' }, { identifier: 'Yun_w2', name: '孕2周', imageUrl: null, d: 'x' }, null] })),
    )
    await page.goto('/')
    await home(page).locator('.home__search').waitFor()
    // The skeletons must go away even though no reply held usable content.
    await expect.poll(() => home(page).locator('.home__skeletons').count()).toBe(0)
    expect(await home(page).locator('.home__banner-img--empty').count()).toBe(1)
    expect(await home(page).locator('.home__section--articles').count()).toBe(0)
    expect(await page.locator('.vmr-tabbar').isVisible()).toBe(true)
    await screenshot(page, 'home-malformed')

    // Only the part after # changes, so the app moves to the screen without loading the document
    // again. Yun_w2 is the second period of the faked list.
    await page.goto('/#/pages/cycle-details/cycle-details?identifier=Yun_w2')
    const details = page.locator('.vmr-screen[data-route="pages/cycle-details/cycle-details"]')
    await expect.poll(() => details.locator('.cycle-details__name--on').innerText()).toBe('孕2周')
    expect(await details.locator('.cycle-details__title').innerText()).toBe('孕2周')
    // a period without a picture shows the placeholder picture
    await expect.poll(() => details.locator('.cycle-details__picture').nth(1).evaluate((el) => (el as any).naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'cycle-details-malformed')
    expect(errors).toEqual([])
    await context.close()
  })
})
