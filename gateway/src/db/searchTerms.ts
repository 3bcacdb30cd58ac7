/** How a keyword is matched: split at blanks; every term must match. */

export const MAX_TERMS = 5

/**
 * The keyword as it is searched for: tabs and line breaks read as blanks, other control
 * characters (a NUL cuts SQLite's text) are dropped; ends trimmed.
 */
export function searchText(keyword: unknown): string {
  return String(keyword ?? '')
    .replace(/[\t\n\r\v\f]/g, ' ')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .trim()
}

export function searchTerms(keyword: string): string[] {
  return Array.from(new Set(searchText(keyword).split(/\s+/).filter(Boolean))).slice(0, MAX_TERMS)
}

/** A LIKE pattern matching the term anywhere, its wildcards taken literally (used with ESCAPE '\'). */
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/** An FTS5 phrase matching the term as a substring under the trigram tokenizer (3+ characters). */
export function ftsPhrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`
}

/** The trigram index serves terms of three characters or more; shorter ones need LIKE. */
export function usesIndex(term: string): boolean {
  return [...term].length >= 3
}
