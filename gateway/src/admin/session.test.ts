/*
 * Drives the console's sign-in, session, password and one-time-code routes over HTTP, reaching
 * into the store where time has to pass or a stored value has to be checked. One app and one
 * editor are shared; cases that use up guesses, end sessions or spend codes make their own account
 * so that they don't disturb the others. Codes are often taken one 30-second step ahead, since a
 * step that was already used is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminCodes } from '@contract/admin'
import { Codes } from '../envelope'
import { testApp, type TestApp } from '../testing'
import { consoleClient, staffAgent, type StaffAgent } from '../testing/staff'
import { createStaff } from './staff'
import { currentCode } from './totp'

let t: TestApp
let editor: StaffAgent

beforeAll(async () => {
  t = await testApp()
  editor = await staffAgent(t.app, { roles: ['editor'] })
})
afterAll(() => t.close())

/**
 * The `code` key is left out when no code is given, so a request without a code can be told from
 * one with a wrong code.
 */
const signIn = (c: ReturnType<typeof consoleClient>, login: string, password: string, code?: string) =>
  c.send('POST', '/adminApi/session', { json: { login, password, ...(code === undefined ? {} : { code }) }})

describe('signing in', () => {
  it('takes the password and a code, once each step, and refuses a wrong or reused code', async () => {
    const c = consoleClient(t.app)
    // The next step's code, still inside the accepted drift, and newer than one the account may
    // have spent when the agent was set up.
    const later = currentCode(editor.totpSecret, Date.now() + 30_000)
    // without a code the answer is the same whatever the password, and for a login that does not exist
    for (const [login, password] of [[editor.login, editor.password], [editor.login, 'wrong'], ['nobody.here', 'wrong']]) {
      // The route answers before it looks at the password, yet these requests are still counted as
      // guesses.
      expect((await signIn(c, login, password)).body.code).toBe(AdminCodes.NEED_CODE)
    }
    // a step either side is taken for a drifting clock, three steps off is not
    expect((await signIn(c, editor.login, editor.password, currentCode(editor.totpSecret, Date.now() + 90_000))).body.code).toBe(AdminCodes.NEED_CODE)
    // The password is checked before the code's step is claimed, so this failure leaves `later`
    // unspent for the sign-in that follows.
    expect((await signIn(c, editor.login, 'not-the-password', later)).body.code).toBe(Codes.FAIL)
    // Four guesses at this login came before in this test, so this is the fifth and the last that
    // the limit of five lets through.
    const r = await signIn(c, editor.login, editor.password, later)
    expect(r.body).toMatchObject({ code: Codes.SUCCESS, data: { login: editor.login, roles: ['editor'], mustChangePassword: false, totpEnrolled: true } })
    // The header may be a string, an array or absent; concat turns all three into a list that can
    // be searched.
    const cookie = ([] as string[]).concat(r.headers['set-cookie'] ?? []).find((l) => l.startsWith('velmora_staff='))!
    expect(cookie).toMatch(/HttpOnly/i)
    expect(cookie).toMatch(/SameSite=Strict/i)
    expect(cookie).toMatch(/Path=\/adminApi/)
    // The flag follows the `adminSecureCookie` setting, which is off in the test app.
    expect(cookie).not.toMatch(/Secure/)
    // a form from another site cannot sign a browser in
    const form = await t.app.inject({ method: 'POST', url: '/adminApi/session', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `login=${editor.login}&password=${editor.password}&code=${later}` })
    // A plain HTML form can post this content type across sites without a preflight, so the
    // refusal has to come from the server.
    expect(form.statusCode).toBe(415)
    // the same code again, even with the right password
    expect((await signIn(consoleClient(t.app), editor.login, editor.password, later)).body.code).toBe(AdminCodes.NEED_CODE)
    expect((await c.send('GET', '/adminApi/session')).body.data.login).toBe(editor.login)
    // only the hash of the cookie is kept
    const token = cookie.split(';')[0].split('=')[1]
    // Looks for the raw cookie value in the hash column; a match would mean that the token itself
    // had been stored.
    expect(await t.store.value('SELECT COUNT(*) FROM staff_sessions WHERE token_hash = ?', [token])).toBe(0)
  })

  it('takes a code once even when two sign-ins race with it', async () => {
    const a = await staffAgent(t.app, { roles: ['editor'] })
    const code = currentCode(a.totpSecret, Date.now() + 30_000)
    // Four at once stay below the five-guess limit, so the losers fail on the spent step and not
    // on throttling.
    const replies = await Promise.all(Array.from({ length: 4 }, () => signIn(consoleClient(t.app), a.login, a.password, code)))
    // Both sides are sorted because any of the four may win.
    expect(replies.map((r) => r.body.code).sort()).toEqual([Codes.SUCCESS, AdminCodes.NEED_CODE, AdminCodes.NEED_CODE, AdminCodes.NEED_CODE].sort())
  })

  it('signs out', async () => {
    const a = await staffAgent(t.app, { roles: ['editor'] })
    expect((await a.delete('/adminApi/session')).body.code).toBe(Codes.SUCCESS)
    expect((await a.get('/adminApi/session')).body.code).toBe(AdminCodes.SIGNED_OUT)
  })
})

