// User support: an operator finds a user by her number and, on her request, exports her data or
// removes her account, with the same code as her own export and removal. Each is audited with the
// reason she gave; the audit names the account by id only, so a removal leaves her number nowhere.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { RemoveAccountBody, StageType, SupportAccount, SupportExport, SupportRequestBody } from '@contract/adminOps'
import { Codes, fail, ok } from '../envelope'
import { requireStaff } from './guard'
import { recordAudit } from '../db/audit'
import { isPhone } from '../auth/rules'
import { findUserByPhone, getUser, userCounters } from '../db/users'
import { userBreeds } from '../db/breeds'
import { countMessages } from '../db/messages'
import { activeSignIns } from '../db/tokens'
import { eraseUser, exportUserData, readableTime } from '../db/personalData'
import type { Store } from '../db/store'

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, maximum: 2 ** 31 } } }
/**
 * Only the upper limit is set here; the minimum is left to reasonOf, which can ignore surrounding
 * spaces.
 */
const reasonSchema = { type: 'string', maxLength: 1000 }

/**
 * Builds the one view that both lookups return, by phone and by id. `now` decides which sign-ins
 * still count as active.
 */
async function account(db: Store, userId: number, now: number): Promise<SupportAccount | null> {
  const u = await getUser(db, userId)
  // The callers turn null into a 404.
  if (!u) return null
  const c = await userCounters(db, u.id)
  // The password hash and the outside account ids are reduced to yes or no, so the values
  // themselves never reach the console. Either of the two Weixin ids is enough to count as bound.
  return {
    id: u.id,
    phone: u.phone ?? '',
    nickName: u.nick_name ?? '',
    registeredAt: readableTime(u.created_at),
    hasPassword: !!u.password_hash,
    weixinBound: u.union_id != null || u.wx_openid != null,
    appleBound: u.apple_user != null,
    devices: (await activeSignIns(db, u.id, now)).map((t) => ({ signedInAt: readableTime(Number(t.created_at)), expiresAt: readableTime(Number(t.expires_at)) })),
    stages: (await userBreeds(db, u.id)).map((b) => ({
      id: b.id,
      stage: b.pregnant_type as StageType,
      current: b.current_status === 1,
      dueDate: b.expected_time ?? '',
      babyBirthday: b.birthday_time ?? '',
    })),
    counts: { collects: c.collects, ownList: c.stock, messages: await countMessages(db, u.id), unread: c.unread },
  }
}

/** The reason she gave, required for every request made on her behalf. */
function reasonOf(body: SupportRequestBody): string | null {
  // Counted after trimming: ' a ' is one character and gives null, 'ok' passes. A missing reason
  // is treated as an empty one.
  const r = (body.reason ?? '').trim()
  return r.length >= 2 ? r : null
}

/**
 * The first field's message is also the overall message, so `fields` must have at least one entry.
 * Entries keep the order in which they were added.
 */
const refuse = (reply: FastifyReply, fields: Record<string, string>) => reply.code(400).send(fail(Codes.BAD_INPUT, Object.values(fields)[0], { fields }))
const noUser = (reply: FastifyReply) => reply.code(404).send(fail(Codes.NOT_FOUND, '用户不存在或已注销'))

export default async function supportAdmin(app: FastifyInstance) {
  const db = app.store
  // onRequest runs before the body is parsed, so a request the guard refuses costs no parsing or
  // validation.
  const operator = { onRequest: requireStaff('operator') }

  app.get<{ Querystring: { phone: string } }>(
    '/users',
    { ...operator, schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', maxLength: 20 } } } } },
    async (req, reply) => {
      // Spaces around a pasted number are dropped before both the format check and the search.
      const phone = req.query.phone.trim()
      if (!isPhone(phone)) return refuse(reply, { phone: '请填写 11 位手机号' })
      const u = await findUserByPhone(db, phone)
      // A missing user skips the second read. An account that is gone by the time it is read ends
      // in the same 404.
      const found = u && (await account(db, u.id, Date.now()))
      if (!found) return reply.code(404).send(fail(Codes.NOT_FOUND, '没有这个手机号的用户', { fields: { phone: '没有这个手机号的用户' } }))
      return ok(found)
    },
  )

  app.get<{ Params: { id: number } }>('/users/:id', { ...operator, schema: { params: idParams } }, async (req, reply) => {
    const found = await account(db, req.params.id, Date.now())
    return found ? ok(found) : noUser(reply)
  })

  app.post<{ Params: { id: number }; Body: SupportRequestBody }>(
    '/users/:id/export',
    { ...operator, schema: { params: idParams, body: { type: 'object', required: ['reason'], properties: { reason: reasonSchema } } } },
    async (req, reply) => {
      const reason = reasonOf(req.body)
      if (!reason) return refuse(reply, { reason: '请填写用户提出的原因' })
      const staffId = req.staff!.id
      // the document and its audit row in one transaction: no export leaves without its record
      const doc: SupportExport | null = await db.tx(async (tx) => {
        // null means there is no such user; then no audit row is written and the answer is a 404.
        // If the audit write throws, the document is not returned either.
        const doc = await exportUserData(tx, req.params.id, new Date(), app.settings.behaviorRetentionDays)
        if (doc) await recordAudit(tx, { staffId, action: 'user.export', itemType: 'user', itemId: req.params.id, reason })
        return doc
      })
      return doc ? ok(doc) : noUser(reply)
    },
  )

  app.post<{ Params: { id: number }; Body: RemoveAccountBody }>(
    '/users/:id/remove',
    { ...operator, schema: { params: idParams, body: { type: 'object', required: ['reason', 'phone'], properties: { reason: reasonSchema, phone: { type: 'string', maxLength: 20 } } } } },
    async (req, reply) => {
      const reason = reasonOf(req.body)
      // Both inputs are checked before refusing, so the operator sees both problems at once.
      const refused: Record<string, string> = {}
      if (!reason) refused.reason = '请填写用户提出的原因'
      if (!isPhone(req.body.phone.trim())) refused.phone = '请再次填写她的手机号'
      if (Object.keys(refused).length) return refuse(reply, refused)
      const staffId = req.staff!.id
      // The outcome is returned as a word and answered after the transaction. 'missing' and
      // 'mismatch' leave before the first write, so they change nothing.
      const outcome = await db.tx(async (tx) => {
        const u = await getUser(tx, req.params.id)
        if (!u) return 'missing' as const
        // The typed number must belong to the account being removed, which catches a wrong id. An
        // account without a phone matches no input and is refused too.
        if (u.phone !== req.body.phone.trim()) return 'mismatch' as const
        // the app's own removal: every row that names her goes, in this transaction
        await eraseUser(tx, u.id)
        // Written in the same transaction as the removal: if this fails, the removal is rolled
        // back. It uses the id read earlier, as the user's row may no longer be there.
        await recordAudit(tx, { staffId, action: 'user.remove', itemType: 'user', itemId: u.id, reason })
        return 'removed' as const
      })
      if (outcome === 'missing') return noUser(reply)
      if (outcome === 'mismatch') return refuse(reply, { phone: '手机号与这个账号不符' })
      return ok(null, '已注销')
    },
  )
}
