// What a rich text may hold: the gateway keeps only this when it stores one (article bodies,
// section texts, tag pages, messages), and the console's editor offers no more.

/** Tags kept; any other tag goes, its text stays (script-like tags go with their content). */
export const RICH_TEXT_TAGS = [
  'p', 'br', 'hr', 'h2', 'h3', 'h4', 'strong', 'b', 'em', 'i', 'u', 's', 'span', 'ul', 'ol', 'li',
  'blockquote', 'section', 'img', 'a', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'sup', 'sub',
] as const

/** Attributes kept per tag ("*": on every tag). Addresses (href, src) only as http(s), "/…" paths or "#…" screen addresses. */
export const RICH_TEXT_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  img: ['src', 'alt', 'width', 'height'],
  a: ['href', 'title'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  '*': ['class', 'style'],
}

/**
 * Style properties kept, with the values each may take. Nothing that places, hides, sizes or
 * layers an element (position, display, opacity, z-index, transform, margins…) is kept.
 */
export const RICH_TEXT_STYLES: Readonly<Record<string, RegExp>> = {
  color: /^(?:#[0-9a-f]{3}|#[0-9a-f]{6}|rgb\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*\))$/i,
  'background-color': /^(?:#[0-9a-f]{3}|#[0-9a-f]{6}|rgb\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*\))$/i,
  'text-align': /^(?:left|right|center|justify)$/,
  'font-weight': /^(?:normal|bold|[1-9]00)$/,
  'font-style': /^(?:normal|italic)$/,
  'text-decoration': /^(?:none|underline|line-through)$/,
  'font-size': /^(?:1[2-9]|[23]\d|40)px$/,
}

/** Class names the app's own global styles use (overlays, popups): never taken from content. */
export const RESERVED_CLASS = /^(?:van|vmr)-/i