describe('guesses', () => {
  it('are limited per login as the app limits password sign-ins, wrong codes counted too, the owner still let in', async () => {
    const a = await staffAgent(t.app, { roles: ['editor'] })
    // Uses a new client for each request, so no cookie carries over and the address is what ties
    // the guesses together.
    const from = (remoteAddress: string) => (body: object) => consoleClient(t.app).send('POST', '/adminApi/session', { json: { login: a.login, ...body }, remoteAddress })
    const guesser = from('10.9.0.1')
    // The first three are refused for lacking a code and the last two for a wrong one; together
    // they use up the five guesses.
    for (const body of [{ password: 'guess-1' }, { password: 'guess-2' }, { password: 'guess-3' }, { password: a.password, code: '000001' }, { password: a.password, code: '000002' }]) {
      expect((await guesser(body)).status).toBe(400)
    }
    // Throttled requests are turned away before the code is checked, so this one code serves for
    // both refusals and the final sign-in.
    const right = { password: a.password, code: currentCode(a.totpSecret, Date.now() + 30_000) }
    // The guesser has spent its own five; the second address has made none, but shares the
    // allowance of addresses that never signed in to this account.
    for (const who of [guesser, from('10.9.0.2')]) {
      const r = await who(right)
      expect([r.status, r.body.code]).toEqual([429, Codes.TOO_MANY])
    }
    // the address the account signed in from before keeps its own guesses
    expect((await from('127.0.0.1')(right)).body.code).toBe(Codes.SUCCESS)
  })
})

