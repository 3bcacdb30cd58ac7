/*
 * Builds two tiny sites in a temporary folder, one for the console and one for the app, starts a
 * test app over both, and checks which of them answers a request and with which headers. The files
 * must be written before testApp runs, because the console's page is looked for and read when its
 * routes are registered. Both tests share that app and its store.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { loadSettings } from '../settings'
import { consoleClient } from '../testing/staff'
import { createStaff } from './staff'

let t: TestApp
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-console-'))
  const admin = path.join(dir, 'admin')
  const app = path.join(dir, 'app')
  fs.mkdirSync(path.join(admin, 'assets'), { recursive: true })
  fs.mkdirSync(app)
  fs.writeFileSync(path.join(admin, 'index.html'), '<!doctype html><title>console</title><script type="module" src="/admin/assets/main-1a2b.js"></script>')
  fs.writeFileSync(path.join(admin, 'assets', 'main-1a2b.js'), 'console.log(1)')
  fs.writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>the app</title>')
  t = await testApp({ adminDist: admin, appDist: app, adminSecureCookie: true })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('the console at /admin/', () => {
  it('answers its page for every console address, under its own strict policy', async () => {
    // No file matches /admin/articles/12, so its page comes from the console's not-found handler,
    // which lets the browser route the address.
    for (const url of ['/admin/', '/admin', '/admin/articles/12', '/admin/staff?page=2']) {
      const r = await get(url)
      expect([url, r.statusCode, r.body]).toEqual([url, 200, expect.stringContaining('<title>console</title>')])
      const csp = String(r.headers['content-security-policy'])
      expect(csp).toContain("script-src 'self'")
      // The pattern stops at the first semicolon, so the 'unsafe-inline' of style-src does not
      // trip it.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/)
      expect(csp).toContain("frame-ancestors 'none'")
      expect(r.headers['cache-control']).toBe('no-cache')
    }
    const js = await get('/admin/assets/main-1a2b.js')
    expect([js.statusCode, js.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable'])
    // The file extension keeps the not-found handler from answering with the page; otherwise a
    // browser would receive HTML where it asked for a script.
    expect((await get('/admin/assets/missing-9z.js')).statusCode).toBe(404)
    // the app and the console API keep their own answers
    expect((await get('/')).body).toContain('the app')
    expect((await get('/adminApi/nothing')).json().code).toBe(100004)
  })

  it('sends the session cookie only over HTTPS when asked (and by default in production)', async () => {
    // Production turns the flag on by default, an explicit '0' overrides that, and no environment
    // at all leaves it off.
    expect(loadSettings({ NODE_ENV: 'production' }).adminSecureCookie).toBe(true)
    expect(loadSettings({ NODE_ENV: 'production', ADMIN_SECURE_COOKIE: '0' }).adminSecureCookie).toBe(false)
    expect(loadSettings({}).adminSecureCookie).toBe(false)
    const made = (await createStaff(t.store, null, { login: 'secure.one', displayName: '甲', roles: ['editor'] }))!
    const r = await consoleClient(t.app).send('POST', '/adminApi/session', { json: { login: 'secure.one', password: made.oneTimePassword } })
    // The header may be absent, one string or an array; concat turns each case into a flat list.
    const cookies = ([] as string[]).concat(r.headers['set-cookie'] ?? [])
    expect(cookies.map((c) => c.split('=')[0]).sort()).toEqual(['velmora_staff', 'velmora_staff_csrf'])
    for (const c of cookies) expect(c).toMatch(/; Secure/)
  })
})
