// The must-stock tree from the console to the phone: an editor (made on the command line) adds a
// product with two shops to a template, previews the draft, publishes it, and the app's
// must-stock tab shows the product with its purchase popup. The console's stock and timeline
// pages are scanned with axe on the way.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { journey, newPhone, outputDir, root, screen, screenshotAfter, topRoute, type Gateway } from './harness'
import { generateSync } from 'otplib'

const { gateway, browser } = journey()

const TAB = 'pages/biHoard/newBiHoardVersion2'
const PRODUCT = 'pages/product-details/product-details'
const screenshot = screenshotAfter(400)
const NAME = '好梦孕妇托腹枕 U型'
const SHOPS = [
  { mall: '京东', shop: '好梦京东自营旗舰店', price: '139.00', coupon: '满100减10', link: 'https://item.jd.com/100012345.html' },
  { mall: '天猫', shop: '好梦天猫官方旗舰店', price: '129.00', coupon: '', link: 'https://detail.tmall.com/item.htm?id=600012345' },
]

/** An editor made by `npm run admin -- create`, whose password and code are set up as a first sign-in does; gives back what signs her in. */
async function editorAccount(g: Gateway, login: string): Promise<{ login: string; password: string; secret: string }> {
  const r = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['gateway/src/admin/cli.ts', 'create', '--login', login, '--name', '内容编辑', '--roles', 'editor'], {
    cwd: root,
    env: { ...process.env, VELMORA_DB: g.database, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  })
  const oneTime = /One-time password[^:]*:\s*(\S+)/.exec(r.stdout)?.[1]
  if (r.status !== 0 || !oneTime) throw new Error(`the admin command failed (${r.status}):\n${r.stdout}\n${r.stderr}`)
  // the console's session over plain HTTP: its cookies, and the CSRF token each reply hands over
  const jar = new Map<string, string>()
  let csrf = ''
  const step = async (url: string, json?: unknown) => {
    const res = await fetch(g.url + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': csrf, cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') },
      body: JSON.stringify(json ?? {}),
    })
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';')
      const at = pair.indexOf('=')
      jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim())
    }
    const body = await res.json()
    if (body?.code !== 202001) throw new Error(`${url}: ${JSON.stringify(body)}`)
    if (typeof body.data?.csrfToken === 'string') csrf = body.data.csrfToken
    return body.data
  }
  const password = 'Tuo-Fu-Zhen-2026!'
  await step('/adminApi/session', { login, password: oneTime })
  await step('/adminApi/session/password', { oldPassword: oneTime, newPassword: password })
  const { secret } = await step('/adminApi/session/totp')
  await step('/adminApi/session/totp/confirm', { code: totpCode(secret) })
  return { login, password, secret }
}

/** The code an authenticator shows, `ahead` steps of 30 s later. */
const totpCode = (secret: string, ahead = 0) => generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + ahead * 30 })

async function newDesk(b: Browser, g: Gateway) {
  const context = await b.newContext({ viewport: { width: 1440, height: 960 }, locale: 'zh-CN', baseURL: g.url, serviceWorkers: 'block' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) errors.push(m.text())
  })
  return { context, page, errors }
}

