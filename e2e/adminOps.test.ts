// The operator's console pages in a real browser against the real gateway, and what the app shows
// afterwards: a forced update offered in the configuration, a message to one number, an account
// removed on the user's request; each console page scanned by axe-core.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { StaffRole } from '@contract/admin'
import { sqliteStore } from '../gateway/src/db/store'
import { staffAgent } from '../gateway/src/testing/staff'
import { rowsNaming } from '../gateway/src/testing'
import { existingAccount, holdSignIn, journey, newPhone, postJson, screen, screenshot, topRoute } from './harness'

/**
 * HELD must equal the version that the built index.html carries, since ownBuild looks for that
 * exact tag. SERVED must differ from it, or the phone in the forced update test would have nothing
 * newer to be offered.
 */
const HELD = '3.2.3'
const SERVED = '3.3.0'
/**
 * The same text is used to find the tag in the build, to replace it, and later to put the old
 * version back for one phone, so it has to match the page's markup character for character.
 */
const versionMeta = (v: string) => `<meta name="velmora-version" content="${v}">`

// a build of our own, moved to a newer version, as a deploy would
const { gateway, browser } = journey({
  ownBuild: (dist) => {
    const page = path.join(dist, 'index.html')
    const html = fs.readFileSync(page, 'utf8')
    // This check comes before the replacement because replace() returns the text unchanged when
    // nothing matches. The build would then quietly stay at 3.2.3, and the failure would show up
    // much later, in the update test.
    expect(html).toContain(versionMeta(HELD))
    fs.writeFileSync(page, html.replace(versionMeta(HELD), versionMeta(SERVED)))
  },
})

/**
 * One number for each part played in the tests below. The account under "leaving" is removed for
 * good, so no other test may depend on it.
 */
const PHONES = { reader: '13720000001', bystander: '13720000002', leaving: '13720000003' }
/**
 * Written without a leading slash because it is compared with what topRoute gives back. The
 * addresses handed to phoneSignedIn do start with a slash, as they go straight after '/#'.
 */
const CENTRE = 'pages/message-center/message-center'

/** Works on the gateway's database through the store, closing the file afterwards. */
async function onDatabase<T>(fn: (store: ReturnType<typeof sqliteStore>) => Promise<T>): Promise<T> {
  const db = new Database(gateway().database)
  try {
    // The await matters: with a bare return, the finally block would close the database while fn's
    // promise was still pending, and its remaining queries would fail.
    return await fn(sqliteStore(db))
  } finally {
    db.close()
  }
}

/**
 * A desktop browser signed in to the console as a staff member with the roles given. The sign-in
 * itself (password, code, first-time setup) is the console core's journey; this one starts after it.
 */
async function consoleAs(roles: StaffRole[]): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // The store's connection is closed again as soon as the agent is made. After that only the
  // agent's cookies are needed, which are copied into the browser below.
  const agent = await onDatabase((store) => staffAgent(gateway().url, { roles, store }))
  const context = await browser().newContext({ baseURL: gateway().url, locale: 'zh-CN', viewport: { width: 1366, height: 900 } })
  await context.addCookies(
    agent
      .cookie()
      .split('; ')
      .map((pair) => {
        // Cuts at the first equals sign only, because a cookie's value may hold more of them:
        // 'a=b=c' gives the name 'a' and the value 'b=c'.
        const i = pair.indexOf('=')
        // The domain has to be the host in the gateway's URL, or the browser would not send the
        // cookies. With the path /adminApi they go along with the console's API calls but not with
        // the request for the /admin/ page itself.
        return { name: pair.slice(0, i), value: pair.slice(i + 1), domain: '127.0.0.1', path: '/adminApi', httpOnly: true, sameSite: 'Strict' as const }
      }),
  )
  const page = await context.newPage()
  const errors: string[] = []
  // The listeners are attached before the first navigation, so errors during loading are caught
  // too. The array keeps filling while the page is open, which is why the tests compare it with []
  // near their end.
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    // Other console output, errors included, is let through; only messages about a refused content
    // policy count here.
    if (/Content Security Policy/i.test(m.text())) errors.push(m.text())
  })
  return { context, page, errors }
}

