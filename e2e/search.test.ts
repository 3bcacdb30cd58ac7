// Search in a real browser against the gateway's sample content: suggestions while typing, the
// history, and the query results with their tabs and pages.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, newPhone, screenshot, stored, topRoute } from './harness'

/**
 * Both names are functions that the tests call in their bodies, so no gateway or browser is asked
 * for while the file loads. The tests that listen to requests attach their watcher between
 * newPhone and the first goto. Attached later, it would miss what the app sends on start.
 */
const { gateway, browser } = journey()

/** Keywords the page asked the gateway about, from the given path, in order. */
function watchKeywords(page: Page, path: string): string[] {
  // The array is handed back at once and the listener goes on filling it, so a test reads it later
  // and sees what has been sent up to that moment.
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // searchParams.get decodes the value, so a keyword sent as a%26b%23c is recorded as a&b#c.
    // Sent unencoded it would be recorded as "a", which is how the test tells the two apart. A
    // request without a keyword is recorded as an empty string, not skipped.
    if (url.pathname === path) seen.push(url.searchParams.get('keyword') ?? '')
  })
  return seen
}

/**
 * Takes the stored value both as JSON text and as a ready value. A missing entry comes back as
 * undefined, and the check after clearing the history relies on that.
 */
async function history(page: Page): Promise<unknown> {
  const raw = await stored(page, 'searchHistory')
  return typeof raw === 'string' ? JSON.parse(raw) : raw
}

/**
 * Counts visible loading toasts and polls until there are none. It passes at once if no toast has
 * come up yet, so call it after waiting for the content that ends the loading.
 */
const loadingGone = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
const searchScreen = (page: Page) => page.locator('.vmr-screen[data-route="pages/search/search"]')
// the click lock keeps a second navigation from the same screen away for 2 s
const lockPasses = (page: Page) => page.waitForTimeout(2100)

describe('the search screen', () => {
  it('suggests for the text that stood still, keeps the history in order without duplicates, and clears it', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    const suggested = watchKeywords(page, '/unauthApi/search/searchNameList')
    const searched = watchKeywords(page, '/unauthApi/search/searchPageByIndex')
    await page.goto('/#/pages/search/search')
    const screen = searchScreen(page)
    await screen.locator('.search-hot__row').first().waitFor()
    await screen.locator('.search-record__tags [role="button"]').first().waitFor()
    expect(await screen.locator('.search-record__tags [role="button"]').count()).toBe(5)
    const placeholder = await screen.locator('input').getAttribute('placeholder')
    expect(placeholder).toBeTruthy()
    // The callback runs in the browser, where document exists. The cast is there because the
    // test's own types don't know it. The box has to hold the focus without a tap.
    expect(await screen.locator('input').evaluate((el) => (globalThis as any).document.activeElement === el)).toBe(true)
    await screenshot(page, 'search-start')

    const input = screen.locator('input')
    await input.fill('叶')
    // The second fill follows at once, so the text 叶 never stands still. The 300 ms pause further
    // down gives a late request for it time to turn up before the list is compared with the single
    // keyword 叶酸.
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
    // The history holds the text of the tapped row, which may be longer than the typed 叶酸, so the
    // comparison is with picked.
    expect(await history(page)).toEqual([picked])

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    // the list stays while the box holds text; clearing the box takes both away
    await screen.locator('[aria-label="清除"]').tap()
    expect(await screen.locator('.vmr-search-keywords').count()).toBe(0)
    // The search screen has already navigated once, by the tapped suggestion. Without this pause
    // the Enter below could fall into the lock and open nothing.
    await lockPasses(page)
    await input.fill('a&b#c')
    await input.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/query-list/query-list')
    // The address is compared after decoding, so name=a%26b%23c matches. What the gateway receives
    // is checked separately on the next line.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('name=a&b#c')
    // The earlier search for the picked suggestion goes through the same path, so the last entry
    // is the one to look at.
    await expect.poll(() => searched.at(-1)).toBe('a&b#c')
    const results = page.locator('.vmr-screen[data-route="pages/query-list/query-list"]')
    await results.getByText('抱歉，暂无相关的搜索结果~').waitFor()
    expect(await results.locator('input').inputValue()).toBe('a&b#c')
    await loadingGone(page)
    await screenshot(page, 'query-list-nothing')

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    // the suggestions for the box's text are still laid over the history
    expect(await screen.locator('.vmr-search-keywords').count()).toBe(1)
    // Emptying the box takes the suggestions away and uncovers the history, which lists the newest
    // search first.
    await screen.locator('[aria-label="清除"]').tap()
    await expect.poll(() => screen.locator('.search-record__history [role="button"]').allInnerTexts()).toEqual(['a&b#c', picked])
    await lockPasses(page)
    await screen.locator('.search-record__history [role="button"]', { hasText: picked }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/query-list/query-list')
    await page.goBack()
    // Searching a word again moves it to the front and adds no second entry: [a&b#c, picked]
    // becomes [picked, a&b#c].
    await expect.poll(() => screen.locator('.search-record__history [role="button"]').allInnerTexts()).toEqual([picked, 'a&b#c'])
    await screenshot(page, 'search-history')

    await screen.locator('[aria-label="清空历史"]').tap()
    expect(await screen.locator('.search-record__history').count()).toBe(0)
    // Clearing has to remove the stored entry itself. A stored "[]" would be parsed to an empty
    // array and fail here.
    expect(await history(page)).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })
})

