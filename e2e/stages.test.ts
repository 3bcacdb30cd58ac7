// The stage journeys in a real browser against the real gateway: SMS sign-in, adding a pregnancy
// from a computed due date, turning a preparing record into a baby with a nickname full of
// address characters, switching, deleting and a refused delete.
import { describe, expect, it } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { devices } from 'playwright-core'
import sharp from 'sharp'
import { existingAccount, holdSignIn, journey, newPhone, postJson, screen, screenshotAfter, signInBySms, stored, toast, topRoute, withDatabase } from './harness'

/**
 * Each signed-in test uses a mobile number of its own, so the records one test saves don't turn up
 * in the lists another one counts. A new test needs a new number too.
 */
const { gateway, browser } = journey()

const OVERVIEW = 'pages/Inoculation-state/Inoculation-state'
const CHOICE = 'pages/state-list/state-list'
const PREGNANCY = 'pages/pregnancy/pregnancy'
const BABY = 'pages/have-baby/have-baby'
/**
 * Put into an address unencoded, this name would end at the "&" and leave 豆豆, so it shows whether
 * the screens pass it on whole.
 */
const NICK = '豆豆&小#米'


const screenshot = screenshotAfter(600)

/** The users' today (UTC+8) moved by some days, as the gateway dates it. */
const usersDay = (days: number) => new Date(Date.now() + 8 * 3600e3 + days * 864e5).toISOString().slice(0, 10)

/** Opens a sign-in-only address signed out and signs in there by SMS code; the app comes back to it. */
async function signInAt(page: Page, mobile: string, route: string) {
  // The page must be signed out. The sign-in guard then replaces the route with the sign-in
  // screen, and the final poll waits until the app has come back to the route, so callers can use
  // that screen at once.
  await page.goto('/#/' + route)
  await signInBySms(page, gateway(), mobile)
  await expect.poll(() => topRoute(page)).toBe(route)
}

/**
 * Calls the gateway from the test process with the token the page holds, so it acts as the user
 * signed in there and needs a sign-in first. The body is returned whatever the status, so a
 * refused call doesn't throw here.
 */
async function api(page: Page, url: string, body: object = {}): Promise<any> {
  const token = await stored(page, 'token')
  const res = await fetch(gateway().url + url, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

/** Picks in an open Vant picker sheet: taps each text in its column, then confirms. */
async function pick(page: Page, texts: string[] = []) {
  // With no texts, the value the sheet opens on is confirmed. Several texts are tapped in the
  // given order.
  const picker = page.locator('.van-picker')
  await picker.waitFor()
  for (const text of texts) {
    // The anchors keep a text from matching a longer one that contains it. The pause after the tap
    // lets the column come to rest before the next tap or the confirmation.
    await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).first().tap()
    await page.waitForTimeout(400)
  }
  await picker.locator('.van-picker__confirm').tap()
  // The locator looks at the whole page, so a sheet still closing could be taken for the next one.
  // Waiting until it is gone keeps two picks in a row apart.
  await picker.waitFor({ state: 'detached' })
}

/** A finger sliding a row sideways by dx, in small steps. */
async function slide(cdp: CDPSession, page: Page, selector: string, dx: number) {
  const box = (await page.locator(selector).boundingBox())!
  const y = box.y + box.height / 2
  // Starts at 70% of the width to leave room for a slide to the left. On a row 360 px wide that is
  // 252 px in, and a dx of -120 ends at 132.
  const x = box.x + box.width * 0.7
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    // Ten moves 16 ms apart, each a tenth of dx further: -12, -24 and so on to -120. y stays the
    // same, so the gesture is purely sideways.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y }] })
    await page.waitForTimeout(16)
  }
  // A touchEnd carries no touch points, as the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(400)
}

/** How far each row is slid sideways, px. */
const offsets = (page: Page) =>
  screen(page, OVERVIEW)
    .locator('.van-swipe-cell__wrapper')
    .evaluateAll((els) => els.map((el) => Math.round(new (globalThis as any).DOMMatrix((globalThis as any).getComputedStyle(el).transform).m41)))
/**
 * A title's text includes the badge of the current record, so that row reads 怀孕中当前状态 while the
 * others show the bare title. Tests find the current row by this ending.
 */
const rowTitles = async (page: Page) => (await screen(page, OVERVIEW).locator('.overview__title').allTextContents()).map((t) => t.trim())

