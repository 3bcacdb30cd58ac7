/**
 * Rich text is stored only in the allow-listed form the app shows (contract/richText.ts): known
 * tags, a few attributes, a few harmless styles; no scripts, event handlers, frames, script
 * addresses or styles that hide or overlay. The app sanitises again when it shows it.
 */
import sanitize from 'sanitize-html'
import { RESERVED_CLASS, RICH_TEXT_ATTRIBUTES, RICH_TEXT_STYLES, RICH_TEXT_TAGS } from '@contract/richText'

// content of these goes with them
const DROP_WITH_CONTENT = ['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'svg', 'math', 'textarea', 'option', 'title', 'xmp', 'noembed', 'noframes']

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** A path on this site, a screen address ("#/pages/…") or an http(s) address; "//host" is not a path. */
export function safeUrl(url: string): boolean {
  const u = url.trim().toLowerCase()
  return (u.startsWith('/') && !u.startsWith('//') && !u.startsWith('/\\')) || u.startsWith('https://') || u.startsWith('http://') || u.startsWith('#')
}

const withSafeAddress =
  (attr: 'href' | 'src'): sanitize.Transformer =>
  (tagName, attribs) => ({ tagName, attribs: Object.fromEntries(Object.entries(attribs).filter(([k, v]) => k !== attr || safeUrl(v))) })

const OPTIONS: sanitize.IOptions = {
  allowedTags: [...RICH_TEXT_TAGS],
  allowedAttributes: Object.fromEntries(Object.entries(RICH_TEXT_ATTRIBUTES).map(([k, v]) => [k, [...v]])),
  allowedClasses: { '*': [new RegExp(`^(?!${RESERVED_CLASS.source.slice(1)})`, 'i')] },
  allowedStyles: { '*': Object.fromEntries(Object.entries(RICH_TEXT_STYLES).map(([k, v]) => [k, [v]])) },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  allowedIframeHostnames: [],
  disallowedTagsMode: 'discard',
  nonTextTags: DROP_WITH_CONTENT,
  transformTags: { a: withSafeAddress('href'), img: withSafeAddress('src') },
}

const VOID_END = /<(br|hr|img)((?:\s[^<>]*)?) \/>/g

/** Keeps allow-listed markup, escapes every stray "<" and ">", and closes what it leaves open. */
export function sanitizeHtml(html: string): string {
  const text = String(html ?? '')
  if (text === '') return ''
  // written as HTML, not XHTML: "<br>", as the stored bodies always were
  return sanitize(text, OPTIONS).replace(VOID_END, '<$1$2>')
}

/** The text of a piece of markup, for search and summaries. */
export function plainText(html: string): string {
  const text = sanitize(String(html ?? '').replace(/<(?=\/?(?:p|br|li|h\d|div|td|th|tr|blockquote|section)\b)/gi, ' <'), { allowedTags: [], allowedAttributes: {}, nonTextTags: DROP_WITH_CONTENT })
  return text
    .replace(/&nbsp;|\u00a0/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}
