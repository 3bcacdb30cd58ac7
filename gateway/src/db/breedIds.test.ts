/*
 * Tests the breed id migration on a real SQLite file that already holds data. A database is first
 * built from the earlier migrations only, filled with users and records, and then brought up to
 * date with the full set. Existing rows, new ids, unique rules and removal along with the user are
 * then checked in turn on that same database, so the order of the steps matters.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type DB } from './connection'

const MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')
const BREED_IDS = '050_breed_ids.sql'

/**
 * Shared with afterEach, which removes the temporary folder even when a test fails midway.
 */
let dir = ''
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
  dir = ''
})

/** A database migrated as it was before stage record ids were kept unique. */
function olderDatabase(): DB {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-migrations-'))
  // Plain string comparison is enough because names start with three digits: "049_" sorts before
  // "050_", so the migration under test and later ones are left out.
  for (const f of fs.readdirSync(MIGRATIONS).filter((f) => /^\d{3}_.+\.sql$/.test(f) && f < BREED_IDS)) {
    fs.copyFileSync(path.join(MIGRATIONS, f), path.join(dir, f))
  }
  const db = openDatabase(path.join(dir, 'velmora.db'))
  migrate(db, dir)
  return db
}

const addRecord = (db: DB, userId: number, type: string, current = 0) =>
  db.prepare("INSERT INTO breeds (user_id, pregnant_type, current_status, created_at) VALUES (?, ?, ?, '2026-12-01T00:00:00Z') RETURNING id").pluck().get(userId, type, current) as number

describe('stage record ids on SQLite', () => {
  it('an existing database keeps its records and their ids, and no id is handed out twice afterwards', () => {
    const db = olderDatabase()
    db.prepare("INSERT INTO users (id, phone, created_at, updated_at) VALUES (1, '13700000001', 'x', 'x'), (2, '13700000002', 'x', 'x')").run()
    const a = addRecord(db, 1, 'Preganecy')
    const b = addRecord(db, 1, 'HaveABaby', 1)
    const c = addRecord(db, 2, 'Pregnancy', 1)
    db.prepare("UPDATE breeds SET nicheng = '豆豆', gender = 1, birthday_time = '2026-10-01 00:00:00' WHERE id = ?").run(b)
    // Snapshot of whole rows, so the later comparison catches a changed value or column as well as
    // a changed id.
    const before = db.prepare('SELECT * FROM breeds ORDER BY id').all()

    // the migration applies first; those written after it follow
    expect(migrate(db)[0]).toBe(BREED_IDS)
    expect(db.prepare('SELECT * FROM breeds ORDER BY id').all()).toEqual(before)

    // Deletes the record with the highest id, the case where SQLite without AUTOINCREMENT would
    // hand the same id out again. It also frees the type for user 2's next insert.
    db.prepare('DELETE FROM breeds WHERE id = ?').run(c)
    const next = addRecord(db, 2, 'Pregnancy')
    expect(next).toBeGreaterThan(c)
    // the per-user rules still hold, and a user's removal still takes the records along
    expect(() => addRecord(db, 1, 'Preganecy')).toThrow(/UNIQUE/)
    // User 1 already has b as the current record, so making a current too must fail.
    expect(() => db.prepare('UPDATE breeds SET current_status = 1 WHERE id = ?').run(a)).toThrow(/UNIQUE/)
    db.prepare('DELETE FROM users WHERE id = 1').run()
    // User 1's a and b went with the user and c was deleted earlier, so only user 2's new record
    // is left.
    expect(db.prepare('SELECT id FROM breeds').pluck().all()).toEqual([next])
    db.close()
  })
})
