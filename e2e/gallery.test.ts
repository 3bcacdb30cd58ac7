// The widget gallery in real Chromium on a phone-sized touch screen: a real pull-down on the
// scroll area, real drags on the sheet, the sanitiser on hostile markup, and a screenshot of
// every widget section under test-output/gallery/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { devices, type Browser, type CDPSession, type Page } from 'playwright-core'
import fs from 'node:fs'
import sharp from 'sharp'
import path from 'node:path'
import { freePort, launchBrowser, outputDir, root } from './harness'

const shots = path.join(outputDir, 'gallery')

/**
 * One server, browser and page serve all the tests in this file, and the logs on the page keep
 * growing. Some tests expect what an earlier one left there, so their order matters.
 */
let server: ViteDevServer
let browser: Browser
let page: Page
let cdp: CDPSession

type TouchPoint = { x: number; y: number }

/**
 * The protocol wants at least one point for a start or a move and none for an end, so leaving out
 * `p` gives the empty list.
 */
async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', p?: TouchPoint) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] })
}

/** A finger put down at `from` and moved by dy in small steps, then lifted. */
async function drag(from: TouchPoint, dy: number, steps = 12) {
  await touch('touchStart', from)
  for (let i = 1; i <= steps; i++) {
    // Each position is worked out from the start, so the last one is exactly dy away. A positive
    // dy goes down: 150 in 12 steps moves 12.5 px at a time.
    await touch('touchMove', { x: from.x, y: from.y + (dy * i) / steps })
    // About one frame at 60 Hz, so the page can handle the moves one by one.
    await page.waitForTimeout(16)
  }
  await touch('touchEnd')
}

/**
 * The result is relative to the viewport, so it goes stale once the page scrolls; callers bring
 * the element into view before measuring. An element without a box throws here with its selector,
 * which is clearer than a touch at a wrong place.
 */
async function centre(selector: string): Promise<TouchPoint> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

const logOf = (name: string) => page.locator(`[data-log="${name}"]`).innerText()
/**
 * Reads the inline style and not the computed one, which would turn translateY(120px) into a
 * matrix. An unset transform comes back as 'none'.
 */
const inlineTransform = (selector: string) =>
  // the body runs in the browser; this file's type set has no DOM
  page.locator(selector).first().evaluate((el) => (el as any).style.transform || 'none')

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true })
  // the gallery is a development page: the dev server serves it, the production build never does
  server = await createServer({
    configFile: path.join(root, 'app/vite.config.ts'),
    logLevel: 'error',
    server: { port: await freePort(), strictPort: true, hmr: false, host: '127.0.0.1' },
  })
  await server.listen()
  browser = await launchBrowser()
  // an Android phone with touch, as the app's own journeys use
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  page = await context.newPage()
  cdp = await context.newCDPSession(page)
  const errors: string[] = []
  // Attached before the page opens, so errors during loading are caught; the check below covers
  // the time until the rich-text section is there.
  page.on('pageerror', (e) => errors.push(String(e)))
  // strictPort makes the server fail instead of moving to another port, so the configured number
  // is the one it listens on.
  const url = `http://127.0.0.1:${server.config.server.port}/gallery.html`
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.locator('[data-section="rich-text"]').waitFor()
  expect(errors).toEqual([])
}, 120_000)

afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up failed before the browser or the
  // server existed.
  await browser?.close()
  await server?.close()
})

