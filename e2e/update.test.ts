// The update prompt in a real browser: the gateway serves a newer build than the one the phone
// holds (the operator's row in its config table gives the notes and the force); the prompt shows,
// a forced one cannot be closed and hides the tab bar, and its button reloads onto the served build.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appVersionKey, setConfigValue } from '../gateway/src/db/config'
import { sqliteStore } from '../gateway/src/db/store'
import { journey, newPhone, screenshot, topRoute } from './harness'

const HELD = '3.2.3'
const SERVED = '3.3.0'

const versionMeta = (v: string) => `<meta name="velmora-version" content="${v}">`

// a build of our own whose page the journey can move to a newer version, as a deploy would
const { gateway, browser } = journey({
  ownBuild: (dist) => {
    const page = path.join(dist, 'index.html')
    const html = fs.readFileSync(page, 'utf8')
    expect(html).toContain(versionMeta(HELD))
    fs.writeFileSync(page, html.replace(versionMeta(HELD), versionMeta(SERVED)))
  },
})

async function offer(record: Record<string, unknown>) {
  const db = new Database(gateway().database)
  try {
    await setConfigValue(sqliteStore(db), appVersionKey('Web'), record)
  } finally {
    db.close()
  }
}

/** A phone that still holds the older build: its first page comes from before the deploy. */
async function stalePhone() {
  const phone = await newPhone(browser(), gateway())
  let stale = true
  await phone.page.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
    const res = await route.fetch()
    const body = await res.text()
    await route.fulfill({ response: res, body: stale ? body.replace(versionMeta(SERVED), versionMeta(HELD)) : body })
  })
  return { ...phone, deploySeen: () => (stale = false) }
}

const prompt = (page: Page) => page.locator('.vmr-app-update')

describe('update prompt', () => {
  it('a phone on the served build sees no prompt', async () => {
    await offer({ content: '新版本', forceup: true })
    const { page, context, errors } = await newPhone(browser(), gateway())
    const asked = page.waitForResponse((r) => r.url().includes('/unauthApi/app/appVersion'))
    await page.goto('/')
    expect((await (await asked).json()).data.appVersion).toBe(SERVED)
    await page.locator('.vmr-tabbar').waitFor()
    await page.waitForTimeout(500)
    expect(await prompt(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('an optional update shows the version and notes, and closes', async () => {
    await offer({ content: '全新首页\n更顺畅的体验', forceup: false })
    const { page, context, errors } = await stalePhone()
    await page.goto('/')
    await prompt(page).waitFor()
    expect(await prompt(page).locator('.vmr-app-update__version').innerText()).toBe(`V${SERVED}`)
    expect(await prompt(page).locator('.vmr-app-update__notes').innerText()).toBe('全新首页\n更顺畅的体验')
    await page.waitForTimeout(500)
    await screenshot(page, 'update-optional')
    // short notes leave no empty room between them and the button
    const gap = await prompt(page).evaluate((el: any) => {
      const doc = (globalThis as any).document
      const text = doc.createRange()
      text.selectNodeContents(el.querySelector('.vmr-app-update__notes'))
      return el.querySelector('.vmr-app-update__action').getBoundingClientRect().top - text.getBoundingClientRect().bottom
    })
    expect(gap).toBeLessThan(40)
    expect(await page.locator('.vmr-tabbar').isVisible()).toBe(true)
    await prompt(page).getByRole('button', { name: '关闭' }).tap()
    await expect.poll(() => prompt(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a forced update cannot be closed, hides the tab bar, and its button reloads onto the served build', async () => {
    await offer({ content: '重要更新', forceup: true })
    const { page, context, errors, deploySeen } = await stalePhone()
    await page.goto('/')
    await prompt(page).waitFor()
    expect(await prompt(page).getByRole('button', { name: '关闭' }).count()).toBe(0)
    await expect.poll(() => page.locator('.vmr-tabbar').isVisible()).toBe(false)
    await page.waitForTimeout(500)
    await screenshot(page, 'update-forced')

    // taps on what lies under the layer (the stage chip, the sign-in notice) do not let the user through
    for (const under of [page.locator('.vmr-state').first(), page.getByText('去登录')]) {
      const box = (await under.boundingBox())!
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    }
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('pages/home/home')
    expect(await prompt(page).count()).toBe(1)

    deploySeen()
    const reloaded = page.waitForEvent('load')
    await prompt(page).getByText('立即体验').tap()
    await reloaded
    await page.locator('.vmr-tabbar').waitFor()
    await page.waitForTimeout(800)
    expect(await prompt(page).count()).toBe(0)
    expect(await page.locator('meta[name="velmora-version"]').getAttribute('content')).toBe(SERVED)
    expect(errors).toEqual([])
    await context.close()
  })
})
