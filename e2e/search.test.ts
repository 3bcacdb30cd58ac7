// Search in a real browser against the gateway's sample content: suggestions while typing, the
// history, and the query results with their tabs and pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, screenshot, startGateway, stored, topRoute, type Gateway } from './harness'

let gateway: Gateway
let browser: Browser

beforeAll(async () => {
  gateway = await startGateway()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await gateway?.stop()
})

/** Keywords the page asked the gateway about, from the given path, in order. */
function watchKeywords(page: Page, path: string): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === path) seen.push(url.searchParams.get('keyword') ?? '')
  })
  return seen
}

async function history(page: Page): Promise<unknown> {
  const raw = await stored(page, 'searchHistory')
  return typeof raw === 'string' ? JSON.parse(raw) : raw
}

const searchScreen = (page: Page) => page.locator('.vmr-screen[data-route="pages/search/search"]')
// the click lock keeps a second navigation from the same screen away for 2 s
const lockPasses = (page: Page) => page.waitForTimeout(2100)

describe('the search screen', () => {
  it('suggests for the text that stood still, keeps the history in order without duplicates, and clears it', async () => {
    const { page, context, errors } = await newPhone(browser, gateway)
    const suggested = watchKeywords(page, '/unauthApi/search/searchNameList')
    await page.goto('/#/pages/search/search')
    const screen = searchScreen(page)
    await screen.locator('.search-hot__row').first().waitFor()
    await screen.locator('.search-record__tags [role="button"]').first().waitFor()
    expect(await screen.locator('.search-record__tags [role="button"]').count()).toBe(5)
    const placeholder = await screen.locator('input').getAttribute('placeholder')
    expect(placeholder).toBeTruthy()
    expect(await screen.locator('input').evaluate((el) => (globalThis as any).document.activeElement === el)).toBe(true)
    await screenshot(page, 'search-start')

    const input = screen.locator('input')
    await input.fill('叶')
    await input.fill('叶酸')
    const firstKey = screen.locator('.vmr-search-keywords__row').first()
    await firstKey.waitFor()
    await page.waitForTimeout(300)
    expect(suggested).toEqual(['叶酸'])
    const picked = await firstKey.innerText()
    expect(picked).toContain('叶酸')
    await screenshot(page, 'search-keywords')
    await firstKey.tap()
    await expect.poll(() => topRoute(page)).toBe('pages/query-list/query-list')
    expect(await history(page)).toEqual([picked])

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    // the list stays while the box holds text; clearing the box takes both away
    await screen.locator('[aria-label="清除"]').tap()
    expect(await screen.locator('.vmr-search-keywords').count()).toBe(0)
    await lockPasses(page)
    await input.fill('a&b#c')
    await input.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/query-list/query-list')
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('name=a&b#c')

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    // the suggestions for the box's text are still laid over the history
    expect(await screen.locator('.vmr-search-keywords').count()).toBe(1)
    await screen.locator('[aria-label="清除"]').tap()
    await expect.poll(() => screen.locator('.search-record__history [role="button"]').allInnerTexts()).toEqual(['a&b#c', picked])
    await lockPasses(page)
    await screen.locator('.search-record__history [role="button"]', { hasText: picked }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/query-list/query-list')
    await page.goBack()
    await expect.poll(() => screen.locator('.search-record__history [role="button"]').allInnerTexts()).toEqual([picked, 'a&b#c'])
    await screenshot(page, 'search-history')

    await screen.locator('[aria-label="清空历史"]').tap()
    expect(await screen.locator('.search-record__history').count()).toBe(0)
    expect(await history(page)).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })
})
