// The numbered section list of an article or a tag, as the console edits it.
import type { Section, SectionLink } from '@contract/content'

/** The kinds of link a section lists, by their type number on the wire. */
export const LINK_KINDS = [
  { type: 2, name: '文章（带摘要）', search: 'article' },
  { type: 3, name: '文章（仅标题）', search: 'article' },
  { type: 1, name: '产品', search: 'product' },
] as const

export type SearchKind = 'article' | 'tag' | 'product'

/** "1", "1.1", "1.1.1" from the levels, in order; a deeper level with no parent counts from 1. */
export function numberSections(sections: Pick<Section, 'level'>[]): string[] {
  const n = [0, 0, 0]
  return sections.map((s) => {
    const level = s.level === 2 || s.level === 3 ? s.level : 1
    n[level - 1]++
    for (let i = level; i < 3; i++) n[i] = 0
    for (let i = 0; i < level - 1; i++) if (n[i] === 0) n[i] = 1
    return n.slice(0, level).join('.')
  })
}

/** The list with each section's number written into it, as the app reads `idx`. */
export function numbered(sections: Section[]): Section[] {
  const idx = numberSections(sections)
  return sections.map((s, i) => ({ ...s, idx: idx[i] }))
}

export const newSection = (level: Section['level'] = 1): Section => ({ level, idx: '', title: '', desc: '', linkList: [] })
export const newLink = (type = 2): SectionLink => ({ type, refId: 0, name: '' })

export function move<T>(list: T[], from: number, to: number): T[] {
  if (to < 0 || to >= list.length || from === to) return list
  const out = [...list]
  const [x] = out.splice(from, 1)
  out.splice(to, 0, x)
  return out
}
