// The mine tab and the messages in a real browser against the real gateway on a fresh database:
// the signed-out prompts, the counters after an SMS sign-in as the gateway counts them, where
// the counters and the key points lead, the welcome message's red dot and details, and paging.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, newPhone, postJson, screen, screenshotAfter, signInBySms, stored, topRoute, unnamedControls, withDatabase } from './harness'

const { gateway, browser } = journey()

/**
 * A number per test: the accounts share one database, and a collected article or an added message
 * would otherwise upset another test's counts.
 */
const PHONES = { counters: '13710000001', messages: '13710000002', paging: '13710000003' }
const USER = 'pages/user/user'
const CENTRE = 'pages/message-center/message-center'


const screenshot = screenshotAfter(600)

/**
 * The token comes before the body here, the other way round from postJson.
 */
const api = (url: string, token: string, body: object = {}) => postJson(gateway(), url, body, token)

/** Opens the mine tab from the tab bar. */
async function openMine(page: Page) {
  // Works only where the tab bar is showing; waiting for the route means callers can use the
  // screen straight away.
  await page.locator('.vmr-tabbar__item', { hasText: '我的' }).tap()
  await expect.poll(() => topRoute(page)).toBe(USER)
}

/** Signs in by SMS code from the mine tab's "点击登录/注册"; back on the mine tab, returns the token. */
async function signInFromMine(page: Page, mobile: string): Promise<string> {
  await page.goto('/')
  await openMine(page)
  await screen(page, USER).locator('.user__who').tap()
  await signInBySms(page, gateway(), mobile)
  // The sign-in screen closes only when the sign-in has gone through, so storage is read after
  // this and not right after the tap.
  await expect.poll(() => topRoute(page)).toBe(USER)
  // This is the token the app itself uses, so gateway calls made with it act on the same account
  // the page shows.
  return (await stored(page, 'token')) as string
}

/**
 * In screen order: collected articles, own list, messages. allInnerTexts does not wait for the
 * counters, so callers poll when a reload is under way.
 */
const counts = (page: Page) => screen(page, USER).locator('.user__count').allInnerTexts()

