/** How a keyword is matched: split at blanks; every term must match. */

export const MAX_TERMS = 5

export function searchTerms(keyword: string): string[] {
  return Array.from(new Set(String(keyword ?? '').trim().split(/\s+/).filter(Boolean))).slice(0, MAX_TERMS)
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
