// Browser journeys: the real gateway on a free port with a fresh temporary database, SMS outbox
// and image folder, serving the built app; Chromium through playwright-core on an Android phone.
import { spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { CHROMIUM_MISSING, findChromium } from './chromium'
import { freePort } from '../gateway/src/testing/freePort'

export { freePort }

export const root = fileURLToPath(new URL('..', import.meta.url))
export const outputDir = path.join(root, 'test-output')


/** The build the journeys serve: E2E_APP_DIST lets a run use its own instead of app/dist. */
export function appDist(): string {
  return process.env.E2E_APP_DIST ? path.resolve(process.env.E2E_APP_DIST) : path.join(root, 'app/dist')
}

export interface Gateway {
  url: string
  port: number
  /** the temporary folder holding the database, the outbox and the pictures */
  dir: string
  /** the SQLite file the gateway keeps its data in */
  database: string
  smsOutbox: string
  /** SMS codes sent so far, newest last, as the outbox records them */
  outbox(): Record<string, unknown>[]
  stop(): Promise<void>
}

/** Starts `tsx gateway/src/main.ts` and resolves once it answers. */
export async function startGateway(env: Record<string, string> = {}): Promise<Gateway> {
  const dist = appDist()
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`${dist} has no index.html: run npm run build first`)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'))
  const port = await freePort()
  const smsOutbox = path.join(dir, 'sms-outbox.jsonl')
  const database = path.join(dir, 'velmora.db')
  const child: ChildProcess = spawn(path.join(root, 'node_modules/.bin/tsx'), ['gateway/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMORA_DB: database,
      SMS_OUTBOX: smsOutbox,
      IMAGE_DIR: path.join(dir, 'images'),
      APP_DIST: dist,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  const url = `http://127.0.0.1:${port}`

  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the gateway stopped at start:\n${output}`)
    try {
      const res = await fetch(url + '/', { signal: AbortSignal.timeout(1000) })
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`the gateway did not answer within 60 s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 150))
  }

  return {
    url,
    port,
    dir,
    database,
    smsOutbox,
    outbox() {
      if (!fs.existsSync(smsOutbox)) return []
      return fs
        .readFileSync(smsOutbox, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l))
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
        await exited
        clearTimeout(timer)
      }
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface JourneyOptions {
  /** settings for the gateway on top of the journey's own folders */
  env?: Record<string, string>
  /**
   * Serves a copy of the build, made before the gateway starts and removed after it stops, so the
   * journey can change it (as a deploy would); a function given here may change it first.
   */
  ownBuild?: true | ((dist: string) => void)
}

export interface Journey {
  gateway(): Gateway
  browser(): Browser
  /** the copy of the build the gateway serves, with `ownBuild` */
  dist(): string
}

/**
 * The gateway and the browser of a journey file, started before its tests and stopped after them.
 * Call it at the top of the file; the getters answer inside tests and hooks.
 */
export function journey(options: JourneyOptions = {}): Journey {
  let gateway: Gateway | undefined
  let browser: Browser | undefined
  let dist: string | undefined
  beforeAll(async () => {
    const env = { ...options.env }
    if (options.ownBuild) {
      dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'))
      fs.cpSync(appDist(), dist, { recursive: true })
      if (typeof options.ownBuild === 'function') options.ownBuild(dist)
      env.APP_DIST = dist
    }
    gateway = await startGateway(env)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await gateway?.stop()
    if (dist) fs.rmSync(dist, { recursive: true, force: true })
  })
  const started = <T>(what: string, value: T | undefined): T => {
    if (value === undefined) throw new Error(`the journey's ${what} is not there: ask for it inside a test or a hook`)
    return value
  }
  return {
    gateway: () => started('gateway', gateway),
    browser: () => started('browser', browser),
    dist: () => started('build copy', dist),
  }
}

