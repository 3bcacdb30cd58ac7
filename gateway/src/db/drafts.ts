// The console's working state of articles and tags (content_items): the revision each save and
// publish moves (the version check between editors), and the draft not yet published. The
// console's lists read the live tables beside it, so that one list shows both.
import type { Param, Store } from './store'
import { likePattern } from './searchTerms'

export type ItemType = 'Article' | 'Tag'

export interface ItemState {
  revision: number
  /** the draft document as saved, or null when none is open */
  draft: unknown
  deleted: boolean
  updatedAt: string
  updatedBy: string
}

interface ItemRowDb {
  revision: number
  draft_json: string | null
  deleted: number
  updated_at: string
  updated_by: string
}

/** The console's state of the item; null when the console never touched it (revision 0, no draft). */
export async function itemState(db: Store, type: ItemType, id: number): Promise<ItemState | null> {
  const r = await db.get<ItemRowDb>('SELECT revision, draft_json, deleted, updated_at, updated_by FROM content_items WHERE item_type = ? AND item_id = ?', [type, id])
  if (!r) return null
  let draft: unknown = null
  if (r.draft_json !== null) {
    try {
      draft = JSON.parse(r.draft_json)
    } catch {
      draft = null
    }
  }
  return { revision: Number(r.revision), draft, deleted: r.deleted === 1, updatedAt: r.updated_at, updatedBy: r.updated_by }
}

/** An id for a new item that no live row nor any other draft holds. Call inside the transaction that saves its draft. */
export async function reserveItemId(tx: Store, type: ItemType): Promise<number> {
  return Number(await tx.value<number>(tx.dialect.reserveId(type === 'Article' ? 'articles' : 'tags'), [type]))
}

export interface DraftFacts {
  doc: object
  /** what the lists filter drafts by */
  title: string
  kind?: string | null
  tagIds?: number[] | null
}

export interface Change {
  by: string
  at: string
}

