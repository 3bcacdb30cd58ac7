// Staff sign-in and the console session: password (scrypt) plus a one-time code, throttled as the
// app's password sign-in is; the session is a random cookie of which only the hash is stored,
// ending after ADMIN_IDLE_MINUTES without a request and ADMIN_SESSION_HOURS after sign-in.
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { CookieSerializeOptions } from '@fastify/cookie'
import { AdminCodes, type ChangePasswordBody, type SignInBody, type StaffMe, type TotpEnrolment } from '@contract/admin'
import { Codes, fail, ok } from '../envelope'
import type { Settings } from '../settings'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { smsCodeKey } from '../auth/sms'
import { clearFailures, failuresSince, recordFailure, signedInFrom } from '../db/signInFailures'
import {
  confirmTotp,
  deleteSession,
  deleteStaffSessions,
  findStaffByLogin,
  getStaff,
  insertSession,
  markSignedIn,
  sessionByHash,
  setStaffPassword,
  setTotpPending,
  takeTotpStep,
  touchSession,
  type StaffRecord,
} from '../db/staff'
import { recordAudit } from '../db/audit'
import { adminKey, hashSessionToken, seal, unseal } from './secrets'
import { signedOut, type StaffSessionState } from './guard'
import { codeStep, enrolment, newTotpSecret } from './totp'
import { PASSWORD_MAX, passwordProblem } from './rules'

export const SESSION_COOKIE = 'velmora_staff'
export const CSRF_COOKIE = 'velmora_staff_csrf'
export const SIGN_IN_PATH = '/adminApi/session'
const COOKIE_PATH = '/adminApi'
/**
 * 32 random bytes make 43 base64url characters without padding. Anything else cannot be a token
 * made here and is dropped without a database lookup.
 */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

// as the app's password sign-in: five guesses per login from a client, five more shared by the
// clients that never signed in to it, thirty per client across logins, in fifteen minutes
const MAX_FAILURES = 5
const MAX_CLIENT_FAILURES = 30
const FAILURE_WINDOW_MS = 15 * 60 * 1000
// a session's last-seen time is written at most this often
const TOUCH_EVERY_MS = 60 * 1000

/**
 * The path limits the cookie to console requests, and clearing it later must name the same path or
 * the browser keeps it.
 */
export function cookieOptions(settings: Settings): CookieSerializeOptions {
  return { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure: settings.adminSecureCookie }
}

/** The failure records of staff sign-ins share the app's table under their own keys. */
const failureKey = (login: string) => `staff:${login}`

/** The session the request's cookie names, still alive; an ended one is deleted. */
export async function resolveSession(app: FastifyInstance, req: FastifyRequest): Promise<StaffSessionState | null> {
  const token = req.cookies[SESSION_COOKIE]
  if (!token || !TOKEN_SHAPE.test(token)) return null
  const hash = hashSessionToken(token)
  const s = await sessionByHash(app.store, hash)
  if (!s) return null
  const now = Date.now()
  // An ended session leaves `staff` undefined and so shares the deletion below with a missing or
  // disabled account. Both limits are strict: with 30 idle minutes, a session last seen at
  // 12:00:00 is over at exactly 12:30:00.
  const staff = s.expiresAt > now && s.seenAt + app.settings.adminIdleMinutes * 60_000 > now ? await getStaff(app.store, s.staffId) : undefined
  if (!staff || staff.disabled) {
    await deleteSession(app.store, hash)
    return null
  }
  // The stored time can lag the real last request by up to a minute, so the idle end may come that
  // much early. Without the check, each request would cost a write.
  if (now - s.seenAt >= TOUCH_EVERY_MS) await touchSession(app.store, hash, now)
  return stateOf(staff, hash)
}

/**
 * Leaves the password hash and the sealed secret behind. A secret that is still pending does not
 * count as enrolled.
 */
