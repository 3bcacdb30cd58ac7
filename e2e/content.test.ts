// The must-see tab, the article screens, tag details and the collections in a real browser
// against the real gateway on a fresh database: reading, jumping through contents, collecting
// through SMS sign-in, removing from the collections, a web-page article, paging a tag to its end.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { existingAccount, journey, newPhone, postJson, screen, screenshotAfter, signInBySms, stored, topRoute } from './harness'

/**
 * Both names are functions that the tests call as gateway() and browser(), so their values are
 * asked for when a test runs and not while the file loads.
 */
const { gateway, browser } = journey()

/**
 * Each route serves three ways: after '/#/' in an address, as the key that screen() takes, and as
 * the value topRoute() is compared with. It therefore has no leading slash, unlike the page names
 * in the pagesName parameter.
 */
const MUST_SEE = 'pages/mustSee/mustSee'
const ARTICLE = 'pages/article-details/article-details'
const WEB_ARTICLE = 'pages/article-details/article-details-webView'
const TAG = 'pages/label-details/label-details'
const COLLECTION = 'pages/collection/collection'


const screenshot = screenshotAfter(600)

/**
 * Callers read `code` and `data` off the result, so this hands back the gateway's whole reply, not
 * just its payload. A token goes in only where a call must act as a particular reader.
 */
const api = (url: string, body: object = {}, token = '') => postJson(gateway(), url, body, token)

/** The tag whose articles come page by page and span the most pages, with every title in the gateway's order. */
async function pagedTag(): Promise<{ id: number; name: string; titles: string[] }> {
  // Three fields are enough here: the id to page with, the name to find the tab by, and
  // listArticle to tell which tags are paged at all.
  const tags = (await api('/unauthApi/index/tagLists')).data as { id: number; name: string; listArticle: unknown }[]
  // Starting from 0 pages lets the first tag with at least one page win. If no tag qualifies, the
  // title list stays empty and the caller's length check fails.
  let best = { id: 0, name: '', titles: [] as string[], pages: 0 }
  // A tag that already carries its articles in listArticle is left out, since its titles would not
  // come from articlePage.
  for (const t of tags.filter((t) => !t.listArticle)) {
    const first = (await api('/unauthApi/mustsee/articlePage', { tagId: t.id, page: 1, limit: 10 })).data
    // Equal page counts keep the earlier tag, and a losing tag costs one request because its other
    // pages are never fetched. With 3, 3 and 5 pages, the first is taken, the second skipped and
    // the third replaces the first.
    if (first.page <= best.pages) continue
    const titles: string[] = first.records.map((r: { title: string }) => r.title)
    // The pages are awaited one after another so that the titles stay in the gateway's order. Page
    // 1 is already in the list, so a tag with 3 pages needs two more requests.
    for (let p = 2; p <= first.page; p++) titles.push(...(await api('/unauthApi/mustsee/articlePage', { tagId: t.id, page: p, limit: 10 })).data.records.map((r: { title: string }) => r.title))
    best = { id: t.id, name: t.name, titles, pages: first.page }
  }
  return best
}

/**
 * allInnerTexts returns what is there at that moment without waiting, so callers poll it or first
 * wait for a row to appear.
 */
const shownTitles = (page: Page) => screen(page, MUST_SEE).locator('.vmr-list-article__title').allInnerTexts()

/** Scrolls the native article's reading area so that the section's top sits at the area's top. */
const readerTop = (page: Page) => screen(page, ARTICLE).locator('.article__reader').evaluate((el) => el.scrollTop)

