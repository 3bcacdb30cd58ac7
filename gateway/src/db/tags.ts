import type { Section, TagReply } from '@contract/content'
import type { Store } from './store'
import { cleanSections } from './articles'
import { sanitizeHtml } from '../text/sanitize'

export interface NewTag {
  name: string
  sort: number
  inStrip?: boolean
  readyList?: boolean
  suggestSort?: number | null
  content?: string
  sections?: Section[]
  digest?: string
  description?: string
  concern?: string[]
  createdAt: string
}

/** A description is a JSON list of {key, value} (kept as given, the app parses it) or rich text (sanitised). */
export function descriptionOf(text: string): string {
  if (text.trimStart().startsWith('[')) {
    try {
      const list = JSON.parse(text)
      if (Array.isArray(list)) return JSON.stringify(list.map((e) => ({ key: String(e?.key ?? ''), value: String(e?.value ?? '') })))
    } catch {
      // not a list after all: treated as rich text
    }
  }
  return sanitizeHtml(text)
}

export async function insertTag(db: Store, t: NewTag): Promise<number> {
  const sections = t.sections?.length ? cleanSections(t.sections) : null
  return Number(
    await db.value<number>(
      `INSERT INTO tags (name, sort, in_strip, ready_list, suggest_sort, content, directory_flag, desc_json, digest, description, concern_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        t.name, t.sort, t.inStrip ? 1 : 0, t.readyList ? 1 : 0, t.suggestSort ?? null, sanitizeHtml(t.content ?? ''),
        sections ? 1 : 0, sections ? JSON.stringify(sections) : null, t.digest ?? '',
        descriptionOf(t.description ?? ''), JSON.stringify(t.concern ?? []), t.createdAt,
      ],
    ),
  )
}

export interface TagRow {
  id: number
  name: string
  sort: number
  in_strip: number
  ready_list: number
  suggest_sort: number | null
  content: string
  directory_flag: number
  desc_json: string | null
  digest: string
  description: string
  concern_json: string
  created_at: string
}

export async function tagRow(db: Store, id: number): Promise<TagRow | null> {
  return (await db.get<TagRow>('SELECT * FROM tags WHERE id = ?', [id])) ?? null
}

export interface TagColumns {
  name: string
  inStrip: boolean
  readyList: boolean
  suggestSort: number | null
  content: string
  directoryFlag: boolean
  sections: Section[]
  digest: string
  description: string
  concern: string[]
  createdAt: string
}

/**
 * Writes the tag under its id, new or over the live one. Its place in the strip stays; a tag that
 * joins the strip goes last in it. Call inside a transaction.
 */
export async function writeTag(tx: Store, id: number, t: TagColumns): Promise<void> {
  const sections = t.sections.length ? cleanSections(t.sections) : null
  const was = await tx.get<{ in_strip: number; sort: number }>('SELECT in_strip, sort FROM tags WHERE id = ?', [id])
  const sort =
    t.inStrip && !was?.in_strip
      ? ((await tx.value<number>('SELECT COALESCE(MAX(sort), 0) + 1 FROM tags WHERE in_strip = 1')) ?? 1)
      : (was?.sort ?? (await tx.value<number>('SELECT COALESCE(MAX(sort), 0) + 1 FROM tags')) ?? 1)
  const values = [
    t.name, sort, t.inStrip ? 1 : 0, t.readyList ? 1 : 0, t.suggestSort, sanitizeHtml(t.content), t.directoryFlag ? 1 : 0,
    sections ? JSON.stringify(sections) : null, t.digest, descriptionOf(t.description), JSON.stringify(t.concern),
  ]
  const columns = 'name, sort, in_strip, ready_list, suggest_sort, content, directory_flag, desc_json, digest, description, concern_json'
  if (was) await tx.run(`UPDATE tags SET (${columns}) = (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) WHERE id = ?`, [...values, id])
  else await tx.run(`INSERT INTO tags (id, ${columns}, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [id, ...values, t.createdAt])
}

export async function deleteTag(tx: Store, id: number): Promise<boolean> {
  return (await tx.run('DELETE FROM tags WHERE id = ?', [id])) > 0
}

/** Makes the strip exactly these tags in this order (unknown ids are left out); the others leave it. */
export async function setStripOrder(tx: Store, tagIds: number[]): Promise<void> {
  const known = new Set((await tagNames(tx, tagIds)).map((t) => t.id))
  const order = tagIds.filter((id, i) => known.has(id) && tagIds.indexOf(id) === i)
  const rows = await tx.all<{ id: number; in_strip: number; sort: number }>('SELECT id, in_strip, sort FROM tags WHERE in_strip = 1 OR ' + tx.dialect.inJsonIds('id'), [JSON.stringify(order)])
  for (const r of rows) {
    const at = order.indexOf(Number(r.id))
    if (at < 0) await tx.run('UPDATE tags SET in_strip = 0 WHERE id = ?', [r.id])
    else if (!r.in_strip || Number(r.sort) !== at + 1) await tx.run('UPDATE tags SET in_strip = 1, sort = ? WHERE id = ?', [at + 1, r.id])
  }
}

/** The strip's tag ids in order. */
export async function stripOrder(db: Store): Promise<number[]> {
  return db.column<number>('SELECT id FROM tags WHERE in_strip = 1 ORDER BY sort, id')
}

export async function tagCount(db: Store): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM tags')) ?? 0
}

export async function tagExists(db: Store, id: number): Promise<boolean> {
  return (await db.value('SELECT 1 FROM tags WHERE id = ?', [id])) !== undefined
}

/** The article tags of the home and must-see tabs, in order. */
export async function stripTags(db: Store): Promise<Array<{ id: number; name: string; readyList: boolean }>> {
  const rows = await db.all<{ id: number; name: string; ready_list: number }>('SELECT id, name, ready_list FROM tags WHERE in_strip = 1 ORDER BY sort, id')
  return rows.map((r) => ({ id: r.id, name: r.name, readyList: r.ready_list === 1 }))
}

export async function suggestedTags(db: Store, limit: number): Promise<Array<{ id: number; name: string }>> {
  return db.all<{ id: number; name: string }>('SELECT id, name FROM tags WHERE suggest_sort IS NOT NULL ORDER BY suggest_sort, id LIMIT ?', [limit])
}

export async function tagById(db: Store, id: number): Promise<TagReply | null> {
  const r = await db.get<TagRow>('SELECT * FROM tags WHERE id = ?', [id])
  return r ? tagReplyFrom(r) : null
}

/** The reply the app would get once this tag is written: a draft shown through a preview grant. */
export function tagReplyOf(id: number, t: TagColumns): TagReply {
  const sections = t.sections.length ? cleanSections(t.sections) : null
  return tagReplyFrom({
    id, name: t.name, sort: 0, in_strip: t.inStrip ? 1 : 0, ready_list: t.readyList ? 1 : 0, suggest_sort: t.suggestSort, content: sanitizeHtml(t.content),
    directory_flag: t.directoryFlag ? 1 : 0, desc_json: sections ? JSON.stringify(sections) : null, digest: t.digest, description: descriptionOf(t.description),
    concern_json: JSON.stringify(t.concern), created_at: t.createdAt,
  })
}

function tagReplyFrom(r: TagRow): TagReply {
  let concern: string[] = []
  try {
    const v = JSON.parse(r.concern_json)
    if (Array.isArray(v)) concern = v.filter((x) => typeof x === 'string')
  } catch {
    concern = []
  }
  return {
    tagRes: {
      id: r.id,
      name: r.name,
      content: r.content,
      directoryFlag: r.directory_flag === 1,
      descJson: r.desc_json,
      digest: r.digest,
      description: r.description,
    },
    concernList: concern,
  }
}

/** Names of these tags, in the order of the ids given; unknown ids are left out. */
export async function tagNames(db: Store, ids: number[]): Promise<Array<{ id: number; name: string }>> {
  if (!ids.length) return []
  const rows = await db.all<{ id: number; name: string }>(`SELECT id, name FROM tags WHERE ${db.dialect.inJsonIds('id')}`, [JSON.stringify(ids)])
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => {
    const r = byId.get(id)
    return r ? [r] : []
  })
}