async function upsert(tx: Store, type: ItemType, id: number, set: { draft: DraftFacts | null; deleted: boolean }, change: Change): Promise<number> {
  const d = set.draft
  const values = [
    d ? JSON.stringify(d.doc) : null, d ? d.title : null, d?.kind ?? null, d?.tagIds ? JSON.stringify(d.tagIds) : null, set.deleted ? 1 : 0, change.at, change.by,
  ]
  const changed = await tx.run(
    `UPDATE content_items SET revision = revision + 1, draft_json = ?, draft_title = ?, draft_kind = ?, draft_tags = ?, deleted = ?, updated_at = ?, updated_by = ?
     WHERE item_type = ? AND item_id = ?`,
    [...values, type, id],
  )
  if (!changed) {
    await tx.run(
      `INSERT INTO content_items (item_type, item_id, revision, draft_json, draft_title, draft_kind, draft_tags, deleted, updated_at, updated_by)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
      [type, id, ...values],
    )
  }
  return Number(await tx.value<number>('SELECT revision FROM content_items WHERE item_type = ? AND item_id = ?', [type, id]))
}

/** Keeps the draft and moves the revision; answers the new revision. */
export function saveDraft(tx: Store, type: ItemType, id: number, draft: DraftFacts, change: Change): Promise<number> {
  return upsert(tx, type, id, { draft, deleted: false }, change)
}

/** Drops the draft (published, or thrown away) and moves the revision. */
export function clearDraft(tx: Store, type: ItemType, id: number, change: Change): Promise<number> {
  return upsert(tx, type, id, { draft: null, deleted: false }, change)
}

/** Marks the item deleted: its draft goes, its id is kept from being handed out again. */
export function markDeleted(tx: Store, type: ItemType, id: number, change: Change): Promise<number> {
  return upsert(tx, type, id, { draft: null, deleted: true }, change)
}

/** The open drafts of one kind, for changes that reach into them (an article's tags, the strip). */
export async function openDrafts(db: Store, type: ItemType): Promise<Array<{ id: number; draft: unknown }>> {
  const rows = await db.all<{ item_id: number; draft_json: string }>('SELECT item_id, draft_json FROM content_items WHERE item_type = ? AND draft_json IS NOT NULL', [type])
  return rows.flatMap((r) => {
    try {
      return [{ id: Number(r.item_id), draft: JSON.parse(r.draft_json) as unknown }]
    } catch {
      return []
    }
  })
}

/** The revision of a list saved whole ("mustSeeOrder", "banners:<space>"); 0 before its first save. */
export async function listRevision(db: Store, name: string): Promise<number> {
  return Number((await db.value<number>('SELECT revision FROM content_lists WHERE name = ?', [name])) ?? 0)
}

/** Moves the revision of a list; answers the new one. */
export async function bumpListRevision(tx: Store, name: string): Promise<number> {
  const changed = await tx.run('UPDATE content_lists SET revision = revision + 1 WHERE name = ?', [name])
  if (!changed) await tx.run('INSERT INTO content_lists (name, revision) VALUES (?, 1)', [name])
  return listRevision(tx, name)
}

// ---------------------------------------------------------------------------------------------
// The console's lists: live items and drafts of items never published, side by side.

export interface ListFilter {
  q?: string
  state?: 'draft' | 'published' | 'changed'
  page: number
  size: number
}

export interface ListedItem {
  id: number
  /** the draft's title while one is open, else the live one */
  title: string
  state: 'draft' | 'published' | 'changed'
  /** an article's kind (the draft's while one is open); null for a tag */
  kind: string | null
  /** the draft's document while one is open */
  draft: unknown
  updatedAt: string
  updatedBy: string
}

const STATE = `CASE WHEN x.live = 0 THEN 'draft' WHEN x.draft_json IS NULL THEN 'published' ELSE 'changed' END`

function where(db: Store, f: ListFilter & { kind?: string; tagId?: number }, params: Param[]): string {
  const parts: string[] = []
  if (f.q) {
    parts.push(`x.title ${db.dialect.like} ? ESCAPE '\\'`)
    params.push(likePattern(f.q))
  }
  if (f.state) {
    parts.push(`${STATE} = ?`)
    params.push(f.state)
  }
  if (f.kind) {
    parts.push('x.kind = ?')
    params.push(f.kind)
  }
  if (f.tagId !== undefined) {
    parts.push(`((x.draft_tags IS NOT NULL AND ${db.dialect.jsonHasId('x.draft_tags')}) OR (x.draft_tags IS NULL AND EXISTS (SELECT 1 FROM article_tags t WHERE t.article_id = x.id AND t.tag_id = ?)))`)
    params.push(f.tagId, f.tagId)
  }
  return parts.length ? 'WHERE ' + parts.join(' AND ') : ''
}

async function listed(db: Store, union: string, f: Parameters<typeof where>[1]): Promise<{ total: number; items: ListedItem[] }> {
  const params: Param[] = []
  const cond = where(db, f, params)
  const total = Number(await db.value<number>(`SELECT COUNT(*) FROM (${union}) x ${cond}`, params))
  const rows = await db.all<{ id: number; title: string; state: ListedItem['state']; kind: string | null; draft_json: string | null; updated_at: string; updated_by: string }>(
    `SELECT x.id, x.title, ${STATE} AS state, x.kind, x.draft_json, x.updated_at, x.updated_by FROM (${union}) x ${cond} ORDER BY x.updated_at DESC, x.id DESC LIMIT ? OFFSET ?`,
    [...params, f.size, (f.page - 1) * f.size],
  )
  return {
    total,
    items: rows.map((r) => {
      let draft: unknown = null
      try {
        draft = r.draft_json === null ? null : JSON.parse(r.draft_json)
      } catch {
        draft = null
      }
      return { id: Number(r.id), title: r.title, state: r.state, kind: r.kind, draft, updatedAt: r.updated_at, updatedBy: r.updated_by }
    }),
  }
}

// the kind of a live article as the app draws it: a web page, the section list, or one rich text
const LIVE_KIND = "CASE WHEN a.origin_url_flag = 1 THEN 'web' WHEN a.digest_flag = 1 AND a.desc_json IS NOT NULL THEN 'sectioned' ELSE 'rich' END"

const ARTICLE_UNION = `
  SELECT a.id, 1 AS live, COALESCE(c.draft_title, a.title) AS title, COALESCE(c.draft_kind, ${LIVE_KIND}) AS kind, c.draft_tags, c.draft_json,
         COALESCE(c.updated_at, a.created_at) AS updated_at, COALESCE(c.updated_by, '') AS updated_by
  FROM articles a LEFT JOIN content_items c ON c.item_type = 'Article' AND c.item_id = a.id
  UNION ALL
  SELECT c.item_id, 0, c.draft_title, c.draft_kind, c.draft_tags, c.draft_json, c.updated_at, c.updated_by
  FROM content_items c WHERE c.item_type = 'Article' AND c.draft_json IS NOT NULL AND NOT EXISTS (SELECT 1 FROM articles a WHERE a.id = c.item_id)`

export function consoleArticles(db: Store, f: ListFilter & { kind?: string; tagId?: number }) {
  return listed(db, ARTICLE_UNION, f)
}

const TAG_UNION = `
  SELECT t.id, 1 AS live, COALESCE(c.draft_title, t.name) AS title, NULL AS kind, NULL AS draft_tags, c.draft_json,
         COALESCE(c.updated_at, t.created_at) AS updated_at, COALESCE(c.updated_by, '') AS updated_by
  FROM tags t LEFT JOIN content_items c ON c.item_type = 'Tag' AND c.item_id = t.id
  UNION ALL
  SELECT c.item_id, 0, c.draft_title, NULL, NULL, c.draft_json, c.updated_at, c.updated_by
  FROM content_items c WHERE c.item_type = 'Tag' AND c.draft_json IS NOT NULL AND NOT EXISTS (SELECT 1 FROM tags t WHERE t.id = c.item_id)`

export function consoleTags(db: Store, f: ListFilter) {
  return listed(db, TAG_UNION, f)
}
