import type { DB } from './connection'
import { stmt } from './statements'
import type { PregnantType } from '../../../contract/breed'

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

export function userBreeds(db: DB, userId: number): BreedRow[] {
  return stmt(db, 'SELECT * FROM breeds WHERE user_id = ? ORDER BY id DESC').all(userId) as BreedRow[]
}

export function ownBreed(db: DB, userId: number, id: number): BreedRow | undefined {
  return stmt(db, 'SELECT * FROM breeds WHERE id = ? AND user_id = ?').get(id, userId) as BreedRow | undefined
}

export function breedCounts(db: DB, userId: number): Record<PregnantType, number> {
  const rows = stmt(db, 'SELECT pregnant_type AS t, COUNT(*) AS n FROM breeds WHERE user_id = ? GROUP BY pregnant_type').all(userId) as { t: PregnantType; n: number }[]
  const out: Record<PregnantType, number> = { Preganecy: 0, Pregnancy: 0, HaveABaby: 0 }
  for (const r of rows) out[r.t] = r.n
  return out
}

function makeCurrent(db: DB, userId: number, id: number): void {
  // two steps: the one-current index is checked row by row
  stmt(db, 'UPDATE breeds SET current_status = 0 WHERE user_id = ? AND current_status = 1').run(userId)
  stmt(db, 'UPDATE breeds SET current_status = 1 WHERE id = ? AND user_id = ?').run(id, userId)
}

export type AddOutcome = { ok: true; id: number } | { ok: false; reason: 'exists' }

/** Adds a record and makes it the current one; a second preparing or pregnant record is refused. */
export function addBreed(db: DB, userId: number, type: PregnantType, f: BreedFields, now: string): AddOutcome {
  return db.transaction((): AddOutcome => {
    if (type !== 'HaveABaby' && breedCounts(db, userId)[type] > 0) return { ok: false, reason: 'exists' }
    const r = stmt(db, 'INSERT INTO breeds (user_id, pregnant_type, current_status, expected_time, birthday_time, nicheng, gender, created_at) VALUES (?, ?, 0, ?, ?, ?, ?, ?)')
      .run(userId, type, f.expectedTime ?? null, f.birthdayTime ?? null, f.nicheng ?? null, f.gender ?? null, now)
    const id = Number(r.lastInsertRowid)
    makeCurrent(db, userId, id)
    return { ok: true, id }
  }).immediate()
}

export function updateBreed(db: DB, userId: number, id: number, f: BreedFields): void {
  stmt(db, 'UPDATE breeds SET expected_time = ?, birthday_time = ?, nicheng = ?, gender = ? WHERE id = ? AND user_id = ?').run(
    f.expectedTime ?? null,
    f.birthdayTime ?? null,
    f.nicheng ?? null,
    f.gender ?? null,
    id,
    userId,
  )
}

export function switchBreed(db: DB, userId: number, id: number): boolean {
  return db.transaction(() => {
    if (!ownBreed(db, userId, id)) return false
    makeCurrent(db, userId, id)
    return true
  }).immediate()
}

/** Deletes a record; when it was the current one, the newest remaining record becomes current. */
export function deleteBreed(db: DB, userId: number, id: number): boolean {
  return db.transaction(() => {
    const row = ownBreed(db, userId, id)
    if (!row) return false
    stmt(db, 'DELETE FROM breeds WHERE id = ? AND user_id = ?').run(id, userId)
    const hasCurrent = stmt(db, 'SELECT 1 FROM breeds WHERE user_id = ? AND current_status = 1').get(userId)
    if (!hasCurrent) {
      const newest = stmt(db, 'SELECT id FROM breeds WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(userId) as number | undefined
      if (newest != null) makeCurrent(db, userId, newest)
    }
    return true
  }).immediate()
}