describe('the session', () => {
  it('refuses a change with a missing, forged or stale CSRF token', async () => {
    const a = await staffAgent(t.app, { roles: ['editor'] })
    const stale = a.csrfToken
    expect((await a.send('POST', '/adminApi/session/totp', { noCsrf: true })).body.code).toBe(AdminCodes.BAD_CSRF)
    expect((await a.send('POST', '/adminApi/session/totp', { headers: { 'x-csrf-token': 'forged' }, noCsrf: true })).body.code).toBe(AdminCodes.BAD_CSRF)
    // a token of an earlier session of the same browser
    await a.delete('/adminApi/session')
    const c = consoleClient(t.app)
    // Carries the old browser's cookies over, so the stale token is refused for belonging to
    // another session and not for a missing CSRF cookie.
    for (const [k, v] of a.cookie().split('; ').map((p) => p.split('='))) c.jar.set(k, v)
    await signIn(c, a.login, a.password, currentCode(a.totpSecret, Date.now() + 30_000))
    c.setCsrf(stale)
    const r = await c.send('DELETE', '/adminApi/session')
    expect(r.status).toBe(403)
    expect(r.body.code).toBe(AdminCodes.BAD_CSRF)
  })

  it('ends after the idle time and at its absolute end', async () => {
    for (const column of ['seen_at', 'expires_at']) {
      const a = await staffAgent(t.app, { roles: ['editor'] })
      expect((await a.get('/adminApi/session')).status).toBe(200)
      // Moves the time back one second past its limit. Expiry is set a full session length after
      // sign-in, so it needs the session hours and not the idle minutes.
      const shift = column === 'seen_at' ? -(t.settings.adminIdleMinutes * 60_000 + 1000) : -(t.settings.adminSessionHours * 3600_000 + 1000)
      await t.store.run(`UPDATE staff_sessions SET ${column} = ${column} + ? WHERE staff_id = ?`, [shift, a.id])
      const r = await a.get('/adminApi/session')
      expect(r.status).toBe(401)
      expect(r.body.code).toBe(AdminCodes.SIGNED_OUT)
      // The refused request also deletes the session's row.
      expect(await t.store.value('SELECT COUNT(*) FROM staff_sessions WHERE staff_id = ?', [a.id])).toBe(0)
    }
  })

  it('answers no app token, and app routes answer no staff cookie', async () => {
    const { token } = await t.signIn()
    const r = await t.app.inject({ method: 'GET', url: '/adminApi/session', headers: { authorization: `Bearer ${token}` } })
    expect(r.statusCode).toBe(401)
    expect(r.json().code).toBe(AdminCodes.SIGNED_OUT)
    const mine = await t.app.inject({ method: 'POST', url: '/authApi/user/mine', headers: { cookie: editor.cookie() } })
    expect(mine.statusCode).toBe(401)
    expect((await editor.get('/adminApi/session')).headers['cache-control']).toBe('no-store')
  })
})

describe('first sign-in', () => {
  it('opens only the password change and the enrolment until both are done', async () => {
    // The admin role is there so that the staff list is held back by the unfinished setup alone
    // and opens once that is done.
    const made = (await createStaff(t.store, null, { login: 'newcomer', displayName: '新人', roles: ['editor', 'admin'] }))!
    const c = consoleClient(t.app)
    const first = await signIn(c, 'newcomer', made.oneTimePassword)
    expect(first.body.data).toMatchObject({ mustChangePassword: true, totpEnrolled: false })
    const gated = await c.send('GET', '/adminApi/staff')
    expect(gated.status).toBe(403)
    expect(gated.body.code).toBe(AdminCodes.SETUP_FIRST)
    // Five characters, below the minimum of ten; the old password is right, so the error falls on
    // the new one.
    const weak = await c.send('POST', '/adminApi/session/password', { json: { oldPassword: made.oneTimePassword, newPassword: 'short' } })
    expect(weak.body.data.fields.newPassword).toBeTruthy()
    expect((await c.send('POST', '/adminApi/session/password', { json: { oldPassword: made.oneTimePassword, newPassword: 'A-much-better-one' } })).body.data.mustChangePassword).toBe(false)
    // With the password changed but no code enrolled, the gate still holds.
    expect((await c.send('GET', '/adminApi/staff')).body.code).toBe(AdminCodes.SETUP_FIRST)
    const enrol = (await c.send('POST', '/adminApi/session/totp')).body.data
    expect(enrol.uri).toMatch(/^otpauth:\/\/totp\/.*newcomer.*secret=/)
    expect(enrol.qr).toMatch(/^data:image\/png;base64,/)
    // The current code plus one, wrapped and padded to six digits: 999999 becomes 000000. The
    // failed try leaves the pending secret in place, so the next line can confirm it.
    expect((await c.send('POST', '/adminApi/session/totp/confirm', { json: { code: String((Number(currentCode(enrol.secret)) + 1) % 1e6).padStart(6, '0') } })).body.code).toBe(AdminCodes.NEED_CODE)
    expect((await c.send('POST', '/adminApi/session/totp/confirm', { json: { code: currentCode(enrol.secret) } })).body.data.totpEnrolled).toBe(true)
    expect((await c.send('GET', '/adminApi/staff')).body.code).toBe(Codes.SUCCESS)
    // the secret is kept sealed, not as the authenticator reads it
    const kept = await t.store.value<string>("SELECT totp_secret FROM staff WHERE login = 'newcomer'")
    expect(kept).not.toContain(enrol.secret)
  })
})
