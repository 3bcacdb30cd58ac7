// The one way a console save changes a tree's draft: in one transaction, check the revision, open
// the draft from the live tree when none is open, apply the change, write it and its audit row.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { AdminCodes } from '@contract/admin'
import { Codes, fail } from '../envelope'
import type { Store } from '../db/store'
import { readDraft, writeDraft, type DraftArea } from '../db/treeDrafts'
import { recordAudit, type AuditInput } from '../db/audit'

export type FieldErrors = Record<string, string>

/** What a change to the document answers: the new document, field errors, or null (no such item). */
export type Outcome<D> = { doc: D; audit: Omit<AuditInput, 'staffId'>; extra?: Record<string, unknown> } | { errors: FieldErrors } | null

export const stale = (reply: FastifyReply) => reply.code(409).send(fail(AdminCodes.STALE, '内容已被他人修改，请刷新后再改'))
export const missing = (reply: FastifyReply) => reply.code(404).send(fail(Codes.NOT_FOUND, '内容不存在或已删除'))
export const badFields = (reply: FastifyReply, fields: FieldErrors) => reply.code(400).send(fail(Codes.BAD_INPUT, '请检查填写的内容', { fields }))

/** Field errors of a part of the body, named by their path in the body ("item.ways.0.buyLink"). */
export function under(prefix: string, errors: FieldErrors): FieldErrors {
  return Object.fromEntries(Object.entries(errors).map(([k, v]) => [`${prefix}.${k}`, v]))
}

export interface TreeArea<D> {
  area: DraftArea
  /** the live tree as a document */
  live(db: Store): Promise<D>
}

type Result<D> = { kind: 'stale' } | { kind: 'missing' } | { kind: 'errors'; errors: FieldErrors } | { kind: 'done'; doc: D; revision: number; extra?: Record<string, unknown> }

/**
 * Runs one save: `change` gets the current document (the draft, or the live tree when no draft is
 * open) and answers the outcome; the reply is sent from the result, after the transaction.
 */
export async function saveDraft<D>(
  db: Store,
  req: FastifyRequest,
  reply: FastifyReply,
  area: TreeArea<D>,
  revision: number,
  change: (doc: D, tx: Store) => Promise<Outcome<D>> | Outcome<D>,
  answer: (doc: D, revision: number, extra?: Record<string, unknown>) => Promise<unknown>,
) {
  const staff = req.staff!
  const result = await db.tx<Result<D>>(async (tx) => {
    const draft = await readDraft(tx, area.area)
    if (draft.revision !== revision) return { kind: 'stale' }
    const doc = (draft.doc as D | null) ?? (await area.live(tx))
    const out = await change(doc, tx)
    if (!out) return { kind: 'missing' }
    if ('errors' in out) return { kind: 'errors', errors: out.errors }
    const next = await writeDraft(tx, area.area, revision, out.doc, staff)
    if (next == null) return { kind: 'stale' }
    await recordAudit(tx, { staffId: staff.id, ...out.audit })
    return { kind: 'done', doc: out.doc, revision: next, extra: out.extra }
  })
  if (result.kind === 'stale') return stale(reply)
  if (result.kind === 'missing') return missing(reply)
  if (result.kind === 'errors') return badFields(reply, result.errors)
  return answer(result.doc, result.revision, result.extra)
}

/**
 * Publishes the open draft (or closes it without publishing): the live tables are written in the
 * same transaction that closes the draft and records the audit row.
 */
export async function closeDraft<D>(
  db: Store,
  req: FastifyRequest,
  reply: FastifyReply,
  area: DraftArea,
  revision: number,
  publish: ((tx: Store, doc: D) => Promise<object>) | null,
  answer: () => Promise<unknown>,
) {
  const staff = req.staff!
  const result = await db.tx<{ kind: 'stale' } | { kind: 'none' } | { kind: 'done'; revision: number; summary: object }>(async (tx) => {
    const draft = await readDraft(tx, area)
    if (draft.revision !== revision) return { kind: 'stale' }
    if (draft.doc == null) return { kind: 'none' }
    const summary = publish ? await publish(tx, draft.doc as D) : {}
    const next = await writeDraft(tx, area, revision, null, staff)
    if (next == null) return { kind: 'stale' }
    await recordAudit(tx, {
      staffId: staff.id,
      action: `${area}.${publish ? 'publish' : 'discard'}`,
      itemType: area === 'stock' ? 'StockTree' : 'Timeline',
      itemId: null,
      before: { revision },
      after: { revision: next, ...summary },
    })
    return { kind: 'done', revision: next, summary }
  })
  if (result.kind === 'stale') return stale(reply)
  if (result.kind === 'none') return reply.code(400).send(fail(Codes.BAD_INPUT, '没有待发布的修改'))
  return answer()
}