/** Serious and critical axe findings over what the page shows (all findings go to test-output/). */
async function axe(page: Page, where: string): Promise<string[]> {
  await page.waitForFunction(() => (globalThis as any).document.getAnimations().every((a: any) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  const result = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze()
  fs.mkdirSync(outputDir, { recursive: true })
  fs.writeFileSync(path.join(outputDir, `admin-stock-axe-${where}.json`), JSON.stringify(result.violations, null, 2))
  return result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

describe('the must-stock tree from the console to the phone', () => {
  it('an editor adds a product with two shops to a template, publishes, and the tab shows it with its purchase popup', async () => {
    const editor = await editorAccount(gateway(), 'stock-editor')
    const { page, context, errors } = await newDesk(browser(), gateway())
    await page.goto('/admin/#/stock')
    await page.getByRole('textbox', { name: '登录名' }).fill(editor.login)
    await page.getByLabel('密码', { exact: true }).fill(editor.password)
    // the step the enrolment used is spent: the next one signs in
    await page.getByRole('textbox', { name: '动态码' }).fill(totpCode(editor.secret, 1))
    await page.getByRole('button', { name: '登录' }).click()

    const tree = page.getByRole('navigation', { name: '必囤清单结构' })
    const firstTemplate = tree.locator('.tree__name--template').first()
    await firstTemplate.waitFor()
    const findings = await axe(page, 'stock')
    const templateName = (await firstTemplate.innerText()).replace(/（\d+ 件）$/, '').trim()
    await firstTemplate.click()
    const form = page.getByRole('region', { name: `编辑清单：${templateName}` })
    await form.waitFor()
    await form.getByRole('button', { name: '新建商品' }).click()
    await page.getByRole('heading', { name: `新建商品，放进“${templateName}”` }).waitFor()

    await page.getByRole('textbox', { name: '商品名称' }).fill(NAME)
    await page.getByRole('textbox', { name: '参考价' }).fill('129.00')
    await page.getByRole('textbox', { name: '品牌或商家' }).fill('好梦')
    await page.getByRole('button', { name: '添加推荐理由' }).click()
    await page.getByRole('textbox', { name: '推荐理由 1' }).fill('U型托腹，侧睡不压肚子')
    for (const [i, s] of SHOPS.entries()) {
      await page.getByRole('button', { name: '添加购买渠道' }).click()
      const way = page.getByRole('group', { name: `购买渠道 ${i + 1}` })
      await way.getByRole('combobox', { name: `渠道 ${i + 1} 商城` }).selectOption({ label: s.mall })
      await way.getByRole('textbox', { name: `渠道 ${i + 1} 店铺名称` }).fill(s.shop)
      await way.getByRole('textbox', { name: `渠道 ${i + 1} 价格` }).fill(s.price)
      await way.getByRole('textbox', { name: `渠道 ${i + 1} 优惠券` }).fill(s.coupon)
      await way.getByRole('textbox', { name: `渠道 ${i + 1} 购买链接` }).fill('javascript:void(0)')
    }
    // a link the app could not open is refused beside its field, and nothing is saved
    await page.getByRole('button', { name: '创建商品' }).click()
    await expect.poll(() => page.getByText('购买链接须为 http:// 或 https:// 地址').count()).toBe(2)
    expect(await page.getByRole('status').innerText()).toContain('请按提示修改')
    for (const [i, s] of SHOPS.entries()) await page.getByRole('textbox', { name: `渠道 ${i + 1} 购买链接` }).fill(s.link)
    await page.getByRole('button', { name: '创建商品' }).click()
    await expect.poll(() => page.getByRole('status').innerText()).toContain('商品已创建并放进清单')
    await page.getByRole('heading', { name: `编辑清单：${templateName}` }).waitFor()
    await expect.poll(() => page.getByRole('listitem').filter({ hasText: NAME }).count()).toBeGreaterThan(0)
    await screenshot(page, 'admin-stock-template')

    // the draft as the tab will draw it: the product in the template's drawer, its shops in the popup
    await page.getByRole('button', { name: '预览' }).click()
    const preview = page.getByRole('dialog', { name: '草稿预览' })
    await preview.waitFor()
    const card = preview.locator('.m-card', { has: page.locator('.m-card__name', { hasText: templateName }) }).first()
    await card.locator('.m-drawer__head').click()
    await card.locator('.m-product', { hasText: NAME }).click()
    await preview.getByRole('button', { name: '去购买' }).click()
    await expect.poll(() => preview.locator('.m-way').count()).toBe(2)
    findings.push(...(await axe(page, 'stock-preview')))
    await screenshot(page, 'admin-stock-preview')
    await preview.getByRole('button', { name: '关闭预览' }).click()

    // not on the phone until published
    const before = await (await fetch(`${gateway().url}/unauthApi/stock/StockList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).text()
    expect(before).not.toContain(NAME)
    await page.getByRole('button', { name: '发布' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByRole('status').innerText()).toContain('已发布')
    await expect.poll(() => page.getByText('与线上一致').count()).toBe(1)

    await page.goto('/admin/#/timeline')
    await page.getByRole('navigation', { name: '周期列表' }).waitFor()
    findings.push(...(await axe(page, 'timeline')))
    await page.getByRole('button', { name: '周期地图' }).click()
    await page.locator('.map__cell').first().waitFor()
    findings.push(...(await axe(page, 'timeline-map')))
    await screenshot(page, 'admin-timeline-map')
    expect(findings).toEqual([])
    expect(errors).toEqual([])
    await context.close()

    // the phone: the tab's first group shows the template with the new product; its page has both shops
    const phone = await newPhone(browser(), gateway())
    await phone.context.route(
      (url) => !url.href.startsWith(gateway().url),
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>shop</title>shop' }),
    )
    await phone.page.goto('/#/' + TAB)
    const tab = screen(phone.page, TAB)
    const appCard = tab.locator('.tpl-card', { has: phone.page.locator('.tpl-card__name', { hasText: templateName }) }).first()
    await appCard.waitFor()
    await appCard.getByRole('button', { name: '展开推荐商品' }).tap()
    await appCard.locator('.tpl-card__product-name', { hasText: NAME }).tap()
    await expect.poll(() => topRoute(phone.page)).toBe(PRODUCT)
    const shown = screen(phone.page, PRODUCT)
    await expect.poll(() => shown.locator('h1').textContent()).toBe(NAME)
    await shown.getByRole('button', { name: '去购买' }).tap()
    const popup = shown.getByRole('dialog', { name: '购买链接' })
    await popup.waitFor()
    const rows = popup.locator('.product-details__way')
    await expect.poll(() => rows.count()).toBe(2)
    expect(await rows.locator('.product-details__shop-name').allInnerTexts()).toEqual(SHOPS.map((s) => s.shop))
    expect(await rows.locator('.product-details__coupon').allInnerTexts()).toEqual(['满100减10'])
    await screenshot(phone.page, 'admin-stock-app-purchase')
    const [shop] = await Promise.all([phone.context.waitForEvent('page'), rows.first().getByRole('link', { name: '直达链接' }).tap()])
    await shop.waitForLoadState()
    expect(shop.url()).toBe(SHOPS[0].link)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})
