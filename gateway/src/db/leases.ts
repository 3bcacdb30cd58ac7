import type { Store } from './store'

/**
 * Takes the lease of `name` for `holder` until `until` (epoch ms) when it is free or expired; one
 * statement, so two processes asking at once cannot both get it. True when this holder has it.
 */
export async function takeLease(db: Store, name: string, holder: string, now: number, until: number): Promise<boolean> {
  const changed = await db.run(
    `INSERT INTO leases (name, holder, until) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until = excluded.until WHERE leases.until <= ?`,
    [name, holder, until, now],
  )
  return changed > 0
}
