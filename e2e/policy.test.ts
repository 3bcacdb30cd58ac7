// The page's security policy in a real browser: every screen of the built app draws under it,
// signed in, and nothing it loads is refused.
import { describe, expect, it } from 'vitest'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { holdSignIn, journey, newPhone, root, SCREEN_QUERY, screenshot, topRoute } from './harness'

// the screens as the app registers them; imported by a computed path so that the gateway's type
// check, which covers e2e/, does not follow it into the app's code
const { routes } = (await import(path.join(root, 'app/src/app.config.ts'))) as { routes: { path: string }[] }
const screens = routes.map((r) => r.path)

const { gateway, browser } = journey()

async function api(url: string, init: { token?: string; body?: Record<string, string>; grant?: string } = {}): Promise<any> {
  const res = await fetch(gateway().url + url, {
    method: 'POST',
    headers: { Authorization: init.token ? `Bearer ${init.token}` : '', 'Content-Type': 'application/x-www-form-urlencoded', grant_type: init.grant ?? '' },
    body: new URLSearchParams(init.body ?? {}).toString(),
  })
  return res.json()
}

async function signIn(mobile: string): Promise<{ token: string; profile: unknown }> {
  expect((await api(`/unauthApi/sms/sendSmsCode?mobile=${mobile}&type=Auth`)).code).toBe(202001)
  const code = gateway().outbox().filter((m) => m.mobile === mobile).at(-1)?.code as string
  const signed = await api('/oauth/token', { grant: 'sms_code', body: { mobile, code } })
  const token = signed.data.access_token as string
  return { token, profile: (await api('/authApi/user/mine', { token })).data.result }
}

/** Refusals as the page reports them, gathered from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = globalThis as any
    w.__refused = []
    w.document.addEventListener('securitypolicyviolation', (e: any) => w.__refused.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return () => page.evaluate(() => (globalThis as any).__refused as string[])
}


describe('the page policy', () => {
  it('lets every screen draw, signed in, without refusing anything', async () => {
    const { token, profile } = await signIn('13700000017')
    const { page, context, errors } = await newPhone(browser(), gateway())
    const refused = await watchPolicy(page)
    await page.goto('/')
    await holdSignIn(page, token, profile)
    expect(screens.length).toBeGreaterThan(30)
    for (const screen of screens) {
      // a fresh page each time: a typed tab address steps the history back, which a reload can race
      await page.goto('about:blank')
      await page.goto(`/#/${screen}${SCREEN_QUERY[screen] ?? ''}`)
      await expect.poll(() => topRoute(page), { message: screen }).toBe(screen)
      await page.waitForLoadState('networkidle')
      expect(await refused(), screen).toEqual([])
    }
    await screenshot(page, 'policy-last-screen')
    expect(errors).toEqual([])
    await context.close()
  })

  it('lets the download page draw with its own style', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    const refused = await watchPolicy(page)
    await page.goto('/download.html')
    expect(await page.locator('a').evaluate((a) => (globalThis as any).getComputedStyle(a).borderRadius)).toBe('24px')
    expect(await refused()).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
