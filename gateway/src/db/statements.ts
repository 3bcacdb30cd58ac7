import type Database from 'better-sqlite3'
import type { DB } from './connection'

const caches = new WeakMap<DB, Map<string, Database.Statement>>()

/** A prepared statement, compiled once per database and reused: hot routes run the same SQL on every request. */
export function stmt(db: DB, sql: string): Database.Statement {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  let s = cache.get(sql)
  if (!s) cache.set(sql, (s = db.prepare(sql)))
  return s
}

