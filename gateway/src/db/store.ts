// The one door to the database for repositories: the same calls over the embedded SQLite file or
// a shared PostgreSQL server. Queries are written once with "?" placeholders; where the two speak
// differently, a repository asks `store.dialect` for the fragment (see dialect.ts).
import type Database from 'better-sqlite3'
import pg from 'pg'
import { stmt } from './statements'
import { postgresDialect, sqliteDialect, type Dialect } from './dialect'

export type Param = string | number | bigint | null | Buffer

export interface Store {
  readonly dialect: Dialect
  /** every row */
  all<T = Record<string, unknown>>(sql: string, params?: readonly Param[]): Promise<T[]>
  /** the first row, or undefined */
  get<T = Record<string, unknown>>(sql: string, params?: readonly Param[]): Promise<T | undefined>
  /** the first column of every row */
  column<T = unknown>(sql: string, params?: readonly Param[]): Promise<T[]>
  /** the first column of the first row, or undefined */
  value<T = unknown>(sql: string, params?: readonly Param[]): Promise<T | undefined>
  /** a statement without rows; resolves to the number of rows it changed */
  run(sql: string, params?: readonly Param[]): Promise<number>
  /**
   * Runs fn in one transaction that other writers cannot interleave with (SQLite: BEGIN IMMEDIATE;
   * PostgreSQL: SERIALIZABLE, retried on a serialization conflict). fn may run more than once, so it
   * does nothing outside the database. A transaction inside a transaction joins it.
   */
  tx<T>(fn: (tx: Store) => Promise<T>): Promise<T>
  /** several statements separated by ";" (migrations) */
  exec(sql: string): Promise<void>
  close(): Promise<void>
}

const clean = (params: readonly Param[] | undefined): Param[] => (params ? params.map((p) => (p === undefined ? null : p)) : [])

// ---------------------------------------------------------------------------------------------
// SQLite: better-sqlite3 answers synchronously; the store only keeps transactions whole. While one
// is open, the connection belongs to it, so every other call waits for it to end.

export interface SqliteStore extends Store {
  /** the connection itself, for what only SQLite has (pragmas, backups) */
  readonly raw: Database.Database
}

export function sqliteStore(db: Database.Database): SqliteStore {
  let busy: Promise<void> | null = null

  const ops = {
    all: <T>(sql: string, params?: readonly Param[]) => stmt(db, sql).all(...clean(params)) as T[],
    get: <T>(sql: string, params?: readonly Param[]) => stmt(db, sql).get(...clean(params)) as T | undefined,
    column: <T>(sql: string, params?: readonly Param[]) => stmt(db, sql).pluck().all(...clean(params)) as T[],
    value: <T>(sql: string, params?: readonly Param[]) => stmt(db, sql).pluck().get(...clean(params)) as T | undefined,
    run: (sql: string, params?: readonly Param[]) => stmt(db, sql).run(...clean(params)).changes,
  }

  // a call outside a transaction: at once when none is open, else after it
  async function outside<R>(op: () => R): Promise<R> {
    while (busy) await busy
    return op()
  }

  const inside: Store = {
    dialect: sqliteDialect,
    all: async (s, p) => ops.all(s, p),
    get: async (s, p) => ops.get(s, p),
    column: async (s, p) => ops.column(s, p),
    value: async (s, p) => ops.value(s, p),
    run: async (s, p) => ops.run(s, p),
    tx: (fn) => fn(inside),
    exec: async (sql) => void db.exec(sql),
    close: async () => {},
  }

  return {
    dialect: sqliteDialect,
    raw: db,
    all: (s, p) => outside(() => ops.all(s, p)),
    get: (s, p) => outside(() => ops.get(s, p)),
    column: (s, p) => outside(() => ops.column(s, p)),
    value: (s, p) => outside(() => ops.value(s, p)),
    run: (s, p) => outside(() => ops.run(s, p)),
    async tx(fn) {
      while (busy) await busy
      let release!: () => void
      busy = new Promise((r) => (release = r))
      try {
        db.exec('BEGIN IMMEDIATE')
        try {
          const out = await fn(inside)
          db.exec('COMMIT')
          return out
        } catch (e) {
          if (db.inTransaction) db.exec('ROLLBACK')
          throw e
        }
      } finally {
        busy = null
        release()
      }
    },
    exec: (sql) => outside(() => void db.exec(sql)),
    async close() {
      while (busy) await busy
      if (db.open) db.close()
    },
  }
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL through node-postgres.

// counts and sums come back as numbers, and truth values as 1 / 0, as SQLite gives them
pg.types.setTypeParser(20, (v) => Number(v)) // int8
pg.types.setTypeParser(1700, (v) => Number(v)) // numeric
pg.types.setTypeParser(16, (v) => (v === 't' ? 1 : 0)) // bool

const numbered = new Map<string, string>()

/** "?" placeholders as PostgreSQL's $1, $2, …; quoted text and identifiers are left alone. */
export function numberPlaceholders(sql: string): string {
  const known = numbered.get(sql)
  if (known !== undefined) return known
  let out = ''
  let n = 0
  let quote: string | null = null
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]
    if (quote) {
      out += c
      if (c === quote) quote = null
    } else if (c === "'" || c === '"') {
      quote = c
      out += c
    } else if (c === '?') {
      out += '$' + ++n
    } else out += c
  }
  if (numbered.size < 5000) numbered.set(sql, out)
  return out
}

