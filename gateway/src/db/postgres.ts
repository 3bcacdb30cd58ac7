// What only the PostgreSQL side needs: its migrations (same numbering as SQLite's, in their own
// folder) and setting the id counters past ids written explicitly.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type pg from 'pg'
import type { PostgresStore } from './store'

const MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations', 'postgres')
// one number for the advisory lock every starting process takes before migrating or seeding
export const SCHEMA_LOCK = 7_401_112

/** Applies the numbered migrations not applied yet; processes starting together apply them once. */
export async function migratePostgres(store: PostgresStore, dir = MIGRATIONS): Promise<string[]> {
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort()
  return withSchemaLock(store, async (client) => {
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
    const done = new Set((await client.query('SELECT name FROM schema_migrations')).rows.map((r) => r.name as string))
    const applied: string[] = []
    for (const f of files) {
      if (done.has(f)) continue
      const sql = fs.readFileSync(path.join(dir, f), 'utf8')
      await client.query('BEGIN')
      try {
        await client.query(sql)
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [f, new Date().toISOString()])
        await client.query('COMMIT')
      } catch (e) {
        await client.query('ROLLBACK')
        throw new Error(`migration ${f} failed: ${(e as Error).message}`)
      }
      applied.push(f)
    }
    return applied
  })
}

/** Runs fn on a connection holding the schema lock, so processes starting together migrate and seed once. */
export async function withSchemaLock<T>(store: PostgresStore, fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await store.pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK])
    return await fn(client)
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]).catch(() => {})
    client.release()
  }
}

/**
 * Moves every identity counter past the largest id its table holds (the seed writes some ids itself),
 * never back: an id handed out once, whose row is gone, is not handed out again.
 */
export async function resyncIdentities(store: PostgresStore): Promise<void> {
  const cols = await store.all<{ table_name: string; column_name: string }>(
    "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'",
  )
  for (const { table_name, column_name } of cols) {
    if (!/^[a-z_]+$/.test(table_name) || !/^[a-z_]+$/.test(column_name)) continue
    // pg_sequences.last_value is null until the counter first hands out a value
    await store.value(
      `WITH s AS (SELECT pg_get_serial_sequence('${table_name}', '${column_name}')::regclass AS seq),
            used AS (SELECT GREATEST(
              (SELECT COALESCE(MAX("${column_name}"), 0) FROM "${table_name}"),
              COALESCE((SELECT p.last_value FROM pg_sequences p, s WHERE format('%I.%I', p.schemaname, p.sequencename)::regclass = s.seq), 0)
            ) AS n)
       SELECT setval((SELECT seq FROM s), GREATEST(n, 1), n > 0) FROM used`,
    )
  }
}
