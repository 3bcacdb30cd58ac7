import type { Store } from '../db/store'
import { getStaff } from '../db/staff'

/** The sign-in names of staff members by id, for lists that show who did something. */
export async function staffLogins(db: Store, ids: number[]): Promise<Map<number, string>> {
  const out = new Map<number, string>()
  for (const id of new Set(ids)) {
    const s = await getStaff(db, id)
    if (s) out.set(id, s.login)
  }
  return out
}
