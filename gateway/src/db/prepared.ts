import type { Statement } from 'better-sqlite3'
import type { DB } from './connection'

const cache = new WeakMap<DB, Map<string, Statement>>()

/** The prepared statement for this SQL text on this database, prepared once. */
export function prepared(db: DB, sql: string): Statement {
  let byText = cache.get(db)
  if (!byText) cache.set(db, (byText = new Map()))
  let st = byText.get(sql)
  if (!st) byText.set(sql, (st = db.prepare(sql)))
  return st
}
