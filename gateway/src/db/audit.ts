import type { Store } from './store'
import type { AdminPage, AuditEntry, AuditQuery } from '@contract/admin'

/** The console's audit log (audit_log): one row per change, written in the change's own transaction. */

export interface AuditInput {
  staffId: number
  /** e.g. "article.save", "staff.create" */
  action: string
  itemType: string
  itemId: string | number | null
  before?: object | null
  after?: object | null
  reason?: string | null
}

// a field of one of these names is never written to the log, whatever a caller hands over
const SECRET_FIELDS = new Set(['password', 'passwordhash', 'oldpassword', 'newpassword', 'onetimepassword', 'secret', 'totpsecret', 'totppending', 'token', 'csrftoken', 'grant'])

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/** The fields of before and after that differ (a field missing on one side counts as null there); secrets dropped. */
export function changedFields(before: object | null | undefined, after: object | null | undefined): { before: Record<string, unknown> | null; after: Record<string, unknown> | null } {
  const b = (before ?? null) as Record<string, unknown> | null
  const a = (after ?? null) as Record<string, unknown> | null
  const keys = new Set([...Object.keys(b ?? {}), ...Object.keys(a ?? {})].filter((k) => !SECRET_FIELDS.has(k.toLowerCase())))
  const outB: Record<string, unknown> = {}
  const outA: Record<string, unknown> = {}
  for (const k of keys) {
    const vb = b?.[k] ?? null
    const va = a?.[k] ?? null
    if (b && a && same(vb, va)) continue
    if (b) outB[k] = vb
    if (a) outA[k] = va
  }
  return { before: b ? outB : null, after: a ? outA : null }
}

/** Records a change; call it inside the same `store.tx` as the change, so neither is kept without the other. */
export async function recordAudit(tx: Store, entry: AuditInput): Promise<void> {
  const { before, after } = changedFields(entry.before, entry.after)
  await tx.run('INSERT INTO audit_log (at, staff_id, action, item_type, item_id, before_json, after_json, reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
    new Date().toISOString(),
    entry.staffId,
    entry.action,
    entry.itemType,
    entry.itemId == null ? null : String(entry.itemId),
    before ? JSON.stringify(before) : null,
    after ? JSON.stringify(after) : null,
    entry.reason ?? null,
  ])
}

interface Row {
  id: number
  at: string
  staff_id: number
  login: string
  action: string
  item_type: string
  item_id: string | null
  before_json: string | null
  after_json: string | null
  reason: string | null
}

const parsed = (text: string | null) => {
  if (text == null) return null
  try {
    return JSON.parse(text) as Record<string, unknown>
  } catch {
    return null
  }
}

/** The log, newest first, of one item, one kind of item or one staff member (any combination). */
export async function listAudit(db: Store, q: AuditQuery): Promise<AdminPage<AuditEntry>> {
  const page = Math.max(1, q.page ?? 1)
  const size = Math.min(100, Math.max(1, q.size ?? 20))
  const where: string[] = []
  const params: (string | number)[] = []
  const add = (cond: string, value: string | number) => {
    where.push(cond)
    params.push(value)
  }
  if (q.itemType) add('a.item_type = ?', q.itemType)
  if (q.itemId != null && q.itemId !== '') add('a.item_id = ?', String(q.itemId))
  if (q.staffId != null) add('a.staff_id = ?', q.staffId)
  const cond = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const total = Number(await db.value(`SELECT COUNT(*) FROM audit_log a ${cond}`, params))
  const rows = await db.all<Row>(
    `SELECT a.id, a.at, a.staff_id, s.login, a.action, a.item_type, a.item_id, a.before_json, a.after_json, a.reason
     FROM audit_log a JOIN staff s ON s.id = a.staff_id ${cond} ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    [...params, size, (page - 1) * size],
  )
  return {
    records: rows.map((r) => ({
      id: Number(r.id),
      at: r.at,
      staffId: Number(r.staff_id),
      staffLogin: r.login,
      action: r.action,
      itemType: r.item_type,
      itemId: r.item_id,
      before: parsed(r.before_json),
      after: parsed(r.after_json),
      reason: r.reason,
    })),
    total,
    page,
    size,
  }
}