/** The pixels of a region of the page (CSS px), as RGB rows. */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  // Without alpha the buffer holds 3 bytes per pixel, row after row. In an image 9 pixels wide,
  // the pixel at x 2, y 1 starts at byte (1 * 9 + 2) * 3 = 33. Width and height come from the
  // image, so they are device pixels, although clip is in CSS pixels.
  const { data, info } = await sharp(await page.screenshot({ clip })).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const at = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3))
  return { width: info.width, height: info.height, at }
}

/** Width and height, in device pixels, of the pink drawn in an element and a margin around it. */
async function pinkExtent(page: Page, el: Locator): Promise<[number, number]> {
  const b = (await el.boundingBox())!
  const img = await pixels(page, { x: b.x - 4, y: b.y - 4, width: b.width + 8, height: b.height + 8 })
  const xs: number[] = []
  const ys: number[] = []
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const [r, g] = img.at(x, y)
      // White and grey have equal red and green and drop out. What is left is clearly redder than
      // green.
      if (r - g > 40) {
        xs.push(x)
        ys.push(y)
      }
    }
  }
  // Both end pixels count, hence the + 1: pink from 10 to 69 is 60 wide. With no pink at all both
  // results are -Infinity, their difference is NaN, and the caller's comparison fails.
  return [Math.max(...xs) - Math.min(...xs) + 1, Math.max(...ys) - Math.min(...ys) + 1]
}

