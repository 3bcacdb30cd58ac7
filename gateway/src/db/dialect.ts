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
  /** "the JSON array of numbers in column holds the number bound at this place" */
  jsonHasId(column: string): string
  /**
   * A query answering an id for a new row of `table` (an integer "id" primary key) that no row
   * of it, nor any id of `item_type` bound at its "?" among content_items, holds or will be given.
   */
  reserveId(table: 'articles' | 'tags'): string
}

export const sqliteDialect: Dialect = {
  name: 'sqlite',
  like: 'LIKE',
  position: (h, n) => `instr(${h}, ${n})`,
  inJsonIds: (c) => `${c} IN (SELECT value FROM json_each(?))`,
  tableExists: "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?",
  jsonHasId: (c) => `EXISTS (SELECT 1 FROM json_each(${c}) WHERE value = ?)`,
  // SQLite hands out the largest id + 1, so ids held only by drafts are counted in
  reserveId: (t) => `SELECT MAX(COALESCE((SELECT MAX(id) FROM ${t}), 0), COALESCE((SELECT MAX(item_id) FROM content_items WHERE item_type = ?), 0)) + 1`,
}

export const postgresDialect: Dialect = {
  name: 'postgres',
  like: 'ILIKE',
  position: (h, n) => `strpos(${h}, ${n})`,
  inJsonIds: (c) => `${c} IN (SELECT value::bigint FROM jsonb_array_elements_text(CAST(? AS jsonb)))`,
  tableExists: 'SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = ?',
  jsonHasId: (c) => `CAST(${c} AS jsonb) @> to_jsonb(CAST(? AS bigint))`,
  // the table's own identity counter: never handed out twice; the "?" is bound but not needed
  reserveId: (t) => `SELECT nextval(pg_get_serial_sequence('${t}', 'id')) WHERE CAST(? AS text) IS NOT NULL`,
}