type Queryable = pg.Pool | pg.PoolClient

// serialization failure, deadlock: the transaction may simply be run again
const RETRYABLE = new Set(['40001', '40P01'])
const MAX_TRIES = 12

export interface PostgresStore extends Store {
  readonly pool: pg.Pool
  /**
   * Calls `listener` with the statements of each change once it is committed: a statement outside
   * a transaction when it returns, a transaction's statements at its COMMIT.
   */
  onCommitted(listener: (statements: readonly string[]) => void): void
  /** Runs `fn` when the store closes, before its pool ends. */
  onClose(fn: () => Promise<void>): void
}

export function postgresStore(url: string, options: { max?: number } = {}): PostgresStore {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10 })
  // an idle connection the server drops is replaced on the next call, not a crash
  pool.on('error', () => {})

  const committed: Array<(statements: readonly string[]) => void> = []
  const closing: Array<() => Promise<void>> = []
  const tell = (statements: readonly string[]) => {
    for (const l of committed) l(statements)
  }

  // `done` hears each statement that returned
  const over = (q: Queryable, done: (sql: string) => void): Omit<Store, 'tx' | 'close'> => {
    const query = async (sql: string, config: pg.QueryConfig & { rowMode?: 'array' }) => {
      const r = await q.query(config as pg.QueryConfig)
      if (committed.length) done(sql)
      return r
    }
    const rows = async <T>(sql: string, params?: readonly Param[]) => (await query(sql, { text: numberPlaceholders(sql), values: clean(params) })).rows as T[]
    const firstColumn = async <T>(sql: string, params?: readonly Param[]) => {
      const r = await query(sql, { text: numberPlaceholders(sql), values: clean(params), rowMode: 'array' })
      return r.rows.map((row: unknown[]) => row[0] as T)
    }
    return {
      dialect: postgresDialect,
      all: rows,
      get: async (s, p) => (await rows<any>(s, p))[0],
      column: firstColumn,
      value: async (s, p) => (await firstColumn<any>(s, p))[0],
      run: async (s, p) => (await query(s, { text: numberPlaceholders(s), values: clean(p) })).rowCount ?? 0,
      exec: async (sql) => void (await query(sql, { text: sql })),
    }
  }

  return {
    ...over(pool, (sql) => tell([sql])),
    pool,
    onCommitted: (l) => void committed.push(l),
    onClose: (fn) => void closing.push(fn),
    async tx(fn) {
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect()
        const statements: string[] = []
        const inside: Store = { ...over(client, (sql) => statements.push(sql)), tx: (f) => f(inside), close: async () => {} }
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
          const out = await fn(inside)
          await client.query('COMMIT')
          if (statements.length) tell(statements)
          return out
        } catch (e) {
          await client.query('ROLLBACK').catch(() => {})
          const code = (e as { code?: string }).code
          if (!code || !RETRYABLE.has(code) || attempt >= MAX_TRIES) throw e
          await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt))
        } finally {
          client.release()
        }
      }
    },
    async close() {
      await Promise.all(closing.splice(0).map((fn) => fn().catch(() => {})))
      await pool.end()
    },
  }
}
