// The timeline as the console edits it: its periods and the periodic map as one document, read
// from the live tables, changed a period or a map section at a time, and published whole.
import type { Store } from '../db/store'
import { allMapRows, allPeriods, replaceMapSection, updatePeriod } from '../db/timeline'
import { sanitizeHtml } from '../text/sanitize'
import type { MapSectionDoc, TimelineDoc, TimelinePeriodFields } from '@contract/adminStock'
import type { MapSection, TimelineMap, TimelinePeriod } from '@contract/timeline'
import { readDraft, treeGrantAllows } from '../db/treeDrafts'

export type FieldErrors = Record<string, string>
/**
 * The outcome of a save: the changed document, errors keyed by field path such as "cells.0.width",
 * or null when the document has no such period or section.
 */
export type Change = { doc: TimelineDoc } | { errors: FieldErrors } | null

/**
 * Every document read from the tables has an entry for each of these, with empty lists when a
 * section has no rows.
 */
const SECTIONS = [0, 1, 2, 3] as const
/**
 * The columns, kinds and rows limits count per section, rows being the sum of the kinds' sizes;
 * the others are text lengths in characters.
 */
export const MAP_LIMITS = { columns: 60, kinds: 12, rows: 30, title: 20, name: 20, intro: 300, description: 20000 } as const

/**
 * The shape matters to publishing, which compares documents as JSON: Number() keeps a numeric
 * string from differing from the same number, and the key order here must match what savePeriod
 * and saveSection produce.
 */
export async function liveTimelineDoc(db: Store): Promise<TimelineDoc> {
  const periods = await allPeriods(db)
  const rows = await allMapRows(db)
  return {
    periods: periods.map((p) => ({
      identifier: p.identifier,
      section: p.section,
      name: p.name,
      d: Number(p.d),
      chushengDays: Number(p.chushengDays),
      intro: p.intro,
      description: p.description,
      imageUrl: p.imageUrl,
    })),
    map: SECTIONS.map((section) => ({
      section,
      columns: rows.columns.filter((c) => Number(c.section) === section).map((c) => ({ name: c.name, date: c.date })),
      kinds: rows.kinds
        .filter((k) => Number(k.section) === section)
        .map((k) => ({ name: k.name, size: Number(k.size), color: k.color, bgColor: k.bg_color, icon: k.icon })),
      cells: rows.cells
        .filter((c) => Number(c.section) === section)
        .map((c) => ({ col: Number(c.col), row: Number(c.row), title: c.title, width: Number(c.width) })),
    })),
  }
}

/**
 * Exactly six hex digits in either case, so "red" and the short form "#FFF" are refused.
 */
