import crypto from 'node:crypto'
import type { Store } from './store'

/** The open drafts of the trees edited as one document each (table tree_drafts). */

export type DraftArea = 'stock' | 'timeline'

export interface DraftRow {
  /** the parsed document; null while no draft is open */
  doc: unknown
  revision: number
  updatedAt: string | null
  updatedBy: string | null
}

interface Raw {
  doc: string | null
  revision: number
  updated_at: string | null
  updated_by_login: string | null
}

export async function readDraft(db: Store, area: DraftArea): Promise<DraftRow> {
  const row = await db.get<Raw>('SELECT doc, revision, updated_at, updated_by_login FROM tree_drafts WHERE area = ?', [area])
  if (!row) return { doc: null, revision: 0, updatedAt: null, updatedBy: null }
  return { doc: row.doc == null ? null : JSON.parse(row.doc), revision: Number(row.revision), updatedAt: row.updated_at, updatedBy: row.updated_by_login }
}

/**
 * Writes the draft (null closes it) if its revision is still `expected`; answers the new revision,
 * or null when someone saved meanwhile. Run it inside the transaction that read the draft.
 */
export async function writeDraft(
  db: Store,
  area: DraftArea,
  expected: number,
  doc: unknown,
  by: { id: number; login: string },
): Promise<number | null> {
  const changed = await db.run(
    `UPDATE tree_drafts SET doc = ?, revision = revision + 1, updated_at = ?, updated_by = ?, updated_by_login = ?
     WHERE area = ? AND revision = ?`,
    [doc == null ? null : JSON.stringify(doc), new Date().toISOString(), by.id, by.login, area, expected],
  )
  return changed === 1 ? expected + 1 : null
}

/** Grants that open a tree's draft to the app's own screens for a short while (table tree_preview_grants). */

const grantHash = (token: string) => crypto.createHash('sha256').update(token).digest('base64url')

/** The shape every token has; anything else is not looked up. */
const GRANT_SHAPE = /^[A-Za-z0-9_-]{43}$/

/** Makes a grant; answers the token, which is kept only as its hash. Grants past their time are cleared on the way. */
export async function issueTreeGrant(tx: Store, area: DraftArea, staffId: number, expiresAt: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  await tx.run('DELETE FROM tree_preview_grants WHERE expires_at <= ?', [now])
  await tx.run('INSERT INTO tree_preview_grants (token_hash, area, staff_id, expires_at) VALUES (?, ?, ?, ?)', [grantHash(token), area, staffId, expiresAt])
  return token
}

/** Whether the token is a grant for this tree, still in its time. */
export async function treeGrantAllows(db: Store, token: string, area: DraftArea, now: number): Promise<boolean> {
  if (!GRANT_SHAPE.test(token)) return false
  return (await db.value('SELECT 1 FROM tree_preview_grants WHERE token_hash = ? AND area = ? AND expires_at > ?', [grantHash(token), area, now])) !== undefined
}
