// Where SQLite and PostgreSQL speak differently: every such fragment lives here, once per store.
// Repositories write the rest of their SQL once, for both.

export interface Dialect {
  readonly name: 'sqlite' | 'postgres'
  /** case-insensitive LIKE (SQLite's LIKE already ignores the case of ASCII letters) */
  readonly like: string
  /** 1-based place of needle in haystack, 0 when absent */
  position(haystack: string, needle: string): string
  /** "column is one of the ids in the JSON array bound at this place" */
  inJsonIds(column: string): string
  /** a query answering one row when a table of the name bound at its "?" exists */
  readonly tableExists: string
}

export const sqliteDialect: Dialect = {
  name: 'sqlite',
  like: 'LIKE',
  position: (h, n) => `instr(${h}, ${n})`,
  inJsonIds: (c) => `${c} IN (SELECT value FROM json_each(?))`,
  tableExists: "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?",
}

export const postgresDialect: Dialect = {
  name: 'postgres',
  like: 'ILIKE',
  position: (h, n) => `strpos(${h}, ${n})`,
  inJsonIds: (c) => `${c} IN (SELECT value::bigint FROM jsonb_array_elements_text(CAST(? AS jsonb)))`,
  tableExists: 'SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = ?',
}
