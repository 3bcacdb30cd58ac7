// Messages an operator writes and sends to every user, to one stage's users or to one number, now
// or at a set time (the schedule in messageSchedule.ts sends the due ones).
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Audience, BroadcastBody, BroadcastItem, BroadcastRow, ReachReply, StageType } from '@contract/adminOps'
import { STAGE_TYPES } from '@contract/adminOps'
import { AdminCodes, type AdminPage } from '@contract/admin'
import { Codes, fail, ok } from '../envelope'
import { requireStaff } from './guard'
import { recordAudit } from '../db/audit'
import { plainText as plain, sanitizeHtml } from '../text/sanitize'
import { isPhone } from '../auth/rules'
import { findUserByPhone } from '../db/users'
import { recipientCount, type Recipients } from '../db/messages'
import { broadcastPage, cancelScheduled, deliver, getBroadcast, insertBroadcast, updateScheduled, type BroadcastFields, type BroadcastRecord } from '../db/broadcasts'
import { staffLogins } from './staffNames'
import type { Store } from '../db/store'

/** A send time may lie this far ahead at most. */
const MAX_AHEAD_MS = 366 * 24 * 3600_000
/**
 * Length, in characters, of the summary taken from the text when none was written.
 */
const SUMMARY_FROM_TEXT = 60

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, maximum: 2 ** 31 } } }

/**
 * Used both inside the message body and as the whole query of `/messages/reach`. It requires only
 * `kind`; whether `stage` or `phone` fits that kind is checked in the handlers, which can name the
 * field.
 */
const audienceSchema = {
  type: 'object',
  required: ['kind'],
  properties: { kind: { type: 'string', enum: ['all', 'stage', 'user'] }, stage: { type: 'string', maxLength: 20 }, phone: { type: 'string', maxLength: 20 } },
}

/**
 * These limits are wider than those in `checkBody` on purpose of the reply: a title of 61 to 500
 * characters passes here and is then refused beside its field. `sendAt` may be null or empty, and
 * the two mean different things below.
 */
const bodySchema = {
  type: 'object',
  required: ['title', 'content', 'audience'],
  properties: {
    title: { type: 'string', maxLength: 500 },
    summary: { type: 'string', maxLength: 2000 },
    content: { type: 'string', maxLength: 200_000 },
    sender: { type: 'string', maxLength: 500 },
    audience: audienceSchema,
    sendAt: { type: ['string', 'null'], maxLength: 40 },
  },
}

/**
 * Spreading a string goes by code point, so an emoji such as 😀 counts as 1 where `.length` gives
 * 2.
 */
const chars = (s: string) => [...s].length

/** Checks a message as the console sends it; answers the fields to store or the refusals beside each field. */
async function checkBody(db: Store, b: BroadcastBody, now: number): Promise<{ fields: BroadcastFields } | { refused: Record<string, string> }> {
  // Refusals are gathered rather than returned at the first one, so the console can mark every
  // wrong field at once. The keys are field paths, such as `audience.phone`.
  const refused: Record<string, string> = {}
  const title = b.title.trim()
  if (!title) refused.title = '请填写标题'
  else if (chars(title) > 60) refused.title = '标题最多 60 个字'
  // Cleaned before the emptiness test, so a body that is nothing but a script counts as empty. The
  // cleaned text is also what gets stored.
  const content = sanitizeHtml(b.content)
  // A body without text is still accepted if it holds an image.
  if (!plain(content) && !/<img\b/i.test(content)) refused.content = '请填写正文'
  let summary = (b.summary ?? '').trim()
  if (chars(summary) > 200) refused.summary = '摘要最多 200 个字'
  // With no summary given, the first 60 characters of the plain text stand in; slicing the spread
  // array cannot cut a surrogate pair in half.
  if (!summary) summary = [...plain(content)].slice(0, SUMMARY_FROM_TEXT).join('')
  const sender = (b.sender ?? '').trim() || 'Velmora孕育'
  if (chars(sender) > 30) refused.sender = '发送者最多 30 个字'

  // Both stay null unless the audience kind calls for them, so a stray `stage` sent with kind
  // `all` is not stored.
  let stage: string | null = null
  let targetUserId: number | null = null
  const a = b.audience as { kind: Audience['kind']; stage?: string; phone?: string }
  if (a.kind === 'stage') {
    if (!STAGE_TYPES.includes(a.stage as StageType)) refused['audience.stage'] = '请选择阶段'
    else stage = a.stage!
  } else if (a.kind === 'user') {
    const phone = (a.phone ?? '').trim()
    if (!isPhone(phone)) refused['audience.phone'] = '请填写 11 位手机号'
    else {
      const u = await findUserByPhone(db, phone)
      if (!u) refused['audience.phone'] = '没有这个手机号的用户'
      else targetUserId = u.id
    }
  }

  // A missing or null `sendAt` leaves this at `now`, which the callers read as "send at once". An
  // empty string is refused instead: it is a schedule without its time. Any accepted time is
  // strictly later than `now`, so the two cases cannot be confused.
  let sendAt = now
  if (b.sendAt === '') refused.sendAt = '请选择发送时间'
  else if (b.sendAt != null) {
    const at = Date.parse(b.sendAt)
    if (Number.isNaN(at)) refused.sendAt = '请选择发送时间'
    else if (at <= now) refused.sendAt = '发送时间需晚于现在'
    else if (at > now + MAX_AHEAD_MS) refused.sendAt = '发送时间最多在一年以内'
    else sendAt = at
  }
  if (Object.keys(refused).length) return { refused }
  return { fields: { title, summary, content, sender, audience: a.kind, stage, targetUserId, sendAt } }
}

