/**
 * Rich text is stored only in this allow-listed form: known tags, a few attributes, no scripts,
 * no event handlers, no script addresses. The app sanitises again when it shows it.
 */

const TAGS = new Set([
  'p', 'br', 'hr', 'h2', 'h3', 'h4', 'strong', 'b', 'em', 'i', 'u', 'span', 'ul', 'ol', 'li',
  'blockquote', 'section', 'img', 'a', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'sup', 'sub',
])
const VOID = new Set(['br', 'hr', 'img'])
const ATTRS: Record<string, Set<string>> = {
  img: new Set(['src', 'alt', 'width', 'height']),
  a: new Set(['href', 'title']),
  '*': new Set(['class', 'style']),
}
// content of these goes with them
const DROP_WITH_CONTENT = /<(script|style|iframe|object|embed|noscript|template|svg|math)\b[\s\S]*?<\/\1\s*>/gi

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

function safeUrl(url: string): boolean {
  const u = url.trim().toLowerCase()
  return u.startsWith('/') || u.startsWith('https://') || u.startsWith('http://') || u.startsWith('#')
}

function safeStyle(style: string): boolean {
  return !/expression|url\s*\(|javascript:|@import|behavior/i.test(style)
}

function cleanAttrs(tag: string, raw: string): string {
  const out: string[] = []
  const re = /([a-zA-Z_:][-a-zA-Z0-9_:.]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
  for (const m of raw.matchAll(re)) {
    const name = m[1].toLowerCase()
    const value = m[2] ?? m[3] ?? m[4] ?? ''
    if (!(ATTRS[tag]?.has(name) || ATTRS['*'].has(name))) continue
    if ((name === 'src' || name === 'href') && !safeUrl(value)) continue
    if (name === 'style' && !safeStyle(value)) continue
    out.push(` ${name}="${escapeHtml(value.replace(/&quot;/g, '"').replace(/&amp;/g, '&'))}"`)
  }
  return out.join('')
}

/** Keeps allow-listed markup, escapes every other "<", and closes what it leaves open. */
export function sanitizeHtml(html: string): string {
  const input = String(html ?? '').replace(/<!--[\s\S]*?-->/g, '').replace(DROP_WITH_CONTENT, '')
  const open: string[] = []
  let out = ''
  let i = 0
  const tagRe = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/y
  while (i < input.length) {
    const lt = input.indexOf('<', i)
    if (lt < 0) {
      out += input.slice(i).replace(/>/g, '&gt;')
      break
    }
    out += input.slice(i, lt).replace(/>/g, '&gt;')
    tagRe.lastIndex = lt
    const m = tagRe.exec(input)
    if (!m) {
      out += '&lt;'
      i = lt + 1
      continue
    }
    i = tagRe.lastIndex
    const closing = m[1] === '/'
    const tag = m[2].toLowerCase()
    if (!TAGS.has(tag)) continue
    if (closing) {
      const at = open.lastIndexOf(tag)
      if (at < 0) continue
      while (open.length > at) out += `</${open.pop()}>`
      continue
    }
    out += `<${tag}${cleanAttrs(tag, m[3])}>`
    if (!VOID.has(tag)) open.push(tag)
  }
  while (open.length) out += `</${open.pop()}>`
  return out
}

/** The text of a piece of markup, for search and summaries. */
export function plainText(html: string): string {
  return String(html ?? '')
    .replace(DROP_WITH_CONTENT, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}
