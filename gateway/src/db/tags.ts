import type { Section, TagReply } from '../../../contract/content'
import type { DB } from './connection'
import { stmt as prepared } from './statements'
import { cleanSections } from './articles'
import { sanitizeHtml } from '../content/sanitize'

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
function descriptionOf(text: string): string {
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

export function insertTag(db: DB, t: NewTag): number {
  const sections = t.sections?.length ? cleanSections(t.sections) : null
  return Number(
    prepared(
      db,
      `INSERT INTO tags (name, sort, in_strip, ready_list, suggest_sort, content, directory_flag, desc_json, digest, description, concern_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      t.name, t.sort, t.inStrip ? 1 : 0, t.readyList ? 1 : 0, t.suggestSort ?? null, sanitizeHtml(t.content ?? ''),
      sections ? 1 : 0, sections ? JSON.stringify(sections) : null, t.digest ?? '',
      descriptionOf(t.description ?? ''), JSON.stringify(t.concern ?? []), t.createdAt,
    ).lastInsertRowid,
  )
}

export function tagCount(db: DB): number {
  return prepared(db, 'SELECT COUNT(*) FROM tags').pluck().get() as number
}

export function tagExists(db: DB, id: number): boolean {
  return prepared(db, 'SELECT 1 FROM tags WHERE id = ?').get(id) !== undefined
}

/** The article tags of the home and must-see tabs, in order. */
export function stripTags(db: DB): Array<{ id: number; name: string; readyList: boolean }> {
  const rows = prepared(db, 'SELECT id, name, ready_list FROM tags WHERE in_strip = 1 ORDER BY sort, id').all() as Array<{ id: number; name: string; ready_list: number }>
  return rows.map((r) => ({ id: r.id, name: r.name, readyList: r.ready_list === 1 }))
}

export function suggestedTags(db: DB, limit: number): Array<{ id: number; name: string }> {
  return prepared(db, 'SELECT id, name FROM tags WHERE suggest_sort IS NOT NULL ORDER BY suggest_sort, id LIMIT ?').all(limit) as Array<{ id: number; name: string }>
}

export function tagById(db: DB, id: number): TagReply | null {
  const r = prepared(db, 'SELECT * FROM tags WHERE id = ?').get(id) as
    | { id: number; name: string; content: string; directory_flag: number; desc_json: string | null; digest: string; description: string; concern_json: string }
    | undefined
  if (!r) return null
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

export function tagNames(db: DB, ids: number[]): Array<{ id: number; name: string }> {
  const st = prepared(db, 'SELECT id, name FROM tags WHERE id = ?')
  return ids.flatMap((id) => {
    const r = st.get(id) as { id: number; name: string } | undefined
    return r ? [r] : []
  })
}
