// A screen whose code could not be fetched while offline: its frame keeps the screen's header
// and the way back, and once the network is back a reload or a new visit really fetches it.
import { describe, expect, it } from 'vitest'
import { journey, newPhone, screen, topRoute } from './harness'

const { gateway, browser } = journey()

const HOME = 'pages/home/home'
const SEARCH = 'pages/search/search'
const MAP = 'pages/periodic-map/periodic-map'
const FAILED = '页面加载失败，请检查网络后重试'

describe('a screen whose code failed to load', () => {
  it('shows its header and the way back, and loads once the network is back', async () => {
    const { context, page, errors } = await newPhone(browser(), gateway())
    await page.goto('/')
    await screen(page, HOME).locator('.van-swipe__indicators').waitFor()
    const open = (route: string) => page.evaluate((r) => ((globalThis as any).location.hash = '#/' + r), route)

    // opened anew after going back
    await context.setOffline(true)
    await open(SEARCH)
    const search = screen(page, SEARCH)
    await search.getByText(FAILED).waitFor()
    await expect(search.getByRole('heading').textContent()).resolves.toBe('搜索')
    await search.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    await context.setOffline(false)
    await open(SEARCH)
    await search.locator('input').waitFor()
    expect(await search.getByText(FAILED).count()).toBe(0)
    await search.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => topRoute(page)).toBe(HOME)

    // loaded again where it failed
    await context.setOffline(true)
    await open(MAP)
    const map = screen(page, MAP)
    await map.getByText(FAILED).waitFor()
    await context.setOffline(false)
    await map.getByRole('button', { name: '重新加载' }).tap()
    await expect.poll(() => map.getByText(FAILED).count()).toBe(0)
    await expect.poll(() => map.locator('.vmr-plain').count()).toBe(0)

    expect(errors).toEqual([])
    await context.close()
  })

  it('with the network up, a file lost on the way is fetched afresh at once', async () => {
    const { context, page, errors } = await newPhone(browser(), gateway())
    await page.goto('/')
    await screen(page, HOME).locator('.van-swipe__indicators').waitFor()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    let lost = 0
    await page.route(/\/assets\/search-[^/?]+\.js$/, (route) => (lost++, route.abort()), { times: 1 })
    await page.evaluate((r) => ((globalThis as any).location.hash = '#/' + r), SEARCH)
    await expect.poll(() => topRoute(page)).toBe(SEARCH)
    await screen(page, SEARCH).locator('input').waitFor()
    expect(lost).toBe(1)
    // the failed fetch is the browser's to report; the screen itself raised nothing
    expect(errors).toEqual([])
    await context.close()
  })
})