interface PageAsked {
  type: string
  pageNo: number
  pageSize: number
}

/** The result pages the page asked for, and the replies' counts by search type. */
function watchPages(page: Page) {
  // asked grows when a request leaves and totals when its reply has been read, so a page can be in
  // asked while its type has no totals yet. Poll for totals, don't read them straight after a tap.
  const asked: PageAsked[] = []
  const totals: Record<string, { total: number; totalPage: number }> = {}
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname !== '/unauthApi/search/searchPageByIndex') return
    const q = url.searchParams
    asked.push({ type: q.get('searchType') ?? '', pageNo: Number(q.get('pageNo')), pageSize: Number(q.get('pageSize')) })
  })
  page.on('response', async (r) => {
    const url = new URL(r.url())
    if (url.pathname !== '/unauthApi/search/searchPageByIndex') return
    // A body that isn't JSON becomes null and is skipped. Without the catch the rejection would
    // escape from the listener, where no test awaits it.
    const body = await r.json().catch(() => null)
    if (body?.data) totals[url.searchParams.get('searchType') ?? ''] = { total: body.data.total, totalPage: body.data.totalPage }
  })
  return { asked, totals }
}

const resultsScreen = (page: Page) => page.locator('.vmr-screen[data-route="pages/query-list/query-list"]')
const activeTab = (page: Page) => resultsScreen(page).locator('[role="tab"][aria-selected="true"]').innerText()

