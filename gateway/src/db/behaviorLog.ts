import type { Store } from './store'

export interface BehaviorEntry {
  userId: number | null
  actionType: string | null
  target: string | null
  targetType: string | null
  targetName: string | null
  page: string | null
  source: string | null
  /** who acted, as the ranking tells readers apart */
  reader?: string | null
  /** of a search: how many results it showed */
  hits?: number | null
}

export async function addBehavior(db: Store, e: BehaviorEntry, at = new Date().toISOString()): Promise<void> {
  await db.run('INSERT INTO behavior_log (user_id, action_type, target, target_type, target_name, page, source, reader, hits, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
    e.userId,
    e.actionType,
    e.target,
    e.targetType,
    e.targetName,
    e.page,
    e.source,
    e.reader ?? null,
    e.hits ?? null,
    at,
  ])
}

/** Deletes the raw records made before `before`; the hot ranking keeps only its counts. Answers how many went. */
export async function deleteBehaviorBefore(db: Store, before: Date): Promise<number> {
  return db.run('DELETE FROM behavior_log WHERE created_at < ?', [before.toISOString()])
}

export async function deleteBehaviorOf(db: Store, userId: number): Promise<void> {
  await db.run('DELETE FROM behavior_log WHERE user_id = ?', [userId])
}

export interface SearchCount {
  word: string
  searches: number
  empty: number
  last_at: string
}

/** The words searched since `since` with how often, and how often nothing was found; most first. */
export async function searchCounts(db: Store, since: Date, limit: number, onlyEmpty = false): Promise<SearchCount[]> {
  const rows = await db.all<SearchCount>(
    `SELECT target_name AS word, COUNT(*) AS searches, SUM(CASE WHEN hits = 0 THEN 1 ELSE 0 END) AS empty, MAX(created_at) AS last_at
     FROM behavior_log WHERE action_type = 'Search' AND created_at >= ? AND target_name IS NOT NULL AND target_name <> ''
     GROUP BY target_name ${onlyEmpty ? 'HAVING SUM(CASE WHEN hits = 0 THEN 1 ELSE 0 END) > 0' : ''}
     ORDER BY ${onlyEmpty ? 'empty' : 'searches'} DESC, last_at DESC, word LIMIT ?`,
    [since.toISOString(), limit],
  )
  return rows.map((r) => ({ word: String(r.word), searches: Number(r.searches), empty: Number(r.empty), last_at: String(r.last_at) }))
}
