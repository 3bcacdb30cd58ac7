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
  const r = await db.get<{ id: number; name: string; content: string; directory_flag: number; desc_json: string | null; digest: string; description: string; concern_json: string }>(
    'SELECT * FROM tags WHERE id = ?',
    [id],
  )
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
