import type { HotRankingEntry } from '@contract/search'
import type { Store } from './store'

export const HOT_RANKING_SIZE = 10

export async function hotRanking(db: Store): Promise<HotRankingEntry[]> {
  const rows = await db.all<{ rank: number; article_id: number; reads: number; title: string; origin_url_flag: number }>(
    `SELECT h.rank, h.article_id, h.reads, a.title, a.origin_url_flag FROM hot_ranking h
     JOIN articles a ON a.id = h.article_id ORDER BY h.rank`,
  )
  return rows.map((r, i) => ({ rank: i + 1, articleId: r.article_id, title: r.title, originUrlFlag: r.origin_url_flag === 1, reads: r.reads }))
}

/** Sets the ranking to these articles, in order (the seed's starting ranking). */
export async function setHotRanking(db: Store, entries: Array<{ articleId: number; reads: number }>, at: Date): Promise<void> {
  await db.tx(async (tx) => {
    await tx.run('DELETE FROM hot_ranking')
    const top = entries.slice(0, HOT_RANKING_SIZE)
    for (let i = 0; i < top.length; i++) {
      await tx.run('INSERT INTO hot_ranking (rank, article_id, reads, computed_at) VALUES (?, ?, ?, ?)', [i + 1, top[i].articleId, top[i].reads, at.toISOString()])
    }
  })
}

/**
 * Ranks the articles read by the most readers in the day before `now` from the behaviour log: a
 * reader counts once per article however often they open it (records without a reader, once each). A quiet day keeps
 * the earlier entries below the fresh ones, so the list is never emptied.
 */
export async function recomputeHotRanking(db: Store, now: Date): Promise<HotRankingEntry[]> {
  const since = new Date(now.getTime() - 24 * 3600 * 1000).toISOString()
  return db.tx(async (tx) => {
    // the target is matched as the article id's own text: "05", "5x" or "-5" name no article, and
    // nothing is cast that might not be a number
    const fresh = await tx.all<{ article_id: number; reads: number }>(
      `SELECT a.id AS article_id, COUNT(DISTINCT COALESCE(l.reader, 'row:' || CAST(l.id AS TEXT))) AS reads FROM behavior_log l
       JOIN articles a ON CAST(a.id AS TEXT) = l.target
       WHERE l.action_type = 'Read' AND l.target_type = 'Article'
         AND l.created_at >= ? AND l.created_at <= ?
       GROUP BY a.id ORDER BY reads DESC, MAX(l.created_at) DESC, a.id LIMIT ?`,
      [since, now.toISOString(), HOT_RANKING_SIZE],
    )
    const taken = new Set(fresh.map((e) => e.article_id))
    const earlier = (await hotRanking(tx)).filter((e) => !taken.has(e.articleId)).map((e) => ({ articleId: e.articleId, reads: 0 }))
    await setHotRanking(tx, [...fresh.map((e) => ({ articleId: e.article_id, reads: e.reads })), ...earlier], now)
    return hotRanking(tx)
  })
}
