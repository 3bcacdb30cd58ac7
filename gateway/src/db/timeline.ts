import type { Gist, MapCell, MapSection, TimelinePeriod } from '../../../contract/timeline'
import type { DB } from './connection'
import { stmt as prepared } from './statements'

export type PeriodSection = 'BeiYun' | 'Yun' | 'YueZi' | 'YinEr'

export interface NewPeriod extends TimelinePeriod {
  section: PeriodSection
}

export function insertPeriod(db: DB, seq: number, p: NewPeriod): void {
  prepared(
    db,
    `INSERT INTO timeline_periods (identifier, seq, section, name, d, chusheng_days, intro, description, image_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.identifier, seq, p.section, p.name, p.d, p.chushengDays, p.intro, p.description, p.imageUrl)
}

export function periodCount(db: DB): number {
  return prepared(db, 'SELECT COUNT(*) FROM timeline_periods').pluck().get() as number
}

const PERIOD_COLUMNS = 'identifier, name, d, chusheng_days AS chushengDays, intro, description, image_url AS imageUrl'

/** The periods the cycle details page through: the pregnancy, postpartum and baby periods, in order. */
export function periodList(db: DB): TimelinePeriod[] {
  return prepared(db, `SELECT ${PERIOD_COLUMNS} FROM timeline_periods WHERE section != 'BeiYun' ORDER BY seq`).all() as TimelinePeriod[]
}

export function periodOf(db: DB, identifier: string): TimelinePeriod | null {
  return (prepared(db, `SELECT ${PERIOD_COLUMNS} FROM timeline_periods WHERE identifier = ?`).get(identifier) as TimelinePeriod | undefined) ?? null
}

export function insertMapColumn(db: DB, section: number, col: number, name: string, date: string): void {
  prepared(db, 'INSERT INTO timeline_map_columns (section, col, name, date) VALUES (?, ?, ?, ?)').run(section, col, name, date)
}

export function insertMapKind(db: DB, section: number, seq: number, k: { name: string; size: number; color: string; bgColor: string; icon: string }): void {
  prepared(db, 'INSERT INTO timeline_map_kinds (section, seq, name, size, color, bg_color, icon) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    section, seq, k.name, k.size, k.color, k.bgColor, k.icon,
  )
}

export function insertMapCell(db: DB, section: number, col: number, row: number, title: string, width: number): void {
  prepared(db, 'INSERT INTO timeline_map_cells (section, col, row, title, width) VALUES (?, ?, ?, ?, ?)').run(section, col, row, title, width)
}

interface KindRow {
  seq: number
  name: string
  size: number
  color: string
  bg_color: string
  icon: string
}

function kindsOf(db: DB, section: number): KindRow[] {
  return prepared(db, 'SELECT seq, name, size, color, bg_color, icon FROM timeline_map_kinds WHERE section = ? ORDER BY seq').all(section) as KindRow[]
}

/** Which kind each row belongs to: kinds span `size` rows, top to bottom. */
function rowKinds(kinds: KindRow[]): KindRow[] {
  return kinds.flatMap((k) => Array.from({ length: Math.max(1, k.size) }, () => k))
}

interface CellRow {
  col: number
  row: number
  title: string
  width: number
}

function cellsOf(db: DB, section: number): CellRow[] {
  return prepared(db, 'SELECT col, row, title, width FROM timeline_map_cells WHERE section = ? ORDER BY col, row').all(section) as CellRow[]
}

/** One grid: every column has one cell per row; a cell covered by a wider one to its left is transparent but keeps that title. */
export function mapSection(db: DB, section: number): MapSection {
  const kinds = kindsOf(db, section)
  const rows = rowKinds(kinds)
  const columns = prepared(db, 'SELECT col, name, date FROM timeline_map_columns WHERE section = ? ORDER BY col').all(section) as Array<{ col: number; name: string; date: string }>
  const cells = cellsOf(db, section)
  const timelineList = columns.map((c) => ({
    id: c.col,
    name: c.name,
    date: c.date,
    list: rows.map((kind, r): MapCell => {
      const own = cells.find((x) => x.col === c.col && x.row === r)
      if (own) return { title: own.title, state: 1, width: own.width, color: kind.color, fontSize: kind.bg_color }
      const cover = cells.find((x) => x.row === r && x.col < c.col && x.col + x.width > c.col)
      return { title: cover?.title ?? '', state: 0, width: 1, color: kind.color, fontSize: kind.bg_color }
    }),
  }))
  return { timelineList, tagTypeList: kinds.map((k) => ({ name: k.name, size: k.size })) }
}

/** The topics of one column (a cell spanning into it included), grouped by kind. */
export function gistOf(db: DB, section: number, col: number): Gist['tagTypeModelList'] {
  const kinds = kindsOf(db, section)
  const rows = rowKinds(kinds)
  const cells = cellsOf(db, section).filter((x) => x.col <= col && x.col + x.width > col)
  return kinds
    .map((k) => {
      const names = cells.filter((x) => rows[x.row] === k).map((x) => ({ name: x.title }))
      return { icon: k.icon, name: k.name, color: k.color, bgColor: k.bg_color, tagModelList: names }
    })
    .filter((k) => k.tagModelList.length > 0)
}

/** The user's current stage record (the accounts area's breeds table), or null. */
export function currentStage(db: DB, userId: number): { pregnantType: string; expectedTime: string | null; birthdayTime: string | null } | null {
  return (
    (prepared(
      db,
      `SELECT pregnant_type AS pregnantType, expected_time AS expectedTime, birthday_time AS birthdayTime
       FROM breeds WHERE user_id = ? AND current_status = 1 ORDER BY id DESC LIMIT 1`,
    ).get(userId) as { pregnantType: string; expectedTime: string | null; birthdayTime: string | null } | undefined) ?? null
  )
}
