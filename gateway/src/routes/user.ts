/*
 * Registers the account routes of a signed-in user: profile, phone number, linked identity,
 * account removal and data export. Each route runs requireUser first, and its handler then works
 * on req.userId, so the request body or query never chooses whose account is touched. Input passes
 * the route's schema where it has one, then the handler's own checks, then the database functions,
 * and answers mostly go out through ok and fail. Handlers that need the user's row load it
 * themselves and answer invalid_token when it is gone.
 */
import type { FastifyInstance } from 'fastify'
import type { EditUserInfoBody, MineResult, MineUser } from '@contract/user'
import { Codes, fail, ok, tokenError } from '../envelope'
import { requireUser } from '../auth/session'
import { attachIdentity } from '../auth/accounts'
import { checkCode, smsCodeKey } from '../auth/sms'
import { verifierFor } from '../auth/providers'
import { isPhone, plainText, SMS_CODE_RULE } from '../auth/rules'
import { findUserByPhone, getUser, setPhone, setWeixin, updateProfile, userCounters, type UserRow } from '../db/users'
import { formatDateTime, parseDateTime } from '../db/datetime'
import { eraseUser, exportUserData } from '../db/personalData'

/**
 * Limits length only; the format of a phone number or code is checked in the handlers.
 */
const str = (max: number) => ({ type: 'string', maxLength: max })

/**
 * Turns a database row into the shape the app receives, with no nulls left in it. username and
 * phone both come from the phone column, so a user without a number gets two empty strings, and an
 * unset gender becomes 0.
 */
function mineUser(u: UserRow): MineUser {
  return {
    id: u.id,
    nickName: u.nick_name ?? '',
    username: u.phone ?? '',
    phone: u.phone ?? '',
    avatarUrl: u.avatar_url ?? '',
    gender: u.gender ?? 0,
    birthday: u.birthday ?? '',
    unionId: u.union_id ?? '',
  }
}


