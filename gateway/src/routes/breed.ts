/*
 * Serves the /authApi/breed routes, where a signed-in user lists, counts, saves, switches and
 * deletes stage records and calculates a due date. Every route runs requireUser in onRequest,
 * ahead of schema validation, and the handlers that query the store pass req.userId along. A save
 * goes through checkFields, which keeps just the fields belonging to the record's kind, then
 * becomes an update or an insert depending on the id. The calculator and the save share
 * dueDateAllowed, so a calculated date meets the same window as a submitted one.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { DUE_DATE_MAX_DAYS, NICKNAME_MAX_LENGTH, PREGNANCY_DAYS, type BreedRecord, type BreedStatus, type PregnantType } from '@contract/breed'
import { Codes, fail, ok } from '../envelope'
import { requireUser } from '../auth/session'
import { plainText } from '../auth/rules'
import { addBreed, breedCounts, deleteBreed, ownBreed, switchBreed, updateBreed, userBreeds, type BreedFields, type BreedRow } from '../db/breeds'
import { addDays, formatDateTime, parseDateTime, startOfDay } from '../db/datetime'

/**
 * Used as the schema's enum for pregnantType. checkFields handles whatever is neither of the first
 * two as a baby record, so a kind added here needs its own branch there.
 */
const TYPES: PregnantType[] = ['Preganecy', 'Pregnancy', 'HaveABaby']
const MIN_CYCLE = 16
const MAX_CYCLE = 60

const idSchema = { type: 'integer', minimum: 1 }
/**
 * There is no required list, so a request without an id passes the schema and the handler answers
 * 400 itself.
 */
const idOnly = { type: 'object', properties: { id: idSchema } }

function record(r: BreedRow): BreedRecord {
  return {
    id: r.id,
    pregnantType: r.pregnant_type,
    currentStatus: r.current_status,
    expectedTime: r.expected_time,
    birthdayTime: r.birthday_time,
    nicheng: r.nicheng,
    gender: r.gender,
  }
}

/** The record id, from the query or the body (the app sends both). */
function targetId(req: FastifyRequest<{ Querystring: { id?: number }; Body: { id?: number } }>): number | null {
  // The query wins when both are present: ?id=5 with a body id of 7 gives 5. Null means neither
  // carried one.
  return req.query?.id ?? req.body?.id ?? null
}

interface SaveBody {
  /**
   * The schema accepts anything here, so saveOrUpdateBreed parses the value by hand.
   */
  id?: number | string | null
  pregnantType: PregnantType
  expectedTime?: string
  birthdayTime?: string
  nicheng?: string
  gender?: number | null
}

/**
 * Callers must test ok first: fields exists on success, and msg, the text shown in the 400
 * envelope, on failure.
 */
type Checked = { ok: true; fields: BreedFields } | { ok: false; msg: string }

/** A due date is saved only inside its window; the calculator answers only dates inside the same window. */
function dueDateAllowed(day: number, now: number): boolean {
  const today = startOfDay(now)
  // Both ends are included: today passes, and so does the day exactly DUE_DATE_MAX_DAYS ahead. The
  // day argument must already be a start of day, or a time later on the last day would fall
  // outside.
  return day >= today && day <= addDays(today, DUE_DATE_MAX_DAYS)
}

/** Validates the fields of a record of the given kind, against today on the users' clock. */
function checkFields(b: SaveBody, now: number): Checked {
  const today = startOfDay(now)
  // Dates or a name sent with this kind are dropped, not refused.
  if (b.pregnantType === 'Preganecy') return { ok: true, fields: {} }
  if (b.pregnantType === 'Pregnancy') {
    // A missing, empty or unparseable date all end as null and get the same message.
    const due = b.expectedTime ? parseDateTime(b.expectedTime) : null
    if (due == null) return { ok: false, msg: '预产期不能为空' }
    const day = startOfDay(due)
    if (!dueDateAllowed(day, now)) return { ok: false, msg: `预产期需在今天起${DUE_DATE_MAX_DAYS}天内` }
    return { ok: true, fields: { expectedTime: formatDateTime(day) } }
  }
  // The emptiness test runs on the result of plainText, so a name which that call reduces to
  // nothing is refused too.
  const name = plainText(b.nicheng ?? '')
  if (!name) return { ok: false, msg: '请填写宝宝昵称' }
  // An absent or null gender is stored as 0.
  const gender = b.gender ?? 0
  if (gender !== 0 && gender !== 1) return { ok: false, msg: '宝宝性别有误' }
  const born = b.birthdayTime ? parseDateTime(b.birthdayTime) : null
  if (born == null) return { ok: false, msg: '请填写宝宝生日' }
  const day = startOfDay(born)
  if (day > today) return { ok: false, msg: '宝宝生日不能晚于今天' }
  if (day < Date.UTC(1900, 0, 1)) return { ok: false, msg: '宝宝生日有误' }
  return { ok: true, fields: { nicheng: name, gender, birthdayTime: formatDateTime(day) } }
}

/**
 * One answer for every case where a helper, given the caller's user id and the record id, reports
 * no match.
 */
const notYours = (reply: FastifyReply) => reply.code(404).send(fail(Codes.NOT_FOUND, '记录不存在'))

