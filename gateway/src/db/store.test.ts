/*
 * Checks the SQLite store against real databases: file modes on a temporary directory,
 * transactions and result shapes on in-memory ones. The last group needs no database and compares
 * the rewritten placeholders as plain text.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { memoryDatabase, migrate, openDatabase } from './connection'
import { numberPlaceholders, sqliteStore } from './store'

describe('the SQLite store', () => {
  it('keeps its file, WAL and shared memory readable by the owner only, also when an older run left them open to all', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-mode-'))
    const file = path.join(dir, 'data', 'velmora.db')
    // The mask drops the file type bits of st_mode and leaves the permissions.
    const mode = (f: string) => fs.statSync(f).mode & 0o777
    try {
      const first = openDatabase(file)
      migrate(first)
      first.exec("INSERT INTO schema_migrations (name, applied_at) VALUES ('x', 'y')")
      // Checked before close(), as SQLite normally removes the -wal and -shm files when the last
      // connection closes.
      for (const f of [file, `${file}-wal`, `${file}-shm`]) expect(mode(f), f).toBe(0o600)
      expect(mode(path.dirname(file))).toBe(0o700)
      first.close()
      // Plays the older run: opening the file again has to narrow the mode.
      fs.chmodSync(file, 0o644)
      openDatabase(file).close()
      expect(mode(file)).toBe(0o600)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  // A new database per call, so ids start at 1 in each test. `ready` must be awaited before the
  // table is used.
  const fresh = () => {
    const store = sqliteStore(memoryDatabase())
    return { store, ready: store.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)') }
  }

  it('keeps a transaction whole: a call from outside waits until it ends, and a failure undoes it', async () => {
    const { store, ready } = fresh()
    await ready
    let release!: () => void
    // Holds the first transaction open between its two inserts until release() is called.
    const gate = new Promise<void>((r) => (release = r))
    const first = store.tx(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['a'])
      await gate
      await tx.run('INSERT INTO t (v) VALUES (?)', ['b'])
    })
    // Not awaited yet: the read waits for the transaction, which waits for release(), so awaiting
    // here would hang. A result of just ['a'] would mean the read got in halfway.
    const seen = store.column('SELECT v FROM t ORDER BY id')
    release()
    await first
    expect(await seen).toEqual(['a', 'b'])

    await expect(
      store.tx(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', ['c'])
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    // Still 2: the insert of 'c' was rolled back with the error.
    expect(await store.value('SELECT COUNT(*) FROM t')).toBe(2)
    // the next transaction is not blocked by the failed one
    expect(await store.tx((tx) => tx.value('SELECT v FROM t WHERE id = ?', [2]))).toBe('b')
  })

  it('answers rows, a row, a column and a value, and counts changes', async () => {
    const { store, ready } = fresh()
    await ready
    expect(await store.get('INSERT INTO t (v) VALUES (?) RETURNING id', ['x'])).toEqual({ id: 1 })
    expect(await store.all('SELECT id, v FROM t')).toEqual([{ id: 1, v: 'x' }])
    expect(await store.get('SELECT v FROM t WHERE id = ?', [9])).toBeUndefined()
    // An undefined parameter is stored as NULL, which the next line reads back.
    expect(await store.run('UPDATE t SET v = ? WHERE id > ?', [undefined as never, 0])).toBe(1)
    expect(await store.value('SELECT v FROM t')).toBeNull()
  })
})

describe('placeholder numbering for PostgreSQL', () => {
  // Question marks inside quoted strings and quoted names stay and use up no number; a doubled
  // quote does not end the string.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' || ? FROM t WHERE \"x?\" = ?", "SELECT '?' || $1 FROM t WHERE \"x?\" = $2"],
    ["SELECT 'it''s ?' , ?", "SELECT 'it''s ?' , $1"],
  ])('%s', (sql, expected) => expect(numberPlaceholders(sql)).toBe(expected))
})