export default async function userRoutes(app: FastifyInstance) {
  const db = app.store
  const { settings } = app
  // Chosen once at registration and shared by later bindWeixin requests.
  const verifier = verifierFor(settings)

  app.post('/authApi/user/mine', { onRequest: requireUser }, async (req, reply) => {
    const user = await getUser(db, req.userId!)
    // A token can pass requireUser although the row no longer loads, so this ends the request
    // before the counters are read.
    if (!user) return reply.code(401).send({ error: 'invalid_token' })
    const c = await userCounters(db, user.id)
    const result: MineResult = { user: mineUser(user), myCollectCount: c.collects, stockProductCount: c.stock, myNewsCount: c.unread }
    return ok({ result })
  })

  app.post<{ Body: EditUserInfoBody }>(
    '/authApi/user/editUserInfo',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1 }, nickName: { type: ['string', 'null'], maxLength: 30 }, birthday: { type: ['string', 'null'], maxLength: 30 }, gender: { type: ['integer', 'null'] } },
        },
      },
    },
    async (req, reply) => {
      const me = await getUser(db, req.userId!)
      // removed by another request since her token was checked
      if (!me) return tokenError(reply, 'invalid_token')
      // The id in the body is only compared with the caller's; the update below uses me.id.
      // Number() keeps the strict comparison numeric.
      if (Number(req.body.id) !== me.id) return reply.code(403).send(fail(Codes.FAIL, '只能修改自己的资料'))
      const { nickName, birthday, gender } = req.body
      // A missing or null gender passes here and keeps the stored value in the update.
      if (gender != null && ![0, 1, 2].includes(gender)) return reply.code(400).send(fail(Codes.BAD_INPUT, '性别有误'))
      // a field left out keeps its value; an empty one clears it
      let day: string | null = birthday === undefined ? me.birthday : null
      // Null and blank text both skip this block, leaving day null, which clears the birthday.
      if (birthday != null && birthday.trim() !== '') {
        const at = parseDateTime(birthday)
        // Rejects text that does not parse, a time still to come and one before the start of 1900
        // in UTC; the lower bound itself is accepted.
        if (at == null || at > Date.now() || at < Date.UTC(1900, 0, 1)) return reply.code(400).send(fail(Codes.BAD_INPUT, '生日有误'))
        day = formatDateTime(at).slice(0, 10)
      }
      // Unlike birthday, a null nickName keeps the old name. Text that plainText reduces to
      // nothing is stored as null.
      const name = nickName == null ? me.nick_name : plainText(nickName) || null
      // The ?? matters for gender: 0 is a valid choice and must not fall back to the old value as
      // it would with ||.
      await updateProfile(db, me.id, { nickName: name, birthday: day, gender: gender ?? me.gender })
      // Read again so the reply shows what was stored; the row may also have gone since the first
      // read.
      const changed = await getUser(db, me.id)
      if (!changed) return tokenError(reply, 'invalid_token')
      return ok({ result: mineUser(changed) }, '修改成功')
    },
  )

  app.post<{ Querystring: { mobile?: string; code?: string } }>(
    '/authApi/user/upPhone',
    { onRequest: requireUser, schema: { querystring: { type: 'object', properties: { mobile: str(20), code: str(10) } } } },
    async (req, reply) => {
      const { mobile, code } = req.query
      if (!isPhone(mobile)) return reply.code(400).send(fail(Codes.BAD_INPUT, '请输入正确的手机号'))
      // Both formats are tested before checkCode, so malformed input never reaches the code
      // lookup.
      if (!code || !SMS_CODE_RULE.test(code)) return fail(Codes.FAIL, '验证码错误')
      // The code is checked for the new number, not the one on the account, so the caller must
      // receive messages there.
      const checked = await checkCode(db, { mobile, type: 'Auth', code, consume: true, key: smsCodeKey(app.settings) })
      if (!checked.ok) return fail(checked.reason === 'locked' ? Codes.TOO_MANY : Codes.FAIL, checked.msg)
      // The lookup and the write share one transaction. If user 7 sends a number held by user 7,
      // it is simply set again; if user 9 holds it, the callback returns false and nothing is
      // written.
      const moved = await db.tx(async (tx) => {
        const holder = await findUserByPhone(tx, mobile)
        if (holder && holder.id !== req.userId) return false
        await setPhone(tx, req.userId!, mobile)
        return true
      })
      if (!moved) return fail(Codes.FAIL, '该手机号已被其他账号绑定')
      return ok(null, '修改成功')
    },
  )

  app.post<{ Body: Record<string, unknown> }>('/authApi/user/bindWeixin', { onRequest: requireUser, schema: { body: { type: 'object' } } }, async (req) => {
    // The fields may arrive directly or as a JSON string inside username. A username of '{"a":1}'
    // makes {a: 1} the record, while '[1]', '7' or plain text leaves the body as it is.
    let record = req.body ?? {}
    if (typeof record.username === 'string') {
      try {
        const v = JSON.parse(record.username) as unknown
        if (v && typeof v === 'object' && !Array.isArray(v)) record = v as Record<string, unknown>
      } catch {
        // not wrapped: the fields are the record itself
      }
    }
    const verified = verifier.verify('wxapp', record)
    if (!verified.ok) return fail(Codes.FAIL, verified.msg)
    // Only the identity returned by the verifier is attached, never the raw record.
    const attached = await attachIdentity(db, req.userId!, verified.identity)
    if (!attached.ok) return fail(Codes.FAIL, attached.msg)
    return ok(null, '绑定成功')
  })

  app.post('/authApi/user/unbindWeixin', { onRequest: requireUser }, async (req) => {
    // Does not look at whether anything was bound, so a repeated call gets the same reply.
    await setWeixin(db, req.userId!, null, null)
    return ok(null, '解绑成功')
  })

  app.post<{ Querystring: { code?: string } }>(
    '/authApi/user/delUser',
    { onRequest: requireUser, schema: { querystring: { type: 'object', properties: { code: str(10) } } } },
    async (req, reply) => {
      const refuse = (msg: string) => fail(Codes.REMOVAL_REFUSED, msg)
      const me = await getUser(db, req.userId!)
      if (!me) return tokenError(reply, 'invalid_token')
      // The code is checked against the stored number, so an account without one cannot go
      // further.
      if (!me.phone) return refuse('请先绑定手机号')
      const code = req.query.code ?? ''
      if (!SMS_CODE_RULE.test(code)) return refuse('验证码错误')
      // The DelAccount type keeps this check apart from the Auth one used for changing a number.
      // It must succeed before eraseUser runs.
      const checked = await checkCode(db, { mobile: me.phone, type: 'DelAccount', code, consume: true, key: smsCodeKey(app.settings) })
      if (!checked.ok) return refuse(checked.msg)
      // every row that names her goes with the account: tokens, behaviour records, codes and failed tries under her number
      await eraseUser(db, me.id)
      return ok(null, '注销成功')
    },
  )

  // her own records as one document; the token decides whose, no parameter can name another user
  app.post('/authApi/user/exportData', { onRequest: requireUser }, async (req, reply) => {
    const result = await exportUserData(db, req.userId!, new Date(), settings.behaviorRetentionDays)
    if (!result) return reply.code(401).send({ error: 'invalid_token' })
    return ok({ result })
  })
}