/** POSTs a JSON body to the gateway, signed in when given a token, and gives back the reply's JSON. */
export async function postJson(gateway: Gateway, url: string, body: unknown = {}, token = ''): Promise<any> {
  const res = await fetch(gateway.url + url, {
    method: 'POST',
    headers: { Authorization: token ? `Bearer ${token}` : '', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** Works on the gateway's database while it runs, closing the file afterwards. */
export function withDatabase<T>(gateway: Gateway, fn: (db: Database.Database) => T, options: Database.Options = {}): T {
  const db = new Database(gateway.database, options)
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

export interface AccountOptions {
  /** the account's own picture */
  avatar?: string
  /** the account expects a baby this many days from now */
  dueInDays?: number
}

/** An account made before the journey (as if on another phone), with a real token for it. */
export function existingAccount(gateway: Gateway, phone: string, options: AccountOptions = {}): string {
  return withDatabase(gateway, (db) => {
    const now = Date.now()
    const at = new Date(now).toISOString()
    const id = Number(db.prepare('INSERT INTO users (phone, avatar_url, gender, created_at, updated_at) VALUES (?, ?, 0, ?, ?)').run(phone, options.avatar ?? '', at, at).lastInsertRowid)
    if (options.dueInDays !== undefined) {
      const due = new Date(now + options.dueInDays * 86400_000).toISOString().slice(0, 10) + ' 00:00:00'
      db.prepare("INSERT INTO breeds (user_id, pregnant_type, current_status, expected_time, created_at) VALUES (?, 'Pregnancy', 1, ?, ?)").run(id, due, at)
    }
    // the gateway keeps only a token's SHA-256
    const token = crypto.randomBytes(32).toString('base64url')
    const hash = crypto.createHash('sha256').update(token).digest('hex')
    db.prepare('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(id, hash, now, now + 24 * 3600 * 1000)
    return token
  })
}

/** Puts a sign-in into the page's storage as the app keeps it; the app reads it on its next load. */
export function holdSignIn(page: Page, token: string, profile: unknown): Promise<void> {
  return page.evaluate(
    ([t, p]) => {
      const ls = (globalThis as any).localStorage
      ls.setItem('token', JSON.stringify(t))
      ls.setItem('userInfo', JSON.stringify(p))
    },
    [token, profile] as const,
  )
}

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) return Promise.reject(new Error(CHROMIUM_MISSING))
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface PhoneOptions {
  /**
   * "block" by default: journeys that craft gateway replies in the page see every call, which
   * the app's service worker would otherwise answer first; the offline journeys allow it.
   */
  serviceWorkers?: 'allow' | 'block'
}

/** A fresh phone (own storage) on the gateway: an Android phone with touch by default. */
export async function newPhone(
  browser: Browser,
  gateway: Gateway,
  device = 'Pixel 7',
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // the phones are in China: their calendar is the users' clock (UTC+8) the gateway keeps, whatever zone runs the tests
  const context = await browser.newContext({ ...devices[device], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: gateway.url, serviceWorkers: options.serviceWorkers ?? 'block' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  // the page's security policy refusing anything is a fault of the journey too
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) errors.push(m.text())
  })
  return { context, page, errors }
}

/** Saves a screenshot under test-output/. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(outputDir, { recursive: true })
  const file = path.join(outputDir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** A screenshot that first waits out opening animations and fading toasts for some milliseconds. */
export function screenshotAfter(ms: number): (page: Page, name: string) => Promise<string> {
  return async (page, name) => {
    await page.waitForTimeout(ms)
    return screenshot(page, name)
  }
}

// page.evaluate bodies run in the browser; the type set of these files has no DOM
/** The screen the user sees: the top visible screen's route. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const doc = (globalThis as any).document
    const shown: any[] = [...doc.querySelectorAll('.vmr-screen:not(.vmr-screen--hidden)')]
    shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
    return (shown.at(-1)?.dataset.route as string | undefined) ?? null
  })
}

/** A value the app keeps in phone storage, as the app reads it. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = (globalThis as any).localStorage.getItem(k) as string | null
    if (raw === null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }, key)
}

/**
 * The tappable controls of a shown screen that a screen reader could not announce: an element Vue
 * listens to taps on, or one drawn with the pointer, without a role or a name. Also counts the controls.
 */
export function unnamedControls(page: Page, route: string): Promise<{ out: string[]; seen: number }> {
  return page.evaluate((r) => {
    const doc = (globalThis as any).document
    const win = globalThis as any
    const host = doc.querySelector(`.vmr-screen[data-route="${r}"]`)
    const native = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'LABEL'])
    const out: string[] = []
    let seen = 0
    const listens = (e: any) => Object.getOwnPropertySymbols(e).some((k) => k.description === '_vei' && e[k]?.onClick)
    const taps = (e: any) => listens(e) || win.getComputedStyle(e).cursor === 'pointer'
    for (const el of host.querySelectorAll('*')) {
      if (!taps(el) || el.closest('[aria-hidden="true"]')) continue
      // the control is the outermost element that answers the tap
      if (el.parentElement && el.parentElement !== host && taps(el.parentElement)) continue
      seen++
      const role = native.has(el.tagName) ? el.tagName.toLowerCase() : el.getAttribute('role')
      const name = (el.getAttribute('aria-label') || el.getAttribute('alt') || el.textContent || '').trim()
      if (!role || !name) out.push(`${r}: <${el.tagName.toLowerCase()} class="${el.className}"> role=${role} name=${name}`)
    }
    return { out, seen }
  }, route)
}

/** The screen of a route in the page (shown or hidden under others). */
// screens that need a record to show: one from the sample content
export const SCREEN_QUERY: Record<string, string> = {
  'pages/article-details/article-details': '?id=1&&pagesName=/pages/home/home',
  'pages/article-details/article-details-webView': '?id=1&&pagesName=/pages/home/home',
  'pages/product-details/product-details': '?id=1',
  'pages/label-details/label-details': '?id=1',
  'pages/label-details/new-label-details': '?id=1',
  'pages/message-details/message-details': '?id=1',
  'pages/query-list/query-list': '?keyword=%E5%8F%B6%E9%85%B8',
  'pages/about/about': '?id=2',
}

export const screen = (page: Page, route: string) => page.locator(`.vmr-screen[data-route="${route}"]`)

export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** The newest code the outbox holds for the number and purpose, waiting for it to arrive. */
export async function smsCode(gateway: Gateway, mobile: string, type = 'Auth'): Promise<string> {
  let code: string | undefined
  await expect
    .poll(() => {
      code = gateway.outbox().filter((m) => m.mobile === mobile && m.type === type).at(-1)?.code as string | undefined
      return code
    })
    .toMatch(/^\d{6}$/)
  return code!
}

/** Signs in on the sign-in screen, once it shows, through the SMS flow with the agreement ticked. */
export async function signInBySms(page: Page, gateway: Gateway, mobile: string): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  const login = screen(page, 'pages/login/login')
  await login.getByPlaceholder('请填写手机号').fill(mobile)
  await login.getByText('获取验证码').tap()
  await login.getByPlaceholder('请填写验证码').fill(await smsCode(gateway, mobile))
  await login.locator('.vmr-copyright__box').tap()
  await page.waitForTimeout(2000) // the button's own double-tap guard
  await login.locator('.login__submit button').tap()
}

