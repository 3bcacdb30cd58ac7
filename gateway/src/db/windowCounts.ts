import type { Store } from './store'

/** Event counts per limit, key digest and window (window_counts): one table holds every limit. */

/** Drops the limit's windows that began before `start`. */
export async function dropWindowsBefore(db: Store, name: string, start: number): Promise<void> {
  await db.run('DELETE FROM window_counts WHERE name = ? AND window_start < ?', [name, start])
}

/** Counts one event of the key in the window; answers the window's count with it. */
export async function countInWindow(db: Store, name: string, key: string, start: number): Promise<number> {
  // one statement: racing takes from any process each add exactly one
  const n = await db.value<number>(
    `INSERT INTO window_counts (name, key, window_start, count) VALUES (?, ?, ?, 1)
     ON CONFLICT (name, key, window_start) DO UPDATE SET count = window_counts.count + 1 RETURNING count`,
    [name, key, start],
  )
  return n ?? 0
}