describe('the query results', () => {
  it('open on "全部" with the word highlighted, load each tab once, and page a tab to its end', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    const pages = watchPages(page)
    await page.goto('/#/pages/search/search')
    const input = searchScreen(page).locator('input')
    await input.fill('叶酸')
    // The anchored pattern picks the row that reads exactly 叶酸 and passes over longer suggestions
    // containing it.
    const key = searchScreen(page).locator('.vmr-search-keywords__row', { hasText: /^叶酸$/ })
    await key.waitFor()
    await key.tap()
    await expect.poll(() => topRoute(page)).toBe('pages/query-list/query-list')
    const screen = resultsScreen(page)
    await screen.locator('.article-list__card').first().waitFor()
    expect(await activeTab(page)).toBe('全部')
    const mark = screen.locator('.article-list__title span').first()
    expect(await mark.innerText()).toBe('叶酸')
    expect(await mark.evaluate((el) => (globalThis as any).getComputedStyle(el).color)).toBe('rgb(249, 144, 155)')
    await loadingGone(page)
    await screenshot(page, 'query-list-all')
    // Comparing the whole list also proves that the hidden tabs have asked for nothing so far. A
    // word brought in by the address loads 8 per page.
    expect(pages.asked).toEqual([{ type: 'ALL', pageNo: 1, pageSize: 8 }])

    await screen.getByRole('tab', { name: '必看知识' }).tap()
    await screen.getByRole('tab', { name: '必囤好物' }).tap()
    await expect.poll(() => pages.asked.length).toBe(3)
    await screen.locator('.product-list__card').first().waitFor()
    await loadingGone(page)
    await screenshot(page, 'query-list-stock')
    await screen.getByRole('tab', { name: '必看知识' }).tap()
    await screen.getByRole('tab', { name: '全部' }).tap()
    // Leaves time for an unwanted reload after going back to two tabs already shown. The list must
    // still hold one request per tab.
    await page.waitForTimeout(300)
    expect(pages.asked.map((a) => a.type)).toEqual(['ALL', 'WillSee', 'Necessary'])
    await screenshot(page, 'query-list-see')

    // a new search from the box: page size 9, the other tabs wait until shown
    for (const k of Object.keys(pages.totals)) delete pages.totals[k]
    await screen.locator('input').fill('孕')
    await screen.locator('input').press('Enter')
    await expect.poll(() => pages.asked.length).toBe(4)
    expect(pages.asked[3]).toEqual({ type: 'ALL', pageNo: 1, pageSize: 9 })
    await screen.getByRole('tab', { name: '必看知识' }).tap()
    // totals was emptied before the new search, so the figures for 叶酸 can't satisfy this poll.
    // More than 9 hits means a second page, which the paging loop below needs in order to run.
    await expect.poll(() => pages.totals.WillSee?.total).toBeGreaterThan(9)
    const { total, totalPage } = pages.totals.WillSee
    const pane = screen.locator('.vmr-scroll__content:visible')
    const cards = pane.locator('.article-list__card')
    // as a finger does: up a little, then down to the end
    const toEnd = async () => {
      // Scrolling to the end from the end moves nothing and raises no scroll event. Stepping to
      // 400 px above it first makes the second scroll a real movement.
      await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
      await page.waitForTimeout(50)
      await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    }
    for (let n = 2; n <= totalPage; n++) {
      await toEnd()
      // Page 1 is already drawn, so the loop starts at 2. With 20 hits on 3 pages the count goes
      // to 18 and then to 20, where the total caps 27.
      await expect.poll(() => cards.count()).toBe(Math.min(total, n * 9))
      await page.waitForTimeout(100)
    }
    await toEnd()
    await pane.getByText('没有更多了').waitFor()
    await page.waitForTimeout(300)
    // The first must-see request belongs to the search for 叶酸 and is dropped. The rest must be
    // pages 1 to totalPage in order, so a page fetched twice or one past the end, even after the
    // extra scroll, fails the test.
    const seeAsked = pages.asked.filter((a) => a.type === 'WillSee').slice(1)
    expect(seeAsked.map((a) => a.pageNo)).toEqual(Array.from({ length: totalPage }, (_, i) => i + 1))
    expect(await cards.count()).toBe(total)
    await screenshot(page, 'query-list-end')
    expect(errors).toEqual([])
    await context.close()
  })

  it('draw the tag hits that end "全部" as compact cards', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto('/#/pages/query-list/query-list?name=' + encodeURIComponent('孕') + '&state=ALL&pagesName=/pages/search/search')
    const pane = resultsScreen(page).locator('.vmr-scroll__content:visible')
    await pane.locator('.article-list__card').first().waitFor()
    const end = pane.getByText('没有更多了')
    // Loads page after page until the end text is visible, for at most 40 rounds of about 300 ms.
    // If the end isn't reached by then, the waitFor after the loop fails the test.
    for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
      await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
      await page.waitForTimeout(50)
      await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(250)
    }
    await end.waitFor()
    const tagCards = pane.locator('.article-list__card--tag')
    // The height check below loops over the cards found and would pass with none, so there has to
    // be at least one.
    expect(await tagCards.count()).toBeGreaterThan(0)
    // one line with the badge, not a tall card around a two-character name
    for (const h of await tagCards.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))) expect(h).toBeLessThan(64)
    await tagCards.last().scrollIntoViewIfNeeded()
    await screenshot(page, 'query-list-tag-hits')
    expect(errors).toEqual([])
    await context.close()
  })

  it('opened for the must-see category, start on "必看知识"', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    const pages = watchPages(page)
    await page.goto('/#/pages/query-list/query-list?name=' + encodeURIComponent('叶酸') + '&state=WillSee&pagesName=/pages/mustSee/mustSee')
    await resultsScreen(page).locator('.article-list__card').first().waitFor()
    expect(await activeTab(page)).toBe('必看知识')
    // A single must-see request shows that 全部 isn't loaded first behind the opened tab.
    expect(pages.asked).toEqual([{ type: 'WillSee', pageNo: 1, pageSize: 8 }])
    expect(errors).toEqual([])
    await context.close()
  })
})
