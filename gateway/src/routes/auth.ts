import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Codes, fail, ok } from '../envelope'
import { unsafeInput } from '../input'
import { bearerToken } from '../auth/session'
import { issueToken, revokeAllTokens, revokeToken, TOKEN_TTL_MS } from '../auth/tokens'
import { accountForPhone, attachIdentity, identityHolder } from '../auth/accounts'
import { checkCode, MAX_PER_CLIENT_HOUR, MAX_PER_NUMBER_HOUR, sendCode, smsCodeKey, smsSenderFor, SMS_TYPES, type SmsType } from '../auth/sms'
import { takeAll, WindowLimit } from '../auth/limits'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { verifierFor, type ProviderGrant } from '../auth/providers'
import { isPassword, isPhone, SMS_CODE_RULE } from '../auth/rules'
import { findUserByPhone, setPasswordHash } from '../db/users'
import { clearFailures, failuresSince, recordFailure, signedInFrom } from '../db/signInFailures'

const GRANTS = ['sms_code', 'account', 'wxapp', 'apple', 'univerify'] as const
type Grant = (typeof GRANTS)[number]

const MAX_PASSWORD_FAILURES = 5
const FAILURE_WINDOW_MS = 15 * 60 * 1000
// one client guessing across many numbers
const MAX_CLIENT_FAILURES = 30

// checks that answer differently for a registered number: as many as the sends allow
const HOUR_MS = 3600 * 1000

const str = (max: number) => ({ type: 'string', maxLength: max })

const tokenBody = {
  type: 'object',
  properties: {
    mobile: str(20),
    code: str(64),
    username: str(4000),
    password: str(64),
    grant_type: str(20),
  },
}

const codeQuery = {
  type: 'object',
  properties: { mobile: str(20), type: str(20), code: str(10), delFlag: str(10), debugFlag: str(10), password: str(64) },
}

/** The recovery fields as a body: the query's rules, with the hand-over record's boolean flag. */
const recoveryBody = {
  type: ['object', 'null'],
  properties: { ...codeQuery.properties, delFlag: { type: ['boolean', 'string'] } },
}

interface TokenBody {
  mobile?: string
  code?: string
  username?: string
  password?: string
  grant_type?: string
}

function grantOf(req: FastifyRequest<{ Body: TokenBody }>): Grant | null {
  const h = req.headers.grant_type
  const g = (Array.isArray(h) ? h[0] : h) ?? req.body?.grant_type
  return (GRANTS as readonly string[]).includes(g as string) ? (g as Grant) : null
}

const tokenReply = (token: string) => ok({ access_token: token, token_type: 'bearer', expires_in: Math.floor(TOKEN_TTL_MS / 1000) }, '登录成功')

/** The provider's user-information record, sent as JSON text in `username` (or as the fields themselves). */
function providerRecord(body: TokenBody): Record<string, unknown> | null {
  if (typeof body.username === 'string' && body.username.trim() !== '') {
    try {
      const v = JSON.parse(body.username) as unknown
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
    } catch {
      return null
    }
  }
  return body as Record<string, unknown>
}