describe('widget gallery on a phone', () => {
  it('pull-down on vmrScroll follows the finger, refreshes from 200 px and parks, and gives up short of it', async () => {
    const section = page.locator('[data-section="scroll"]')
    await section.scrollIntoViewIfNeeded()
    const start = await centre('[data-section="scroll"] .vmr-scroll__content')
    // Starting above the centre leaves more room below for the long pull.
    start.y -= 120

    // mid-pull the content stands where the finger is
    await touch('touchStart', start)
    // Ten moves of 12 px give the 120 px checked below. The finger stays down, so this is the
    // state in mid-pull.
    for (let i = 1; i <= 10; i++) await touch('touchMove', { x: start.x, y: start.y + i * 12 })
    await page.waitForTimeout(50)
    expect(await inlineTransform('.vmr-scroll__content')).toBe('translateY(120px)')
    expect(await logOf('pull')).toBe('pull: 120')
    await section.screenshot({ path: path.join(shots, 'scroll-pulling.png') })
    // Carries the same touch on to 21 × 12 = 252 px, past the 200 px at which letting go
    // refreshes.
    for (let i = 11; i <= 21; i++) await touch('touchMove', { x: start.x, y: start.y + i * 12 })
    await touch('touchEnd')
    await page.waitForTimeout(100)
    expect(await logOf('scroll')).toContain('refreshSuccess')
    // After release the content first rests at 80 px and returns to its place later, so both
    // states are checked with a wait between them.
    expect(await inlineTransform('.vmr-scroll__content')).toBe('translateY(80px)')
    await page.waitForTimeout(600)
    expect(await inlineTransform('.vmr-scroll__content')).toBe('none')

    // 150 px is short of 200, so the newest log entry must be refreshErr. Entries are joined by '
    // · ', and the last piece is the newest.
    await drag(start, 150)
    await page.waitForTimeout(100)
    expect((await logOf('scroll')).split(' · ').at(-1)).toBe('refreshErr')
  })

  it('a sideways swipe on a strip inside vmrScroll scrolls the strip and does not pull, even drifting down', async () => {
    const strip = page.locator('[data-section="scroll"] [data-scroll-strip]')
    await strip.scrollIntoViewIfNeeded()
    const from = await centre('[data-section="scroll"] [data-scroll-strip]')
    await touch('touchStart', from)
    for (let i = 1; i <= 12; i++) {
      // Each step goes 20 px sideways and 1 px down, 240 and 12 in all, so the swipe is clearly
      // sideways without being perfectly level.
      await touch('touchMove', { x: from.x - i * 20, y: from.y + i })
      await page.waitForTimeout(16)
    }
    // Checked before the finger is lifted, since a pull that had sprung back would no longer show
    // afterwards.
    expect(await inlineTransform('.vmr-scroll__content')).toBe('none')
    await touch('touchEnd')
    await page.waitForTimeout(500)
    expect(await strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100)
    // The last entry is still the refreshErr of the test before; a refresh set off by this swipe
    // would have put refreshSuccess after it.
    expect((await logOf('scroll')).split(' · ').at(-1)).toBe('refreshErr')
    await strip.evaluate((el) => el.scrollTo({ left: 0 }))
  })

  it('vmrScroll scrolls natively under the finger, and then a downward drag scrolls instead of pulling', async () => {
    const content = page.locator('[data-section="scroll"] .vmr-scroll__content')
    await content.scrollIntoViewIfNeeded()
    const start = await centre('[data-section="scroll"] .vmr-scroll__content')
    // The finger goes up from 120 px below the centre to 120 px above it, which scrolls the
    // content down.
    await drag({ x: start.x, y: start.y + 120 }, -240, 16)
    await page.waitForTimeout(400)
    const scrolled = await content.evaluate((el) => el.scrollTop)
    expect(scrolled).toBeGreaterThan(100)

    // The pull log still holds its value from earlier pulls, so the check is that it does not
    // change, not that it is empty.
    const before = await logOf('pull')
    await drag({ x: start.x, y: start.y - 100 }, 60, 6)
    await page.waitForTimeout(300)
    expect(await logOf('pull')).toBe(before)
    expect(await content.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled)
    expect(await inlineTransform('.vmr-scroll__content')).toBe('none')
    // Back to the top, because only there does a downward drag count as a pull.
    await content.evaluate((el) => el.scrollTo({ top: 0 }))
  })

  it('vmrActionSheet opens, springs back from a short handle drag and closes from a long one', async () => {
    const section = page.locator('[data-section="action-sheet"]')
    await section.scrollIntoViewIfNeeded()
    await page.locator('[data-open="special"]').tap()
    const panel = page.locator('[data-section="action-sheet"] .vmr-action-sheet__panel').first()
    await panel.waitFor()
    await page.waitForTimeout(500)
    await section.screenshot({ path: path.join(shots, 'action-sheet-open.png') })

    // a list inside the panel scrolls under the finger, while the screen behind stays put
    const list = page.locator('[data-sheet-list]')
    const inList = await centre('[data-sheet-list]')
    // The page's own offset is noted so that a drag that leaks through the sheet to the screen
    // behind shows up as a change.
    const pageY = await page.evaluate(() => (globalThis as any).scrollY)
    await drag({ x: inList.x, y: inList.y + 80 }, -160, 12)
    await page.waitForTimeout(400)
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(50)
    expect(await page.evaluate(() => (globalThis as any).scrollY)).toBe(pageY)
    await list.evaluate((el) => el.scrollTo({ top: 0 }))

    const handle = await centre('[data-section="action-sheet"] .vmr-action-sheet__handle')
    await touch('touchStart', handle)
    // Six moves of 10 px with the finger still down: the panel must stand exactly 60 px lower.
    for (let i = 1; i <= 6; i++) await touch('touchMove', { x: handle.x, y: handle.y + i * 10 })
    await page.waitForTimeout(50)
    expect(await inlineTransform('.vmr-action-sheet__panel')).toBe('translateY(60px)')
    await touch('touchEnd')
    await page.waitForTimeout(600)
    // The panel keeps an inline transform of zero after springing back, so the text is
    // translateY(0px) and not 'none'.
    expect(await inlineTransform('.vmr-action-sheet__panel')).toBe('translateY(0px)')
    expect(await logOf('action-sheet')).toBe('')

    // The handle's position from before the first drag still holds, because the panel has returned
    // to its place.
    await drag(handle, 160)
    await page.waitForTimeout(700)
    expect(await logOf('action-sheet')).toBe('close')
    expect(await page.locator('[data-section="action-sheet"] .vmr-action-sheet').count()).toBe(0)
  })

  it('vmrActionSheet closes once for a backdrop tap', async () => {
    await page.locator('[data-open="special"]').tap()
    await page.locator('[data-section="action-sheet"] .vmr-action-sheet__panel').first().waitFor()
    await page.waitForTimeout(450)
    const screen = await page.locator('[data-screen="action-sheet"]').boundingBox()
    await page.touchscreen.tap(screen!.x + screen!.width / 2, screen!.y + 40)
    // The second tap lands on the same spot while the sheet is closing. The log must then hold two
    // entries, one from the test before and one from here; a third would mean that the sheet
    // closed twice.
    await page.touchscreen.tap(screen!.x + screen!.width / 2, screen!.y + 40)
    await page.waitForTimeout(700)
    expect(await logOf('action-sheet')).toBe('close · close')
  })

  it('the skeleton shimmer sweeps its light band from right to left', async () => {
    const block = page.locator('[data-section="skeleton"] .vmr-skeleton__banner')
    await block.scrollIntoViewIfNeeded()
    // where the band's lightest column stands with the animation held at `ms`, or null while it is off the block
    const bandAt = async (ms: number) => {
      // Pausing and setting the time gives the same frame however fast the machine is. The time is
      // passed as an argument because the function runs in the browser and cannot see `ms`.
      await block.evaluate((el, t) => (el as any).getAnimations().forEach((a: any) => (a.pause(), (a.currentTime = t))), ms)
      const { data, info } = await sharp(await block.screenshot()).raw().toBuffer({ resolveWithObject: true })
      // The index of the first pixel in the middle row; the channel count is applied on reading.
      // For a 300 by 100 picture with 3 channels, row is 15000 and column 10 is read at 15010 × 3
      // = 45030.
      const row = Math.floor(info.height / 2) * info.width
      let best = -1
      let at = 0
      for (let x = 0; x < info.width; x++) {
        const v = data[(row + x) * info.channels]
        // Only a strictly lighter value moves the mark, so the leftmost of equal columns wins and
        // an evenly coloured row leaves it at 0.
        if (v > best) {
          best = v
          at = x
        }
      }
      // A mark within 5 px of either side counts as off the block. At a width of 300, columns 5 to
      // 294 are accepted, and the 0 of an even row gives null.
      return at > 4 && at < info.width - 5 ? at : null
    }
    const seen: number[] = []
    // Takes 17 samples from 0 to 800 ms and keeps those where the band is on the block.
    for (let ms = 0; ms <= 800; ms += 50) {
      const at = await bandAt(ms)
      if (at !== null) seen.push(at)
    }
    expect(seen.length).toBeGreaterThanOrEqual(3)
    // Each position must be left of the one before it. The minimum of three above keeps this loop
    // from passing on too few samples.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeLessThan(seen[i - 1])
    await block.evaluate((el) => (el as any).getAnimations().forEach((a: any) => a.play()))
  })

  it('the sanitiser keeps formatting and drops what could run', async () => {
    const rich = page.locator('[data-section="rich-text"] .vmr-rich-text')
    expect(await rich.locator('b').innerText()).toBe('文字')
    expect(await rich.locator('span').getAttribute('style')).toContain('color')
    expect(await rich.locator('script').count()).toBe(0)
    // Matches any element that still carries the attribute, whatever its tag.
    expect(await rich.locator('[onerror]').count()).toBe(0)
    const card = page.locator('[data-section="goods-card"] .vmr-goods-card__description')
    expect(await card.locator('b').innerText()).toBe('孕6-8周')
    expect(await card.locator('script, [onerror]').count()).toBe(0)
    const highlight = page.locator('[data-section="article-list"] .article-list__title em')
    expect(await highlight.innerText()).toBe('孕妇枕')
  })

  it('the dialog confirms or closes by where it is tapped', async () => {
    const section = page.locator('[data-section="modal"]')
    await section.scrollIntoViewIfNeeded()
    await section.locator('.vmr-button').tap()
    await section.locator('.vmr-show-modal__box').waitFor()
    await section.screenshot({ path: path.join(shots, 'modal-open.png') })
    await section.locator('.vmr-show-modal__confirm').tap()
    expect(await logOf('modal')).toBe('hadnleDetermine')
    await page.waitForTimeout(2100)
    await section.locator('.vmr-button').tap()
    // A tap on the title adds `clone` to the log and not a second confirmation, so only the
    // confirm button confirms.
    await section.locator('.vmr-show-modal__title').tap()
    expect(await logOf('modal')).toBe('hadnleDetermine · clone')
  })

  it('the stage chip unfolds its box under the header and a second tap folds it; the box follows the stage info', async () => {
    const section = page.locator('[data-section="state"]')
    await section.scrollIntoViewIfNeeded()
    const chip = section.locator('.vmr-state__chip')
    await chip.tap()
    const box = section.locator('.vmr-state__box')
    await box.waitFor()
    expect(await box.innerText()).toContain('距宝宝出生还有192天')
    // the box starts where the header band ends: status bar (0 here) + 50 px
    const bar = (await section.locator('.vmr-header__bar').boundingBox())!
    expect(Math.round(bar.height)).toBe(50)
    // Both sides are rounded, since layout positions can be fractions of a pixel.
    expect(Math.round((await box.boundingBox())!.y)).toBe(Math.round(bar.y + bar.height))
    // the box stays inside the screen, and the dark layer covers what lies under it
    const screen = (await section.locator('[data-screen="state"]').boundingBox())!
    const boxRect = (await box.boundingBox())!
    expect(boxRect.x + boxRect.width).toBeLessThanOrEqual(screen.x + screen.width)
    const layer = (await section.locator('.vmr-state__layer').boundingBox())!
    expect(Math.round(layer.width)).toBe(Math.round(screen.width))
    await page.waitForTimeout(350)
    // Uses the computed style, which is 'none' only when no rotation applies, so the exact angle
    // does not matter here.
    expect(await section.locator('.vmr-state__arrow').evaluate((el) => (globalThis as any).getComputedStyle(el).transform)).not.toBe('none')
    await section.screenshot({ path: path.join(shots, 'state-open.png') })
    await section.locator('[data-stage="即将出生"]').tap()
    // A chip tap toggles the box, so showing the new text here relies on the choice of a stage
    // having folded it.
    await chip.tap()
    expect(await box.innerText()).toContain('宝宝即将出生')
    await section.locator('[data-stage="长名字"]').tap()
    await chip.tap()
    await page.waitForTimeout(350)
    await section.screenshot({ path: path.join(shots, 'state-long.png') })
    await chip.tap()
    await box.waitFor({ state: 'detached' })
    expect(await logOf('state')).toBe('isUserStateBox: false · rotate(0deg)')
    // Returns to the 孕期 stage, which the section's picture in the last test then shows.
    await section.locator('[data-stage="孕期"]').tap()
  })

  it('the stage dialog shows only for type "state" and its close icon clears the flag', async () => {
    const section = page.locator('[data-section="state-dialog"]')
    await section.scrollIntoViewIfNeeded()
    await section.locator('[data-open="state-dialog"]').tap()
    expect(await section.locator('.vmr-state-dialog').count()).toBe(1)
    await section.screenshot({ path: path.join(shots, 'state-dialog-open.png') })
    await section.getByRole('button', { name: '关闭' }).tap()
    expect(await logOf('state-dialog')).toBe('isStateDialog: false')
    // Opens the dialog again and leaves it open for the picture taken in the last test.
    await section.locator('[data-open="state-dialog"]').tap()
  })

  it('saves a screenshot of every widget section', async () => {
    // The states set up here, such as the unfolded drawer, are kept until the pictures are taken.
    await page.locator('[data-section="list-product"] .vmr-list-product__drawer-head').first().tap()
    // the ticked consent box and a focused field are states a reviewer checks too
    await page.locator('[data-section="copyright"] .vmr-copyright__box').tap()
    expect(await logOf('copyright')).toBe('isPrivacyAgreement: true')
    await page.locator('[data-section="input"] .vmr-input-field input').first().tap()
    await page.waitForTimeout(400)
    // The names come from the page itself, so a new section is photographed without a change here;
    // the minimum below catches a gallery that is only partly drawn.
    const names = await page.locator('[data-section]').evaluateAll((els) => els.map((e) => e.getAttribute('data-section')!))
    expect(names.length).toBeGreaterThanOrEqual(22)
    for (const name of names) {
      const section = page.locator(`[data-section="${name}"]`)
      await section.scrollIntoViewIfNeeded()
      // With animations disabled, Playwright finishes or resets them for the shot, so a moving
      // widget gives a steady picture.
      await section.screenshot({ path: path.join(shots, `${name}.png`), animations: 'disabled' })
    }
    for (const name of names) expect(fs.existsSync(path.join(shots, `${name}.png`))).toBe(true)
  }, 60_000)
})
