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
