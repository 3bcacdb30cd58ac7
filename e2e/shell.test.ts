// The app's shell in a real browser: start on the home tab, the sign-in guard on an opened
// address, and the browser's back button as the system back action.
import { describe, expect, it } from 'vitest'
import { journey, newPhone, screenshot, stored, topRoute } from './harness'

const { gateway, browser } = journey()

describe('the shell', () => {
  it('starts on the home tab with the four tabs and fetches the stage with the app headers', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    // The wait is set up before the page opens and awaited further down. Set up after goto, it
    // could miss a request sent during start.
    const launch = page.waitForRequest((r) => r.url().includes('/unauthApi/index/timeLineUserInfo'))
    await page.goto('/')
    await page.locator('.vmr-tabbar').waitFor()
    expect(await page.locator('.vmr-tabbar__item').allInnerTexts()).toEqual(['首页', '必囤', '必看', '我的'])
    expect(await page.locator('.vmr-tabbar__item.is-selected').innerText()).toBe('首页')
    expect(await topRoute(page)).toBe('pages/home/home')
    expect(page.url()).toMatch(/#\/pages\/home\/home$/)

    const headers = (await launch).headers()
    // Signed out, authorization and grant_type are sent as empty strings, not left out. Playwright
    // reports header names in lower case, and toMatchObject lets other headers be there.
    expect(headers).toMatchObject({ devicetype: 'Android', app_version: '3.2.3', authorization: '', grant_type: '' })
    await screenshot(page, 'shell-home')

    // a tap on a tab switches to it
    await page.locator('.vmr-tabbar__item', { hasText: '必看' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/mustSee/mustSee')
    expect(page.url()).toMatch(/#\/pages\/mustSee\/mustSee$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('an opened sign-in-only address shows the sign-in screen, remembers the address, and back returns home', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto('/#/pages/collection/collection')
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    expect(await stored(page, 'beforeLoginUrl')).toBe('/pages/collection/collection')
    expect(page.url()).toMatch(/#\/pages\/login\/login$/)
    await screenshot(page, 'shell-guarded-collection')

    // The browser opened the guarded address directly, yet back lands on home, so the app must
    // have put the home tab underneath.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/home/home')
    expect(page.url()).toMatch(/#\/pages\/home\/home$/)
    expect(await page.locator('.vmr-tabbar').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a reload keeps the open screen over the home tab', async () => {
    const { page, context } = await newPhone(browser(), gateway())
    await page.goto('/#/pages/search/search')
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    // Going back after the reload shows that the home tab is still beneath the restored screen.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/home/home')
    await context.close()
  })

  it('on a wide screen the app is a phone-width column in the middle, with layout units from its width', async () => {
    // Built without newPhone, because this test needs a wide desktop viewport.
    const context = await browser().newContext({ viewport: { width: 1280, height: 800 }, baseURL: gateway().url })
    const page = await context.newPage()
    await page.goto('/')
    await page.locator('.vmr-tabbar').waitFor()
    const box = await page.locator('.vmr-app').boundingBox()
    // The column is centred: (1280 - 480) / 2 = 400.
    expect(box).toMatchObject({ x: 400, width: 480, height: 800 })
    // A variable holding a formula can't be read as a number, so a probe element is laid out and
    // measured. It goes inside the app element to take the value of --lu that holds there. 750
    // units must fill the 480 px column, which makes one unit 0.64 px.
    const lu = await page.locator('.vmr-app').evaluate((el) => {
      const probe = (globalThis as any).document.createElement('div')
      probe.style.width = 'calc(750 * var(--lu))'
      el.appendChild(probe)
      return probe.getBoundingClientRect().width as number
    })
    expect(lu).toBeCloseTo(480, 0)
    await screenshot(page, 'shell-desktop')
    await context.close()
  })
})
