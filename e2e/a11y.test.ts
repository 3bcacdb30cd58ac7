// Accessibility in a real browser: axe-core on every screen signed in, on the four tabs signed out
// and on the main dialogs and sheets, with no critical or serious finding; one flow walked by
// keyboard alone, and the screens used at 200 % zoom.
import fs from 'node:fs'
import path from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { existingAccount, journey, newPhone, outputDir, root, screen, SCREEN_QUERY, screenshot, topRoute } from './harness'

// the screens as the app registers them (the file is Vue-side code, read here as text)
const screens = [...fs.readFileSync(path.join(root, 'app/src/app.config.ts'), 'utf8').matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])
const TABS = ['pages/home/home', 'pages/biHoard/newBiHoardVersion2', 'pages/mustSee/mustSee', 'pages/user/user']


const { gateway, browser } = journey()

interface Finding {
  rule: string
  impact: string
  where: string
  targets: string[]
}
const findings: Finding[] = []

/** axe's default rules (WCAG A/AA and best practice) over what the page shows now. */
async function scan(page: Page, where: string): Promise<Finding[]> {
  // opening slides and fades over, as a reader meets the screen (endless ones, spinners, aside)
  await page.waitForFunction(() =>
    (globalThis as any).document
      .getAnimations()
      .every((a: any) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  // its default rules, and WCAG 2.2's target size (24 px or spaced), which it leaves off by default
  const result = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze()
  const found = result.violations.map((v) => ({ rule: v.id, impact: v.impact ?? 'unknown', where, targets: v.nodes.map((n) => n.target.join(' ')) }))
  const unreachable = await unreachableControls(page)
  if (unreachable.length) found.push({ rule: 'control-not-focusable', impact: 'serious', where, targets: unreachable })
  findings.push(...found)
  writeReport()
  return found
}

/**
 * What axe leaves out: controls (by role) a keyboard cannot reach. A tab list (a radio group, a list
 * box) needs one of its items in the tab order; the arrows may reach the others.
 */
const unreachableControls = (page: Page) =>
  page.evaluate(() => {
    const doc = (globalThis as any).document
    const roles = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option']
    const describe = (el: any) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}[${el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 20)}]`
    const ROVING: Record<string, string> = { tab: 'tablist', radio: 'radiogroup', option: 'listbox', menuitem: 'menu' }
    const out: string[] = []
    for (const el of doc.querySelectorAll(roles.map((r) => `[role="${r}"]`).join(', ') + ', a[href], button')) {
      if (el.closest('[inert], [aria-hidden="true"]') || el.getClientRects().length === 0) continue
      if (el.disabled || el.getAttribute('aria-disabled') === 'true') continue
      if (el.tabIndex > 0) out.push('out of reading order ' + describe(el))
      if (el.tabIndex >= 0) continue
      const role = el.getAttribute('role')
      const group = ROVING[role] && el.closest(`[role="${ROVING[role]}"]`)
      if (group && [...group.querySelectorAll(`[role="${role}"]`)].some((t: any) => t.tabIndex >= 0)) continue
      out.push(describe(el))
    }
    // and what answers a tap (it shows the pointer) with no control in it or around it
    const focusable = (el: any) => el.tabIndex >= 0 && !el.disabled
    for (const el of doc.querySelectorAll('body *')) {
      if (el.closest('[inert], [aria-hidden="true"]') || el.getClientRects().length === 0) continue
      const view = (globalThis as any).getComputedStyle(el)
      if (view.cursor !== 'pointer' || (globalThis as any).getComputedStyle(el.parentElement).cursor === 'pointer') continue
      if (el.disabled || el.matches('label, input, select, textarea')) continue
      let around = el
      while (around && !focusable(around)) around = around.parentElement
      if (around || [...el.querySelectorAll('*')].some(focusable)) continue
      out.push('pointer ' + describe(el))
    }
    return out
  })

function writeReport() {
  const byRule: Record<string, { impact: string; elements: number; where: string[] }> = {}
  for (const f of findings) {
    const r = (byRule[`${f.rule} (${f.impact})`] ??= { impact: f.impact, elements: 0, where: [] })
    r.elements += f.targets.length
    r.where.push(f.where)
  }
  fs.mkdirSync(outputDir, { recursive: true })
  fs.writeFileSync(path.join(outputDir, 'a11y-axe.json'), JSON.stringify({ byRule, findings }, null, 2))
}

const blocking = (found: Finding[]) => found.filter((f) => f.impact === 'critical' || f.impact === 'serious').map((f) => `${f.where}: ${f.rule} ${f.targets.join(', ')}`)

async function open(page: Page, route: string) {
  // a fresh page each time: a typed tab address steps the history back, which a reload can race
  await page.goto('about:blank')
  await page.goto(`/#/${route}${SCREEN_QUERY[route] ?? ''}`)
  await expect.poll(() => topRoute(page), { message: route }).toBe(route)
  await page.waitForLoadState('networkidle')
}

const signedIn = (page: Page, token: string) =>
  page.evaluate((t) => (globalThis as any).localStorage.setItem('token', JSON.stringify(t)), token)

describe('axe-core finds nothing critical or serious', () => {
  it('knows every screen', () => expect(screens.length).toBe(35))

  // the screens in groups, each a test of its own size
  const groups = Array.from({ length: Math.ceil(screens.length / 7) }, (_, i) => screens.slice(i * 7, i * 7 + 7))
  it.each(groups.map((g, i) => [i + 1, g] as const))('on every screen, signed in (group %i)', async (i, group) => {
    const token = existingAccount(gateway(), `1370000027${i}`, { dueInDays: 120 })
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto('/')
    await signedIn(page, token)
    const bad: string[] = []
    for (const route of group) {
      await open(page, route)
      bad.push(...blocking(await scan(page, route)))
      if (TABS.includes(route) || /article-details\/article-details$|product-details|search\/search/.test(route)) {
        await screenshot(page, `a11y-${route.split('/').at(-1)}`)
      }
    }
    expect(bad).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('on the four tabs, signed out', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    const bad: string[] = []
    for (const route of TABS) {
      await open(page, route)
      bad.push(...blocking(await scan(page, `${route} signed out`)))
    }
    expect(bad).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('on the stage dialog, the purchase popup, the QR and share sheets, the date picker and the update prompt', async () => {
    // a due date already past: the stage info asks whether the baby is born
    const token = existingAccount(gateway(), '13700000279', { dueInDays: -20 })
    const { page, context, errors } = await newPhone(browser(), gateway())
    // a newer version on offer, so that the prompt shows over the home tab
    await page.route(/\/unauthApi\/app\/appVersion/, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      await route.fulfill({ response: res, json: { ...body, data: { ...body.data, appVersion: '9.9.9', content: '全新首页', forceup: false } } })
    })
    await page.goto('/')
    await signedIn(page, token)
    const bad: string[] = []

    await open(page, 'pages/home/home')
    await page.locator('.vmr-app-update').waitFor()
    bad.push(...blocking(await scan(page, 'update prompt')))
    await page.locator('.vmr-app-update').getByRole('button', { name: /关闭|取消|以后/ }).first().click()
    await page.locator('.vmr-state-dialog').waitFor()
    bad.push(...blocking(await scan(page, 'stage dialog')))
    await page.unroute(/\/unauthApi\/app\/appVersion/)

    await open(page, 'pages/product-details/product-details')
    const product = screen(page, 'pages/product-details/product-details')
    await product.getByRole('button', { name: '去购买' }).click()
    await product.getByRole('dialog', { name: '购买链接' }).waitFor()
    bad.push(...blocking(await scan(page, 'purchase popup')))

    await open(page, 'pages/article-details/article-details')
    const article = screen(page, 'pages/article-details/article-details')
    await article.getByRole('button', { name: '客服二维码' }).first().click()
    await article.getByRole('button', { name: '客服二维码' }).and(article.locator('img')).waitFor()
    bad.push(...blocking(await scan(page, 'QR sheet')))
    await open(page, 'pages/article-details/article-details')
    await screen(page, 'pages/article-details/article-details').getByRole('button', { name: '分享' }).first().click()
    await page.locator('.vmr-share-sheet').waitFor()
    bad.push(...blocking(await scan(page, 'share sheet')))

    await open(page, 'pages/pregnancy/pregnancy')
    await screen(page, 'pages/pregnancy/pregnancy').getByRole('button', { name: /^预产期/ }).first().click()
    await page.locator('.van-picker').waitFor()
    bad.push(...blocking(await scan(page, 'date picker')))

    expect(bad).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

/** Presses Tab until the element is focused (at most `limit` times), as a keyboard user would. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === (globalThis as any).document.activeElement).catch(() => false)) return
  }
  throw new Error(`Tab never reached ${target}`)
}

/** The focused element shows a ring: an outline of some width. */
const ringShown = (page: Page) =>
  page.evaluate(() => {
    const el = (globalThis as any).document.activeElement
    const style = (globalThis as any).getComputedStyle(el)
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
  })

describe('toasts', () => {
  it('are read out as well as shown', async () => {
    const { page, context } = await newPhone(browser(), gateway())
    // the must-see tags refused: the tab says so in a toast
    await page.route(/\/unauthApi\/index\/tagLists/, (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }))
    await open(page, 'pages/mustSee/mustSee')
    const region = page.locator('.vmr-live[role="status"][aria-live="polite"]')
    await expect.poll(() => region.textContent()).toBe('请求出现了错误~')
    await context.close()
  })
})

describe('by keyboard alone', () => {
  it('searches, opens a result, reads the article and collects it, signed in', async () => {
    const token = existingAccount(gateway(), '13700000281', { dueInDays: 120 })
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto('/')
    await signedIn(page, token)
    await open(page, 'pages/home/home')
    const home = screen(page, 'pages/home/home')

    await tabTo(page, home.getByRole('button', { name: /搜一下/ }).first())
    expect(await ringShown(page)).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    const search = screen(page, 'pages/search/search')
    const box = search.locator('input')
    await tabTo(page, box)
    await page.keyboard.type('叶酸')
    await page.keyboard.press('Enter')

    await expect.poll(() => topRoute(page)).toBe('pages/query-list/query-list')
    const results = screen(page, 'pages/query-list/query-list')
    const first = results.locator('.article-list__card').first()
    await first.waitFor()
    await tabTo(page, first)
    await page.keyboard.press('Enter')

    await expect.poll(() => topRoute(page)).toMatch(/^pages\/article-details\//)
    const article = screen(page, (await topRoute(page))!)
    const collect = article.getByRole('button', { name: /^收藏/ })
    await collect.waitFor()
    await tabTo(page, collect)
    expect(await ringShown(page)).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => article.getByRole('button', { name: /^取消收藏/ }).getAttribute('aria-pressed')).toBe('true')
    await screenshot(page, 'a11y-keyboard-collected')
    expect(errors).toEqual([])
    await context.close()
  })
})

/** The focused element lies inside what the zoomed screen shows (the visual viewport). */
const focusedInView = (page: Page) =>
  page.evaluate(() => {
    const g = globalThis as any
    const r = g.document.activeElement.getBoundingClientRect()
    const v = g.visualViewport
    const [left, top] = [v.offsetLeft, v.offsetTop]
    return r.right > left && r.left < left + v.width && r.bottom > top && r.top < top + v.height
  })

const pinchZoom = async (page: Page, cdp: CDPSession) => {
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 })
  await expect.poll(() => page.evaluate(() => (globalThis as any).visualViewport.scale)).toBe(2)
}

describe('zoomed to 200 %', () => {
  it('lets the user pinch-zoom, and every control taken by the keyboard comes into the zoomed view and works', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    const cdp = await context.newCDPSession(page)
    await open(page, 'pages/article-details/article-details')
    // the page leaves zoom to the user
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/)
    await pinchZoom(page, cdp)
    await screenshot(page, 'a11y-zoom-article')

    // the share button sits in the bottom bar, off the zoomed view at first
    const article = screen(page, 'pages/article-details/article-details')
    const share = article.getByRole('button', { name: '分享' }).first()
    await tabTo(page, share)
    await expect.poll(() => focusedInView(page)).toBe(true)
    await page.keyboard.press('Enter')
    const sheet = page.locator('.vmr-share-sheet')
    await sheet.waitFor()
    // focus went into the sheet, which shows at the zoomed view too
    await expect.poll(() => page.evaluate(() => !!(globalThis as any).document.activeElement.closest('.vmr-action-sheet, .vmr-share-sheet'))).toBe(true)
    await expect.poll(() => focusedInView(page)).toBe(true)
    await screenshot(page, 'a11y-zoom-share')
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    // and back on the button that opened it
    await expect.poll(() => share.evaluate((el) => el === (globalThis as any).document.activeElement)).toBe(true)

    await open(page, 'pages/mustSee/mustSee')
    await pinchZoom(page, cdp)
    const mine = page.locator('.vmr-tabbar').getByRole('button', { name: '我的' })
    await tabTo(page, mine)
    await expect.poll(() => focusedInView(page)).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/user/user')
    await screenshot(page, 'a11y-zoom-mine')
    expect(errors).toEqual([])
    await context.close()
  })
})
