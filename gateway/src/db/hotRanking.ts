import type { HotRankingEntry } from '../../../contract/search'
import type { DB } from './connection'
import { stmt as prepared } from './statements'

export const HOT_RANKING_SIZE = 10

export function hotRanking(db: DB): HotRankingEntry[] {
  const rows = prepared(
    db,
    `SELECT h.rank, h.article_id, h.reads, a.title, a.origin_url_flag FROM hot_ranking h
     JOIN articles a ON a.id = h.article_id ORDER BY h.rank`,
  ).all() as Array<{ rank: number; article_id: number; reads: number; title: string; origin_url_flag: number }>
  return rows.map((r, i) => ({ rank: i + 1, articleId: r.article_id, title: r.title, originUrlFlag: r.origin_url_flag === 1, reads: r.reads }))
}

/** Sets the ranking to these articles, in order (the seed's starting ranking). */
export function setHotRanking(db: DB, entries: Array<{ articleId: number; reads: number }>, at: Date): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM hot_ranking').run()
    const ins = prepared(db, 'INSERT INTO hot_ranking (rank, article_id, reads, computed_at) VALUES (?, ?, ?, ?)')
    entries.slice(0, HOT_RANKING_SIZE).forEach((e, i) => ins.run(i + 1, e.articleId, e.reads, at.toISOString()))
  })()
}

/**
 * Ranks the articles read by the most readers in the day before `now` from the behaviour log: a
 * reader counts once per article however often they open it (records without a reader, once each). A quiet day keeps
 * the earlier entries below the fresh ones, so the list is never emptied.
 */
export function recomputeHotRanking(db: DB, now: Date): HotRankingEntry[] {
  const since = new Date(now.getTime() - 24 * 3600 * 1000).toISOString()
  const fresh = prepared(
    db,
    `SELECT a.id AS articleId, COUNT(DISTINCT COALESCE(l.reader, 'row:' || l.id)) AS reads FROM behavior_log l
     JOIN articles a ON a.id = CAST(l.target AS INTEGER)
     WHERE l.action_type = 'Read' AND l.target_type = 'Article'
       AND l.target GLOB '[1-9]*' AND l.target NOT GLOB '*[^0-9]*'
       AND l.created_at >= ? AND l.created_at <= ?
     GROUP BY a.id ORDER BY reads DESC, MAX(l.created_at) DESC, a.id LIMIT ?`,
  ).all(since, now.toISOString(), HOT_RANKING_SIZE) as Array<{ articleId: number; reads: number }>
  const taken = new Set(fresh.map((e) => e.articleId))
  const earlier = hotRanking(db)
    .filter((e) => !taken.has(e.articleId))
    .map((e) => ({ articleId: e.articleId, reads: 0 }))
  setHotRanking(db, [...fresh, ...earlier], now)
  return hotRanking(db)
}
