// The must-stock tree from the console to the phone: an editor (made on the command line) adds a
// product with two shops to a template, previews the draft, publishes it, and the app's
// must-stock tab shows the product with its purchase popup. The console's stock and timeline
// pages are scanned with axe on the way.
import { describe, expect, it } from 'vitest'
import { journey, newPhone, screen, screenshotAfter, topRoute } from './harness'
import { createStaffByCommand, firstSetup, newDesk, scanConsole, signIn, type Finding } from './adminConsole'

const { gateway, browser } = journey()

/**
 * Has no leading slash, so it serves both as the name given to screen() and, after '/#/', as the
 * address to open.
 */
const TAB = 'pages/biHoard/newBiHoardVersion2'
const PRODUCT = 'pages/product-details/product-details'
const screenshot = screenshotAfter(400)
/**
 * Must not be the name of a product already in the stock list: the check before publishing
 * searches the whole reply for it and expects to find nothing.
 */
const NAME = '好梦孕妇托腹枕 U型'
/**
 * The order counts: the popup must list the shops in this order, and the link of the first is the
 * one opened at the end. The second has no coupon on purpose, so that exactly one coupon is
 * expected on the phone.
 */
const SHOPS = [
  { mall: '京东', shop: '好梦京东自营旗舰店', price: '139.00', coupon: '满100减10', link: 'https://item.jd.com/100012345.html' },
  { mall: '天猫', shop: '好梦天猫官方旗舰店', price: '129.00', coupon: '', link: 'https://detail.tmall.com/item.htm?id=600012345' },
]

