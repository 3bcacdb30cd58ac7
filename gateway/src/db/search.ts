import type { Param, Store } from './store'
import { ftsPhrase, likePattern, usesIndex } from './searchTerms'
import { isShortTerm, shortTermIds, type GramSource } from './shortTerms'

/** Most hits one search considers per kind; enough for any page a person reads. */
export const MAX_HITS = 500

interface Searched {
  /** the table's id column, as the query names it */
  idColumn: string
  /** SQLite's FTS5 trigram table over the columns below */
  fts: string
  /** the in-memory gram index (SQLite) over the same columns */
  grams: GramSource
  columns: string[]
}

const ARTICLES: Searched = { idColumn: 'a.id', fts: 'articles_fts', grams: 'articles', columns: ['a.title', 'a.intro', 'a.body_text'] }
const TAGS: Searched = { idColumn: 't.id', fts: 'tags_fts', grams: 'tags', columns: ['t.name', 't.digest'] }

/** "one of the columns holds the term", wildcards taken literally; case-insensitive as the store's LIKE is */
function substringMatch(db: Store, columns: string[], term: string): { sql: string; params: Param[] } {
  return { sql: '(' + columns.map((c) => `${c} ${db.dialect.like} ? ESCAPE '\\'`).join(' OR ') + ')', params: columns.map(() => likePattern(term)) }
}

/**
 * The condition one term puts on a searched table; the one place where the stores differ.
 * SQLite: the gram index for 1–2 characters, the FTS5 trigram table for 3+, LIKE for the rest.
 * PostgreSQL: ILIKE for every length (its pg_trgm indexes serve it from 3 characters).
 * The SQL is built only from fixed fragments; the term is always a bound parameter.
 */
async function termMatch(db: Store, s: Searched, term: string): Promise<{ sql: string; params: Param[] }> {
  if (db.dialect.name === 'postgres') return substringMatch(db, s.columns, term)
  if (isShortTerm(term)) return { sql: db.dialect.inJsonIds(s.idColumn), params: [JSON.stringify(await shortTermIds(db, s.grams, term))] }
  if (usesIndex(term)) return { sql: `${s.idColumn} IN (SELECT rowid FROM ${s.fts} WHERE ${s.fts} MATCH ?)`, params: [ftsPhrase(term)] }
  return substringMatch(db, s.columns, term)
}

/** Condition and parameters for "every term matches". */
async function allTermsMatch(db: Store, s: Searched, terms: string[]): Promise<{ where: string; params: Param[] }> {
  const parts = await Promise.all(terms.map((t) => termMatch(db, s, t)))
  return { where: parts.map((p) => p.sql).join(' AND ') || '1 = 0', params: parts.flatMap((p) => p.params) }
}

/** Ids of the articles matching every term: title hits first, then the newest. */
export async function matchArticles(db: Store, terms: string[]): Promise<number[]> {
  if (!terms.length) return []
  const { where, params } = await allTermsMatch(db, ARTICLES, terms)
  return db.column<number>(
    `SELECT a.id FROM articles a WHERE ${where} ORDER BY ${db.dialect.position('a.title', '?')} > 0 DESC, a.id DESC LIMIT ${MAX_HITS}`,
    [...params, terms[0]],
  )
}

/** Ids of the tags matching every term by name or digest: name hits first. */
export async function matchTags(db: Store, terms: string[]): Promise<number[]> {
  if (!terms.length) return []
  const { where, params } = await allTermsMatch(db, TAGS, terms)
  return db.column<number>(
    `SELECT t.id FROM tags t WHERE ${where} ORDER BY ${db.dialect.position('t.name', '?')} > 0 DESC, t.sort, t.id LIMIT ${MAX_HITS}`,
    [...params, terms[0]],
  )
}

/**
 * Tag cards for a keyword: tags whose name holds the keyword, or whose name the keyword holds
 * (a periodic-map topic such as "孕期补充叶酸" finds the tag "叶酸").
 */
export async function tagCards(db: Store, keyword: string, limit: number): Promise<Array<{ id: number; name: string; description: string }>> {
  if (!keyword) return []
  return db.all<{ id: number; name: string; description: string }>(
    `SELECT id, name, description FROM tags
     WHERE name ${db.dialect.like} ? ESCAPE '\\' OR (length(name) >= 2 AND ${db.dialect.position('?', 'name')} > 0)
     ORDER BY name = ? DESC, length(name) DESC, sort, id LIMIT ?`,
    [likePattern(keyword), keyword, keyword, limit],
  )
}

/** Keyword suggestions: tag names and article titles holding the keyword. */
export async function keywordHits(db: Store, keyword: string, limit: number): Promise<Array<{ name?: string; title?: string }>> {
  if (!keyword) return []
  const pattern = likePattern(keyword)
  const [tags, articles] = await Promise.all([
    db.all<{ name: string }>(`SELECT name FROM tags WHERE name ${db.dialect.like} ? ESCAPE '\\' ORDER BY length(name), sort, id LIMIT ?`, [pattern, limit]),
    db.all<{ title: string }>(`SELECT title FROM articles WHERE title ${db.dialect.like} ? ESCAPE '\\' ORDER BY length(title), id LIMIT ?`, [pattern, limit]),
  ])
  return [...tags, ...articles].slice(0, limit)
}
