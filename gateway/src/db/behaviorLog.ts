import type { DB } from './connection'
import { stmt } from './statements'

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

export function addBehavior(db: DB, e: BehaviorEntry, at = new Date().toISOString()): void {
  stmt(db, 'INSERT INTO behavior_log (user_id, action_type, target, target_type, target_name, page, source, reader, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    e.userId,
    e.actionType,
    e.target,
    e.targetType,
    e.targetName,
    e.page,
    e.source,
    e.reader ?? null,
    at,
  )
}

/** Deletes the raw records made before `before`; the hot ranking keeps only its counts. Answers how many went. */
export function deleteBehaviorBefore(db: DB, before: Date): number {
  return db.prepare('DELETE FROM behavior_log WHERE created_at < ?').run(before.toISOString()).changes
}

export function deleteBehaviorOf(db: DB, userId: number): void {
  db.prepare('DELETE FROM behavior_log WHERE user_id = ?').run(userId)
}
