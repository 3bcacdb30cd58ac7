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
}

export async function addBehavior(db: Store, e: BehaviorEntry, at = new Date().toISOString()): Promise<void> {
  await db.run('INSERT INTO behavior_log (user_id, action_type, target, target_type, target_name, page, source, reader, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
    e.userId,
    e.actionType,
    e.target,
    e.targetType,
    e.targetName,
    e.page,
    e.source,
    e.reader ?? null,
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
