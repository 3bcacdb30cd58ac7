/*
 * Fixes where a record falls on the timeline on one set day: a pregnancy by the days left to its
 * due date, a baby by its age, and a preparing record without any date. Passing the day in keeps
 * the results the same whenever the tests run. Records with unusable dates must give null, and the
 * last group ties period identifiers to map sections and columns.
 */
import { describe, expect, it } from 'vitest'
import { BIRTH_REDIRECT, mapColumn, parseDay, stagePosition, type CalendarDay } from './stage'

const TODAY: CalendarDay = { y: 2026, m: 6, d: 15 }

/** The day `n` days from TODAY, as the breeds table stores it. */
function dayFrom(n: number): string {
  // Date.UTC carries day numbers outside the month into the right month, and staying in UTC keeps
  // toISOString from shifting the day in another time zone.
  const d = new Date(Date.UTC(TODAY.y, TODAY.m - 1, TODAY.d + n))
  return `${d.toISOString().slice(0, 10)} 00:00:00`
}

describe('a pregnancy on the timeline', () => {
  // The days gone are 280 less the days left: 280 - 87 = 193 left means 87 gone, or 12 weeks and 3
  // days. Weeks 0 and 1 share Yun_w1, and 300 days left stays in week 0 while birthDays keeps the
  // 300.
  it.each([
    ['the first day (week 0) belongs to week 1', 280, 'Yun_w1', '孕0周', 280],
    ['the last day of week 0', 274, 'Yun_w1', '孕0周+6天', 274],
    ['the first day of week 1', 273, 'Yun_w1', '孕1周', 273],
    ['week 12 and 3 days', 280 - 87, 'Yun_w12', '孕12周+3天', 193],
    ['the last day before the due date', 1, 'Yun_w39', '孕39周+6天', 1],
    ['the due date itself', 0, 'Yun_w40', '孕40周', 0],
    ['a due date further off than a pregnancy lasts', 300, 'Yun_w1', '孕0周', 300],
  ])('%s', (_name, daysLeft, identifier, name, birthDays) => {
    expect(stagePosition({ pregnantType: 'Pregnancy', expectedTime: dayFrom(daysLeft) }, TODAY)).toEqual({ identifier, name, birthDays })
  })

  it('asks to record the birth once the due date has passed', () => {
    // One day late, birthDays stays at 0 instead of going negative, and redirect appears only in
    // this result.
    expect(stagePosition({ pregnantType: 'Pregnancy', expectedTime: dayFrom(-1) }, TODAY)).toEqual({
      identifier: 'Yun_w40',
      name: '已过预产期',
      birthDays: 0,
      redirect: BIRTH_REDIRECT,
    })
  })
})

describe('a baby on the timeline', () => {
  // Days 0 to 41 fall into six weeks of seven days; from day 42 on, months count. Born on 4 May,
  // the baby is 1 month and 11 days old, in the second week of that month. Day 30 of a month still
  // belongs to its fourth week.
  it.each([
    ['the birthday', '2026-06-15', 'YueZi_w1', '产后第1周'],
    ['day 6', '2026-06-09', 'YueZi_w1', '产后第1周'],
    ['day 7', '2026-06-08', 'YueZi_w2', '产后第2周'],
    ['the last postpartum day (41)', '2026-05-05', 'YueZi_w6', '产后第6周'],
    ['the first day after the postpartum weeks (42)', '2026-05-04', 'YinEr_m1w2', '宝宝1个月11天'],
    ['three months to the day', '2026-03-15', 'YinEr_m3w1', '宝宝3个月'],
    ['the day before three months', '2026-03-16', 'YinEr_m2w4', '宝宝2个月30天'],
    ['a birthday at a month end', '2026-01-31', 'YinEr_m4w3', '宝宝4个月15天'],
    ['the first birthday', '2025-06-15', 'YinEr_m12w1', '宝宝1岁'],
    ['beyond the first year the last period stays', '2024-01-01', 'YinEr_m12w4', '宝宝2岁5个月'],
  ])('%s', (_name, birthday, identifier, name) => {
    // The stored time of 08:00 must not affect the age, which is counted in whole days.
    expect(stagePosition({ pregnantType: 'HaveABaby', birthdayTime: `${birthday} 08:00:00` }, TODAY)).toEqual({ identifier, name })
  })

  it('counts months to a month end by the shorter month', () => {
    // born 31 January: on 15 April the baby is 2 months (31 March) and 15 days old
    expect(stagePosition({ pregnantType: 'HaveABaby', birthdayTime: '2026-01-31 00:00:00' }, { y: 2026, m: 4, d: 15 })?.identifier).toBe('YinEr_m2w3')
  })
})

describe('records that cannot be placed', () => {
  it('preparing is always the preparing period', () => {
    expect(stagePosition({ pregnantType: 'Preganecy' }, TODAY)).toEqual({ identifier: 'BeiYun', name: '备孕中' })
  })

  it.each([null, '', '2026-02-30 00:00:00', 'soon'])('a pregnancy with the due date %j has no place', (expectedTime) => {
    // 2026-02-30 has the right form but is no real day, so it is treated like missing or
    // unreadable text.
    expect(stagePosition({ pregnantType: 'Pregnancy', expectedTime }, TODAY)).toBeNull()
  })

  it('parses the stored date forms', () => {
    expect(parseDay('2026-07-01 00:00:00')).toEqual({ y: 2026, m: 7, d: 1 })
    // Slashes, single digits and a missing time are accepted, while trailing characters after the
    // day are not.
    expect(parseDay('2026/7/1')).toEqual({ y: 2026, m: 7, d: 1 })
    expect(parseDay('2026-07-01x')).toBeNull()
  })
})

describe('the map column of a period', () => {
  // For Yun and YueZi the column is the week; for YinEr it is the month, so m3w2 gives 3 and the
  // week is ignored. A prefix with no number has no column.
  it.each([
    ['Yun_w12', { section: 0, col: 12 }],
    ['YueZi_w3', { section: 1, col: 3 }],
    ['YinEr_m3w2', { section: 2, col: 3 }],
    ['BeiYun', null],
    ['Yun_w', null],
  ])('%s', (identifier, expected) => {
    expect(mapColumn(identifier)).toEqual(expected)
  })
})
