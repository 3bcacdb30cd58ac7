import type { DB } from './connection'
import { stmt } from './statements'

/**
 * Takes the lease of `name` for `holder` until `until` (epoch ms) when it is free or expired; one
 * statement, so two processes asking at once cannot both get it. True when this holder has it.
 */
export function takeLease(db: DB, name: string, holder: string, now: number, until: number): boolean {
  const r = stmt(
    db,
    `INSERT INTO leases (name, holder, until) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until = excluded.until WHERE leases.until <= ?`,
  ).run(name, holder, until, now)
  return r.changes > 0
}
