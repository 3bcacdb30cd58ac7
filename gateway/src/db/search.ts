import type { DB } from './connection'
import { stmt as prepared } from './statements'
import { ftsPhrase, likePattern, usesIndex } from './searchTerms'
import { isShortTerm, shortTermIds, type GramSource } from './shortTerms'

/** Most hits one search considers per kind; enough for any page a person reads. */
export const MAX_HITS = 500

/**
 * Condition and parameters for "every term matches" over an FTS table and its LIKE columns. The SQL
 * is built only from fixed fragments; the terms are always bound parameters.
 */
function allTermsMatch(db: DB, source: GramSource, terms: string[], fts: string, idColumn: string, likeColumns: string[]): { where: string; params: string[] } {
  const parts: string[] = []
  const params: string[] = []
  for (const t of terms) {
    if (isShortTerm(t)) {
      parts.push(`${idColumn} IN (SELECT value FROM json_each(?))`)
      params.push(JSON.stringify(shortTermIds(db, source, t)))
    } else if (usesIndex(t)) {
      parts.push(`${idColumn} IN (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ?)`)
      params.push(ftsPhrase(t))
    } else {
      parts.push('(' + likeColumns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ') + ')')
      likeColumns.forEach(() => params.push(likePattern(t)))
    }
  }
  return { where: parts.join(' AND ') || '0', params }
}

/** Ids of the articles matching every term: title hits first, then the newest. */
export function matchArticles(db: DB, terms: string[]): number[] {
  if (!terms.length) return []
  const { where, params } = allTermsMatch(db, 'articles', terms, 'articles_fts', 'a.id', ['a.title', 'a.intro', 'a.body_text'])
  return prepared(db, `SELECT a.id FROM articles a WHERE ${where} ORDER BY instr(a.title, ?) > 0 DESC, a.id DESC LIMIT ${MAX_HITS}`)
    .pluck()
    .all(...params, terms[0]) as number[]
}

/** Ids of the tags matching every term by name or digest: name hits first. */
export function matchTags(db: DB, terms: string[]): number[] {
  if (!terms.length) return []
  const { where, params } = allTermsMatch(db, 'tags', terms, 'tags_fts', 't.id', ['t.name', 't.digest'])
  return prepared(db, `SELECT t.id FROM tags t WHERE ${where} ORDER BY instr(t.name, ?) > 0 DESC, t.sort, t.id LIMIT ${MAX_HITS}`)
    .pluck()
    .all(...params, terms[0]) as number[]
}

/**
 * Tag cards for a keyword: tags whose name holds the keyword, or whose name the keyword holds
 * (a periodic-map topic such as "孕期补充叶酸" finds the tag "叶酸").
 */
export function tagCards(db: DB, keyword: string, limit: number): Array<{ id: number; name: string; description: string }> {
  if (!keyword) return []
  return prepared(
    db,
    `SELECT id, name, description FROM tags
     WHERE name LIKE ? ESCAPE '\\' OR (length(name) >= 2 AND instr(?, name) > 0)
     ORDER BY name = ? DESC, length(name) DESC, sort, id LIMIT ?`,
  ).all(likePattern(keyword), keyword, keyword, limit) as Array<{ id: number; name: string; description: string }>
}

/** Keyword suggestions: tag names and article titles holding the keyword. */
export function keywordHits(db: DB, keyword: string, limit: number): Array<{ name?: string; title?: string }> {
  if (!keyword) return []
  const pattern = likePattern(keyword)
  const tags = prepared(db, `SELECT name FROM tags WHERE name LIKE ? ESCAPE '\\' ORDER BY length(name), sort, id LIMIT ?`).all(pattern, limit) as Array<{ name: string }>
  const articles = prepared(db, `SELECT title FROM articles WHERE title LIKE ? ESCAPE '\\' ORDER BY length(title), id LIMIT ?`).all(pattern, limit) as Array<{ title: string }>
  return [...tags, ...articles].slice(0, limit)
}
