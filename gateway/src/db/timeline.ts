/*
 * Stores a timeline of periods and, beside it, a map for each numbered section: columns, kinds
 * that each take a band of rows, and cells that may span several columns. Periods are read back
 * directly in the contract's shape, ordered by seq. The map is kept sparse: mapSection and gistOf
 * both rebuild the rows from the kinds before placing cells, so the kinds' order and sizes have to
 * agree with the cells' row numbers. Edits go in one period at a time through updatePeriod, or a
 * whole map section at a time through replaceMapSection.
 */
import type { Gist, MapCell, MapSection, TimelinePeriod } from '@contract/timeline'
import type { Store } from './store'

export type PeriodSection = 'BeiYun' | 'Yun' | 'YueZi' | 'YinEr'

export interface NewPeriod extends TimelinePeriod {
  section: PeriodSection
}

export async function insertPeriod(db: Store, seq: number, p: NewPeriod): Promise<void> {
  await db.run(
    `INSERT INTO timeline_periods (identifier, seq, section, name, d, chusheng_days, intro, description, image_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [p.identifier, seq, p.section, p.name, p.d, p.chushengDays, p.intro, p.description, p.imageUrl],
  )
}

export async function periodCount(db: Store): Promise<number> {
  // COUNT(*) without GROUP BY gives one row even for an empty table, so the value can be asserted.
  return (await db.value<number>('SELECT COUNT(*) FROM timeline_periods'))!
}

/**
 * The aliases are quoted because PostgreSQL folds unquoted names to lower case; without the quotes
 * chushengDays would arrive as chushengdays and the rows would no longer fit TimelinePeriod.
 */
const PERIOD_COLUMNS = 'identifier, name, d, chusheng_days AS "chushengDays", intro, description, image_url AS "imageUrl"'

/** The periods the cycle details page through: the pregnancy, postpartum and baby periods, in order. */
export async function periodList(db: Store): Promise<TimelinePeriod[]> {
  return db.all<TimelinePeriod>(`SELECT ${PERIOD_COLUMNS} FROM timeline_periods WHERE section != 'BeiYun' ORDER BY seq`)
}

/**
 * Looks in every section, BeiYun too, although periodList leaves that one out; an unknown
 * identifier gives null.
 */
export async function periodOf(db: Store, identifier: string): Promise<TimelinePeriod | null> {
  return (await db.get<TimelinePeriod>(`SELECT ${PERIOD_COLUMNS} FROM timeline_periods WHERE identifier = ?`, [identifier])) ?? null
}

export async function insertMapColumn(db: Store, section: number, col: number, name: string, date: string): Promise<void> {
  await db.run('INSERT INTO timeline_map_columns (section, col, name, date) VALUES (?, ?, ?, ?)', [section, col, name, date])
}

export async function insertMapKind(db: Store, section: number, seq: number, k: { name: string; size: number; color: string; bgColor: string; icon: string }): Promise<void> {
  await db.run('INSERT INTO timeline_map_kinds (section, seq, name, size, color, bg_color, icon) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    section, seq, k.name, k.size, k.color, k.bgColor, k.icon,
  ])
}

/**
 * col is the number of the column the cell starts in, row a zero-based index over the rows of all
 * kinds together, and width the number of columns it spans.
 */
export async function insertMapCell(db: Store, section: number, col: number, row: number, title: string, width: number): Promise<void> {
  await db.run('INSERT INTO timeline_map_cells (section, col, row, title, width) VALUES (?, ?, ?, ?, ?)', [section, col, row, title, width])
}

interface KindRow {
  seq: number
  name: string
  size: number
  color: string
  bg_color: string
  icon: string
}

async function kindsOf(db: Store, section: number): Promise<KindRow[]> {
  return db.all<KindRow>('SELECT seq, name, size, color, bg_color, icon FROM timeline_map_kinds WHERE section = ? ORDER BY seq', [section])
}

/** Which kind each row belongs to: kinds span `size` rows, top to bottom. */
function rowKinds(kinds: KindRow[]): KindRow[] {
  // The same KindRow object is repeated, not copied, and gistOf compares by that identity. Kinds A
  // and B with sizes 2 and 3 give [A, A, B, B, B], so row 2 belongs to B; a size of 0 still takes
  // one row.
  return kinds.flatMap((k) => Array.from({ length: Math.max(1, k.size) }, () => k))
}

interface CellRow {
  col: number
  row: number
  title: string
  width: number
}

async function cellsOf(db: Store, section: number): Promise<CellRow[]> {
  return db.all<CellRow>('SELECT col, row, title, width FROM timeline_map_cells WHERE section = ? ORDER BY col, row', [section])
}

/** One grid: every column has one cell per row; a cell covered by a wider one to its left is transparent but keeps that title. */
export async function mapSection(db: Store, section: number): Promise<MapSection> {
  const kinds = await kindsOf(db, section)
  const rows = rowKinds(kinds)
  const columns = await db.all<{ col: number; name: string; date: string }>('SELECT col, name, date FROM timeline_map_columns WHERE section = ? ORDER BY col', [section])
  const cells = await cellsOf(db, section)
  const timelineList = columns.map((c) => ({
    id: c.col,
    name: c.name,
    date: c.date,
    list: rows.map((kind, r): MapCell => {
      const own = cells.find((x) => x.col === c.col && x.row === r)
      if (own) return { title: own.title, state: 1, width: own.width, color: kind.color, fontSize: kind.bg_color }
      // A cell reaches up to column col + width - 1: one at column 2 with width 3 covers 3 and 4
      // (2 + 3 > 4) but not 5. Should several reach this spot, the leftmost gives the title,
      // because cellsOf sorts by col.
      const cover = cells.find((x) => x.row === r && x.col < c.col && x.col + x.width > c.col)
      return { title: cover?.title ?? '', state: 0, width: 1, color: kind.color, fontSize: kind.bg_color }
    }),
  }))
  return { timelineList, tagTypeList: kinds.map((k) => ({ name: k.name, size: k.size })) }
}

/** The topics of one column (a cell spanning into it included), grouped by kind. */
export async function gistOf(db: Store, section: number, col: number): Promise<Gist['tagTypeModelList']> {
  const kinds = await kindsOf(db, section)
  const rows = rowKinds(kinds)
  // One test takes both the cells that start in this column and those that reach into it. For col
  // 4, a cell at column 2 counts with width 3 (5 > 4) but not with width 2 (4 > 4 fails).
  const cells = (await cellsOf(db, section)).filter((x) => x.col <= col && x.col + x.width > col)
  return kinds
    .map((k) => {
      // Matched by object rather than by name, so two kinds that share a name stay apart. A cell
      // whose row lies past the last kind finds undefined here and joins no group.
      const names = cells.filter((x) => rows[x.row] === k).map((x) => ({ name: x.title }))
      return { icon: k.icon, name: k.name, color: k.color, bgColor: k.bg_color, tagModelList: names }
    })
    .filter((k) => k.tagModelList.length > 0)
}

/** The console's reads and writes of the whole timeline (its draft is published through these). */

export interface PeriodFullRow extends TimelinePeriod {
  section: PeriodSection
}

export async function allPeriods(db: Store): Promise<PeriodFullRow[]> {
  return db.all<PeriodFullRow>(`SELECT ${PERIOD_COLUMNS}, section FROM timeline_periods ORDER BY seq`)
}

/**
 * Leaves seq and section as they are; an unknown identifier changes no row and raises no error.
 */
export async function updatePeriod(db: Store, p: TimelinePeriod): Promise<void> {
  await db.run('UPDATE timeline_periods SET name = ?, d = ?, chusheng_days = ?, intro = ?, description = ?, image_url = ? WHERE identifier = ?', [
    p.name,
    p.d,
    p.chushengDays,
    p.intro,
    p.description,
    p.imageUrl,
    p.identifier,
  ])
}

export interface MapRows {
  columns: Array<{ section: number; col: number; name: string; date: string }>
  kinds: Array<{ section: number; seq: number; name: string; size: number; color: string; bg_color: string; icon: string }>
  cells: Array<{ section: number; col: number; row: number; title: string; width: number }>
}

/**
 * These are three separate reads, one after the other, so pass a transaction's store when they
 * must all show the same moment.
 */
export async function allMapRows(db: Store): Promise<MapRows> {
  return {
    columns: await db.all('SELECT section, col, name, date FROM timeline_map_columns ORDER BY section, col'),
    kinds: await db.all('SELECT section, seq, name, size, color, bg_color, icon FROM timeline_map_kinds ORDER BY section, seq'),
    cells: await db.all('SELECT section, col, row, title, width FROM timeline_map_cells ORDER BY section, row, col'),
  }
}

/** One section of the map, replaced whole. */
export async function replaceMapSection(
  db: Store,
  section: number,
  s: { columns: Array<{ name: string; date: string }>; kinds: Array<{ name: string; size: number; color: string; bgColor: string; icon: string }>; cells: Array<{ col: number; row: number; title: string; width: number }> },
): Promise<void> {
  // Clearing first keeps rows of a longer old section from lingering. Table names cannot be bound
  // as parameters, so they come from this fixed list. Run it on a transaction's store, or a
  // failure on the way leaves the section partly replaced.
  for (const table of ['timeline_map_cells', 'timeline_map_kinds', 'timeline_map_columns']) await db.run(`DELETE FROM ${table} WHERE section = ?`, [section])
  // Columns are numbered from 1 by their place in the list, while a cell's row counts from 0: the
  // top left cell has col 1 and row 0.
  for (const [i, c] of s.columns.entries()) await insertMapColumn(db, section, i + 1, c.name, c.date)
  for (const [i, k] of s.kinds.entries()) await insertMapKind(db, section, i + 1, k)
  for (const c of s.cells) await insertMapCell(db, section, c.col, c.row, c.title, c.width)
}