describe('the must-stock tree from the console to the phone', () => {
  it('an editor adds a product with two shops to a template, publishes, and the tab shows it with its purchase popup', async () => {
    const oneTime = createStaffByCommand(gateway(), 'stock-editor', '内容编辑', 'editor')
    const { page, context, errors } = await newDesk(browser(), gateway())
    await page.goto('/admin/#/stock')
    await signIn(page, 'stock-editor', oneTime)
    // The one-time password is used twice, to sign in and again on the setup form, where it is
    // exchanged for a lasting one. The returned secret is ignored because this journey never signs
    // in again.
    await firstSetup(page, oneTime, 'Tuo-Fu-Zhen-2026!')
    await page.getByRole('link', { name: '必囤清单' }).click()

    const tree = page.getByRole('navigation', { name: '必囤清单结构' })
    const firstTemplate = tree.locator('.tree__name--template').first()
    await firstTemplate.waitFor()
    // Every scan adds to this one list, and scanConsole writes the whole list out each time, so
    // the file ends up covering all the pages. findings holds only the serious and critical ones,
    // as text.
    const report: Finding[] = []
    const findings = await scanConsole(page, 'stock', report)
    // Drops the count shown after the name, so '待产包（12 件）' becomes '待产包'. The bare name is needed
    // for the headings below, the preview and the phone, and the count changes once the product is
    // added.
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
      // The index starts at 0 and the labels at 1, so the first shop fills the group '购买渠道 1'. The
      // group exists only after the add button has been clicked.
      const way = page.getByRole('group', { name: `购买渠道 ${i + 1}` })
      await way.getByRole('combobox', { name: `渠道 ${i + 1} 商城` }).selectOption({ label: s.mall })
      await way.getByRole('textbox', { name: `渠道 ${i + 1} 店铺名称` }).fill(s.shop)
      await way.getByRole('textbox', { name: `渠道 ${i + 1} 价格` }).fill(s.price)
      await way.getByRole('textbox', { name: `渠道 ${i + 1} 优惠券` }).fill(s.coupon)
      await way.getByRole('textbox', { name: `渠道 ${i + 1} 购买链接` }).fill('javascript:void(0)')
    }
    // a link the app could not open is refused beside its field, and nothing is saved
    await page.getByRole('button', { name: '创建商品' }).click()
    // Both shops were given the same unusable link, so the message must appear twice, once for
    // each.
    await expect.poll(() => page.getByText('购买链接须为 http:// 或 https:// 地址').count()).toBe(2)
    expect(await page.getByRole('status').innerText()).toContain('请按提示修改')
    // Only the links are filled in again; the other fields must have kept their contents through
    // the refusal, as the phone checks later.
    for (const [i, s] of SHOPS.entries()) await page.getByRole('textbox', { name: `渠道 ${i + 1} 购买链接` }).fill(s.link)
    await page.getByRole('button', { name: '创建商品' }).click()
    await expect.poll(() => page.getByRole('status').innerText()).toContain('商品已创建并放进清单')
    await page.getByRole('heading', { name: `编辑清单：${templateName}` }).waitFor()
    await expect.poll(() => page.getByRole('listitem').filter({ hasText: NAME }).count()).toBeGreaterThan(0)
    await screenshot(page, 'admin-stock-template')

    // the draft as the tab will draw it: the product in the template's drawer, its shops in the popup
    await page.getByRole('button', { name: '预览' }).click()
    const preview = page.getByRole('dialog', { name: '草稿预览：App 的必囤页' })
    await preview.waitFor()
    // the app's own screen in the phone frame reads the draft through its grant
    const appFrame = page.frameLocator('iframe[title="必囤清单草稿的手机预览"]')
    // The frame has to load the whole app before it can draw the draft, hence the longer limit of
    // 20 seconds.
    await expect.poll(() => appFrame.locator('.tpl-card__product-name', { hasText: NAME }).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    // hasText matches part of a name, so a template whose name contains this one would match too;
    // first() settles on a single card.
    const card = preview.locator('.m-card', { has: page.locator('.m-card__name', { hasText: templateName }) }).first()
    await card.locator('.m-drawer__head').click()
    await card.locator('.m-product', { hasText: NAME }).click()
    await preview.getByRole('button', { name: '去购买' }).click()
    await expect.poll(() => preview.locator('.m-way').count()).toBe(2)
    findings.push(...(await scanConsole(page, 'stock-preview', report)))
    await screenshot(page, 'admin-stock-preview')
    await preview.getByRole('button', { name: '关闭预览' }).click()

    // not on the phone until published
    const before = await (await fetch(`${gateway().url}/unauthApi/stock/StockList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).text()
    // The raw text is searched, so the name would be found anywhere in the reply. This has to run
    // before the publish button is clicked.
    expect(before).not.toContain(NAME)
    await page.getByRole('button', { name: '发布' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByRole('status').innerText()).toContain('已发布')
    await expect.poll(() => page.getByText('与线上一致').count()).toBe(1)

    await page.goto('/admin/#/timeline')
    await page.getByRole('navigation', { name: '周期列表' }).waitFor()
    findings.push(...(await scanConsole(page, 'timeline', report)))
    await page.getByRole('button', { name: '周期地图' }).click()
    await page.locator('.map__cell').first().waitFor()
    findings.push(...(await scanConsole(page, 'timeline-map', report)))
    await screenshot(page, 'admin-timeline-map')
    // the app's own map in the phone frame, through the timeline's grant
    const firstCell = (await page.locator('.map__cell').first().innerText()).trim()
    await page.getByRole('button', { name: '在 App 中预览' }).click()
    const mapFrame = page.frameLocator('iframe[title="周期地图草稿的手机预览"]')
    await expect.poll(() => mapFrame.locator('.periodic-map__cell', { hasText: firstCell }).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    await page.getByRole('button', { name: '关闭预览' }).click()
    // Compared only here, after the last scan, so that a finding on an early page does not keep
    // the later pages from being scanned and written to the report.
    expect(findings).toEqual([])
    expect(errors).toEqual([])
    await context.close()

    // the phone: the tab's first group shows the template with the new product; its page has both shops
    const phone = await newPhone(browser(), gateway())
    // Set on the context and not on the page, because the shop link opens a new tab, which a route
    // on the page would not cover. Everything outside the gateway gets a stub, so the test does
    // not depend on the shops' real sites.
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
    // The shop with an empty coupon must draw no coupon element at all, so the list has one entry
    // and not a blank second one.
    expect(await rows.locator('.product-details__coupon').allInnerTexts()).toEqual(['满100减10'])
    await screenshot(phone.page, 'admin-stock-app-purchase')
    // The wait for the new tab starts together with the tap; if it started after the tap had
    // finished, the tab might already have opened unnoticed.
    const [shop] = await Promise.all([phone.context.waitForEvent('page'), rows.first().getByRole('link', { name: '直达链接' }).tap()])
    await shop.waitForLoadState()
    // The stub changes only the content, and the tab keeps the address it asked for, so this
    // proves that the link typed in the console came through unchanged.
    expect(shop.url()).toBe(SHOPS[0].link)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})
