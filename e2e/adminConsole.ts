// What the console journeys share: staff made on the command line, a desktop browser on the
// console, the sign-in and first-sign-in steps as a person does them, and axe over each page.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import { generateSync } from 'otplib'
import { expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { outputDir, root, type Gateway } from './harness'

/** `npm run admin -- create …` on the journey's database; gives back the one-time password it printed. */
export function createStaffByCommand(gateway: Gateway, login: string, name: string, roles: string): string {
  const r = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['gateway/src/admin/cli.ts', 'create', '--login', login, '--name', name, '--roles', roles], {
    cwd: root,
    env: { ...process.env, VELMORA_DB: gateway.database, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  })
  const password = /One-time password[^:]*:\s*(\S+)/.exec(r.stdout)?.[1]
  if (r.status !== 0 || !password) throw new Error(`the admin command failed (${r.status}):\n${r.stdout}\n${r.stderr}`)
  return password
}

/** The code an authenticator shows; `ahead` steps later for a sign-in after the step just used. */
export const totpCode = (secret: string, ahead = 0) => generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + ahead * 30 })

/** A desktop browser window on the console, with the page's errors and refused policies collected. */
export async function newDesk(browser: Browser, gateway: Gateway) {
  const context = await browser.newContext({ viewport: { width: 1440, height: 960 }, locale: 'zh-CN', baseURL: gateway.url, serviceWorkers: 'block' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) errors.push(m.text())
  })
  page.on('dialog', (d) => {
    errors.push(`a dialog opened: ${d.message()}`)
    void d.dismiss()
  })
  return { context, page, errors }
}

export async function signIn(page: Page, login: string, password: string, code = '') {
  await page.getByRole('textbox', { name: '登录名' }).fill(login)
  await page.getByLabel('密码', { exact: true }).fill(password)
  if (code) await page.getByRole('textbox', { name: '动态码' }).fill(code)
  await page.getByRole('button', { name: '登录' }).click()
}

/** First sign-in: the one-time password becomes `password`, then the code is enrolled; gives back the secret shown. */
export async function firstSetup(page: Page, oneTime: string, password: string, shot?: (name: string) => Promise<unknown>): Promise<string> {
  await page.getByRole('heading', { name: '首次登录设置' }).waitFor()
  await page.getByLabel('一次性密码', { exact: true }).fill(oneTime)
  await page.getByLabel('新密码', { exact: true }).fill(password)
  await page.getByLabel('再次输入新密码').fill(password)
  await page.getByRole('button', { name: '保存新密码' }).click()
  const secretBox = page.getByTestId('totp-secret')
  await secretBox.waitFor()
  await expect.poll(() => page.getByRole('img', { name: '动态码绑定二维码' }).evaluate((img: any) => img.naturalWidth)).toBeGreaterThan(100)
  await shot?.('enrol')
  const secret = (await secretBox.innerText()).trim()
  await page.getByRole('textbox', { name: '验证器显示的六位动态码' }).fill(totpCode(secret))
  await page.getByRole('button', { name: '确认绑定' }).click()
  await page.getByRole('navigation', { name: '主菜单' }).waitFor()
  return secret
}

export interface Finding {
  rule: string
  impact: string
  where: string
  targets: string[]
}

/** axe's default rules and WCAG 2.2's target size over what the page shows; findings are also written to test-output/. */
export async function scanConsole(page: Page, where: string, report: Finding[]): Promise<string[]> {
  await page.waitForFunction(() => (globalThis as any).document.getAnimations().every((a: any) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  const result = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze()
  const found = result.violations.map((v) => ({ rule: v.id, impact: v.impact ?? 'unknown', where, targets: v.nodes.map((n) => n.target.join(' ')) }))
  report.push(...found)
  fs.mkdirSync(outputDir, { recursive: true })
  fs.writeFileSync(path.join(outputDir, 'admin-axe.json'), JSON.stringify(report, null, 2))
  return found.filter((f) => f.impact === 'critical' || f.impact === 'serious').map((f) => `${f.where}: ${f.rule} ${f.targets.join(', ')}`)
}

/** Calls /adminApi/ from the page, as the console does (its cookie, its CSRF token). */
export function consoleCall(page: Page, method: string, url: string, body?: unknown): Promise<any> {
  return page.evaluate(
    async ([m, u, b]) => {
      const me: any = await (await fetch('/adminApi/session')).json()
      const res = await fetch(u as string, {
        method: m as string,
        headers: { 'content-type': 'application/json', 'x-csrf-token': me.data?.csrfToken ?? '' },
        body: b === undefined ? undefined : JSON.stringify(b),
      })
      return res.json()
    },
    [method, url, body] as const,
  )
}
