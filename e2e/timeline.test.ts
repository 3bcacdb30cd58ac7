// The periodic map and the cycle details in a real browser against the real gateway: a pregnant
// user's map opens on this week with its spanning cells drawn across their columns, and the cycle
// details follow the strip, the arrows and the swipes.
import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { existingAccount, holdSignIn, journey, newPhone, screen, screenshotAfter, topRoute } from './harness'

const { gateway, browser } = journey()

/** A fresh account, expecting a baby `weeksLeft` weeks from now, with a real token. */
const pregnantAccount = (phone: string, weeksLeft: number) => existingAccount(gateway(), phone, { dueInDays: weeksLeft * 7 - 3 })

/**
 * The method follows the address: an address containing tagTimelineMap is fetched with GET, any
 * other with POST and no body. The HTTP status is not looked at, so a refusal shows up only when a
 * caller reaches into data.result or the body is not JSON.
 */
async function gatewayJson(url: string, token: string): Promise<any> {
  const res = await fetch(gateway().url + url, { method: url.includes('tagTimelineMap') ? 'GET' : 'POST', headers: { Authorization: `Bearer ${token}` } })
  return res.json()
}

/**
 * The order matters. The first goto loads the app, giving holdSignIn a page to work on. Going on
 * to '/#' plus the address changes only the hash, which does not load the document again, so the
 * reload is what makes the app start afresh at that address with the sign-in in place.
 */
async function openSignedIn(page: Page, token: string, address: string) {
  const mine = await gatewayJson('/authApi/user/mine', token)
  await page.goto('/')
  await holdSignIn(page, token, mine.data.result)
  await page.goto('/#' + address)
  await page.reload()
}

const screenshot = screenshotAfter(700)


/** The left edge of an element relative to its scroll area's left edge, in px. */
const leftInArea = (page: Page, area: string, el: string) =>
  page.evaluate(
    ([a, e]) => {
      const doc = (globalThis as any).document
      const box = doc.querySelector(a).getBoundingClientRect()
      // Zero means flush with the area's left edge, a positive value lies to the right of it, and
      // a negative one has scrolled past it.
      return doc.querySelector(e).getBoundingClientRect().left - box.left
    },
    [area, el] as const,
  )

/**
 * Drags one finger from 80% to 20% of the element's width at mid-height, in ten equal moves. On a
 * box 300 px wide at x = 0 that runs from 240 to 60, 18 px a move.
 */