describe('must-see and articles', () => {
  it('pages a tag of the must-see tab to its end with no article repeated or missing', async () => {
    const tag = await pagedTag()
    // More than 20 titles at 10 a page means at least three pages, so the loop below has to ask
    // for more at least twice.
    expect(tag.titles.length).toBeGreaterThan(20)
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto('/#/' + MUST_SEE)
    const tab = screen(page, MUST_SEE)
    await tab.getByRole('tab', { name: tag.name }).tap()
    // Comparing the whole list in order, and not just its length, makes a repeated, missing or
    // misplaced title fail.
    await expect.poll(() => shownTitles(page)).toEqual(tag.titles.slice(0, 10))
    await screenshot(page, 'content-must-see')
    const more = tab.getByRole('button', { name: '展示更多内容' })
    // With 23 titles the loop runs for shown = 10 and 20. The first pass expects 20 titles; the
    // second slices to 30, which gives all 23, and then shown reaches 30 and the loop ends.
    for (let shown = 10; shown < tag.titles.length; shown += 10) {
      await more.scrollIntoViewIfNeeded()
      await page.waitForTimeout(2000) // the show-more tap's lock
      await more.tap()
      await expect.poll(() => shownTitles(page)).toEqual(tag.titles.slice(0, shown + 10))
    }
    // the last page is shown and there is nothing more to ask for
    expect(await more.count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens a sectioned article from the must-see tab, jumps through its contents sheet and follows the current section', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto('/#/' + MUST_SEE)
    const tab = screen(page, MUST_SEE)
    await tab.locator('.vmr-list-article__item').first().waitFor()
    // the first tag's list holds a sectioned article
    const titles = await shownTitles(page)
    let sectionedTitle = ''
    for (const t of titles) {
      // The screen gives only titles, so the id is looked up by title in the gateway's first page
      // for tag 1. A title that is not on that page gives NaN, which the next condition skips.
      const id = Number((await api('/unauthApi/mustsee/articlePage', { tagId: 1, page: 1, limit: 10 })).data.records.find((r: any) => r.title === t)?.id)
      // The list is not relied on to tell which article has sections; each article's own details
      // are asked for until one has digestFlag set.
      if (id && (await api(`/unauthApi/index/getArticle/${id}`)).data.articleRes.digestFlag) {
        sectionedTitle = t
        break
      }
    }
    // Stops here when no listed article qualified, before a row is looked up by that title.
    expect(sectionedTitle).not.toBe('')
    await tab.locator('.vmr-list-article__item', { hasText: sectionedTitle }).tap()
    await expect.poll(() => topRoute(page)).toBe(ARTICLE)
    const article = screen(page, ARTICLE)
    await expect.poll(() => article.locator('h1').textContent()).toBe(sectionedTitle)
    await screenshot(page, 'content-article-sectioned')
    // the floating contents button stands beside the text, never over it
    const [textRight, buttonLeft] = await article.evaluate((host) => {
      const reader = host.querySelector('.article__reader')
      const box = reader.getBoundingClientRect()
      const textRight = box.right - parseFloat((globalThis as any).getComputedStyle(reader).paddingRight)
      return [textRight, host.querySelector('.article__contents-button').getBoundingClientRect().left]
    })
    expect(buttonLeft).toBeGreaterThanOrEqual(textRight)

    // The wait for a first line matters because the lines are later read with allInnerTexts, which
    // would return an empty list from a sheet that is still being built.
    const openSheet = async () => {
      await article.getByRole('button', { name: '目录' }).tap()
      await article.locator('.contents-sheet__line').first().waitFor()
    }
    // innerText refuses a locator that matches several elements, so this also fails if more than
    // one line is marked as current.
    const currentLine = () => article.locator('.contents-sheet__line[aria-current="true"]').innerText()

    await openSheet()
    expect(await currentLine()).toMatch(/^1\. /)
    await screenshot(page, 'content-article-contents-sheet')
    // The line texts are kept because the sheet is closed and reopened below, and the current line
    // is then compared with these.
    const lines = await article.locator('.contents-sheet__line').allInnerTexts()
    const last = lines.length - 1
    await article.locator('.contents-sheet__line').nth(last).tap()
    // the sheet closes and the area scrolls to the section
    await expect.poll(() => readerTop(page)).toBeGreaterThan(200)
    // The poll above passes as soon as the offset exceeds 200, which can be in the middle of the
    // scroll. The wait lets the scroll come to rest before the sheet is asked which section is
    // current.
    await page.waitForTimeout(800)
    await openSheet()
    expect(await currentLine()).toBe(lines[last])
    // A tap lands on an element's centre by default; this position puts it near the top left
    // corner of the sheet's outer element, away from the contents, so that it closes the sheet
    // without choosing a line.
    await article.locator('.vmr-action-sheet').tap({ position: { x: 20, y: 20 } })
    await article.locator('.contents-sheet').waitFor({ state: 'detached' })

    // scrolling back to the top makes the first section current again
    await article.locator('.article__reader').evaluate((el) => el.scrollTo({ top: 0 }))
    // Gives the screen time to react to the scroll before the sheet is opened and its current line
    // read.
    await page.waitForTimeout(300)
    await openSheet()
    expect(await currentLine()).toBe(lines[0])
    expect(errors).toEqual([])
    await context.close()
  })

  it('collects signed out through SMS sign-in, toggles signed in with the gateway count, removes it in the collections', async () => {
    const mobile = '13700001201'
    const { page, context, errors } = await newPhone(browser(), gateway())
    const articleId = 3
    await page.goto(`/#/${ARTICLE}?id=${articleId}&&pagesName=/pages/mustSee/mustSee`)
    const article = screen(page, ARTICLE)
    const collect = article.locator('.action-bar__collect')
    // The counts below are absolute, so article 3 must have no collectors when this test starts.
    // From here the count goes 0, 1 after sign-in, then 1 and 2 once the second reader has joined.
    await expect.poll(() => collect.innerText()).toBe('0')

    await collect.tap()
    // Without a signed-in reader the tap leads to the login screen, and the collect itself is
    // carried out after the return to the article.
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    await signInBySms(page, gateway(), mobile)
    await expect.poll(() => topRoute(page)).toBe(ARTICLE)
    // back on the article, the tap that met sign-in is done
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => collect.innerText()).toBe('1')
    // The token that the page stored at sign-in lets the direct calls below act as the same reader
    // as the screen.
    const token = (await stored(page, 'token')) as string
    expect((await api('/unauthApi/index/isCollect', { targetId: articleId, targetType: 'Article' }, token)).data.result).toMatchObject({ result: true, collectionNum: 1 })
    await screenshot(page, 'content-article-collected')

    // another reader collects meanwhile: the next toggle shows the gateway's count, not a local guess
    // a second reader, with a token of her own
    const other = existingAccount(gateway(), '13700001202')
    await api('/authApi/collect/addCollect', { targetId: articleId, targetType: 'Article' }, other)
    // The second reader's collect makes the gateway's count 2 while the screen still says 1.
    // Taking this reader's own away leaves 1, and adding it again gives 2; counting locally from
    // the shown 1 would give 0 and then 1.
    await collect.tap()
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false')
    // The count is read once and not polled, so it must already be right at the moment the
    // button's state changes.
    expect(await collect.innerText()).toBe('1')
    await collect.tap()
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true')
    expect(await collect.innerText()).toBe('2')

    // more collected articles than one page holds
    const ids = [5, 6, 7, 8, 9, 10, 11, 12, 13, 14]
    for (const id of ids) expect((await api('/authApi/collect/addCollect', { targetId: id, targetType: 'Article' }, token)).code).toBe(202001)
    // Reads the whole collection from the gateway, in its order, as the reference for the rows on
    // screen. The loop ends on the reply's own page count, so even an empty collection costs one
    // request and returns an empty list.
    const collected = async () => {
      const titles: string[] = []
      for (let p = 1; ; p++) {
        const d = (await api('/authApi/collect/collectArticle', { page: p, limit: 8 }, token)).data
        titles.push(...d.records.map((r: { title: string }) => r.title))
        if (p >= d.page) return titles
      }
    }

    await page.goto('/#/' + COLLECTION)
    await expect.poll(() => topRoute(page)).toBe(COLLECTION)
    const list = screen(page, COLLECTION)
    // The :visible filter leaves out titles of lists that are in the document but not on show.
    const rowTitles = () => list.locator('.collection__list:visible .collection__title').allInnerTexts()
    await expect.poll(async () => (await rowTitles()).length).toBe(8)
    await screenshot(page, 'content-collections')

    // swipe the first row left and remove it
    const first = list.locator('.collection__cell').first()
    const removedTitle = await first.locator('.collection__title').innerText()
    // The swipe works with screen coordinates, so the row is measured just before it. boundingBox
    // is null for a row that is not visible, which the assertion rules out because the rows were
    // counted above.
    const box = (await first.boundingBox())!
    await swipeLeft(page, box)
    await first.getByRole('button', { name: '删除' }).tap()
    // The first part waits until the gateway reports ten articles, eleven less the removed one;
    // the value kept is the second part, a fresh reading. Reading earlier could catch the list
    // from before the removal.
    const expected = (await expect.poll(async () => (await collected()).length).toBe(ids.length), await collected())
    expect(expected).not.toContain(removedTitle)
    // Eight rows are expected again, not seven: the article that stood ninth moves up to fill the
    // page.
    await expect.poll(rowTitles).toEqual(expected.slice(0, 8))

    // reaching the bottom brings the rest: every item once, none skipped by the removal
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Ten titles are expected, so two more must arrive. Asking from the ninth place of the new
    // order is what brings them; an offset from before the removal would start one too far and
    // lose an article.
    await expect.poll(rowTitles, { timeout: 8000 }).toEqual(expected)
    await screenshot(page, 'content-collections-paged')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a shared article link draws the article alone; its back arrow leads to the home tab, which then loads', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    const asked: string[] = []
    // The listener is attached before the page is opened, so the very first requests are recorded
    // too. Only the path is kept, which lets the pattern below ignore query strings.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    // The link has no pagesName, unlike the other article addresses opened in this file, so the
    // article is the first screen and no earlier one lies under it.
    await page.goto(`/#/${ARTICLE}?id=1`)
    const article = screen(page, ARTICLE)
    // Waiting for real text fixes the moment of the check below: the recorded requests then cover
    // all that was asked for up to the article being readable.
    await expect.poll(async () => (await article.locator('.article__rich').first().innerText()).length).toBeGreaterThan(20)
    // the home tab under it is not built yet: neither its code nor its calls nor its banners
    expect(asked.filter((p) => /\/assets\/home-|\/index\/(indexDataJson|tagLists|stockPage)|\/banner-/.test(p))).toEqual([])
    expect(await screen(page, 'pages/home/home').count()).toBe(0)

    await article.locator('.vmr-header__back').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/home/home')
    const home = screen(page, 'pages/home/home')
    await home.locator('.home__section--articles .vmr-list-article__title').first().waitFor()
    // `complete` is also true for an image that failed to load, so the natural width is needed to
    // show that a picture arrived.
    await expect.poll(() => home.locator('.home__banner-img').first().evaluate((img: any) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens a web-page article: its frame loads and the progress ends', async () => {
    const records = (await api('/unauthApi/mustsee/articlePage', { tagId: 1, page: 1, limit: 10 })).data.records as { id: number; originUrlFlag: boolean }[]
    const web = records.find((r) => r.originUrlFlag)!
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto('/#/' + MUST_SEE)
    const tab = screen(page, MUST_SEE)
    // The record's place in the gateway's reply is used as the row number, which holds as long as
    // the tab opens on tag 1 and draws its records in the same order.
    const item = tab.locator('.vmr-list-article__item').nth(records.indexOf(web))
    await item.tap()
    await expect.poll(() => topRoute(page)).toBe(WEB_ARTICLE)
    const shown = screen(page, WEB_ARTICLE)
    const frame = shown.locator('iframe.web-article__frame')
    await frame.waitFor()
    // The closing anchor ties the address to exactly this article: for id 1, an address ending in
    // /article/12 does not pass.
    expect(await frame.getAttribute('src')).toMatch(new RegExp(`^https?://.+/article/${web.id}$`))
    // Waiting for the detached state also passes when the bar has already gone, so a fast load
    // does no harm.
    await shown.getByRole('progressbar').waitFor({ state: 'detached' })
    // The right address alone does not show that the frame loaded, so a heading is read from
    // inside it and polled until it has text.
    const framed = page.frameLocator('iframe.web-article__frame')
    await expect.poll(() => framed.locator('h1').first().innerText()).not.toBe('')
    expect(await shown.getByText('在新标签页打开原文').count()).toBe(1)
    await screenshot(page, 'content-web-article')

    // its share button opens the sheet screen over it; the back button closes both
    await shown.getByRole('button', { name: '分享' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/article-details/article-details-popup')
    await page.locator('.vmr-share-sheet').waitFor()
    await screenshot(page, 'content-web-article-share')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(MUST_SEE)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the QR sheet', () => {
  it('saving the picture downloads it; on an iPhone it says to long-press the picture', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto(`/#/${ARTICLE}?id=3&&pagesName=/pages/mustSee/mustSee`)
    const article = screen(page, ARTICLE)
    await article.locator('h1').waitFor()
    await article.getByRole('button', { name: '客服二维码' }).tap()
    // The button that opens the sheet and the picture in it share one accessible name; requiring
    // an img as well picks the picture.
    const picture = article.getByRole('button', { name: '客服二维码' }).and(article.locator('img'))
    await picture.waitFor()
    await screenshot(page, 'content-qr-sheet')
    // The wait is started before the tap and awaited after it. Started afterwards, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download')
    await picture.tap()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await page.locator('.van-toast', { hasText: '保存成功' }).waitFor()
    expect(errors).toEqual([])
    await context.close()

    // The iPhone gets a context of its own, with its own page and error list, so nothing carries
    // over from the first phone.
    const iphone = await newPhone(browser(), gateway(), 'iPhone 13')
    await iphone.page.goto(`/#/${ARTICLE}?id=3&&pagesName=/pages/mustSee/mustSee`)
    const onIphone = screen(iphone.page, ARTICLE)
    await onIphone.locator('h1').waitFor()
    await onIphone.getByRole('button', { name: '客服二维码' }).tap()
    await onIphone.getByText('长按保存二维码').waitFor()
    await onIphone.locator('.qr-sheet__picture').tap()
    await iphone.page.locator('.van-toast', { hasText: '长按图片即可保存' }).waitFor()
    expect(iphone.errors).toEqual([])
    await iphone.context.close()
  })
})

describe('tag details', () => {
  it('follows an article link and a product card, and goes back to the top with the button', async () => {
    // Asks for tags 1 to 17 at once. Promise.all keeps the order of the ids, so the search below
    // finds the matching tag with the lowest id.
    const tags = await Promise.all(Array.from({ length: 17 }, (_v, i) => api(`/unauthApi/mustsee/tagDetail?id=${i + 1}`)))
    // The tag must have directoryFlag set and hold a link of type 1 (product) and one of type 2
    // (article), which may sit in different sections. Checking the flag first means descJson is
    // parsed only for tags that have it.
    const sectioned = tags
      .map((r) => r.data?.tagRes)
      .find((t) => t?.directoryFlag && JSON.parse(t.descJson).some((s: any) => s.linkList?.some((l: any) => l.type === 1)) && JSON.parse(t.descJson).some((s: any) => s.linkList?.some((l: any) => l.type === 2)))
    expect(sectioned).toBeTruthy()
    // Flattening keeps the reading order and drops sections without links, so the first product
    // link found is the one the first card on the screen should show.
    const links = JSON.parse(sectioned.descJson).flatMap((s: any) => s.linkList ?? [])
    const articleLink = links.find((l: any) => l.type === 2)
    const productLink = links.find((l: any) => l.type === 1)
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto(`/#/${TAG}?id=${sectioned.id}&&pagesName=/pages/collection/collection`)
    const tag = screen(page, TAG)
    await expect.poll(() => tag.locator('h1').textContent()).toBe('#' + sectioned.name)
    await screenshot(page, 'content-tag')

    // the product card shows the product it opens, with its price
    const card = tag.locator('.label__product').first()
    await card.scrollIntoViewIfNeeded()
    expect(await card.locator('.label__product-name').innerText()).toBe(productLink.name)
    expect(await card.locator('.label__product-price').innerText()).toBe('¥' + productLink.price)
    await screenshot(page, 'content-tag-product-card')

    await tag.locator('.label__link-line', { hasText: articleLink.name }).first().tap()
    await expect.poll(() => topRoute(page)).toBe(ARTICLE)
    await expect.poll(() => screen(page, ARTICLE).locator('h1').textContent()).toBe(articleLink.name)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(TAG)

    // A locator is resolved afresh at each use, so `card` still works after the trip to the
    // article and back.
    await card.tap()
    await expect.poll(() => topRoute(page)).toBe('pages/product-details/product-details')
    await expect.poll(() => screen(page, 'pages/product-details/product-details').locator('h1').textContent()).toBe(productLink.name)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(TAG)

    const reader = tag.locator('.label__reader')
    await reader.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const top = tag.getByRole('button', { name: '回到顶部' })
    await top.waitFor()
    expect(await tag.locator('.vmr-header__title').innerText()).toBe('#' + sectioned.name)
    await screenshot(page, 'content-tag-bottom')
    await top.tap()
    // Polled because the scroll back to the top may take several frames.
    await expect.poll(() => reader.evaluate((el) => el.scrollTop)).toBe(0)
    await top.waitFor({ state: 'detached' })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('malformed replies', () => {
  it('a gateway reply with missing or malformed fields never breaks a screen', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    // The keys are paths without a query, so one entry answers a path whatever its parameters. The
    // replies cover null entries in lists, numbers and text in the wrong places, JSON cut short,
    // null or absent data, and a code other than 202001.
    const crafted: Record<string, unknown> = {
      '/unauthApi/index/tagLists': { code: 202001, msg: '', data: [{ id: 1, name: null, listArticle: 'x' }, null, { name: '无' }] },
      '/unauthApi/mustsee/articlePage': { code: 202001, msg: '', data: { records: [null, { id: 9, title: 7 }, 'x'], page: 'many' } },
      '/unauthApi/index/getArticle/3': { code: 202001, msg: '', data: { articleRes: { id: 3, title: ['x'], digestFlag: true, descJson: '[{"idx": 1}, null, "x"' }, careNameList: 'x' } },
      '/unauthApi/index/getArticle/4': { code: 202001, msg: '', data: null },
      '/unauthApi/index/getArticle/5': { code: 202001, msg: '', data: { articleRes: { id: 5, wechatUrl: 'javascript:alert(1)', originUrl: null } } },
      '/unauthApi/index/isCollect': { code: 202001, msg: '', data: { result: 'x' } },
      '/unauthApi/mustsee/tagDetail': { code: 202001, msg: '', data: { tagRes: { id: 10, directoryFlag: 1, descJson: '[{"linkList": [null, {"type": 1, "refId": null}]}]' }, concernList: [null, 3] } },
      '/authApi/collect/collectArticle': { code: 202001, msg: '', data: { records: 'x', page: null } },
      '/authApi/collect/collectProduct': { code: 202001, msg: '' },
      '/authApi/collect/collectTag': { code: 100001, msg: 'x', data: { records: [{ name: 'no id' }] } },
    }
    // Registered before the first page opens, so no matching request slips past. The status is 200
    // throughout, which leaves the body as the only thing wrong; other paths still reach the
    // gateway.
    await context.route(
      (url) => url.pathname in crafted,
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(crafted[new URL(route.request().url()).pathname]) }),
    )
    await page.goto('/#/' + MUST_SEE)
    await screen(page, MUST_SEE).locator('.must-see__tag').first().waitFor()
    await screenshot(page, 'content-malformed-must-see')

    await page.goto(`/#/${ARTICLE}?id=3&&pagesName=x`)
    // an article whose title is not text is drawn without one
    await screen(page, ARTICLE).locator('h1').waitFor({ state: 'attached' })
    await screen(page, ARTICLE).locator('.action-bar__row').waitFor()
    await page.goto(`/#/${ARTICLE}?id=4&&pagesName=x`)
    await screen(page, ARTICLE).getByText('文章加载失败了').waitFor()
    await screenshot(page, 'content-malformed-article')
    await page.goto(`/#/${WEB_ARTICLE}?id=5&&pagesName=x`)
    await screen(page, WEB_ARTICLE).getByText('这篇文章的原文地址无法打开').waitFor()
    // Neither address in the crafted reply for article 5 is a web page, so the message must stand
    // in place of a frame.
    expect(await page.locator('iframe').count()).toBe(0)
    await page.goto(`/#/${TAG}?id=10&&pagesName=x`)
    // The crafted tag has no name, and a heading without text may have no visible box, so only its
    // presence is awaited.
    await screen(page, TAG).locator('h1').waitFor({ state: 'attached' })

    // The three collection lists are answered from the map above, so the token only has to be
    // present.
    await page.evaluate(() => (globalThis as any).localStorage.setItem('token', JSON.stringify('crafted')))
    await page.goto('/#/' + COLLECTION)
    // The goto before this changes only the hash, which leaves the document loaded. The reload
    // makes the app start again with the token in storage.
    await page.reload()
    const list = screen(page, COLLECTION)
    await list.getByText('抱歉，您还没有收藏内容').waitFor()
    // The other two tabs get the reply without data and the one with the different code. The pause
    // gives each reply time to be handled, so that an error it causes is in the list before the
    // final check.
    for (const name of ['商品', '标签']) {
      await list.getByRole('tab', { name }).tap()
      await page.waitForTimeout(300)
    }
    await screenshot(page, 'content-malformed-collections')
    expect(errors).toEqual([])
    await context.close()
  })
})

/**
 * Sends raw touch events, because the row has to follow a moving finger. The finger starts 30 px
 * inside the right edge at mid-height and moves 250 px left in ten steps: on a row from 0 to 400
 * it goes from 370 to 120.
 */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const y = box.y + box.height / 2
  const from = box.x + box.width - 30
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from - i * 25) })
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty point list when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Leaves the row time to settle before the caller taps the button that the swipe uncovered.
  await page.waitForTimeout(400)
}