/**
 * The phone comes from the record's `target_phone`, which is null once the account has been
 * erased.
 */
function audienceOf(r: BroadcastRecord): BroadcastRow['audience'] {
  if (r.audience === 'stage') return { kind: 'stage', stage: r.stage as StageType }
  if (r.audience === 'user') return { kind: 'user', phone: r.target_phone }
  return { kind: 'all' }
}

const iso = (ms: number) => new Date(ms).toISOString()

function row(r: BroadcastRecord, logins: Map<number, string>): BroadcastRow {
  return {
    id: r.id,
    title: r.title,
    summary: r.summary,
    sender: r.sender,
    audience: audienceOf(r),
    state: r.state,
    sendAt: iso(r.send_at),
    sentAt: r.sent_at == null ? null : iso(r.sent_at),
    reached: r.reached,
    read: r.read,
    createdBy: logins.get(r.created_by) ?? '',
    updatedAt: iso(r.updated_at),
  }
}

/**
 * Answers null for an unknown id, which the GET route turns into a 404. The writing routes call it
 * after their transaction to reply with the stored state.
 */
async function item(db: Store, id: number): Promise<BroadcastItem | null> {
  const r = await getBroadcast(db, id)
  if (!r) return null
  return { ...row(r, await staffLogins(db, [r.created_by])), content: r.content }
}

/** What the audit keeps of a message: never her number, only which account. */
const audited = (f: BroadcastFields) => ({
  title: f.title,
  summary: f.summary,
  content: f.content,
  sender: f.sender,
  audience: f.audience,
  stage: f.stage,
  userId: f.targetUserId,
  sendAt: iso(f.sendAt),
})

/**
 * The headline message is the first refusal added: with both title and content empty it is the
 * title's. The full map goes along in `fields`.
 */
const refuse = (reply: FastifyReply, fields: Record<string, string>) => reply.code(400).send(fail(Codes.BAD_INPUT, Object.values(fields)[0], { fields }))
const missing = (reply: FastifyReply) => reply.code(404).send(fail(Codes.NOT_FOUND, '消息不存在'))

