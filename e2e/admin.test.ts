// The operators' console in a real browser against the real gateway on a fresh database: the first
// admin made on the command line sets up and creates an editor; the editor writes, previews and
// publishes a sectioned article that the app's must-see tab shows at once; what the app is served
// stays clean; a draft stays the console's; a session that ends under a page loses nothing typed;
// every console page passes axe.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, newPhone, postJson, root, screen, screenshotAfter, withDatabase } from './harness'
import { consoleCall, createStaffByCommand, firstSetup, newDesk, scanConsole, signIn, totpCode, type Finding } from './adminConsole'

const { gateway, browser } = journey()
const screenshot = screenshotAfter(400)
const MUST_SEE = 'pages/mustSee/mustSee'
const ARTICLE = 'pages/article-details/article-details'
const PICTURE = path.join(root, 'app/src/static/wxlogo.png')

/**
 * Every scan is handed this one list, while the strings a scan returns go into the running test's
 * own bad array and decide whether it passes.
 */
const findings: Finding[] = []
/**
 * The secret is empty until the first test enrols the editor's one-time code. The later tests sign
 * in with it, so they depend on the first having run and cannot be started alone.
 */
const editor = { login: 'lin.editor', password: 'Spring-Lantern-2047', secret: '' }
const bossPassword = 'Harbor-Compass-9315'

/** A must-see tag whose articles fit on the tab's first page, so a new one shows without paging. */
async function smallStripTag(): Promise<{ id: number; name: string }> {
  const tags = (await postJson(gateway(), '/unauthApi/index/tagLists')).data as { id: number; name: string }[]
  // Starting at Infinity lets the first tag win whatever its total. With totals 12, 3 and 3 the
  // second tag is returned, since an equal total does not replace it.
  let best = { id: 0, name: '', total: Infinity }
  for (const t of tags) {
    const first = (await postJson(gateway(), '/unauthApi/mustsee/articlePage', { tagId: t.id, page: 1, limit: 10 })).data
    // An answer without data or total counts as zero articles.
    const total = Number(first?.total ?? 0)
    if (total < best.total) best = { id: t.id, name: t.name, total }
  }
  // The limit asked for is ten, so a tag with at most eight articles still has room for the new
  // one. If there were no tags at all, total would still be Infinity and the journey would stop
  // here.
  expect(best.total).toBeLessThan(9)
  return best
}

/**
 * Takes the product with the lowest id straight from the database, so the article can link to an
 * id and name that really exist.
 */
const seededProduct = () => withDatabase(gateway(), (db) => db.prepare('SELECT id, name FROM products ORDER BY id LIMIT 1').get() as { id: number; name: string })

/** Signs the editor in with password and code, waiting for a time step her last code did not use. */
async function editorSignsIn(page: Page) {
  // Reads the time step of the last code the gateway accepted for her. It is read from the
  // database because enrolment and earlier tests also use up steps.
  const lastStep = () => withDatabase(gateway(), (db) => Number((db.prepare('SELECT totp_last_step AS s FROM staff WHERE login = ?').get(editor.login) as { s: number }).s))
  const used = lastStep()
  // A step lasts 30 seconds, so 95,000 ms falls in step 3. If step 3 was used, the wait ends when
  // the clock reaches 120,000 ms, step 4. The 35-second limit covers one whole step with some room
  // to spare.
  await expect.poll(() => Math.floor(Date.now() / 30_000), { timeout: 35_000, interval: 500 }).toBeGreaterThan(used)
  // The code is computed only after the wait, so it belongs to the new step. Computed earlier, it
  // would repeat the one already used.
  await signIn(page, editor.login, editor.password, totpCode(editor.secret))
}

/**
 * Within a loaded console only the fragment changes. The waits for the main area and for a quiet
 * network keep scans and screenshots from catching a half-filled page.
 */
async function openConsole(page: Page, hash: string) {
  await page.goto('/admin/#' + hash)
  await page.getByRole('main').waitFor()
  await page.waitForLoadState('networkidle')
}

