// The SQLite and PostgreSQL migrations are written apart, one tree each; the repositories write
// their SQL once for both, so both trees must build the same tables with the same columns.
import { describe, expect, it } from 'vitest'
import { testApp, testStoreKind } from '../testing'
import { memoryDatabase } from './connection'
import { sqliteStore, type Store } from './store'

type Shape = Record<string, string[]>

async function shape(store: Store): Promise<Shape> {
  const pg = store.dialect.name === 'postgres'
  const tables = pg
    ? await store.column<string>("SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'")
    : // full-text indexes are SQLite's own (PostgreSQL searches without them), with their shadow tables
      await store.column<string>(
        "SELECT name FROM sqlite_master m WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL%' AND NOT EXISTS (SELECT 1 FROM sqlite_master v WHERE v.sql LIKE 'CREATE VIRTUAL%' AND m.name LIKE v.name || '\\_%' ESCAPE '\\')",
      )
  const out: Shape = {}
  for (const table of tables.sort()) {
    const columns = pg
      ? await store.column<string>('SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?', [table])
      : await store.column<string>('SELECT name FROM pragma_table_info(?)', [table])
    out[table] = columns.sort()
  }
  return out
}

describe('the two migration trees', () => {
  it.skipIf(testStoreKind() !== 'postgres')('give the same tables and columns', async () => {
    const t = await testApp()
    const db = memoryDatabase()
    try {
      const sqlite = await shape(sqliteStore(db))
      expect(sqlite.users).toContain('phone')
      expect(await shape(t.store)).toEqual(sqlite)
    } finally {
      db.close()
      await t.close()
    }
  })
})