/**
 * Once the console is open, a new address changes only the part after '#', and the browser does
 * not reload the page. Waiting for the level 1 heading is therefore what shows that the new view
 * has been drawn.
 */
async function openConsole(page: Page, address: string, heading: string) {
  await page.goto('/admin/#' + address)
  await page.getByRole('heading', { level: 1, name: heading }).waitFor()
}

/** axe-core's serious and critical findings (WCAG A/AA, and 2.2's target size) on what the page shows. */
async function axeFindings(page: Page): Promise<string[]> {
  // a message fading in is measured as it ends up, not halfway
  await page.waitForFunction(() => (globalThis as any).document.getAnimations().every((a: any) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  // Naming one rule here does not switch the others off: axe still runs its default set and adds
  // target-size, which it leaves out by default.
  const result = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze()
  // Moderate and minor findings are dropped. Each one left becomes a line such as 'color-contrast:
  // .a, .b', so comparing with an empty list prints the rule and the elements when a test fails.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Opens the app signed in as an account made before the journey. */
async function phoneSignedIn(token: string, address: string) {
  const phone = await newPhone(browser(), gateway())
  // This asks the gateway with the account's token, so the account must still exist when
  // phoneSignedIn is called. The removal test calls it before the operator does anything.
  const mine = await postJson(gateway(), '/authApi/user/mine', {}, token)
  await phone.page.goto('/')
  await holdSignIn(phone.page, token, mine.data.result)
  // Leaving for a blank page makes open() a full load. Going from '/' straight to '/#…' would
  // change only the fragment, and the app already running would not start again with the sign-in
  // it now holds.
  await phone.page.goto('about:blank')
  // Opening is left to the caller, who may first want to listen for a response or change something
  // on the gateway.
  return { ...phone, open: () => phone.page.goto('/#' + address) }
}

describe('the operator console', () => {
  it('its pages pass axe-core', async () => {
    const { page, context, errors } = await consoleAs(['operator'])
    const found: string[] = []
    for (const [address, heading] of [['/messages', '消息'], ['/config', '配置'], ['/support', '用户服务'], ['/insight', '数据洞察']]) {
      await openConsole(page, address, heading)
      await page.waitForLoadState('networkidle')
      // Findings are gathered with their address and compared after the loop, so a single run
      // reports on all four pages instead of stopping at the first with a problem.
      found.push(...(await axeFindings(page)).map((f) => `${address} ${f}`))
      await screenshot(page, `admin-ops${address.replace('/', '-')}`)
    }
    expect(found).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('an editor sees insight but not the operator pages', async () => {
    const { page, context } = await consoleAs(['editor'])
    await openConsole(page, '/insight', '数据洞察')
    const menu = page.getByRole('navigation', { name: '主菜单' })
    expect(await menu.getByRole('link', { name: '数据洞察' }).count()).toBe(1)
    // count() does not wait. The insight link found just before shows that the menu is drawn, so a
    // zero here means the link is absent. The exact match keeps a longer name that contains one of
    // these words from being counted.
    for (const name of ['消息', '配置', '用户服务']) expect(await menu.getByRole('link', { name, exact: true }).count()).toBe(0)
    await context.close()
  })
})

describe('operator journeys', () => {
  it('an operator offers a forced update, and a phone on the older build gets the forced prompt', async () => {
    const { page, context, errors } = await consoleAs(['operator'])
    await openConsole(page, '/config', '配置')
    const versions = page.getByRole('region', { name: '应用更新' })
    // A click flips the switch, so this relies on it starting off. The check of forceup: true
    // below would fail if it had started on.
    await versions.getByRole('switch', { name: /网页版更新.*强制更新/ }).click()
    await versions.getByRole('textbox', { name: /网页版更新.*更新说明/ }).fill('重要的安全更新\n请尽快更新')
    await versions.getByRole('button', { name: '保存“应用更新”' }).click()
    await page.getByText('已保存').first().waitFor()
    // Asks the app's own endpoint without a token. None of the steps above typed a version, yet
    // the answer must carry 3.3.0, the version in the served page.
    expect((await postJson(gateway(), '/unauthApi/app/appVersion?appType=Web')).data).toMatchObject({ appVersion: SERVED, forceup: true, content: '重要的安全更新\n请尽快更新' })
    expect(errors).toEqual([])
    await context.close()

    // a phone still holding the older build: its first page comes from before the deploy
    const phone = await newPhone(browser(), gateway())
    // The pattern takes addresses ending in '/' or '/index.html', with or without a query, so
    // '/index.html?a=1' is rewritten and '/assets/app.js' is not. It must be in place before goto,
    // which makes the request.
    await phone.page.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
      const res = await route.fetch()
      // Passing the fetched response keeps its status and headers; only the body is replaced, with
      // the version tag turned back to 3.2.3.
      await route.fulfill({ response: res, body: (await res.text()).replace(versionMeta(SERVED), versionMeta(HELD)) })
    })
    await phone.page.goto('/')
    const prompt = phone.page.locator('.vmr-app-update')
    await prompt.waitFor()
    expect(await prompt.locator('.vmr-app-update__notes').innerText()).toBe('重要的安全更新\n请尽快更新')
    // What sets the forced prompt apart is that it cannot be closed. The count is meaningful at
    // once because the prompt has already been waited for.
    expect(await prompt.getByRole('button', { name: '关闭' }).count()).toBe(0)
    await expect.poll(() => phone.page.locator('.vmr-tabbar').isVisible()).toBe(false)
    await screenshot(phone.page, 'admin-ops-forced-update')
    expect(phone.errors).toEqual([])
    await phone.context.close()

    // the others go on without the prompt being forced on them again by this journey's later tests
    await onDatabase(async (store) => store.run("UPDATE config SET value = ? WHERE key = 'appVersion.Web'", [JSON.stringify({ appVersion: '', content: '', forceup: false, appUrl: '' })]))
  })

  it('a message to one number reaches her with a red dot, and not another user', async () => {
    const reader = existingAccount(gateway(), PHONES.reader)
    const bystander = existingAccount(gateway(), PHONES.bystander)
    const { page, context, errors } = await consoleAs(['operator'])
    await openConsole(page, '/messages', '消息')
    const form = page.getByRole('region', { name: '写消息' })
    await form.getByRole('textbox', { name: '标题', exact: true }).fill('本周产检提醒')
    // The body is typed through the keyboard, which writes to whatever has focus, so this click
    // has to come directly before the typing.
    await form.getByRole('textbox', { name: '正文', exact: true }).click()
    await page.keyboard.type('记得带上产检本和身份证。')
    await form.locator('label', { hasText: '一个手机号' }).click()
    await form.getByRole('textbox', { name: '手机号' }).fill(PHONES.reader)
    // The console works out the audience from the number typed. Her account was made at the top of
    // the test, so the count must be 1 before anything is sent.
    await form.getByText('现在共 1 位用户会收到').waitFor()
    expect(await axeFindings(page)).toEqual([])
    await form.getByRole('button', { name: '发送', exact: true }).click()
    // The form's button only opens the confirmation; the message goes out with the button of the
    // same name inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: '发送' }).click()
    const row = page.getByRole('row', { name: /本周产检提醒/ })
    await row.getByText('已发送').waitFor()
    expect(await row.innerText()).toContain(`手机号 ${PHONES.reader}`)

    const her = await phoneSignedIn(reader, '/pages/message-center/message-center')
    await her.open()
    await expect.poll(() => topRoute(her.page)).toBe(CENTRE)
    const mine = screen(her.page, CENTRE).locator('.message-center__row', { hasText: '本周产检提醒' })
    await mine.waitFor()
    // The dot is counted before the row is tapped, because opening the message makes it read, as
    // the console's figures at the end confirm.
    expect(await mine.locator('.message-center__dot').count()).toBe(1)
    await screenshot(her.page, 'admin-ops-message-centre')
    await mine.tap()
    await expect.poll(() => topRoute(her.page)).toBe('pages/message-details/message-details')
    await screen(her.page, 'pages/message-details/message-details').getByText('记得带上产检本和身份证。').waitFor()
    expect(her.errors).toEqual([])
    await her.context.close()

    const other = await phoneSignedIn(bystander, '/pages/message-center/message-center')
    // The wait is set up before the app opens; set up afterwards, it could miss a reply that had
    // already arrived. It is awaited only once open() has been called.
    const listed = other.page.waitForResponse((r) => r.url().includes('/authApi/use/msg/msgList'))
    await other.open()
    const reply = await (await listed).json()
    // The reply itself is checked as well as the screen, since a row missing from the screen could
    // also mean that the list was not drawn yet.
    expect(reply.data.records.some((m: { title: string }) => m.title === '本周产检提醒')).toBe(false)
    expect(await screen(other.page, CENTRE).locator('.message-center__row', { hasText: '本周产检提醒' }).count()).toBe(0)
    await other.context.close()

    // the list shows it reached one user and was read by one
    await page.reload()
    await page.getByRole('heading', { level: 1, name: '消息' }).waitFor()
    // The first 1 is the users reached and the second those who read it, so 1 of 1 gives 100%. The
    // word boundary keeps a figure such as 11 from passing as 1.
    await expect.poll(() => page.getByRole('row', { name: /本周产检提醒/ }).innerText()).toMatch(/\b1\s+1（100%）/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a user removed on her request can no longer use her old token, and leaves no row behind', async () => {
    const token = existingAccount(gateway(), PHONES.leaving, { dueInDays: 120 })
    // Her id is taken now because the token will not answer after the removal, and the search for
    // leftover rows at the end needs it.
    const before = (await postJson(gateway(), '/authApi/user/mine', {}, token)).data.result.user
    expect(before.phone).toBe(PHONES.leaving)
    // her phone keeps the sign-in it had
    const hers = await phoneSignedIn(token, '/pages/message-center/message-center')
    const { page, context, errors } = await consoleAs(['operator'])
    await openConsole(page, '/support', '用户服务')
    await page.getByRole('search').getByRole('textbox', { name: '手机号' }).fill(PHONES.leaving)
    await page.getByRole('button', { name: '查找' }).click()
    const card = page.getByRole('region', { name: '账号情况' })
    await card.getByText(`用户 ${PHONES.leaving}`).waitFor()
    expect(await card.getByText('怀孕').count()).toBe(1)
    expect(await axeFindings(page)).toEqual([])
    await card.getByRole('button', { name: '注销账号' }).click()
    const dialog = page.getByRole('dialog', { name: '注销账号' })
    // Confirming with the fields still empty must bring up the message asking for a reason and
    // remove nothing. The dialog is then scanned by axe while it shows that error.
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await dialog.getByText('请填写用户提出的原因').waitFor()
    expect(await axeFindings(page)).toEqual([])
    await screenshot(page, 'admin-ops-support-remove')
    await dialog.getByRole('textbox', { name: '用户提出的原因' }).fill('用户来电要求注销账号')
    await dialog.getByRole('textbox', { name: '再次填写她的手机号' }).fill(PHONES.leaving)
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await page.getByText('账号已注销').waitFor()
    expect(errors).toEqual([])
    await context.close()

    // the app on her phone meets the dead sign-in and asks her to sign in again
    await hers.open()
    // The phone was signed in before the removal and still holds the old token, so this is the
    // path of a user whose account vanished while her app was closed.
    await expect.poll(() => topRoute(hers.page)).toBe('pages/login/login')
    expect(hers.errors).toEqual([])
    await hers.context.close()

    const res = await fetch(gateway().url + '/authApi/user/mine', { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: '{}' })
    // Status and error code are compared as one pair, so a failure shows both values together.
    expect([res.status, ((await res.json()) as { error?: string }).error]).toEqual([401, 'invalid_token'])
    const left = await onDatabase(async (store) => {
      const id = await store.value<number>('SELECT COUNT(*) FROM users WHERE phone = ?', [PHONES.leaving])
      // The audit query needs no filter by person, because this is the only removal in these
      // tests. The reason typed in the dialog must survive there although no row may name her any
      // more.
      return { users: Number(id), naming: await rowsNaming(store, before.id, PHONES.leaving), audited: await store.value<string>("SELECT reason FROM audit_log WHERE action = 'user.remove'") }
    })
    expect(left).toEqual({ users: 0, naming: [], audited: '用户来电要求注销账号' })
  })
})