const stateOf = (s: StaffRecord, tokenHash: string): StaffSessionState => ({
  id: s.id,
  login: s.login,
  displayName: s.displayName,
  roles: s.roles,
  tokenHash,
  mustChangePassword: s.mustChangePassword,
  totpEnrolled: s.totpSecret != null,
})

/**
 * The CSRF token is bound to the session's hash, so one issued for an earlier session fails even
 * in the same browser.
 */
function me(reply: FastifyReply, s: StaffSessionState): StaffMe {
  return {
    id: s.id,
    login: s.login,
    displayName: s.displayName,
    roles: s.roles,
    mustChangePassword: s.mustChangePassword,
    totpEnrolled: s.totpEnrolled,
    csrfToken: reply.generateCsrf({ userInfo: s.tokenHash } as never),
  }
}

/**
 * A JSON schema string with length limits. With the default minimum of 0 an empty `code` passes
 * the schema, and sign-in then treats it as no code.
 */
const str = (max: number, min = 0) => ({ type: 'string', minLength: min, maxLength: max })

/**
 * Apart from sign-in and GET, the handlers here read `req.staffSession` without checking it, so it
 * must be set before they run.
 */
export default async function sessionRoutes(app: FastifyInstance) {
  const store = app.store
  const { settings } = app
  // Derived once, when the routes are registered. Secrets sealed under another key can no longer
  // be opened.
  const totpKey = adminKey(settings, 'totp')
  // Keeps the address itself out of the failure records. The text before the address separates
  // this use of the key from others.
  const clientKey = (ip: string) => crypto.createHmac('sha256', smsCodeKey(settings)).update(`staff-sign-in\n${ip}`).digest('base64url').slice(0, 24)

  /** Counts a guess at the login's password before it is checked; false when the login or client is over its limit. */
  async function takeGuess(login: string, client: string, now: number): Promise<{ staff: StaffRecord | undefined } | null> {
    const key = failureKey(login)
    // Counting and recording share a transaction, so that parallel guesses are not judged on one
    // old count.
    return store.tx(async (tx) => {
      const f = await failuresSince(tx, key, client, now - FAILURE_WINDOW_MS, now)
      // The strangers' limit is skipped for a client that has signed in to this login before. With
      // five failures from strangers, a new address is refused while the owner's usual one still
      // has its own five.
      if (f.mine >= MAX_FAILURES || f.client >= MAX_CLIENT_FAILURES || (!f.known && f.strangers >= MAX_FAILURES)) return null
      const staff = await findStaffByLogin(tx, login)
      // Recorded before the outcome is known, and for logins that do not exist as well; a
      // successful sign-in or password change settles the record afterwards.
      await recordFailure(tx, key, client, f.known, now)
      return { staff }
    })
  }
  const tooMany = (reply: FastifyReply) => reply.code(429).send(fail(Codes.TOO_MANY, '尝试次数过多，请15分钟后再试'))

  // The text `staff:<id>` must match the one used when sealing, or the secret will not open.
  // Serves both the enrolled and the pending secret.
  const unsealTotp = (s: StaffRecord, sealed: string) => {
    const plain = unseal(totpKey, sealed, `staff:${s.id}`)
    // the key changed (ADMIN_SECRET set or replaced) since the code was enrolled
    if (plain == null) app.log.warn({ staffId: s.id }, 'a one-time code secret cannot be opened with this key: reset the code of this account')
    return plain
  }

  app.post<{ Body: SignInBody }>(
    '/session',
    {
      schema: {
        body: {
          type: 'object',
          required: ['login', 'password'],
          properties: { login: str(64, 1), password: str(PASSWORD_MAX, 1), code: str(10) },
          additionalProperties: false,
        },
      },
    },
    async (req, reply) => {
      // Normalised first, so different spellings of one login count against the same failure key.
      const login = req.body.login.trim().toLowerCase()
      const { password, code } = req.body
      const now = Date.now()
      const client = clientKey(req.ip)
      // Also counts a request without a code: asking for the code first and then sending it takes
      // two of the five guesses.
      const tried = await takeGuess(login, client, now)
      if (!tried) return tooMany(reply)
      const { staff } = tried
      // asked for the code before the password is looked at, so the answer says nothing of it
      if (!code && (!staff || staff.disabled || staff.totpSecret != null)) return reply.code(400).send(fail(AdminCodes.NEED_CODE, '请输入动态码'))
      // Runs for an unknown login too, with no hash to compare. Unknown, disabled and wrong
      // password then get the same answer.
      const good = await verifyPassword(password, staff?.passwordHash)
      if (!staff || !good || staff.disabled) return reply.code(400).send(fail(Codes.FAIL, '账号或密码错误'))
      // An account that has not enrolled yet gets in by password alone, because enrolment itself
      // needs a session.
      if (staff.totpSecret != null) {
        if (!code) return reply.code(400).send(fail(AdminCodes.NEED_CODE, '请输入动态码'))
        const secret = unsealTotp(staff, staff.totpSecret)
        if (secret == null) return reply.code(400).send(fail(AdminCodes.NEED_CODE, '动态码无法校验，请联系管理员重置动态码'))
        const step = codeStep(secret, code, staff.totpLastStep)
        // Finding the step is not enough: two sign-ins may hold the same valid code, and the claim
        // in the store lets one of them have it.
        if (step == null || !(await takeTotpStep(store, staff.id, step))) return reply.code(400).send(fail(AdminCodes.NEED_CODE, '动态码错误或已使用'))
      }
      const token = crypto.randomBytes(32).toString('base64url')
      const hash = hashSessionToken(token)
      // Read again because checking the password takes time; the session's life starts here and
      // not when the request arrived.
      const at = Date.now()
      // The session, the cleared guesses and the audit entry stand or fall together, and the
      // cookie is set after they are committed.
      await store.tx(async (tx) => {
        await signedInFrom(tx, failureKey(login), client, at)
        await markSignedIn(tx, staff.id)
        // The end is fixed at sign-in, and later requests move the last-seen time only. For 12
        // hours this adds 43,200,000 ms, while the cookie's `maxAge` below is in seconds: 43,200.
        await insertSession(tx, { tokenHash: hash, staffId: staff.id, createdAt: at, seenAt: at, expiresAt: at + settings.adminSessionHours * 3600_000 })
        await recordAudit(tx, { staffId: staff.id, action: 'session.signIn', itemType: 'staff', itemId: staff.id })
      })
      reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(settings), maxAge: settings.adminSessionHours * 3600 })
      return ok(me(reply, stateOf(staff, hash)), '登录成功')
    },
  )

  app.get('/session', async (req, reply) => {
    // Signed-out requests do reach this handler, so it checks for itself. A signed-in reply
    // carries a new CSRF token, which lets a reloaded page go on making changes.
    if (!req.staffSession) return signedOut(reply)
    return ok(me(reply, req.staffSession))
  })

  app.delete('/session', async (req, reply) => {
    // Ends this session alone; others of the same account stay open.
    await deleteSession(store, req.staffSession!.tokenHash)
    reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH })
    return ok(null, '已退出登录')
  })

  app.post<{ Body: ChangePasswordBody }>(
    '/session/password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['oldPassword', 'newPassword'],
          properties: { oldPassword: str(PASSWORD_MAX, 1), newPassword: str(PASSWORD_MAX, 1) },
          additionalProperties: false,
        },
      },
    },
    async (req, reply) => {
      const s = req.staffSession!
      const { oldPassword, newPassword } = req.body
      // Checked before a guess is taken, so a poor new password does not use up the allowance for
      // the old one.
      const problem = passwordProblem(newPassword, s.login)
      if (problem) return reply.code(400).send(fail(Codes.BAD_INPUT, problem, { fields: { newPassword: problem } }))
      if (newPassword === oldPassword) return reply.code(400).send(fail(Codes.BAD_INPUT, '新密码不能与原密码相同', { fields: { newPassword: '新密码不能与原密码相同' } }))
      // a stolen session must not give endless guesses at the password behind it
      const tried = await takeGuess(s.login, clientKey(req.ip), Date.now())
      if (!tried) return tooMany(reply)
      if (!tried.staff || !(await verifyPassword(oldPassword, tried.staff.passwordHash))) {
        return reply.code(400).send(fail(Codes.BAD_INPUT, '原密码错误', { fields: { oldPassword: '原密码错误' } }))
      }
      // Hashing is slow on purpose, so it is done before the transaction opens.
      const hash = await hashPassword(newPassword)
      await store.tx(async (tx) => {
        await setStaffPassword(tx, s.id, hash, false)
        // whoever knew the old password is signed out elsewhere
        await deleteStaffSessions(tx, s.id, s.tokenHash)
        // Also drops the guess counted above for this very change.
        await clearFailures(tx, failureKey(s.login))
        await recordAudit(tx, { staffId: s.id, action: 'staff.changePassword', itemType: 'staff', itemId: s.id, before: { mustChangePassword: s.mustChangePassword }, after: { mustChangePassword: false } })
      })
      // `s` was read before the change, so the flag is overridden to keep the reply current.
      return ok(me(reply, { ...s, mustChangePassword: false }), '密码已修改')
    },
  )

  // enrolment: a new secret is offered (and kept sealed as pending) until a code from it confirms it
  app.post('/session/totp', async (req, reply) => {
    const s = req.staffSession!
    if (s.totpEnrolled) return reply.code(409).send(fail(Codes.FAIL, '已绑定动态码；如需更换，请管理员重置'))
    const secret = newTotpSecret()
    // Overwrites an earlier pending secret, so just the latest QR code can be confirmed. Sign-in
    // keeps ignoring it until then.
    await setTotpPending(store, s.id, seal(totpKey, secret, `staff:${s.id}`))
    const data: TotpEnrolment = await enrolment(s.login, secret)
    return ok(data)
  })

  app.post<{ Body: { code: string } }>(
    '/session/totp/confirm',
    { schema: { body: { type: 'object', required: ['code'], properties: { code: str(10, 1) }, additionalProperties: false } } },
    async (req, reply) => {
      const s = req.staffSession!
      if (s.totpEnrolled) return reply.code(409).send(fail(Codes.FAIL, '已绑定动态码'))
      const staff = await getStaff(store, s.id)
      const pending = staff?.totpPending
      // Null both when nothing is pending and when the secret cannot be opened; either way the
      // answer is to fetch a new QR code.
      const secret = staff && pending ? unsealTotp(staff, pending) : null
      if (!pending || secret == null) return reply.code(400).send(fail(Codes.FAIL, '请先获取动态码二维码'))
      // No code has been used with a new secret, so the last step starts at 0.
      const step = codeStep(secret, req.body.code, 0)
      if (step == null) return reply.code(400).send(fail(AdminCodes.NEED_CODE, '动态码错误', { fields: { code: '动态码错误' } }))
      const done = await store.tx(async (tx) => {
        // The pending value read earlier is passed along, so a QR code requested meanwhile, say in
        // a second tab, makes this false and the old secret is not enrolled. No audit entry is
        // written then.
        if (!(await confirmTotp(tx, s.id, pending, step))) return false
        await recordAudit(tx, { staffId: s.id, action: 'staff.enrolTotp', itemType: 'staff', itemId: s.id, before: { totpEnrolled: false }, after: { totpEnrolled: true } })
        return true
      })
      if (!done) return reply.code(409).send(fail(Codes.FAIL, '二维码已更新，请重新扫描'))
      return ok(me(reply, { ...s, totpEnrolled: true }), '动态码已绑定')
    },
  )
}
