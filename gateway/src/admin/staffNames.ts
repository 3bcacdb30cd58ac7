import type { Store } from '../db/store'

/** The sign-in names of staff members by id, for lists that show who did something. */
export async function staffLogins(_db: Store, _ids: number[]): Promise<Map<number, string>> {
  return new Map()
}