export default async function messagesAdmin(app: FastifyInstance) {
  const db = app.store
  const operator = { onRequest: requireStaff('operator') }

  app.get<{ Querystring: { page: number; size: number } }>(
    '/messages',
    {
      ...operator,
      schema: {
        querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 }, size: { type: 'integer', minimum: 1, maximum: 100, default: 20 } } },
      },
    },
    async (req) => {
      const { page, size } = req.query
      // Pages start at 1, so page 3 of size 20 skips 40 rows.
      const { rows, total } = await broadcastPage(db, (page - 1) * size, size)
      // One lookup for all authors on the page, instead of one per row.
      const logins = await staffLogins(db, rows.map((r) => r.created_by))
      const data: AdminPage<BroadcastRow> = { records: rows.map((r) => row(r, logins)), total, page, size }
      return ok(data)
    },
  )

  // how many the chosen audience reaches, shown before sending
  app.get<{ Querystring: { kind: Audience['kind']; stage?: string; phone?: string } }>(
    '/messages/reach',
    { ...operator, schema: { querystring: { ...audienceSchema } } },
    async (req, reply) => {
      const q = req.query
      let to: Recipients
      if (q.kind === 'stage') {
        if (!STAGE_TYPES.includes(q.stage as StageType)) return refuse(reply, { 'audience.stage': '请选择阶段' })
        to = { kind: 'stage', stage: q.stage! }
      } else if (q.kind === 'user') {
        if (!isPhone(q.phone)) return refuse(reply, { 'audience.phone': '请填写 11 位手机号' })
        const u = await findUserByPhone(db, q.phone)
        if (!u) return refuse(reply, { 'audience.phone': '没有这个手机号的用户' })
        to = { kind: 'user', userId: u.id }
      } else to = { kind: 'all' }
      const data: ReachReply = { users: await recipientCount(db, to) }
      return ok(data)
    },
  )

  app.get<{ Params: { id: number } }>('/messages/:id', { ...operator, schema: { params: idParams } }, async (req, reply) => {
    const found = await item(db, req.params.id)
    return found ? ok(found) : missing(reply)
  })

  app.post<{ Body: BroadcastBody }>('/messages', { ...operator, schema: { body: bodySchema } }, async (req, reply) => {
    // One clock reading serves the checks, the insert and the delivery. The test `fields.sendAt <=
    // now` depends on it being the same value `checkBody` used.
    const now = Date.now()
    const checked = await checkBody(db, req.body, now)
    if ('refused' in checked) return refuse(reply, checked.refused)
    const { fields } = checked
    const staffId = req.staff!.id
    // Message, delivery and audit row share one transaction, so a failure in any of them undoes
    // all three and no message goes out unrecorded.
    const id = await db.tx(async (tx) => {
      const id = await insertBroadcast(tx, fields, staffId, now)
      const now_ = fields.sendAt <= now
      // Stays null for a scheduled message, and the audit then leaves `reached` out rather than
      // recording a count.
      const reached = now_ ? await deliver(tx, id, now) : null
      await recordAudit(tx, {
        staffId,
        action: now_ ? 'message.send' : 'message.schedule',
        itemType: 'message',
        itemId: id,
        before: null,
        after: { ...audited(fields), ...(reached === null ? {} : { reached }) },
      })
      return id
    })
    return ok(await item(db, id), fields.sendAt <= now ? '已发送' : '已定时')
  })

  app.put<{ Params: { id: number }; Body: BroadcastBody }>('/messages/:id', { ...operator, schema: { params: idParams, body: bodySchema } }, async (req, reply) => {
    const now = Date.now()
    const checked = await checkBody(db, req.body, now)
    if ('refused' in checked) return refuse(reply, checked.refused)
    const { fields } = checked
    // `checkBody` turns a missing time into `now`, which is right for a new message but not here:
    // an edit never sends at once.
    if (fields.sendAt <= now) return refuse(reply, { sendAt: '定时消息请选择以后的发送时间' })
    const outcome = await db.tx(async (tx) => {
      // Read inside the transaction, both for the audit's earlier state and to tell an unknown id
      // (404) from a message no longer waiting (409).
      const before = await getBroadcast(tx, req.params.id)
      if (!before) return 'missing' as const
      // The update itself reports whether the message was still waiting, so one sent or withdrawn
      // while the operator was editing is answered with a conflict and no audit row.
      if (!(await updateScheduled(tx, before.id, fields, now))) return 'gone' as const
      await recordAudit(tx, {
        staffId: req.staff!.id,
        action: 'message.edit',
        itemType: 'message',
        itemId: before.id,
        before: audited({ ...before, targetUserId: before.target_user_id, sendAt: before.send_at }),
        after: audited(fields),
      })
      return 'saved' as const
    })
    if (outcome === 'missing') return missing(reply)
    if (outcome === 'gone') return reply.code(409).send(fail(AdminCodes.STALE, '消息已发出或已撤回，不能再修改'))
    return ok(await item(db, req.params.id), '已保存')
  })

  app.post<{ Params: { id: number } }>('/messages/:id/cancel', { ...operator, schema: { params: idParams } }, async (req, reply) => {
    const now = Date.now()
    const outcome = await db.tx(async (tx) => {
      const before = await getBroadcast(tx, req.params.id)
      if (!before) return 'missing' as const
      // As with editing, a message already sent or withdrawn yields `gone`, and nothing is
      // audited.
      if (!(await cancelScheduled(tx, before.id, now))) return 'gone' as const
      await recordAudit(tx, { staffId: req.staff!.id, action: 'message.cancel', itemType: 'message', itemId: before.id, before: { state: before.state }, after: { state: 'cancelled' } })
      return 'done' as const
    })
    if (outcome === 'missing') return missing(reply)
    if (outcome === 'gone') return reply.code(409).send(fail(AdminCodes.STALE, '消息已发出或已撤回'))
    return ok(await item(db, req.params.id), '已撤回')
  })
}
