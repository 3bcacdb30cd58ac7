/*
 * Wraps search terms in highlight markup, matching on the raw text and escaping each piece only as
 * it is appended.
 */
import { escapeHtml } from './sanitize'

export const HIGHLIGHT_OPEN = '<span style="color:#F9909B">'
export const HIGHLIGHT_CLOSE = '</span>'

/** The text, escaped, with every occurrence of a term (case-insensitive) wrapped in highlight markup. */
export function highlight(text: string, terms: string[]): string {
  const wanted = terms.filter((t) => t.length > 0)
  if (!wanted.length) return escapeHtml(text)
  // Longer terms go first because alternation takes the first that fits: with "a" and "ab", "ab"
  // is wrapped whole.
  const re = new RegExp(wanted.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).sort((a, b) => b.length - a.length).join('|'), 'gi')
  let out = ''
  let last = 0
  for (const m of text.matchAll(re)) {
    out += escapeHtml(text.slice(last, m.index)) + HIGHLIGHT_OPEN + escapeHtml(m[0]) + HIGHLIGHT_CLOSE
    last = m.index + m[0].length
  }
  return out + escapeHtml(text.slice(last))
}
