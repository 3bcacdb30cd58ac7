import type { TargetType } from '../../../contract/content'
import type { DB } from './connection'
import { stmt as prepared } from './statements'

/** Counts one share of an item; returns the new count. */
export function countReprint(db: DB, type: TargetType, targetId: number): number {
  return prepared(
    db,
    `INSERT INTO reprints (target_type, target_id, count) VALUES (?, ?, 1)
     ON CONFLICT (target_type, target_id) DO UPDATE SET count = count + 1 RETURNING count`,
  ).pluck().get(type, targetId) as number
}
