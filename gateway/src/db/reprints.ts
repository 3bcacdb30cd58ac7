import type { TargetType } from '@contract/content'
import type { Store } from './store'

/** Counts one share of an item; returns the new count. */
export async function countReprint(db: Store, type: TargetType, targetId: number): Promise<number> {
  return (
    (await db.value<number>(
      `INSERT INTO reprints (target_type, target_id, count) VALUES (?, ?, 1)
       ON CONFLICT (target_type, target_id) DO UPDATE SET count = reprints.count + 1 RETURNING count`,
      [type, targetId],
    )) ?? 1
  )
}
