/*
 * Keeps users' stage records in the breeds table, along with the mark that says which one is
 * current. Every query carries the user id, so a record id belonging to someone else matches
 * nothing. Adding, switching and deleting run inside recordsTx, which reruns the whole transaction
 * after a unique index clash, and they move the mark through makeCurrent. Plain reads and
 * updateBreed go straight to the store.
 */
import type { Store } from './store'
import type { PregnantType } from '@contract/breed'

export interface BreedRow {
  id: number
  user_id: number
  pregnant_type: PregnantType
  current_status: number
  expected_time: string | null
  birthday_time: string | null
  nicheng: string | null
  gender: number | null
  created_at: string | null
}

export interface BreedFields {
  expectedTime?: string | null
  birthdayTime?: string | null
  nicheng?: string | null
  gender?: number | null
}

export async function userBreeds(db: Store, userId: number): Promise<BreedRow[]> {
  return db.all<BreedRow>('SELECT * FROM breeds WHERE user_id = ? ORDER BY id DESC', [userId])
}

export async function ownBreed(db: Store, userId: number, id: number): Promise<BreedRow | undefined> {
  return db.get<BreedRow>('SELECT * FROM breeds WHERE id = ? AND user_id = ?', [id, userId])
}

/** The user's current stage record, as the timeline places it; null when none is current. */
export async function currentStage(db: Store, userId: number): Promise<{ pregnantType: string; expectedTime: string | null; birthdayTime: string | null } | null> {
  return (
    (await db.get<{ pregnantType: string; expectedTime: string | null; birthdayTime: string | null }>(
      `SELECT pregnant_type AS "pregnantType", expected_time AS "expectedTime", birthday_time AS "birthdayTime"
       FROM breeds WHERE user_id = ? AND current_status = 1 ORDER BY id DESC LIMIT 1`,
      [userId],
    )) ?? null
  )
}

export async function breedCounts(db: Store, userId: number): Promise<Record<PregnantType, number>> {
  const rows = await db.all<{ t: PregnantType; n: number }>('SELECT pregnant_type AS t, COUNT(*) AS n FROM breeds WHERE user_id = ? GROUP BY pregnant_type', [userId])
  // GROUP BY gives no row for a type without records, so the zeros must be there first: two
  // HaveABaby rows alone give 0, 0 and 2.
  const out: Record<PregnantType, number> = { Preganecy: 0, Pregnancy: 0, HaveABaby: 0 }
  for (const r of rows) out[r.t] = r.n
  return out
}

/**
 * Must run inside a transaction, with an id already known to be the user's: the first update
 * clears the old mark whether or not the second finds a row.
 */
async function makeCurrent(tx: Store, userId: number, id: number): Promise<void> {
  // two steps: the one-current index is checked row by row
  await tx.run('UPDATE breeds SET current_status = 0 WHERE user_id = ? AND current_status = 1', [userId])
  await tx.run('UPDATE breeds SET current_status = 1 WHERE id = ? AND user_id = ?', [id, userId])
}

/**
 * 23505 is PostgreSQL's code for a unique violation, the other is SQLite's. The optional chaining
 * copes with a thrown null.
 */
const uniqueViolation = (e: unknown) => {
  const code = (e as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * A transaction on the user's records. A racing writer in another process can still trip one of the
 * per-user unique indexes first; run again, the transaction sees that writer's record and decides on it.
 */
async function recordsTx<T>(db: Store, fn: (tx: Store) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.tx(fn)
    } catch (e) {
      // Other errors go straight to the caller. A clash is retried after attempts 1 to 4, and the
      // fifth is thrown. As fn may run several times, it should do nothing outside tx.
      if (!uniqueViolation(e) || attempt >= 5) throw e
    }
  }
}

export type AddOutcome = { ok: true; id: number } | { ok: false; reason: 'exists' }

/** Adds a record and makes it the current one; a second preparing or pregnant record is refused. */
export async function addBreed(db: Store, userId: number, type: PregnantType, f: BreedFields, now: string): Promise<AddOutcome> {
  return recordsTx(db, async (tx): Promise<AddOutcome> => {
    // HaveABaby skips the check, so a user may have several of those. The count is taken inside
    // the transaction, so a rerun counts again.
    if (type !== 'HaveABaby' && (await breedCounts(tx, userId))[type] > 0) return { ok: false, reason: 'exists' }
    // Inserted with current_status 0, because the previous current record still holds the mark
    // until makeCurrent clears it.
    const id = await tx.value<number>(
      'INSERT INTO breeds (user_id, pregnant_type, current_status, expected_time, birthday_time, nicheng, gender, created_at) VALUES (?, ?, 0, ?, ?, ?, ?, ?) RETURNING id',
      [userId, type, f.expectedTime ?? null, f.birthdayTime ?? null, f.nicheng ?? null, f.gender ?? null, now],
    )
    await makeCurrent(tx, userId, id!)
    return { ok: true, id: id! }
  })
}

/**
 * Overwrites all four fields: one left out of f is stored as null, so pass the values that should
 * stay.
 */
export async function updateBreed(db: Store, userId: number, id: number, f: BreedFields): Promise<void> {
  await db.run('UPDATE breeds SET expected_time = ?, birthday_time = ?, nicheng = ?, gender = ? WHERE id = ? AND user_id = ?', [
    f.expectedTime ?? null,
    f.birthdayTime ?? null,
    f.nicheng ?? null,
    f.gender ?? null,
    id,
    userId,
  ])
}

export async function switchBreed(db: Store, userId: number, id: number): Promise<boolean> {
  return recordsTx(db, async (tx) => {
    // Checked before the mark moves; otherwise an unknown id would leave the user with no current
    // record.
    if (!(await ownBreed(tx, userId, id))) return false
    await makeCurrent(tx, userId, id)
    return true
  })
}

/** Deletes a record; when it was the current one, the newest remaining record becomes current. */
export async function deleteBreed(db: Store, userId: number, id: number): Promise<boolean> {
  return recordsTx(db, async (tx) => {
    const row = await ownBreed(tx, userId, id)
    if (!row) return false
    await tx.run('DELETE FROM breeds WHERE id = ? AND user_id = ?', [id, userId])
    const hasCurrent = await tx.value('SELECT 1 FROM breeds WHERE user_id = ? AND current_status = 1', [userId])
    // With records 3, 5 and 8 and 8 current, deleting 8 makes 5 current, while deleting 3 leaves 8
    // as it is. Deleting the last record leaves none current.
    if (hasCurrent === undefined) {
      const newest = await tx.value<number>('SELECT id FROM breeds WHERE user_id = ? ORDER BY id DESC LIMIT 1', [userId])
      if (newest != null) await makeCurrent(tx, userId, newest)
    }
    return true
  })
}
