// Numbered sections of an article or a tag, read defensively from their JSON text.
import type { Section, SectionLink } from '@contract/content'
import { isRecord } from './reply'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function readLink(l: unknown): SectionLink[] {
  if (!isRecord(l)) return []
  const type = Number(l.type)
  return [
    {
      type: Number.isFinite(type) ? type : 0,
      refId: l.refId as number,
      link: text(l.link),
      author: text(l.author),
      name: text(l.name),
      intro: text(l.intro),
      image: text(l.image),
      price: text(l.price),
    },
  ]
}

/** The sections in `descJson`; text that is missing, not JSON or not a list gives none. */
export function parseSections(descJson: unknown): Section[] {
  let raw: unknown = descJson
  if (typeof descJson === 'string') {
    if (descJson.trim() === '') return []
    try {
      raw = JSON.parse(descJson)
    } catch {
      return []
    }
  }
  if (!Array.isArray(raw)) return []
  return raw.filter(isRecord).map((s) => {
    const level = Number(s.level)
    return {
      level: (level === 2 || level === 3 ? level : 1) as Section['level'],
      idx: text(s.idx),
      title: text(s.title),
      desc: text(s.desc),
      linkList: Array.isArray(s.linkList) ? s.linkList.flatMap(readLink) : [],
    }
  })
}

/** Short numbers ("1", "12") head a section with the title alone or a badge; longer ones ("2.1") with the number. */
export const isShortIdx = (idx: string): boolean => Array.from(idx).length <= 2

/** A section's line in a list of contents: "1. 标题" under a short number, "2.1 标题" under a longer one. */
export function contentsLine(s: { idx: string; title: string }): string {
  if (!s.idx) return s.title
  return isShortIdx(s.idx) ? `${s.idx}. ${s.title}` : `${s.idx} ${s.title}`
}
