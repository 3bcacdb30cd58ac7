// The configuration rows: every row of the config table, each checked against its shape on save.
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ConfigChanges, ConfigRow } from '@contract/adminOps'
import { AdminCodes } from '@contract/admin'
import { Codes, fail, ok } from '../envelope'
import { requireStaff } from './guard'
import { recordAudit } from '../db/audit'
import { configRows, configText, setConfigValue } from '../db/config'
import type { Store } from '../db/store'
import { checkConfigValue, describeRow, KNOWN_ROWS, OFFERED_KEYS } from './configShapes'

/** A row's version: a digest of its stored text; "" for a row not stored yet. */
const versionOf = (text: string | undefined) => (text === undefined ? '' : crypto.createHash('sha256').update(text).digest('base64url').slice(0, 16))

/**
 * Text that is not valid JSON is returned as it stands, so one malformed row still shows in the
 * console instead of failing the whole list.
 */
function parsed(text: string | undefined): unknown {
  if (text === undefined) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Shown for an offered key that has no row yet; nothing is stored until someone saves it.
 */
const EMPTY_OFFER = { appVersion: '', content: '', forceup: false, appUrl: '' }

async function allRows(db: Store): Promise<ConfigRow[]> {
  const stored = await configRows(db)
  const rows: ConfigRow[] = stored.map((r) => ({ key: r.key, ...describeRow(r.key), value: parsed(r.value), version: versionOf(r.value) }))
  for (const key of OFFERED_KEYS) {
    // The empty version matches what versionOf gives for a missing row, so the first save of such
    // a key passes the stale check.
    if (!stored.some((r) => r.key === key)) rows.push({ key, ...describeRow(key), value: EMPTY_OFFER, version: '' })
  }
  // the console's order: the known rows as listed, then the rest by key
  const order = Object.keys(KNOWN_ROWS)
  // Keys outside KNOWN_ROWS all get the same place, one past the last known one, so the comparison
  // falls through to the key itself.
  const place = (k: string) => (order.includes(k) ? order.indexOf(k) : order.length)
  return rows.sort((a, b) => place(a.key) - place(b.key) || a.key.localeCompare(b.key))
}

export default async function configAdmin(app: FastifyInstance) {
  const db = app.store
  // Fastify runs onRequest before it parses the body, so a caller without the role is turned away
  // before the input is read.
  const operator = { onRequest: requireStaff('operator') }

  app.get('/config', operator, async () => ok(await allRows(db)))

  app.put<{ Body: ConfigChanges }>(
    '/config',
    {
      ...operator,
      schema: {
        body: {
          type: 'object',
          required: ['changes'],
          properties: {
            changes: {
              type: 'array',
              minItems: 1,
              maxItems: 50,
              items: { type: 'object', required: ['key', 'value', 'version'], properties: { key: { type: 'string', maxLength: 100 }, value: {}, version: { type: 'string', maxLength: 40 } } },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const { changes } = req.body
      // Checked values and earlier texts are both kept by key, so a second change to the same key
      // would silently replace the first.
      if (new Set(changes.map((c) => c.key)).size !== changes.length) return reply.code(400).send(fail(Codes.BAD_INPUT, '同一项只能改一次'))
      const refused: Record<string, string> = {}
      const values = new Map<string, unknown>()
      // Every change is checked before any is written: one bad value refuses the whole batch, and
      // the reply carries the errors of all of them.
      for (const c of changes) {
        const checked = checkConfigValue(c.key, c.value)
        if (checked.ok) values.set(c.key, checked.value)
        else Object.assign(refused, checked.fields)
      }
      if (Object.keys(refused).length) return reply.code(400).send(fail(Codes.BAD_INPUT, Object.values(refused)[0], { fields: refused }))

      const staffId = req.staff!.id
      const stale = await db.tx(async (tx) => {
        const before = new Map<string, string | undefined>()
        // All versions are compared before the first write. Returning a key is an ordinary return
        // and not a throw, so a write made earlier in this callback could not count on being
        // rolled back. Keep the two loops separate.
        for (const c of changes) {
          const text = await configText(tx, c.key)
          if (versionOf(text) !== c.version) return c.key
          before.set(c.key, text)
        }
        for (const c of changes) {
          const value = values.get(c.key)
          // An unchanged value gets neither a write nor an audit entry. The comparison is on text,
          // so a row stored with different spacing or key order counts as changed.
          if (JSON.stringify(value) === before.get(c.key)) continue
          await setConfigValue(tx, c.key, value)
          const was = parsed(before.get(c.key))
          // The audit entry takes objects on both sides: a plain 5 is recorded as { value: 5 },
          // and arrays and null are wrapped the same way. A row that did not exist has null as its
          // before.
          const wrap = (v: unknown) => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : { value: v })
          await recordAudit(tx, { staffId, action: 'config.save', itemType: 'config', itemId: c.key, before: was === null ? null : wrap(was), after: wrap(value) })
        }
        return null
      })
      if (stale) return reply.code(409).send(fail(AdminCodes.STALE, `“${describeRow(stale).label}”已被他人修改，请刷新后再改`, { key: stale }))
      const keys = new Set(changes.map((c) => c.key))
      // The rows are read again after the transaction, so the reply carries the new versions,
      // which the console must send with its next save.
      return ok((await allRows(db)).filter((r) => keys.has(r.key)), '已保存')
    },
  )
}
