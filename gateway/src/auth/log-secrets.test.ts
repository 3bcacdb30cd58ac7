/*
 * Starts a gateway as a child process with a temporary directory for its data, gathers everything
 * it prints in one string, and checks that string after sending real HTTP requests. The start-up
 * hook must finish first, because it reads the base address out of the printed text. All cases
 * share the process and its output, so the later ones note the output length before they begin and
 * look only at what was added.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/connection'
import { sqliteStore } from '../db/store'
import { staffAgent } from '../testing/staff'

// a real gateway process, so the test reads exactly what its request log prints
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-log-'))
let base = ''
let proc: ChildProcess
let output = ''

beforeAll(async () => {
  proc = spawn(process.execPath, ['--import', 'tsx', 'gateway/src/main.ts'], {
    env: { ...process.env, PORT: '0', VELMORA_DB: path.join(dir, 'v.db'), SMS_OUTBOX: path.join(dir, 'outbox.jsonl'), IMAGE_DIR: path.join(dir, 'img'), APP_DIST: path.join(dir, 'none'), LOG_LEVEL: 'trace' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  proc.stdout!.on('data', (b) => (output += b))
  proc.stderr!.on('data', (b) => (output += b))
  // This deadline is shorter than the hook's own 40 seconds, so a gateway that hangs is reported
  // with its output and not as a bare timeout.
  const until = Date.now() + 30_000
  while (!output.includes('is running at')) {
    // A set exitCode means the process has already ended, so waiting out the deadline would be
    // pointless.
    if (Date.now() > until || proc.exitCode != null) throw new Error('gateway did not start:\n' + output)
    await new Promise((r) => setTimeout(r, 100))
  }
  // the system picks the port, so no other run can hold it
  base = /is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)![1]
}, 40_000)

afterAll(() => {
  proc?.kill()
  fs.rmSync(dir, { recursive: true, force: true })
})

const post = (url: string, init: RequestInit = {}) => fetch(base + url, { method: 'POST', ...init }).then((r) => r.json() as Promise<{ code: number; data: { access_token?: string } }>)
/**
 * The outbox gains one JSON line per code, so the last line holds the newest. The trim drops the
 * final line break, which would otherwise leave an empty last element to parse.
 */
const outboxCode = () => (JSON.parse(fs.readFileSync(path.join(dir, 'outbox.jsonl'), 'utf8').trim().split('\n').pop()!) as { code: string }).code

describe('the request log', () => {
  it('never shows a code, a password or a token', async () => {
    const mobile = '13812345678'
    await post(`/unauthApi/sms/sendSmsCode?mobile=${mobile}&type=Auth&debugFlag=false`)
    const code = outboxCode()
    const form = { 'content-type': 'application/x-www-form-urlencoded', grant_type: 'sms_code' }
    const signed = await post('/oauth/token', { headers: form, body: `mobile=${mobile}&code=${code}` })
    const token = signed.data.access_token as string
    expect(token).toBeTruthy()
    const password = 'Secret_pw_42'
    // Here the code and the password travel in the query string, so a log that printed full URLs
    // would show both.
    await post(`/unauthApi/user/forgotPwd?type=Auth&delFlag=false&code=${code}&mobile=${mobile}&password=${password}`)
    // the body form the app uses
    await post('/unauthApi/user/forgotPwd', { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ type: 'Auth', delFlag: false, code, mobile, password: password + 'b' }) })
    await post('/oauth/token', { headers: { ...form, grant_type: 'account' }, body: `username=${mobile}&password=${password}` })
    await post('/authApi/user/mine', { headers: { authorization: `Bearer ${token}` } })
    // Log lines arrive through a pipe after the response does, so the test waits a moment before
    // reading them.
    await new Promise((r) => setTimeout(r, 300))

    // Proves the requests were logged at all; without it an empty output would pass the checks
    // below.
    expect(output).toContain('/oauth/token')
    for (const secret of [code, password, token]) expect(output).not.toContain(secret)
  })
})

describe('the console\'s request log', () => {
  it('never shows a staff password, one-time code secret, session cookie or CSRF token', async () => {
    // A second connection to the database file the running gateway uses, so what staffAgent does
    // through this store concerns the same data.
    const store = sqliteStore(openDatabase(path.join(dir, 'v.db')))
    try {
      const before = output.length
      const staff = await staffAgent(base, { roles: ['editor'], store })
      await staff.send('POST', '/adminApi/session/totp', { noCsrf: true, headers: { 'x-csrf-token': 'wrong' } })
      await staff.get('/adminApi/session')
      await new Promise((r) => setTimeout(r, 300))
      const seen = output.slice(before)
      expect(seen).toContain('/adminApi/session')
      // Cuts each cookie pair at its first "=", so "a=b=c" yields "b=c" and a value that itself
      // contains "=" is searched for whole.
      const cookieValues = staff.cookie().split('; ').map((p) => p.slice(p.indexOf('=') + 1))
      for (const secret of [staff.password, staff.totpSecret, staff.csrfToken, ...cookieValues]) expect(seen).not.toContain(secret)
    } finally {
      // Closed even when an expectation fails, before afterAll removes the directory holding the
      // file.
      await store.close()
    }
  })
})

describe('the access log', () => {
  it('writes one line per request: method, path without its query, status and time', async () => {
    const marker = `/unauthApi/index/tagLists`
    const before = output.length
    await post(marker + '?probe=1')
    await fetch(base + '/healthz')
    await new Promise((r) => setTimeout(r, 300))
    // Keeps just the lines that begin with a brace, because JSON.parse would throw on any plain
    // text the process prints.
    const lines = output
      .slice(before)
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as Record<string, unknown>)
    const access = lines.filter((l) => l.msg === 'request')
    // The requests were awaited one after the other, so their order is fixed. The first was sent
    // with ?probe=1, and the expected url lacks it.
    expect(access.map((l) => [l.method, l.url, l.statusCode])).toEqual([
      ['POST', marker, 200],
      ['GET', '/healthz', 200],
    ])
    for (const l of access) expect(typeof l.ms).toBe('number')
    // These two messages are Fastify's built-in request logging; if they came back, each request
    // would be logged more than once.
    expect(lines.filter((l) => l.msg === 'incoming request' || l.msg === 'request completed')).toEqual([])
  })
})