describe('the operators\' console', () => {
  it('a first admin from the command line sets up, enrols the one-time code and creates an editor', async () => {
    const oneTime = createStaffByCommand(gateway(), 'boss', '陈主管', 'admin')
    const { page, context, errors } = await newDesk(browser(), gateway())
    // Scan results pile up here and are compared at the end, so a problem on one page does not
    // hide those on later pages.
    const bad: string[] = []
    await page.goto('/admin/')
    await page.getByRole('textbox', { name: '登录名' }).waitFor()
    bad.push(...(await scanConsole(page, 'sign-in', findings)))
    await screenshot(page, 'admin-sign-in')

    // a wrong password is refused beside the form, and nothing opens
    await signIn(page, 'boss', 'not-the-password')
    // The text is polled because the refusal arrives with the gateway's answer, some time after
    // the form is sent.
    await expect.poll(() => page.getByRole('alert').innerText()).toContain('账号或密码错误')

    await signIn(page, 'boss', oneTime)
    await page.getByRole('heading', { name: '首次登录设置' }).waitFor()
    bad.push(...(await scanConsole(page, 'first sign-in: password', findings)))
    // firstSetup calls back while the setup is still open. That is the only moment at which the
    // enrolment page can be scanned and photographed.
    await firstSetup(page, oneTime, bossPassword, async (n) => {
      bad.push(...(await scanConsole(page, 'first sign-in: enrolment', findings)))
      await screenshot(page, `admin-${n}`)
    })

    // an admin's menu has the staff page and no content pages (admin implies no other role)
    const menu = page.getByRole('navigation', { name: '主菜单' })
    // The whole list is compared in order, so an extra entry fails as surely as a missing one.
    await expect.poll(() => menu.getByRole('link').allInnerTexts()).toEqual(['员工账号', '操作记录'])
    await menu.getByRole('link', { name: '员工账号' }).click()
    await page.getByRole('heading', { name: '员工账号' }).waitFor()
    await page.getByRole('button', { name: '新建员工' }).click()
    const form = page.getByRole('dialog', { name: '新建员工' })
    await form.getByRole('textbox', { name: '登录名' }).fill(editor.login)
    await form.getByRole('textbox', { name: '姓名' }).fill('林编辑')
    await form.getByRole('button', { name: '创建' }).click()
    const shown = page.getByTestId('one-time-password')
    await shown.waitFor()
    bad.push(...(await scanConsole(page, 'staff: one-time password', findings)))
    await screenshot(page, 'admin-staff-created')
    // The password has to be read while it is on show, before 我已记下 is pressed below. The editor's
    // first sign-in needs it.
    const editorOneTime = (await shown.innerText()).trim()
    expect(editorOneTime.length).toBeGreaterThanOrEqual(12)
    await page.getByRole('button', { name: '我已记下' }).click()
    // Exactly one cell may carry the new login, so a doubled row would fail as well.
    await expect.poll(() => page.locator('td', { hasText: editor.login }).count()).toBe(1)
    bad.push(...(await scanConsole(page, 'staff', findings)))

    // the history of the new account, as an admin sees it
    await page.getByRole('button', { name: `${'boss'} 的操作记录` }).click()
    // boss created the editor moments ago, so these records must hold at least one such entry.
    await expect.poll(() => page.locator('td', { hasText: '新建员工' }).count()).toBeGreaterThan(0)
    bad.push(...(await scanConsole(page, 'history of a staff member', findings)))
    await screenshot(page, 'admin-history-staff')

    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('textbox', { name: '登录名' }).waitFor()

    // the editor's first sign-in: no code yet
    await signIn(page, editor.login, editorOneTime)
    // The returned secret is kept in the shared editor object, from which editorSignsIn and the
    // later tests compute their codes.
    editor.secret = await firstSetup(page, editorOneTime, editor.password)
    await page.getByRole('button', { name: '退出登录' }).click()
    // with the code enrolled, the password alone is not enough
    await signIn(page, editor.login, editor.password)
    await expect.poll(() => page.getByText('请输入动态码').count()).toBeGreaterThan(0)
    // The enrolment above may have used a code of the current step, so this sign-in can take up to
    // half a minute.
    await editorSignsIn(page)
    const menuOfEditor = page.getByRole('navigation', { name: '主菜单' })
    await expect.poll(() => menuOfEditor.getByRole('link').allInnerTexts()).toEqual(['文章', '标签', '必看标签顺序', '必囤清单', '孕育周期', '首页横幅', '数据洞察', '操作记录'])
    // and the staff page is not hers
    await openConsole(page, '/staff')
    // The address is opened directly, past the menu. A page that is merely left out of the menu
    // would still open this way.
    await page.getByText('没有权限').waitFor()

    expect(bad).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  }, 120_000)

  it('the editor writes a sectioned article with a picture and a product link, previews it in the phone frame and publishes it to the must-see tab', async () => {
    // The tag is chosen before anything is published, so its total does not yet include the new
    // article.
    const tag = await smallStripTag()
    const product = seededProduct()
    const title = '孕期补铁这样吃'
    const { page, context, errors } = await newDesk(browser(), gateway())
    const bad: string[] = []
    await page.goto('/admin/')
    await editorSignsIn(page)
    await page.getByRole('heading', { name: '文章' }).waitFor()
    await page.waitForLoadState('networkidle')
    bad.push(...(await scanConsole(page, 'articles', findings)))
    await screenshot(page, 'admin-articles')

    await page.getByRole('button', { name: '新建文章' }).click()
    await page.getByRole('heading', { name: '新建文章' }).waitFor()
    // a save with no title is refused beside the field
    await page.getByRole('button', { name: '保存草稿' }).click()
    await page.getByText('请填写标题').waitFor()

    // Names match by substring unless exact is set, and section fields such as 第 1 节标题 also
    // contain 标题.
    await page.getByRole('textbox', { name: '标题', exact: true }).fill(title)
    await page.getByRole('textbox', { name: '简介' }).fill('红肉、动物肝脏和绿叶菜，搭配维生素C')
    await page.getByRole('textbox', { name: '作者', exact: true }).fill('苏禾')
    await page.locator('input[data-picture="封面"]').setInputFiles(PICTURE)
    // If the preview does not appear, a screenshot is taken first and the error is then thrown on,
    // so the test still fails with its original cause.
    await page.getByRole('img', { name: '封面预览' }).waitFor({ timeout: 5000 }).catch(async (e) => {
      await screenshot(page, 'admin-failure')
      throw e
    })
    // The img element can exist before its picture has loaded, or with a broken one. A natural
    // width above zero means that the picture was really decoded.
    await expect.poll(() => page.getByRole('img', { name: '封面预览' }).evaluate((img: any) => img.naturalWidth)).toBeGreaterThan(0)
    await page.getByRole('searchbox', { name: '搜索并添加标签' }).fill(tag.name)
    // The button's name only has to begin with the tag's name, so other tags may match too; the
    // first one is taken.
    await page.getByRole('button', { name: new RegExp(`^${tag.name}`) }).first().click()
    await page.getByRole('radio', { name: '分节' }).check()
    await page.getByRole('button', { name: '添加小节' }).click()
    await page.getByRole('textbox', { name: '第 1 节标题' }).fill('为什么要补铁')
    await page.getByRole('textbox', { name: '第 1 节正文' }).click()
    // Typing goes to whatever has the focus, so the click on the section's body just before is
    // required.
    await page.keyboard.type('孕中期血容量增加，铁的需要量随之上升。')
    await page.getByRole('button', { name: '添加链接' }).click()
    await page.getByRole('combobox', { name: '第 1 节链接 1 类型' }).selectOption('1')
    await page.getByRole('textbox', { name: '第 1 节链接 1 编号' }).fill(String(product.id))
    // The seeded product's name is what the phone frame and the app's reader are searched for
    // later on.
    await page.getByRole('textbox', { name: '第 1 节链接 1 名称' }).fill(product.name)
    await page.getByRole('button', { name: '添加小节' }).click()
    // There is one level box per section and nth counts from zero, so nth(1) is the second
    // section's. At level 2 it falls under section 1 and is numbered 1.1.
    await page.getByRole('combobox', { name: '层级' }).nth(1).selectOption('2')
    await page.getByRole('textbox', { name: '第 2 节标题' }).fill('怎么吃')
    await expect.poll(() => page.getByText('第 2 节 · 编号 1.1').count()).toBe(1)
    await page.getByRole('button', { name: '保存草稿' }).click()
    await page.getByText('草稿', { exact: true }).waitFor()
    // The first save gives the article its id, and the address changes to carry it. Polling waits
    // for that, since the id is read from the address next.
    await expect.poll(() => page.evaluate(() => (globalThis as any).location.hash as string)).toMatch(/^#\/articles\/\d+$/)
    // '#/articles/42' splits into '#', 'articles' and '42', and the last part is the id.
    const articleId = Number((await page.evaluate(() => (globalThis as any).location.hash as string)).split('/').at(-1))
    bad.push(...(await scanConsole(page, 'article editor', findings)))

    // not published yet: the app is not served the draft
    const live = await postJson(gateway(), `/unauthApi/index/getArticle/${articleId}`)
    expect(live.code).not.toBe(202001)
    // The whole answer is searched as text, so the draft's title may not appear in any field, not
    // even in a message.
    expect(JSON.stringify(live)).not.toContain(title)

    // the phone frame shows the app's own article screen reading the draft
    await page.getByRole('button', { name: '预览', exact: true }).click()
    // The frame's title contains the article's title, which ties this locator to the preview of
    // this article.
    const frame = page.frameLocator(`iframe[title="${title}的手机预览"]`)
    const shownInFrame = frame.locator(`.vmr-screen[data-route="${ARTICLE}"]`)
    await shownInFrame.getByRole('heading', { name: '为什么要补铁' }).waitFor()
    await expect.poll(() => shownInFrame.getByText(product.name).count()).toBeGreaterThan(0)
    const box = await page.locator(`iframe[title="${title}的手机预览"]`).boundingBox()
    // Sizes are rounded because the layout can yield fractions of a pixel. The frame has to
    // measure 390 by 844, as a phone screen would.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([390, 844])
    await screenshotAfter(1200)(page, 'admin-article-preview')
    await page.getByRole('button', { name: '刷新预览' }).click()
    await shownInFrame.getByRole('heading', { name: '为什么要补铁' }).waitFor()

    await page.getByRole('button', { name: '发布', exact: true }).click()
    await page.getByText('已发布', { exact: true }).waitFor()
    // One publish must leave exactly one entry in the records shown beside the article.
    await expect.poll(() => page.locator('td', { hasText: '发布文章' }).count()).toBe(1)
    await screenshot(page, 'admin-article-published')

    // the app's must-see tab shows it under its tag at once
    const phone = await newPhone(browser(), gateway())
    // The phone is a separate browser context, so it shares no cookies or storage with the console
    // and sees what any app user is served.
    await phone.page.goto('/#/' + MUST_SEE)
    const tab = screen(phone.page, MUST_SEE)
    await tab.getByRole('tab', { name: tag.name }).tap()
    await expect.poll(() => tab.locator('.vmr-list-article__title').allInnerTexts()).toContain(title)
    await screenshotAfter(800)(phone.page, 'admin-published-must-see')
    await tab.locator('.vmr-list-article__title', { hasText: title }).tap()
    const reader = screen(phone.page, ARTICLE)
    await reader.getByRole('heading', { name: '为什么要补铁' }).waitFor()
    // The link's product has to show in the published article as well, not only in the preview of
    // the draft.
    await expect.poll(() => reader.getByText(product.name).count()).toBeGreaterThan(0)
    expect(phone.errors).toEqual([])
    await phone.context.close()

    // the other content pages, as the editor meets them
    for (const [hash, heading] of [
      ['/tags', '标签'],
      ['/must-see', '必看标签顺序'],
      ['/banners', '首页横幅'],
      ['/history', '操作记录'],
      [`/tags/${tag.id}`, `编辑标签 #${tag.id}`],
    ] as const) {
      await openConsole(page, hash)
      // 标签 is also part of 必看标签顺序, hence exact. The same heading may occur more than once on a
      // page, hence first.
      await page.getByRole('heading', { name: heading, exact: true }).first().waitFor()
      bad.push(...(await scanConsole(page, hash, findings)))
      // Slashes are replaced to give a flat file name: '/tags/5' becomes 'admin-page-tags-5'.
      await screenshot(page, `admin-page${hash.replace(/\//g, '-')}`)
    }
    expect(bad).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  }, 150_000)

  it('a <script> or onerror= in a body never reaches the app', async () => {
    const { page, context, errors } = await newDesk(browser(), gateway())
    await page.goto('/admin/')
    await editorSignsIn(page)
    await page.getByRole('navigation', { name: '主菜单' }).waitFor()
    // Each of the three ways to run script would set a different number, so a value found in the
    // page tells which one ran.
    const hostile = '<p>安全提示</p><script>window.__pwned=1</script><img src="/files/x.png" onerror="window.__pwned=2"><a href="javascript:window.__pwned=3">点我</a>'
    // The same body is placed in the article's content and in a section's text, so both fields are
    // tested. It is sent as a direct call, which leaves out whatever the editor page itself might
    // strip.
    const doc = {
      title: '带脚本的文章', intro: '', author: '', avatar: '', imageUrl: '', kind: 'sectioned', content: hostile,
      sections: [{ level: 1, idx: '1', title: '第一节', desc: hostile, linkList: [] }],
      originUrl: '', wechatUrl: '', tagIds: [], careNames: [],
    }
    // A new article is sent with revision 0. The answer returns the id and revision that the
    // publish call below has to name.
    const made = await consoleCall(page, 'POST', '/adminApi/articles', { revision: 0, doc })
    expect(made.code).toBe(202001)
    const published = await consoleCall(page, 'POST', `/adminApi/articles/${made.data.id}/publish`, { revision: made.data.revision })
    expect(published.code).toBe(202001)

    const served = JSON.stringify(await postJson(gateway(), `/unauthApi/index/getArticle/${made.data.id}`))
    // The harmless sentence must survive. Without this check an empty answer would pass the four
    // that follow.
    expect(served).toContain('安全提示')
    for (const bad of ['<script', 'onerror', 'javascript:', '__pwned']) expect(served).not.toContain(bad)

    const phone = await newPhone(browser(), gateway())
    await phone.page.goto(`/#/${ARTICLE}?id=${made.data.id}&&pagesName=/pages/mustSee/mustSee`)
    await screen(phone.page, ARTICLE).getByRole('heading', { name: '第一节' }).waitFor()
    // Read after the section heading has appeared, when the app has drawn the article and a script
    // in it would have had its chance to run.
    expect(await phone.page.evaluate(() => (globalThis as any).__pwned)).toBeUndefined()
    expect(phone.errors).toEqual([])
    await phone.context.close()
    expect(errors).toEqual([])
    await context.close()
  }, 90_000)

  it('a session that ends under the editor loses nothing typed, and a stale save shows both copies', async () => {
    const { page, context, errors } = await newDesk(browser(), gateway())
    await page.goto('/admin/')
    await editorSignsIn(page)
    await page.getByRole('heading', { name: '文章' }).waitFor()
    await page.getByRole('button', { name: '新建文章' }).click()
    await page.getByRole('textbox', { name: '标题', exact: true }).fill('产检时间表')
    await page.getByRole('textbox', { name: '正文' }).click()
    await page.keyboard.type('第一次产检在孕12周左右。')
    await page.getByRole('button', { name: '保存草稿' }).click()
    await expect.poll(() => page.evaluate(() => (globalThis as any).location.hash as string)).toMatch(/^#\/articles\/\d+$/)
    const id = Number((await page.evaluate(() => (globalThis as any).location.hash as string)).split('/').at(-1))

    // the session ends (idle, or signed out elsewhere) while she types on
    withDatabase(gateway(), (db) => db.prepare('DELETE FROM staff_sessions').run())
    // The session rows were deleted directly in the database, so the open page does not know yet.
    // The click and End put the cursor behind the earlier text, so typing adds to it.
    await page.getByRole('textbox', { name: '正文' }).click()
    await page.keyboard.press('End')
    await page.keyboard.type('记得空腹。')
    // This save is the first request after the session has gone, and it is what brings up the
    // sign-in dialog over the page.
    await page.getByRole('button', { name: '保存草稿' }).click()
    const again = page.getByRole('dialog', { name: '重新登录' })
    await again.waitFor()
    await screenshot(page, 'admin-session-ended')
    expect(await again.getByRole('textbox', { name: '登录名' }).inputValue()).toBe(editor.login)
    const lastStep = () => withDatabase(gateway(), (db) => Number((db.prepare('SELECT totp_last_step AS s FROM staff WHERE login = ?').get(editor.login) as { s: number }).s))
    // The wait for an unused step is the same as in editorSignsIn, but here the fields belong to
    // the dialog and the page under it has to stay as it is.
    const used = lastStep()
    await expect.poll(() => Math.floor(Date.now() / 30_000), { timeout: 35_000, interval: 500 }).toBeGreaterThan(used)
    await again.getByLabel('密码', { exact: true }).fill(editor.password)
    await again.getByRole('textbox', { name: '动态码' }).fill(totpCode(editor.secret))
    await again.getByRole('button', { name: '登录' }).click()
    await again.waitFor({ state: 'hidden' })
    // The words typed after the session had ended must still be in the body once the dialog has
    // closed.
    await expect.poll(() => page.getByRole('textbox', { name: '正文' }).innerText()).toContain('记得空腹。')
    // The save is pressed again after signing in, and the confirmation is awaited before the
    // article is read back below.
    await page.getByRole('button', { name: '保存草稿' }).click()
    await page.getByText('草稿已保存').first().waitFor()

    // someone else saves meanwhile: her next save is told, and both copies are shown
    const current = await consoleCall(page, 'GET', `/adminApi/articles/${id}`)
    const theirs = { ...current.data.doc, title: '产检时间表（新版）' }
    // This write names the current revision and is accepted, which moves the article on. The page
    // still holds the earlier revision, so its next save is out of date.
    expect((await consoleCall(page, 'PUT', `/adminApi/articles/${id}`, { revision: current.data.revision, doc: theirs })).code).toBe(202001)
    await page.getByRole('textbox', { name: '简介' }).fill('从孕早期到孕晚期')
    await page.getByRole('button', { name: '保存草稿' }).click()
    const stale = page.getByRole('alert').filter({ hasText: '被修改过' })
    await stale.waitFor()
    // The comparison has to show the other copy's title, so she can see what was changed before
    // choosing.
    await expect.poll(() => stale.getByRole('cell', { name: '产检时间表（新版）' }).count()).toBe(1)
    await screenshot(page, 'admin-stale-save')
    // This choice keeps her text and bases it on the newest revision. It does not save by itself,
    // so the save button is pressed once more afterwards.
    await stale.getByRole('button', { name: '保留我的内容（基于最新版本）' }).click()
    await page.getByRole('button', { name: '保存草稿' }).click()
    await page.getByText('草稿已保存').first().waitFor()
    const saved = await consoleCall(page, 'GET', `/adminApi/articles/${id}`)
    // The article is read back from the gateway, which shows that her introduction was really
    // stored and not just left standing in the form.
    expect(saved.data.doc.intro).toBe('从孕早期到孕晚期')
    expect(errors).toEqual([])
    await context.close()
  }, 150_000)
})