const COLOR = /^#[0-9a-f]{6}$/i
const PICTURE = /^(\/[\w\-./%]*|https?:\/\/[^\s"'<>]+)$/i

/**
 * Length is counted in code points, so an emoji that takes two UTF-16 units counts as one. A value
 * of exactly max passes, and a required value of spaces alone counts as empty.
 */
function text(errors: FieldErrors, field: string, value: string, max: number, required = false) {
  if (required && value.trim() === '') errors[field] = '请填写'
  else if ([...value].length > max) errors[field] = `不能超过${max}个字`
}

/**
 * An empty address is accepted and means no picture.
 */
function picture(errors: FieldErrors, field: string, value: string) {
  if (value !== '' && (value.length > 300 || !PICTURE.test(value))) errors[field] = '图片地址无效，请重新上传'
}

/**
 * Expects fields already trimmed and cleaned, as savePeriod passes them. The description limit
 * counts the markup as well as the visible text.
 */
export function checkPeriod(p: TimelinePeriodFields): FieldErrors {
  const errors: FieldErrors = {}
  text(errors, 'name', p.name, MAP_LIMITS.name, true)
  text(errors, 'intro', p.intro, MAP_LIMITS.intro)
  text(errors, 'description', p.description, MAP_LIMITS.description)
  picture(errors, 'imageUrl', p.imageUrl)
  if (!Number.isInteger(p.d) || p.d < 0 || p.d > 6) errors.d = '额外天数为 0 到 6'
  if (!Number.isInteger(p.chushengDays) || p.chushengDays < 0 || p.chushengDays > 300) errors.chushengDays = '距出生天数为 0 到 300'
  return errors
}

/** The period's texts; the rich text is cleaned to what the app's rich-text component shows. */
export function savePeriod(doc: TimelineDoc, identifier: string, fields: TimelinePeriodFields): Change {
  const at = doc.periods.findIndex((p) => p.identifier === identifier)
  if (at < 0) return null
  // Cleaning comes before the checks so that the limits apply to what is stored: a stray "<" grows
  // to the four characters of "&lt;", which could take a text over its limit.
  const clean = { ...fields, name: fields.name.trim(), intro: fields.intro.trim(), description: sanitizeHtml(fields.description) }
  const errors = checkPeriod(clean)
  if (Object.keys(errors).length) return { errors }
  // The change goes into a copy, so the caller's document stays as it was and can still be
  // compared or reused.
  const next = structuredClone(doc)
  // Spreading over the old period keeps its identifier and section, and also its key order, which
  // the comparison in publishTimelineDoc depends on.
  next.periods[at] = { ...next.periods[at], ...clean }
  return { doc: next }
}

/**
 * A map section's checks: every cell in the grid (a column from 1, a row below the kinds' rows),
 * spanning only columns that exist, and no two cells over the same place of a row.
 */
export function checkSection(s: Omit<MapSectionDoc, 'section'>): FieldErrors {
  const errors: FieldErrors = {}
  if (s.columns.length > MAP_LIMITS.columns) errors.columns = `最多${MAP_LIMITS.columns}列`
  s.columns.forEach((c, i) => {
    text(errors, `columns.${i}.name`, c.name, MAP_LIMITS.name, true)
    text(errors, `columns.${i}.date`, c.date, MAP_LIMITS.name)
  })
  if (s.kinds.length > MAP_LIMITS.kinds) errors.kinds = `最多${MAP_LIMITS.kinds}类`
  // Grows to the number of grid rows: sizes 2 and 1 give rows 0 to 2. A kind with an invalid size
  // adds nothing, so cells further down may be reported as well until it is corrected.
  let rows = 0
  s.kinds.forEach((k, i) => {
    text(errors, `kinds.${i}.name`, k.name, MAP_LIMITS.name, true)
    if (!Number.isInteger(k.size) || k.size < 1 || k.size > 10) errors[`kinds.${i}.size`] = '行数为 1 到 10'
    else rows += k.size
    if (!COLOR.test(k.color)) errors[`kinds.${i}.color`] = '颜色应为 #RRGGBB'
    if (!COLOR.test(k.bgColor)) errors[`kinds.${i}.bgColor`] = '颜色应为 #RRGGBB'
    picture(errors, `kinds.${i}.icon`, k.icon)
  })
  if (rows > MAP_LIMITS.rows) errors.kinds = `最多${MAP_LIMITS.rows}行`
  // Maps each occupied place, keyed "row:column", to the index of the cell that holds it.
  const taken = new Map<string, number>()
  s.cells.forEach((c, i) => {
    text(errors, `cells.${i}.title`, c.title, MAP_LIMITS.title, true)
    // Each return ends the checks for this cell only, and the next cell is still examined. A cell
    // that fails a position check claims no places, so it causes no overlap errors in others.
    if (!Number.isInteger(c.row) || c.row < 0 || c.row >= rows) return void (errors[`cells.${i}.row`] = '这一行不存在')
    if (!Number.isInteger(c.col) || c.col < 1 || c.col > s.columns.length) return void (errors[`cells.${i}.col`] = '这一列不存在')
    // The last column covered is col + width - 1: in a grid of 3 columns, a cell at column 2 with
    // width 3 would reach column 4 and is refused.
    if (!Number.isInteger(c.width) || c.width < 1 || c.col + c.width - 1 > s.columns.length) return void (errors[`cells.${i}.width`] = '跨列超出了最后一列')
    // The whole span is tested before any of it is claimed below, so a cell that overlaps leaves
    // no partial claim. The error goes to the later cell and names the earlier one, counting from
    // 1.
    for (let col = c.col; col < c.col + c.width; col++) {
      const other = taken.get(`${c.row}:${col}`)
      if (other != null) return void (errors[`cells.${i}.col`] = `与第${other + 1}格重叠`)
    }
    for (let col = c.col; col < c.col + c.width; col++) taken.set(`${c.row}:${col}`, i)
  })
  return errors
}

export function saveSection(doc: TimelineDoc, section: number, s: Omit<MapSectionDoc, 'section'>): Change {
  const at = doc.map.findIndex((m) => m.section === section)
  if (at < 0) return null
  // Rebuilding each item drops unknown properties and fixes the key order for the JSON comparison
  // at publishing. Sorting cells by row and then column gives one order however they were added,
  // so order alone never makes a section look changed.
  const clean: Omit<MapSectionDoc, 'section'> = {
    columns: s.columns.map((c) => ({ name: c.name.trim(), date: c.date.trim() })),
    kinds: s.kinds.map((k) => ({ name: k.name.trim(), size: k.size, color: k.color, bgColor: k.bgColor, icon: k.icon })),
    cells: s.cells.map((c) => ({ col: c.col, row: c.row, title: c.title.trim(), width: c.width })).sort((a, b) => a.row - b.row || a.col - b.col),
  }
  const errors = checkSection(clean)
  if (Object.keys(errors).length) return { errors }
  const next = structuredClone(doc)
  next.map[at] = { section: next.map[at].section, ...clean }
  return { doc: next }
}

/** A section as the app's map receives it (the grid with covered cells), built from the document. */
export function mapSectionOfDoc(s: Omit<MapSectionDoc, 'section'>): MapSection {
  // One entry per grid row, so a row number finds its kind: sizes 2 and 1 give the first kind
  // twice and the second once. A size below 1 still yields one row.
  const rowKind = s.kinds.flatMap((k) => Array.from({ length: Math.max(1, k.size) }, () => k))
  return {
    timelineList: s.columns.map((c, ci) => {
      const col = ci + 1
      return {
        id: col,
        name: c.name,
        date: c.date,
        list: rowKind.map((kind, r) => {
          // State 1 marks the place where a cell starts and carries its width. Other places get
          // state 0 and width 1.
          const own = s.cells.find((x) => x.col === col && x.row === r)
          if (own) return { title: own.title, state: 1 as const, width: own.width, color: kind.color, fontSize: kind.bgColor }
          // Finds a cell that starts further left and reaches this column: from column 1 with
          // width 2 it covers column 2, since 1 + 2 > 2, but not column 3. A covered place repeats
          // the title and an uncovered one has an empty title.
          const cover = s.cells.find((x) => x.row === r && x.col < col && x.col + x.width > col)
          return { title: cover?.title ?? '', state: 0 as const, width: 1, color: kind.color, fontSize: kind.bgColor }
        }),
      }
    }),
    tagTypeList: s.kinds.map((k) => ({ name: k.name, size: k.size })),
  }
}

/** The map the app would be answered once the draft is published. */
export function mapOfDoc(doc: TimelineDoc): TimelineMap {
  // A section absent from the document becomes an empty grid instead of an error.
  const at = (n: number) => mapSectionOfDoc(doc.map.find((m) => m.section === n) ?? { columns: [], kinds: [], cells: [] })
  return { Yun: at(0), ChuSheng: at(1), Baby: at(2) }
}

/** The periods the cycle details page through, as the app would be answered once the draft is published. */
export function periodsOfDoc(doc: TimelineDoc): TimelinePeriod[] {
  // Periods of the section BeiYun are left out, and the rest are copied without their section
  // field.
  return doc.periods
    .filter((p) => p.section !== 'BeiYun')
    .map((p) => ({ identifier: p.identifier, name: p.name, d: p.d, chushengDays: p.chushengDays, intro: p.intro, description: p.description, imageUrl: p.imageUrl }))
}

/** The open draft, to a valid preview grant for the timeline; null: answer the live timeline. */
export async function previewTimeline(db: Store, grant: string): Promise<TimelineDoc | null> {
  // The grant is checked before the draft is read. A refused grant and a missing draft both give
  // null, so the caller cannot tell them apart.
  if (!(await treeGrantAllows(db, grant, 'timeline', Date.now()))) return null
  return ((await readDraft(db, 'timeline')).doc as TimelineDoc | null) ?? null
}

/**
 * Compares by JSON text, so key order and the difference between "1" and 1 count.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/** Writes the document to the live tables in the caller's transaction; only what differs. */
export async function publishTimelineDoc(tx: Store, doc: TimelineDoc): Promise<{ periods: number; sections: number }> {
  // Read through the transaction, so the comparison sees what the caller has already written in
  // it.
  const live = await liveTimelineDoc(tx)
  const livePeriods = new Map(live.periods.map((p) => [p.identifier, p]))
  let periods = 0
  for (const p of doc.periods) {
    const was = livePeriods.get(p.identifier)
    // Publishing only updates periods: one that has no live row is skipped, and a live one absent
    // from the document stays as it is.
    if (!was || same(was, p)) continue
    await updatePeriod(tx, p)
    periods++
  }
  let sections = 0
  for (const s of doc.map) {
    const was = live.map.find((m) => m.section === s.section)
    if (was && same(was, s)) continue
    // One changed cell is enough for the whole section to be passed on for replacement; the count
    // is of sections, not cells.
    await replaceMapSection(tx, s.section, s)
    sections++
  }
  return { periods, sections }
}
