/*
 * Runs the draft functions against a test database: the seeded timeline is read once as a
 * document, edited through savePeriod and saveSection, and published back. The tests share that
 * document, which works because the save functions return changed copies. The publish test writes
 * to the database, so it comes last, after the test that compares the stored map with the
 * document.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { insertMapCell, insertMapColumn, insertMapKind, insertPeriod, mapSection } from '../db/timeline'
import { checkSection, liveTimelineDoc, mapSectionOfDoc, publishTimelineDoc, savePeriod, saveSection } from './draft'
import { contentVersion } from '../db/contentVersion'
import type { MapSectionDoc, TimelineDoc } from '@contract/adminStock'

let t: TestApp
let live: TimelineDoc

/**
 * Unwraps a Change that should have succeeded; a null or field errors throw with their content, so
 * a failed save shows its cause.
 */
const doc = (c: ReturnType<typeof savePeriod>): TimelineDoc => {
  if (!c || !('doc' in c)) throw new Error(JSON.stringify(c))
  return c.doc
}

beforeAll(async () => {
  t = await testApp()
  const period = { name: '孕1周', d: 0, chushengDays: 273, intro: '刚开始', description: '<p>第一周</p>', imageUrl: '/files/w1.jpg' }
  await insertPeriod(t.store, 1, { identifier: 'Yun_w1', section: 'Yun', ...period })
  await insertPeriod(t.store, 2, { identifier: 'Yun_w2', section: 'Yun', ...period, name: '孕2周', chushengDays: 266 })
  for (const col of [1, 2, 3]) await insertMapColumn(t.store, 0, col, `${col}周`, '')
  await insertMapKind(t.store, 0, 1, { name: '产检', size: 2, color: '#EA495A', bgColor: '#FDECEE', icon: '' })
  await insertMapKind(t.store, 0, 2, { name: '营养', size: 1, color: '#2F7D4E', bgColor: '#E7F5EC', icon: '' })
  // The two kinds give three rows: 0 and 1 for the first, 2 for the second. This cell starts in
  // column 1 of row 0 and, at width 2, also covers column 2.
  await insertMapCell(t.store, 0, 1, 0, '建档', 2)
  await insertMapCell(t.store, 0, 3, 1, 'NT', 1)
  await insertMapCell(t.store, 0, 2, 2, '叶酸', 2)
  live = await liveTimelineDoc(t.store)
})
afterAll(() => t.close())

describe('the timeline as one document', () => {
  it('builds each map section exactly as the app is answered, spanning cells and all', async () => {
    const s = live.map.find((m) => m.section === 0)!
    // Compares the grid built from the document with the one built from the tables, so the two
    // ways of filling covered cells cannot drift apart.
    expect(mapSectionOfDoc(s)).toEqual(await mapSection(t.store, 0))
    expect(s.cells).toEqual([
      { col: 1, row: 0, title: '建档', width: 2 },
      { col: 3, row: 1, title: 'NT', width: 1 },
      { col: 2, row: 2, title: '叶酸', width: 2 },
    ])
  })

  it.each<[string, Partial<Omit<MapSectionDoc, 'section'>>, string]>([
    ['a span past the last column', { cells: [{ col: 2, row: 0, title: '建档', width: 3 }] }, 'cells.0.width'],
    ['a row below the kinds', { cells: [{ col: 1, row: 3, title: '多余', width: 1 }] }, 'cells.0.row'],
    ['two cells over one place', { cells: [{ col: 1, row: 0, title: '建档', width: 2 }, { col: 2, row: 0, title: '重叠', width: 1 }] }, 'cells.1.col'],
    ['a colour that is not #RRGGBB', { kinds: [{ name: '产检', size: 3, color: 'red', bgColor: '#FFFFFF', icon: '' }] }, 'kinds.0.color'],
    ['an empty column name', { columns: [{ name: '', date: '' }, { name: '2周', date: '' }, { name: '3周', date: '' }] }, 'columns.0.name'],
  ])('refuses %s beside the field', (_what, change, field) => {
    const s = live.map.find((m) => m.section === 0)!
    // Each row replaces one part of a valid section and expects exactly one error. The colour case
    // keeps a size of 3 so that the stored cells still have their rows.
    expect(Object.keys(checkSection({ columns: s.columns, kinds: s.kinds, cells: s.cells, ...change }))).toEqual([field])
  })

  it('cleans a period’s rich text on save', () => {
    const p = live.periods[0]
    const d = doc(savePeriod(live, p.identifier, { ...p, description: '<p onclick="x()">好</p><script>alert(1)</script>' }))
    expect(d.periods[0].description).not.toMatch(/script|onclick/)
    // An unknown identifier gives null, not field errors.
    expect(savePeriod(live, 'Yun_w99', p)).toBeNull()
  })

  it('publishes only what changed, and moves the content version', async () => {
    const version = await contentVersion(t.store)
    // Publishing the document just as it was read must write nothing, which also shows that
    // comparing it with a fresh read finds no false differences.
    expect(await t.store.tx((tx) => publishTimelineDoc(tx, live))).toEqual({ periods: 0, sections: 0 })
    expect(await contentVersion(t.store)).toBe(version)

    const p = live.periods[1]
    let d = doc(savePeriod(live, p.identifier, { ...p, chushengDays: 265, intro: '第二周' }))
    const s = d.map.find((m) => m.section === 0)!
    // Column 3 is the free place in row 0, as the first cell covers columns 1 and 2. The new cell
    // is appended last, but saveSection sorts it into second place.
    d = doc(saveSection(d, 0, { ...s, cells: [...s.cells, { col: 3, row: 0, title: '唐筛', width: 1 }] }))
    // The other period and the other three sections are equal to the live ones and are not
    // counted.
    expect(await t.store.tx((tx) => publishTimelineDoc(tx, d))).toEqual({ periods: 1, sections: 1 })
    expect(await contentVersion(t.store)).toBeGreaterThan(version)
    // Reading back must give the same cell order as the sorted draft, since arrays are compared in
    // order.
    expect(await liveTimelineDoc(t.store)).toEqual(d)
  })
})