async function swipeLeft(cdp: CDPSession, page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  const y = box.y + box.height / 2
  const from = box.x + box.width * 0.8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - (box.width * 0.6 * i) / 10, y }] })
    // About one frame at 60 Hz, so the moves arrive spread over time as a drag rather than in one
    // burst.
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty list here: touchPoints names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('timeline screens', () => {
  it('the periodic map opens on this week, draws spanning cells across their columns, and a cell opens its search', async () => {
    const token = pregnantAccount('13700001101', 26)
    const map = (await gatewayJson('/unauthApi/tagTimeline/tagTimelineMap', token)).data.result
    // An identifier such as Yun_w15 gives 15. Any other form makes exec return null, and the test
    // stops here.
    const week = Number(/^Yun_w(\d+)$/.exec(map.currentTimeline.identifier)![1])
    // The later steps need columns before this week's, so that the map has to scroll to reach it
    // and scrolling back to the start visibly moves it away.
    expect(week).toBeGreaterThan(2)

    const { page, errors } = await newPhone(browser(), gateway())
    await openSignedIn(page, token, '/pages/periodic-map/periodic-map')
    const root = screen(page, 'pages/periodic-map/periodic-map')
    const pregnancy = root.locator('[data-section="0"]')
    await pregnancy.locator('.periodic-map__cell').first().waitFor()
    // The list counts from 0 and weeks from 1, so week 15 is entry 14.
    await expect.poll(() => pregnancy.locator('.periodic-map__head--on').innerText()).toBe(map.Yun.timelineList[week - 1].name)
    // the column before this week's stands at the area's left edge, this week's second
    const area = '.vmr-screen[data-route="pages/periodic-map/periodic-map"] [data-section="0"] .periodic-map__area'
    await expect.poll(() => leftInArea(page, area, `${area} [data-heading="${week - 1}"]`), { timeout: 5000 }).toBeLessThan(2)
    await screenshot(page, 'periodic-map-this-week')

    // a spanning cell covers its columns and the gaps between them
    const lu = (await page.evaluate(() => (globalThis as any).document.querySelector('.vmr-screen').getBoundingClientRect().width)) / 750
    const spanning = pregnancy.locator('.periodic-map__cell--span').first()
    const width = Number(await spanning.evaluate((el) => (el as any).getBoundingClientRect().width))
    // Despite the name this is a width, not a count: the leading number of the inline calc(), in
    // units of 1/750 of the screen's width. On a screen 375 px wide a unit is 0.5 px, so 360
    // should measure 180 px.
    const columns = Number(await spanning.evaluate((el) => (el as any).style.width.match(/calc\((\d+)/)[1]))
    expect(columns).toBeGreaterThanOrEqual(360)
    expect(Math.abs(width - columns * lu)).toBeLessThan(1.5)

    // scrolling away and "本周" brings this week back
    await page.evaluate((a) => (globalThis as any).document.querySelector(a).scrollTo({ left: 0 }), area)
    // Shows that the map really moved; without it the check after the tap could pass on the old
    // position.
    await expect.poll(() => leftInArea(page, area, `${area} [data-heading="${week - 1}"]`)).toBeGreaterThan(100)
    await root.locator('.periodic-map__week').tap()
    await expect.poll(() => leftInArea(page, area, `${area} [data-heading="${week - 1}"]`), { timeout: 5000 }).toBeLessThan(2)

    // another section keeps its own place; back on the first, this week is still selected
    await root.locator('.vmr-tabs-fixed__tab', { hasText: '宝宝' }).tap()
    await root.locator('[data-section="2"] .periodic-map__cell').first().waitFor()
    await screenshot(page, 'periodic-map-baby')
    await root.locator('.vmr-tabs-fixed__tab', { hasText: '孕期' }).tap()
    expect(await pregnancy.locator('.periodic-map__head--on').innerText()).toBe(map.Yun.timelineList[week - 1].name)

    // Read before the tap, because the tap leaves this page.
    const title = (await spanning.innerText()).trim()
    await spanning.tap()
    await expect.poll(() => topRoute(page)).toBe('pages/query-list/query-list')
    // The browser percent-encodes Chinese text in the address, so it is decoded before comparing.
    expect(decodeURIComponent(page.url())).toContain(`name=${title}`)
    expect(errors).toEqual([])
  })

  it('the cycle details open on a late period with it selected in view from the first frame', async () => {
    const token = pregnantAccount('13700001103', 30)
    const periods = (await gatewayJson('/unauthApi/tagTimeline/pregnancyType', token)).data.result as { identifier: string; name: string }[]
    const { page, context, errors } = await newPhone(browser(), gateway())
    // every frame for 0.8 s from when the period's title shows: which strip item is selected, and whether it is in view
    await page.addInitScript(() => {
      const win = globalThis as any
      const rec = (win.__frames = { frames: [] as { on: string; inView: boolean }[], since: 0, done: false })
      const tick = () => {
        const doc = win.document
        if (doc.querySelector('.cycle-details__title')) {
          // Set once, on the first frame that has the title; 0 means not seen yet.
          rec.since ||= win.performance.now()
          const strip = doc.querySelector('.cycle-details__strip').getBoundingClientRect()
          const on = doc.querySelector('.cycle-details__name--on')
          const r = on?.getBoundingClientRect()
          // In view means wholly inside the strip, give or take 1 px: in a strip from 0 to 375, an
          // item ending at 374 counts and one ending at 380 does not. With nothing selected the
          // frame records '' and false, which fails the check below.
          rec.frames.push({ on: on?.textContent.trim() ?? '', inView: !!r && r.left >= strip.left - 1 && r.right <= strip.right + 1 })
        }
        // a page that stops drawing has nothing more to show
        if (rec.since && win.performance.now() - rec.since > 800) rec.done = true
        else win.requestAnimationFrame(tick)
      }
      win.requestAnimationFrame(tick)
      // Timers run even when no animation frames come, so done is still set and the poll below can
      // end.
      win.setInterval(() => rec.since && win.performance.now() - rec.since > 800 && (rec.done = true), 100)
    })
    await openSignedIn(page, token, `/pages/cycle-details/cycle-details?identifier=${periods[20].identifier}`)
    const root = screen(page, 'pages/cycle-details/cycle-details')
    await expect.poll(() => root.locator('.cycle-details__name--on').innerText()).toBe(periods[20].name)
    await expect.poll(() => page.evaluate(() => (globalThis as any).__frames.done)).toBe(true)
    const frames: { on: string; inView: boolean }[] = await page.evaluate(() => (globalThis as any).__frames.frames)
    // An empty record would let the next check pass without having looked at anything.
    expect(frames.length).toBeGreaterThan(0)
    // Keeps the bad frames rather than a yes or no, so a failure prints what was selected and
    // whether it was in view.
    expect(frames.filter((f) => f.on !== periods[20].name || !f.inView)).toEqual([])
    await screenshot(page, 'cycle-details-late-period')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the cycle details show the selected period; arrows, strip and swipes stay in step', async () => {
    const token = pregnantAccount('13700001102', 30)
    const periods = (await gatewayJson('/unauthApi/tagTimeline/pregnancyType', token)).data.result as { identifier: string; name: string; d: number }[]
    const { page, context, errors } = await newPhone(browser(), gateway())
    // The swipe needs raw touch events over the DevTools protocol, as Playwright's touchscreen
    // offers only taps.
    const cdp = await context.newCDPSession(page)
    await openSignedIn(page, token, `/pages/cycle-details/cycle-details?identifier=${periods[5].identifier}`)
    const root = screen(page, 'pages/cycle-details/cycle-details')
    const selected = root.locator('.cycle-details__name--on')
    await expect.poll(() => selected.innerText()).toBe(periods[5].name)
    await expect.poll(() => root.locator('.cycle-details__title').innerText()).toContain(periods[5].name)
    expect(await root.locator('.cycle-details__description .vmr-rich-text').innerText()).not.toBe('')
    await screenshot(page, 'cycle-details')

    // the picture shown is the selected one
    const shownPicture = () =>
      page.evaluate(() => {
        const doc = (globalThis as any).document
        const box = doc.querySelector('.cycle-details__pictures').getBoundingClientRect()
        const mid = box.left + box.width / 2
        const pics: any[] = [...doc.querySelectorAll('.cycle-details__picture')]
        // Finds the picture lying across the middle of the box. While a gap is there the result is
        // -1, so callers poll until the slide settles.
        return pics.findIndex((p) => {
          const r = p.getBoundingClientRect()
          return r.left < mid && r.right > mid
        })
      })
    // Pictures and periods share one order, so the index opened above is also the picture's index.
    await expect.poll(shownPicture).toBe(5)

    await root.locator('.cycle-details__arrow--right').tap()
    await expect.poll(() => selected.innerText()).toBe(periods[6].name)
    // Waiting for the picture as well as the name lets the slide finish before the swipe starts
    // from it.
    await expect.poll(shownPicture).toBe(6)

    await swipeLeft(cdp, page, '.cycle-details__pictures')
    await expect.poll(() => selected.innerText()).toBe(periods[7].name)
    await expect.poll(shownPicture).toBe(7)

    // the first period: no left arrow; the strip back at its start
    await root.locator('.cycle-details__name').first().tap()
    await expect.poll(() => selected.innerText()).toBe(periods[0].name)
    await expect.poll(shownPicture).toBe(0)
    expect(await root.locator('.cycle-details__arrow--left').count()).toBe(0)
    await expect.poll(() => root.locator('.cycle-details__strip').evaluate((el) => (el as any).scrollLeft)).toBe(0)

    // the last period: no right arrow
    await root.locator('.cycle-details__name').last().tap()
    await expect.poll(shownPicture).toBe(periods.length - 1)
    expect(await root.locator('.cycle-details__arrow--right').count()).toBe(0)

    // "本周" goes back to the user's current period
    const current = (await gatewayJson('/unauthApi/index/timeLineUserInfo', token)).data.result
    await root.locator('.cycle-details__week').tap()
    // The expected period comes from the gateway rather than a fixed index, and is matched by
    // identifier; if it is not in the list, the lookup throws.
    await expect.poll(() => selected.innerText()).toBe(periods.find((p) => p.identifier === current.identifier)!.name)
    await screenshot(page, 'cycle-details-this-week')
    expect(errors).toEqual([])
  })
})