describe('mine tab', () => {
  it('signed out: prompts and "-" counters; a counter or the stage line opens sign-in, and no signed-in call is sent', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    const signedInCalls: string[] = []
    page.on('request', (r) => {
      // Compares the start of the path, so calls under /unauthApi/ are not counted.
      if (new URL(r.url()).pathname.startsWith('/authApi/')) signedInCalls.push(new URL(r.url()).pathname)
    })
    await page.goto('/')
    await openMine(page)
    const mine = screen(page, USER)
    await expect.poll(() => mine.locator('.user__name').innerText()).toBe('点击登录/注册')
    expect(await counts(page)).toEqual(['-', '-', '-'])
    await mine.locator('.user__tool').first().waitFor()
    await screenshot(page, 'mine-signed-out')

    for (const name of ['我的收藏', '我的清单', '消息中心']) {
      await mine.locator('.user__counter', { hasText: name }).tap()
      await expect.poll(() => topRoute(page)).toBe('pages/login/login')
      // Leaves sign-in without signing in, so the next counter is tried in the same signed-out
      // state.
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe(USER)
      await page.waitForTimeout(2000) // the screen's double-tap guard
    }
    await mine.locator('.user__stage').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    // Read after the last tap, so it also covers what the counters and the stage line set off.
    expect(signedInCalls).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('after an SMS sign-in the counters follow the gateway; the own list and the periodic map open from here', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    const token = await signInFromMine(page, PHONES.counters)
    const mine = screen(page, USER)
    // A new account has collected nothing and listed nothing, but already has seven messages.
    await expect.poll(() => counts(page)).toEqual(['0', '0', '7'])
    expect(await mine.locator('.user__name').innerText()).toBe(PHONES.counters)

    // collect an article, add a product to the list and set a pregnancy, as other screens would
    const articleId = withDatabase(gateway(), (d) => (d.prepare('SELECT id FROM articles ORDER BY id LIMIT 1').get() as { id: number }).id)
    expect((await api('/authApi/collect/addCollect', token, { targetId: articleId, targetType: 'Article' })).code).toBe(202001)
    // Any existing pair of template and product will do; taking both from one row makes sure they
    // belong together.
    const tp = withDatabase(gateway(), (d) => d.prepare('SELECT template_id AS t, product_id AS p FROM template_products ORDER BY template_id LIMIT 1').get() as { t: number; p: number })
    // Sent with fetch and not api, because the ids travel in the query string and there is no JSON
    // body.
    const added = await fetch(`${gateway().url}/unauthApi/stock/addTemplateProduct?templateId=${tp.t}&&productId=${tp.p}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
    expect(((await added.json()) as { code: number }).code).toBe(202001)
    // The date part of the moment 120 days ahead, at midnight: from 2030-01-01T20:00Z it gives
    // 2030-05-01 00:00:00.
    const due = new Date(Date.now() + 120 * 86400_000).toISOString().slice(0, 10) + ' 00:00:00'
    expect((await api('/authApi/breed/saveOrUpdateBreed', token, { pregnantType: 'Pregnancy', expectedTime: due })).code).toBe(202001)

    // the next show asks again
    await page.locator('.vmr-tabbar__item', { hasText: '首页' }).tap()
    await openMine(page)
    // One article and one product more than before; the messages stay at seven.
    await expect.poll(() => counts(page)).toEqual(['1', '1', '7'])
    await mine.locator('.user__gist').waitFor()
    await screenshot(page, 'mine-signed-in')
    const controls = await unnamedControls(page, USER)
    expect(controls.out).toEqual([])
    // Guards the check above: if the selector found no controls, the list of unnamed ones would be
    // empty too.
    expect(controls.seen).toBeGreaterThan(10)
    // the header fades in as the content scrolls
    expect(await mine.locator('.user__mini').count()).toBe(0)
    // The scroll happens inside this element and not in the window, so it is the element that must
    // be moved.
    await mine.locator('.vmr-scroll__content').evaluate((el: any) => el.scrollTo({ top: 300 }))
    await mine.locator('.user__mini').waitFor()
    await screenshot(page, 'mine-scrolled')
    await mine.locator('.vmr-scroll__content').evaluate((el: any) => el.scrollTo({ top: 0 }))
    await expect.poll(() => mine.locator('.user__mini').count()).toBe(0)
    // Read now, while the key points are drawn; the first one is compared with the address at the
    // end of the test.
    const chips = await mine.locator('.user__chip').allInnerTexts()
    expect(chips.length).toBeGreaterThan(0)

    await mine.locator('.user__counter', { hasText: '我的清单' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/biHoard/newBiHoardVersion2')
    // on the own list, which holds the product just added
    await screen(page, 'pages/biHoard/newBiHoardVersion2').locator('.bi-hoard-since__content').waitFor()
    await openMine(page)
    // Outlasts the double-tap guard, which would otherwise swallow the next tap on this screen.
    await page.waitForTimeout(2000)

    await mine.locator('.user__more').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/periodic-map/periodic-map')
    // on this week
    const map = (await (await fetch(gateway().url + '/unauthApi/tagTimeline/tagTimelineMap', { headers: { Authorization: `Bearer ${token}` } })).json()) as any
    // The identifier must be a pregnancy week, or exec gives null and the test stops here.
    // Yun_w23, for example, gives 23, and the list counts from 0, so its name is at index 22.
    const week = Number(/^Yun_w(\d+)$/.exec(map.data.result.currentTimeline.identifier)![1])
    const pregnancy = screen(page, 'pages/periodic-map/periodic-map').locator('[data-section="0"]')
    // The highlighted heading is polled, since the map may still be loading or moving to the week
    // when the screen opens.
    await expect.poll(() => pregnancy.locator('.periodic-map__head--on').innerText(), { timeout: 5000 }).toBe(map.data.result.Yun.timelineList[week - 1].name)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(USER)
    await page.waitForTimeout(2000)

    await mine.locator('.user__chip').first().tap()
    await expect.poll(() => topRoute(page)).toBe('pages/query-list/query-list')
    // The address holds the name percent-encoded; decoded, it can be compared with the chip's own
    // text.
    expect(decodeURIComponent(page.url())).toContain(`name=${chips[0]}&state=ALL`)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('messages', () => {
  it('the welcome message shows a red dot until it is opened; its details show its rich text', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await signInFromMine(page, PHONES.messages)
    await screen(page, USER).locator('.user__counter', { hasText: '消息中心' }).tap()
    await expect.poll(() => topRoute(page)).toBe(CENTRE)
    const centre = screen(page, CENTRE)
    // A locator is looked up afresh at each use, so this one also serves after coming back from
    // the details.
    const welcome = centre.locator('.message-center__row', { hasText: '欢迎来到Velmora孕育' })
    await welcome.waitFor()
    expect(await welcome.locator('.message-center__dot').count()).toBe(1)
    const centreControls = await unnamedControls(page, CENTRE)
    expect(centreControls.out).toEqual([])
    // Shows that the screen had controls to check, so an empty list of unnamed ones means
    // something.
    expect(centreControls.seen).toBeGreaterThan(3)
    expect(await welcome.locator('.message-center__date').innerText()).toMatch(/^\d{4}-\d\d-\d\d$/)
    await screenshot(page, 'messages-centre')

    await welcome.tap()
    await expect.poll(() => topRoute(page)).toBe('pages/message-details/message-details')
    const details = screen(page, 'pages/message-details/message-details')
    await details.locator('.message-details__title', { hasText: '欢迎来到Velmora孕育' }).waitFor()
    expect(await details.locator('.vmr-rich-text p').count()).toBeGreaterThan(0)
    expect(await details.locator('.message-details__meta').innerText()).toContain('Velmora孕育')
    await screenshot(page, 'messages-details')

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(CENTRE)
    // Exactly one dot was there before the message was opened, so its absence now comes from the
    // reading.
    expect(await welcome.locator('.message-center__dot').count()).toBe(0)

    // a quoted note is set off from the text beside it, not just indented as a bare browser would
    await page.waitForTimeout(2000)
    await centre.locator('.message-center__row', { hasText: '温馨提示' }).tap()
    const quote = details.locator('.vmr-rich-text blockquote')
    await quote.waitFor()
    // The styles are read in the browser and come back as plain values; parseFloat turns a
    // computed width such as 3px into 3.
    const look = await quote.evaluate((q: any) => {
      const s = (globalThis as any).getComputedStyle(q)
      return { bar: parseFloat(s.borderLeftWidth), indent: parseFloat(s.marginLeft), ground: s.backgroundColor }
    })
    expect(look.bar).toBeGreaterThan(0)
    // Browsers indent a blockquote by 40 px on their own, so staying under 20 shows that the app's
    // style applies.
    expect(look.indent).toBeLessThan(20)
    // This is the computed value of a transparent background, the default for an element without
    // one.
    expect(look.ground).not.toBe('rgba(0, 0, 0, 0)')
    await screenshot(page, 'messages-details-quote')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(CENTRE)

    // a notice with a picture and an in-app link
    await page.waitForTimeout(2000)
    await centre.locator('.message-center__row', { hasText: '周期地图上线' }).tap()
    await details.locator('.vmr-rich-text img').waitFor()
    // The element exists before its file has loaded; a width above 0 means the picture was really
    // decoded.
    await expect.poll(() => details.locator('.vmr-rich-text img').evaluate((img: any) => img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'messages-details-picture')
    await details.locator('.vmr-rich-text a').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/periodic-map/periodic-map')
    expect(errors).toEqual([])
    await context.close()
  })

  it('reaching the bottom loads the next page once; the list holds the gateway pages, nothing repeated or missing', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    const token = await signInFromMine(page, PHONES.paging)
    // enough messages that the first pages fill the screen
    withDatabase(gateway(), (d) => {
      // The row exists by now because the sign-in above created the account.
      const userId = (d.prepare('SELECT id FROM users WHERE phone = ?').get(PHONES.paging) as { id: number }).id
      const add = d.prepare("INSERT INTO messages (user_id, title, summary, content, sender, created_at) VALUES (?, ?, ?, '<p>.</p>', 'Velmora孕育', ?)")
      // Seventeen messages with the seven a new account has make 24, which is eight full pages of
      // three. padStart turns day 1 into 01 to keep the date format valid.
      for (let i = 1; i <= 17; i++) add.run(userId, `第${i}条通知：一个很长的标题，看看一行放不下的时候会怎样显示`, `摘要${i}`, `2030-01-${String(i).padStart(2, '0')} 08:00:00`)
    })
    const gatewayPages: number[][] = []
    // Reads on until a page comes back empty: pages 1 to 8 hold three ids apiece and page 9 ends
    // the loop. The order gathered here is what the screen must show.
    for (let p = 1; ; p++) {
      const reply = await api('/authApi/use/msg/msgList', token, { page: p, limit: 3 })
      if (!reply.data.records.length) break
      gatewayPages.push(reply.data.records.map((r: { id: number }) => r.id))
    }
    expect(gatewayPages.length).toBe(8)

    const asked: number[] = []
    // Sees just what the page sends; the calls made above from the test itself do not pass through
    // here.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/authApi/use/msg/msgList') asked.push(JSON.parse(r.postData() ?? '{}').page)
    })
    await screen(page, USER).locator('.user__counter', { hasText: '消息中心' }).tap()
    await expect.poll(() => topRoute(page)).toBe(CENTRE)
    const centre = screen(page, CENTRE)
    const rows = centre.locator('.message-center__row')
    // pages arrive until the list is taller than the screen
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(3)
    // Lets the automatic loading settle, so that the count taken next is final until somebody
    // scrolls.
    await page.waitForTimeout(1500)
    const before = asked.length
    // With two pages loaded this expects [1, 2]: the requests start at 1 and skip or repeat
    // nothing. How many there are depends on the height of the screen.
    expect(asked).toEqual(gatewayPages.slice(0, before).map((_, i) => i + 1))
    await screenshot(page, 'messages-first-pages')

    const list = centre.locator('.message-center__list')
    await list.evaluate((el: any) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(500)
    // a second scroll to the end while waiting asks nothing more
    await list.evaluate((el: any) => el.scrollBy({ top: -200 }))
    await list.evaluate((el: any) => el.scrollTo({ top: el.scrollHeight }))
    // One page more than before: after two pages this means (2 + 1) * 3 = 9 rows. It also ties the
    // app's page size to the limit of 3 used above.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe((before + 1) * 3)
    await page.waitForTimeout(1500)
    // Looks at the first request after the scroll; repeats among later ones are caught by the set
    // comparison at the end.
    expect(asked.slice(before, before + 1)).toEqual([before + 1])

    // Stops at 24 rows, or after ten scrolls, so a list that no longer grows fails the checks
    // below instead of looping for ever.
    for (let i = 0; i < 10 && (await rows.count()) < 24; i++) {
      await list.evaluate((el: any) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(1300)
    }
    await centre.getByText('没有更多消息了').waitFor()
    await screenshot(page, 'messages-all-pages')
    const shown = await rows.evaluateAll((els: any[]) => els.map((e) => e.getAttribute('data-id')))
    // Ids and order must both match; data-id is text, so the gateway's numbers are turned into
    // text first.
    expect(shown).toEqual(gatewayPages.flat().map(String))
    // A page asked for twice would make the set smaller than the list.
    expect(new Set(asked).size).toBe(asked.length)
    // The eighth page is full, yet a ninth is not asked for, so the end of the list is not found
    // by an extra empty request.
    expect(Math.max(...asked)).toBe(8)
    expect(errors).toEqual([])
    await context.close()
  })

  it('malformed replies from the gateway break neither the mine tab nor the messages', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    // Signs in while the gateway still answers for itself; the odd replies are put in place
    // afterwards.
    await signInFromMine(page, '13710000004')
    const bodies: Record<string, unknown> = {
      '/authApi/user/mine': { code: 202001, data: { result: { user: { id: 'x', nickName: null, avatarUrl: 5 }, myCollectCount: 'many', myNewsCount: null } } },
      '/unauthApi/tagTimeline/gist': { code: 202001, data: { name: null, tagTypeModelList: [null, { name: 1, tagModelList: 'x' }, { icon: {}, tagModelList: [{}, { name: '补铁' }] }] } },
      '/unauthApi/sysconfig/info': { code: 202001, data: { result: { bannerImg: ['x'] } } },
      '/authApi/use/msg/msgList': { code: 202001, data: { records: [null, { id: 1 }, { id: 2, title: 7, msg: {}, createTime: 20261230, readeStatus: 'Unread' }, 'x'], page: 'two' } },
      '/authApi/use/msg/read/2': { code: 202001, data: { title: ['x'], content: 42, createTime: null } },
    }
    // The pattern covers both /authApi/ and /unauthApi/. Paths without an entry in bodies go on to
    // the real gateway, so the rest of the app keeps working.
    await page.route('**/*Api/**', (route) => {
      const body = bodies[new URL(route.request().url()).pathname]
      return body ? route.fulfill({ json: body }) : route.fallback()
    })
    // Leaving the tab and coming back makes it load again, this time with the odd replies.
    await page.locator('.vmr-tabbar__item', { hasText: '首页' }).tap()
    await openMine(page)
    const mine = screen(page, USER)
    // A text, a null and a count left out all become 0. The messages stood at 7 for a new account,
    // so the third 0 shows that the faked reply has been used.
    await expect.poll(() => counts(page)).toEqual(['0', '0', '0'])
    // The one well-formed key point must survive among the broken entries around it.
    await mine.locator('.user__chip', { hasText: '补铁' }).waitFor()
    await screenshot(page, 'mine-malformed')
    await page.waitForTimeout(2000)
    await mine.locator('.user__counter', { hasText: '消息中心' }).tap()
    const centre = screen(page, CENTRE)
    // Of the four records the null and the bare text are dropped; the two objects with an id
    // remain.
    await expect.poll(() => centre.locator('.message-center__row').count()).toBe(2)
    // The second row is the record with id 2, whose details are faked as well, with a number for
    // content and a list for title.
    await centre.locator('.message-center__row').nth(1).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/message-details/message-details')
    await screen(page, 'pages/message-details/message-details').locator('.message-details__content').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})