export default async function breedRoutes(app: FastifyInstance) {
  const db = app.store

  app.post('/authApi/breed/pregnantStateList', { onRequest: requireUser }, async (req) => ok((await userBreeds(db, req.userId!)).map(record)))

  app.post('/authApi/breed/checkBreedStatus', { onRequest: requireUser }, async (req) => {
    const c = await breedCounts(db, req.userId!)
    const result: BreedStatus = { preganecyCount: c.Preganecy, pregnancyCount: c.Pregnancy, haveABabyCount: c.HaveABaby }
    return ok({ result })
  })

  app.post<{ Querystring: { id?: number }; Body: { id?: number } }>(
    '/authApi/breed/switchBreeds',
    { onRequest: requireUser, schema: { querystring: idOnly, body: idOnly } },
    async (req, reply) => {
      const id = targetId(req)
      if (id == null) return reply.code(400).send(fail(Codes.BAD_INPUT, '参数错误'))
      if (!(await switchBreed(db, req.userId!, id))) return notYours(reply)
      return ok({ id })
    },
  )

  app.post<{ Querystring: { id?: number }; Body: { id?: number } }>(
    '/authApi/breed/delBreedId',
    { onRequest: requireUser, schema: { querystring: idOnly, body: idOnly } },
    async (req, reply) => {
      const id = targetId(req)
      if (id == null) return reply.code(400).send(fail(Codes.BAD_INPUT, '参数错误'))
      if (!(await deleteBreed(db, req.userId!, id))) return notYours(reply)
      return ok({ id }, '删除成功')
    },
  )

  app.post<{ Body: SaveBody }>(
    '/authApi/breed/saveOrUpdateBreed',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['pregnantType'],
          properties: {
            // the forms send the id as text when editing, nothing or empty when adding
            id: {},
            pregnantType: { type: 'string', enum: TYPES },
            expectedTime: { type: 'string', maxLength: 30 },
            birthdayTime: { type: 'string', maxLength: 30 },
            nicheng: { type: 'string', maxLength: NICKNAME_MAX_LENGTH },
            gender: { type: ['integer', 'null'] },
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body
      // Fields are checked before the id is parsed or the store is queried, so a bad field is
      // reported first.
      const checked = checkFields(b, Date.now())
      if (!checked.ok) return reply.code(400).send(fail(Codes.BAD_INPUT, checked.msg))
      // Three outcomes: null means add, a positive number means edit, and NaN marks a malformed
      // id. So '' gives null, '12' gives 12, and '0', '-3' and 'abc' give NaN.
      const id = b.id == null || b.id === '' ? null : /^\d+$/.test(String(b.id)) && Number(b.id) > 0 ? Number(b.id) : NaN
      if (Number.isNaN(id)) return reply.code(400).send(fail(Codes.BAD_INPUT, '参数错误'))
      if (id != null) {
        const row = await ownBreed(db, req.userId!, id)
        if (!row) return notYours(reply)
        // An edit can't change a record's kind. The checked fields were chosen for the kind in the
        // body, so a mismatch would write them to a row of another kind.
        if (row.pregnant_type !== b.pregnantType) return reply.code(400).send(fail(Codes.BAD_INPUT, '记录类型不符'))
        await updateBreed(db, req.userId!, id, checked.fields)
        return ok({ id }, '保存成功')
      }
      const added = await addBreed(db, req.userId!, b.pregnantType, checked.fields, new Date().toISOString())
      // No status is set, so this refusal goes out as HTTP 200 and the client must read the
      // envelope code.
      if (!added.ok) return fail(Codes.FAIL, b.pregnantType === 'Pregnancy' ? '已有怀孕中' : '已有备孕中')
      return ok({ id: added.id }, '保存成功')
    },
  )

  app.post<{ Body: { lastMenses: string; menstrualCycle: number } }>(
    '/authApi/breed/calcDueDate',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['lastMenses', 'menstrualCycle'],
          properties: { lastMenses: { type: 'string', maxLength: 30 }, menstrualCycle: { type: 'integer' } },
        },
      },
    },
    async (req, reply) => {
      const { lastMenses, menstrualCycle } = req.body
      const last = parseDateTime(lastMenses)
      const now = Date.now()
      // The oldest day accepted is PREGNANCY_DAYS + MAX_CYCLE before today. The longest cycle adds
      // 60 - 28 = 32 days to PREGNANCY_DAYS, so anything older would be due before today anyway.
      if (last == null || startOfDay(last) > startOfDay(now) || startOfDay(last) < addDays(startOfDay(now), -PREGNANCY_DAYS - MAX_CYCLE)) {
        return reply.code(400).send(fail(Codes.BAD_INPUT, '末次月经日期有误'))
      }
      if (menstrualCycle < MIN_CYCLE || menstrualCycle > MAX_CYCLE) return reply.code(400).send(fail(Codes.BAD_INPUT, `月经周期需在${MIN_CYCLE}到${MAX_CYCLE}天之间`))
      // Naegele's rule, shifted by how far the cycle is from 28 days
      const due = addDays(startOfDay(last), PREGNANCY_DAYS + (menstrualCycle - 28))
      // a result the form could not save would only fail later, at submit
      if (!dueDateAllowed(due, now)) return fail(Codes.FAIL, `推算的预产期不在今天起${DUE_DATE_MAX_DAYS}天内，请直接选择预产期`)
      return ok({ result: formatDateTime(due) })
    },
  )
}