export default async function authRoutes(app: FastifyInstance) {
  const db = app.store
  const { settings } = app
  const sender = smsSenderFor(settings)
  const verifier = verifierFor(settings)
  const key = smsCodeKey(settings)
  // sign-in records tell clients apart by a keyed digest of their address, never the address itself
  const clientKey = (ip: string) => crypto.createHmac('sha256', key).update(`sign-in\n${ip}`).digest('base64url').slice(0, 24)
  const lookupsByClient = new WindowLimit(db, 'lookups-by-client', MAX_PER_CLIENT_HOUR, HOUR_MS, key)
  const lookupsOfNumber = new WindowLimit(db, 'lookups-of-number', MAX_PER_NUMBER_HOUR * 2, HOUR_MS, key)
  const lookup = (client: string, mobile: string) => takeAll(Date.now(), [lookupsByClient, client], [lookupsOfNumber, mobile])
  if (settings.providerVerifier === 'local') {
    app.log.warn('PROVIDER_VERIFIER=local: WeChat, Apple and one-tap identities are taken as given; never use this in production')
  }

  app.post<{ Body: TokenBody }>('/oauth/token', { schema: { body: tokenBody } }, async (req, reply) => {
    const grant = grantOf(req)
    const body = req.body ?? {}
    if (!grant) return fail(Codes.BAD_INPUT, '不支持的登录方式')

    if (grant === 'sms_code') {
      if (!isPhone(body.mobile)) return fail(Codes.BAD_INPUT, '请输入正确的手机号')
      if (!body.code || !SMS_CODE_RULE.test(body.code)) return fail(Codes.FAIL, '验证码错误')
      const checked = await checkCode(db, { mobile: body.mobile, type: 'Auth', code: body.code, consume: true, key })
      if (!checked.ok) return fail(checked.reason === 'locked' ? Codes.TOO_MANY : Codes.FAIL, checked.msg)
      const { userId } = await accountForPhone(db, body.mobile)
      await signedInFrom(db, body.mobile, clientKey(req.ip), Date.now())
      return tokenReply(await issueToken(db, userId))
    }

    if (grant === 'account') {
      const phone = body.username ?? ''
      const password = body.password ?? ''
      if (phone === '' || password === '') return fail(Codes.BAD_INPUT, '请输入账号和密码')
      const now = Date.now()
      const client = clientKey(req.ip)
      // A client has five guesses at a number. Clients that have not signed in to the number share
      // five more between them, however many addresses they come from; a client that has signed in
      // to it before (its owner) keeps its own five, so guessers elsewhere cannot lock her out.
      // Counted before the slow check, in the same transaction as the look at the count, so
      // guesses sent side by side cannot all slip under the limit.
      const tried = await db.tx(async (tx) => {
        const f = await failuresSince(tx, phone, client, now - FAILURE_WINDOW_MS, now)
        if (f.mine >= MAX_PASSWORD_FAILURES || f.client >= MAX_CLIENT_FAILURES || (!f.known && f.strangers >= MAX_PASSWORD_FAILURES)) return null
        if (!isPhone(phone)) return { user: undefined }
        const found = await findUserByPhone(tx, phone)
        await recordFailure(tx, phone, client, f.known, now)
        return { user: found }
      })
      if (!tried) return fail(Codes.TOO_MANY, '密码错误次数过多，请15分钟后再试或使用验证码登录')
      const { user } = tried
      const good = await verifyPassword(password, user?.password_hash)
      if (!user || !good) return fail(Codes.FAIL, '账号或密码错误')
      await signedInFrom(db, phone, client, Date.now())
      return tokenReply(await issueToken(db, user.id))
    }

    const record = providerRecord(body)
    if (!record) return fail(Codes.BAD_INPUT, '登录信息有误')
    // the record's own text passed the edge as one JSON string
    if (unsafeInput(record)) return reply.code(400).send(fail(Codes.BAD_INPUT, '参数错误'))
    const verified = verifier.verify(grant as ProviderGrant, record)
    if (!verified.ok) return fail(Codes.FAIL, verified.msg)
    const identity = verified.identity
    if (identity.provider === 'univerify') {
      if (!isPhone(identity.phone)) return fail(Codes.BAD_INPUT, '请输入正确的手机号')
      return tokenReply(await issueToken(db, (await accountForPhone(db, identity.phone)).userId))
    }
    const holder = await identityHolder(db, identity)
    if (holder?.phone) return tokenReply(await issueToken(db, holder.id))
    // not bound yet: the app asks for a phone number and sends this request again with it and a code
    const mobile = body.mobile || (typeof record.mobile === 'string' ? record.mobile : undefined)
    const code = body.code || (typeof record.code === 'string' ? record.code : undefined)
    if (!mobile && !code) return fail(Codes.NEED_PHONE, '请绑定手机号')
    if (!isPhone(mobile)) return fail(Codes.BAD_INPUT, '请输入正确的手机号')
    if (!code || !SMS_CODE_RULE.test(code)) return fail(Codes.FAIL, '验证码错误')
    const checked = await checkCode(db, { mobile, type: 'Auth', code, consume: true, key })
    if (!checked.ok) return fail(checked.reason === 'locked' ? Codes.TOO_MANY : Codes.FAIL, checked.msg)
    const { userId } = await accountForPhone(db, mobile)
    const attached = await attachIdentity(db, userId, identity)
    if (!attached.ok) return fail(Codes.FAIL, attached.msg)
    return tokenReply(await issueToken(db, userId))
  })

  app.post('/oauth/authentication/logout', async (req) => {
    const token = bearerToken(req)
    if (token) await revokeToken(db, token)
    return ok({ msg: '退出成功' }, '退出成功')
  })

  app.post<{ Querystring: { mobile?: string; type?: string } }>('/unauthApi/sms/sendSmsCode', { schema: { querystring: codeQuery } }, async (req, reply) => {
    const { mobile, type } = req.query
    // the screens toast data.msg, so refusals carry it there too
    const refuse = (code: number, msg: string, status = 200) => reply.code(status).send(fail(code, msg, { msg }))
    if (!isPhone(mobile)) return refuse(Codes.BAD_INPUT, '请输入正确的手机号', 400)
    if (!SMS_TYPES.includes(type as SmsType)) return refuse(Codes.BAD_INPUT, '验证码类型有误', 400)
    if (type === 'DelAccount') {
      // tells a registered number from an unknown one, so it is limited whatever the answer
      if (!(await lookup(req.ip, mobile))) return refuse(Codes.TOO_MANY, '获取验证码次数过多，请稍后再试')
      if (!(await findUserByPhone(db, mobile))) return refuse(Codes.FAIL, '该手机号尚未注册')
    }
    const sent = await sendCode(db, sender, { mobile, type: type as SmsType, client: req.ip, key })
    if (!sent.ok) return refuse(sent.reason === 'send_failed' ? Codes.FAIL : Codes.TOO_MANY, sent.msg)
    return ok({ msg: '验证码发送成功' }, '验证码发送成功')
  })

  app.post<{ Querystring: { mobile?: string; type?: string; code?: string } }>(
    '/unauthApi/sms/checkMobileCode',
    { schema: { querystring: codeQuery } },
    async (req, reply) => {
      const { mobile, code } = req.query
      const type = req.query.type || 'Auth'
      if (!isPhone(mobile)) return reply.code(400).send(fail(Codes.BAD_INPUT, '请输入正确的手机号'))
      if (!SMS_TYPES.includes(type as SmsType)) return reply.code(400).send(fail(Codes.BAD_INPUT, '验证码类型有误'))
      if (!(await lookup(req.ip, mobile))) return fail(Codes.TOO_MANY, '验证次数过多，请稍后再试')
      if (!code || !SMS_CODE_RULE.test(code)) return fail(Codes.FAIL, '验证码错误')
      // only password recovery checks a code ahead of its use; an unknown number has nothing to recover
      if (!(await findUserByPhone(db, mobile))) return fail(Codes.FAIL, '该手机号尚未注册')
      const checked = await checkCode(db, { mobile, type: type as SmsType, code, consume: false, key })
      if (!checked.ok) return fail(checked.reason === 'locked' ? Codes.TOO_MANY : Codes.FAIL, checked.msg)
      return ok({ result: true }, '验证成功')
    },
  )

  type RecoveryFields = { mobile?: string; code?: string; password?: string }
  app.post<{ Querystring: RecoveryFields; Body: RecoveryFields | null }>(
    '/unauthApi/user/forgotPwd',
    { schema: { querystring: codeQuery, body: recoveryBody } },
    async (req, reply) => {
      // the app sends the new password and the code in the body; older callers put them in the query
      const fields = req.body && Object.keys(req.body).length > 0 ? req.body : req.query
      const { mobile, code, password } = fields
      if (!isPhone(mobile)) return reply.code(400).send(fail(Codes.BAD_INPUT, '请输入正确的手机号'))
      if (!isPassword(password)) return reply.code(400).send(fail(Codes.BAD_INPUT, '请输入6到20位密码'))
      if (!code || !SMS_CODE_RULE.test(code)) return fail(Codes.FAIL, '验证码错误')
      if (!(await lookup(req.ip, mobile))) return fail(Codes.TOO_MANY, '验证次数过多，请稍后再试')
      const user = await findUserByPhone(db, mobile)
      if (!user) return fail(Codes.FAIL, '该手机号尚未注册')
      const hash = await hashPassword(password)
      const checked = await checkCode(db, { mobile, type: 'Auth', code, consume: true, key })
      if (!checked.ok) return fail(checked.reason === 'locked' ? Codes.TOO_MANY : Codes.FAIL, checked.msg)
      await db.tx(async (tx) => {
        await setPasswordHash(tx, user.id, hash)
        // whoever knew the old password is signed out everywhere
        await revokeAllTokens(tx, user.id)
        await clearFailures(tx, mobile)
        await signedInFrom(tx, mobile, clientKey(req.ip), Date.now())
      })
      return ok(null, '修改密码成功')
    },
  )
}