describe('stage records', () => {
  it('adds a pregnancy from a computed due date and lands back on the overview it started from', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await signInAt(page, '13700000101', OVERVIEW)
    const overview = screen(page, OVERVIEW)
    await overview.locator('.vmr-empty').waitFor()
    await screenshot(page, 'stages-overview-empty')

    await overview.getByText('添加孕育状态').tap()
    await expect.poll(() => topRoute(page)).toBe(CHOICE)
    await screenshot(page, 'stages-choice')
    await screen(page, CHOICE).getByText('怀孕中').tap()
    await expect.poll(() => topRoute(page)).toBe(PREGNANCY)
    const form = screen(page, PREGNANCY)
    await form.getByText('Velmora教你计算').tap()
    await form.getByRole('button', { name: '末次月经开始' }).tap()
    // Confirms the sheet as it opens, on today. The expected due date below depends on that
    // preset.
    await pick(page)
    await form.getByRole('button', { name: '月经周期' }).tap()
    await pick(page, ['28天'])
    // the calculator's answer: the last period (today) + 280 days
    const due = usersDay(280)
    // usersDay adds 8 hours before cutting the date out of the UTC text, so 20:00 UTC already
    // counts as the next day. Around the users' midnight the day can change between the pick and
    // this computation.
    await expect.poll(() => form.locator('[data-result]').innerText()).toBe(due)
    await screenshot(page, 'stages-pregnancy-computed')
    await form.getByText('提交').tap()

    // back over the form and the choice screen, to where the flow began
    await expect.poll(() => topRoute(page)).toBe(OVERVIEW)
    await expect.poll(() => rowTitles(page)).toEqual(['怀孕中当前状态'])
    expect(await overview.locator('.overview__second').innerText()).toBe('预产期:' + due)
    const info = await api(page, '/unauthApi/index/timeLineUserInfo')
    expect(info.data.result.name).toMatch(/孕/)
    await screenshot(page, 'stages-overview-pregnant')
    expect(errors.join("\n")).toBe("")
    await context.close()
  })

  it('without a stage, the must-see chip leads to the choice screen; after a pregnancy is added the chip and its box show the stage', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await signInAt(page, '13700000104', OVERVIEW)
    // Just the hash changes, so the browser keeps the document and the app stays running and
    // signed in.
    await page.goto('/#/pages/mustSee/mustSee')
    await expect.poll(() => topRoute(page)).toBe('pages/mustSee/mustSee')
    const mustSee = screen(page, 'pages/mustSee/mustSee')
    const chip = mustSee.locator('.vmr-state__chip')
    await expect.poll(() => chip.innerText()).toBe('设置孕期')
    await chip.tap()
    await expect.poll(() => topRoute(page)).toBe(CHOICE)
    await screen(page, CHOICE).getByText('怀孕中').tap()
    await expect.poll(() => topRoute(page)).toBe(PREGNANCY)
    const form = screen(page, PREGNANCY)
    // a date picked by hand outlives a calculation the gateway refuses
    const duePicker = form.getByRole('button', { name: '预产期' })
    await duePicker.tap()
    await pick(page)
    // The due date sheet also opens on today. This value is the one that must come back after the
    // refused calculation.
    await expect.poll(() => duePicker.innerText()).toContain(usersDay(0))
    await form.getByText('Velmora教你计算').tap()
    await form.getByRole('button', { name: '月经周期' }).tap()
    // From a period starting today, a 28-day cycle gives exactly 280 days, the last day accepted.
    // A 29-day cycle goes past it, so this choice brings on the refusal.
    await pick(page, ['29天'])
    await form.getByRole('button', { name: '末次月经开始' }).tap()
    await pick(page)
    await toast(page, '推算的预产期不在今天起280天内，请直接选择预产期').waitFor()
    // After a refusal the result shows its prompt again and no leftover date.
    expect(await form.locator('[data-result]').innerText()).toBe('自动计算')
    await form.getByText('取消计算').tap()
    await expect.poll(() => duePicker.innerText()).toContain(usersDay(0))

    await form.getByText('Velmora教你计算').tap()
    // Picking the cycle alone is enough for a result here, so the last period chosen before the
    // cancel has to be kept by the form.
    await form.getByRole('button', { name: '月经周期' }).tap()
    await pick(page, ['28天'])
    await expect.poll(() => form.locator('[data-result]').innerText()).toBe(usersDay(280))
    await form.getByText('提交').tap()

    // The same form returned to the overview in the previous test. This flow began on the must-see
    // tab, so it has to end there.
    await expect.poll(() => topRoute(page)).toBe('pages/mustSee/mustSee')
    await expect.poll(() => chip.innerText()).toMatch(/孕/)
    // the chip's icon is the pregnant one without a visit to the overview
    await expect.poll(() => chip.locator('.vmr-state__icon').getAttribute('src')).toContain('huaiyun')
    const name = await chip.innerText()
    await chip.tap()
    const box = mustSee.locator('.vmr-state__box')
    await box.waitFor()
    expect(await box.locator('.vmr-state__title-name').innerText()).toBe(name)
    expect(await box.innerText()).toMatch(/距宝宝出生还有\d+天/)
    await screenshot(page, 'stages-must-see-box')
    await chip.tap()
    await box.waitFor({ state: 'detached' })
    expect(errors.join('\n')).toBe('')
    await context.close()
  })

  it('the home notice bars: signed out it asks to sign in; signed in without a stage "去完善" opens the choice screen', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto('/')
    await expect.poll(() => topRoute(page)).toBe('pages/home/home')
    const home = screen(page, 'pages/home/home')
    await home.getByText('登录Velmora开启好运之旅').waitFor()
    // The absent notice is counted once, without polling. That works because the notice that
    // should be there has already been waited for.
    expect(await home.getByText('设置孕期，为您定制精准内容').count()).toBe(0)
    await screenshot(page, 'stages-home-login-notice')
    await home.getByRole('button', { name: '去登录' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')

    await signInAt(page, '13700000105', OVERVIEW)
    await page.goto('/#/pages/home/home')
    await expect.poll(() => topRoute(page)).toBe('pages/home/home')
    await home.getByText('设置孕期，为您定制精准内容').waitFor()
    expect(await home.getByText('登录Velmora开启好运之旅').count()).toBe(0)
    await screenshot(page, 'stages-home-stage-notice')
    await home.getByRole('button', { name: '去完善' }).tap()
    await expect.poll(() => topRoute(page)).toBe(CHOICE)
    expect(errors.join('\n')).toBe('')
    await context.close()
  })

  it('the stage dialog shows when the stage info asks whether the baby is born, and its buttons lead where they say', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await signInAt(page, '13700000106', OVERVIEW)
    // Saved with a due date 30 days ahead so that the gateway accepts it. The returned id then
    // picks out the row to move into the past.
    const saved = await api(page, '/authApi/breed/saveOrUpdateBreed', { pregnantType: 'Pregnancy', expectedTime: usersDay(30) })
    // the due date has passed: written straight into the database, as no form would allow it
    withDatabase(gateway(), (db) => db.prepare('UPDATE breeds SET expected_time = ? WHERE id = ?').run(usersDay(-3) + ' 00:00:00', saved.data.id))

    await page.goto('/#/pages/home/home')
    // The goto before this changes just the hash, and the due date was altered without the app
    // knowing. The reload starts the app again, so it fetches the stage info anew.
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/home/home')
    const home = screen(page, 'pages/home/home')
    const dialog = home.getByRole('dialog')
    await dialog.getByText('宝宝出生了吗?').waitFor()
    await screenshot(page, 'stages-home-dialog')

    await dialog.getByText('前往育儿版').tap()
    await expect.poll(() => topRoute(page)).toBe(BABY)
    expect(await screen(page, BABY).getByPlaceholder('请填写').inputValue()).toBe('')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/home/home')
    // leaving by a button keeps the question
    await dialog.getByText('设置孕育状态').waitFor()
    // The home screen has just navigated through the other button. The pause lets the click lock
    // run out before the dialog is used again.
    await page.waitForTimeout(2000)
    await dialog.getByText('设置孕育状态').tap()
    await expect.poll(() => topRoute(page)).toBe(OVERVIEW)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/home/home')
    // Closing is what removes the dialog, in contrast to the two buttons above that lead away and
    // leave it standing.
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await dialog.waitFor({ state: 'detached' })
    expect(errors.join('\n')).toBe('')
    await context.close()
  })

  it('turns a preparing record into a baby whose nickname holds "&" and "#", shown whole in the overview and the edit form', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await signInAt(page, '13700000102', OVERVIEW)
    const overview = screen(page, OVERVIEW)
    await overview.getByText('添加孕育状态').tap()
    await screen(page, CHOICE).getByText('备孕中').tap()
    // Choosing 备孕中 saves at once and has no form of its own, so the flow returns straight to the
    // overview.
    await expect.poll(() => topRoute(page)).toBe(OVERVIEW)
    await expect.poll(() => rowTitles(page)).toEqual(['备孕中当前状态'])
    // a second preparing record is refused from the counts the choice screen fetches
    await page.waitForTimeout(2000)
    await overview.getByText('添加孕育状态').tap()
    await screen(page, CHOICE).getByText('备孕中').tap()
    await toast(page, '已有备孕中').waitFor()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(OVERVIEW)

    await overview.locator('.overview__row-body').first().tap()
    await overview.getByText('宝宝出生了').waitFor()
    await page.waitForTimeout(500)
    await screenshot(page, 'stages-preparing-sheet')
    await overview.getByText('宝宝出生了').tap()
    await expect.poll(() => topRoute(page)).toBe(BABY)
    const form = screen(page, BABY)
    await form.getByRole('radio', { name: '女宝宝' }).tap()
    await form.getByPlaceholder('请填写').fill(NICK)
    await form.getByRole('button', { name: '宝宝生日' }).tap()
    await pick(page)
    await screenshot(page, 'stages-baby-form')
    await form.getByText('提交').tap()

    // from the sheet the form goes back over the overview too
    await expect.poll(() => topRoute(page)).toBe('pages/home/home')
    const list = await api(page, '/authApi/breed/pregnantStateList')
    // Exactly one record of the baby type proves that the preparing record was turned into it. Had
    // a new one been added, two would be listed. A missing nickname is mapped to null so that it
    // would show in the comparison.
    expect(list.data.map((r: any) => [r.pregnantType, r.nicheng ?? null])).toEqual([['HaveABaby', NICK]])

    await page.goto('/#/' + OVERVIEW)
    await expect.poll(() => topRoute(page)).toBe(OVERVIEW)
    await expect.poll(() => rowTitles(page)).toEqual([NICK + '当前状态'])
    await screenshot(page, 'stages-overview-baby')
    await overview.locator('.overview__row-body').first().tap()
    await expect.poll(() => topRoute(page)).toBe(BABY)
    expect(await form.getByPlaceholder('请填写').inputValue()).toBe(NICK)
    expect(await form.getByRole('radio', { name: '女宝宝' }).getAttribute('aria-checked')).toBe('true')
    await screenshot(page, 'stages-baby-edit')
    expect(errors.join("\n")).toBe("")
    await context.close()
  })

  it('switches the current record, deletes one after the confirmation, and keeps the list when the gateway refuses', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await signInAt(page, '13700000103', OVERVIEW)
    await api(page, '/authApi/breed/saveOrUpdateBreed', { pregnantType: 'Pregnancy', expectedTime: usersDay(100) })
    await api(page, '/authApi/breed/saveOrUpdateBreed', { pregnantType: 'HaveABaby', nicheng: '大宝', gender: 0, birthdayTime: usersDay(-400) })
    await api(page, '/authApi/breed/saveOrUpdateBreed', { pregnantType: 'HaveABaby', nicheng: '二宝', gender: 1, birthdayTime: usersDay(-30) })
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe(OVERVIEW)
    const overview = screen(page, OVERVIEW)
    await expect.poll(async () => (await rowTitles(page)).length).toBe(3)
    // Gives the title of the first row with the current badge, or undefined while no row has one,
    // which lets the poll below wait through a redraw.
    const current = async () => (await rowTitles(page)).find((t) => t.endsWith('当前状态'))
    const before = await current()

    // switch to the first row that is not current
    const titles = await rowTitles(page)
    const other = titles.findIndex((t) => !t.endsWith('当前状态'))
    await overview.getByRole('radio').nth(other).tap()
    await expect.poll(current).toBe(titles[other] + '当前状态')
    expect(await current()).not.toBe(before)
    await screenshot(page, 'stages-overview-switched')

    // delete the last row after confirming
    const cdp = await context.newCDPSession(page)
    // nth counts from 0, so this is the third and last row. The negative dx slides it to the left
    // and uncovers its delete button.
    await slide(cdp, page, `.vmr-screen[data-route="${OVERVIEW}"] .overview__row >> nth=2`, -120)
    await screenshot(page, 'stages-overview-swiped')
    // Each row has a delete button of its own, also while it is hidden, so the index here must be
    // that of the row just slid.
    await overview.getByRole('button', { name: '删除' }).nth(2).tap()
    const dialog = page.locator('.van-dialog', { hasText: '是否要删除' })
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').tap()
    await expect.poll(async () => (await rowTitles(page)).length).toBe(2)
    // One offset per remaining row, both 0: the deleted row's slide must not pass to a neighbour.
    await expect.poll(() => offsets(page)).toEqual([0, 0])

    // a record gone behind the screen's back: the gateway refuses, the list stays and says why
    const list = await api(page, '/authApi/breed/pregnantStateList')
    // Index 1 of the gateway's list is taken to be the second row on the screen, the one slid and
    // deleted below. The test depends on both having the same order.
    const victim = list.data[1].id
    withDatabase(gateway(), (db) => db.prepare('DELETE FROM breeds WHERE id = ?').run(victim))
    await slide(cdp, page, `.vmr-screen[data-route="${OVERVIEW}"] .overview__row >> nth=1`, -120)
    await overview.getByRole('button', { name: '删除' }).nth(1).tap()
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').tap()
    await toast(page, '记录不存在').waitFor()
    expect((await rowTitles(page)).length).toBe(2)
    // the uncovered button slides back
    await expect.poll(() => offsets(page)).toEqual([0, 0])
    await screenshot(page, 'stages-delete-refused')
    expect(errors.join("\n")).toBe("")
    await context.close()
  })

  it.each([360, 390, 430])('at %i px the rows show nothing of their hidden delete button, and the filled choice mark is round', async (width) => {
    // The width is part of the mobile number, so the three runs get three accounts and each finds
    // exactly its own two records.
    const token = existingAccount(gateway(), `1370000${width}1`, { dueInDays: 100 })
    await postJson(gateway(), '/authApi/breed/saveOrUpdateBreed', { pregnantType: 'HaveABaby', nicheng: '大宝', gender: 0, birthdayTime: usersDay(-400) }, token)
    const mine = await postJson(gateway(), '/authApi/user/mine', {}, token)
    // Set up by hand because the viewport width changes from run to run. At a scale of 3, one CSS
    // pixel covers 3 device pixels, so a thin coloured line at a row's edge shows up in the
    // screenshot.
    const context = await browser().newContext({ ...devices['Pixel 7'], viewport: { width, height: 800 }, deviceScaleFactor: 3, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: gateway().url, serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto('/')
    await holdSignIn(page, token, mine.data.result)
    // Leaving the app's document first makes the next goto a full load. Going from "/" to a hash
    // address would keep the running app, which started before the sign-in was put in place.
    await page.goto('about:blank')
    await page.goto('/#/' + OVERVIEW)
    const overview = screen(page, OVERVIEW)
    await expect.poll(() => overview.locator('.overview__row').count()).toBe(2)
    await screenshot(page, `stages-overview-${width}`)

    for (const cell of await overview.locator('.overview__cell').all()) {
      const b = (await cell.boundingBox())!
      // a strip over the row's right edge, between its rounded corners
      const img = await pixels(page, { x: b.x + b.width - 3, y: b.y + 16, width: 3, height: b.height - 32 })
      let red = 0
      for (let y = 0; y < img.height; y++) {
        for (let x = 0; x < img.width; x++) {
          const [r, g, bl] = img.at(x, y)
          // Counts pixels whose red is more than 60 above both green and blue, which leaves out
          // white, grey and faint tints. One such pixel is enough to fail the row.
          if (r - g > 60 && r - bl > 60) red++
        }
      }
      expect(red).toBe(0)
    }
    const [w, h] = await pinkExtent(page, overview.locator('.overview__mark--on'))
    // A round mark is as wide as it is high. The allowed difference is one device pixel, a third
    // of a CSS pixel here.
    expect(Math.abs(w - h)).toBeLessThanOrEqual(1)
    await context.close()
  })
})
