/**
 * Where a stage record stands on the timeline on a given day. Pure date arithmetic on calendar
 * days (no clock, no time zone): callers pass "today", so tests pin it.
 */

import { PREGNANCY_DAYS } from '@contract/breed'
import { formatDateTime } from '../db/datetime'

export interface CalendarDay {
  y: number
  m: number
  d: number
}

export interface StageInput {
  pregnantType: string
  expectedTime?: string | null
  birthdayTime?: string | null
}

export interface StagePosition {
  name: string
  identifier: string
  birthDays?: number
  redirect?: string
}

/** The postpartum weeks ("坐月子" and the weeks after it). */
export const POSTPARTUM_WEEKS = 6
/** The baby section of the timeline covers the first year. */
export const BABY_MONTHS = 12
/** Where the stage dialog leads once the due date has passed: recording the birth. */
export const BIRTH_REDIRECT = '/pages/have-baby/have-baby'

/** Today on the users' clock, the same calendar the stage records' dates are checked on. */
export function localToday(now = new Date()): CalendarDay {
  const [y, m, d] = formatDateTime(now.getTime()).slice(0, 10).split('-').map(Number)
  return { y, m, d }
}

/** "YYYY-MM-DD[ HH:mm:ss]" → the calendar day, or null when it is not a real date. */
export function parseDay(text: string | null | undefined): CalendarDay | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:$|[ T])/.exec(String(text ?? '').trim())
  if (!m) return null
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) }
  const check = new Date(Date.UTC(day.y, day.m - 1, day.d))
  if (check.getUTCFullYear() !== day.y || check.getUTCMonth() !== day.m - 1 || check.getUTCDate() !== day.d) return null
  return day
}

function dayNumber(c: CalendarDay): number {
  return Math.round(Date.UTC(c.y, c.m - 1, c.d) / 86_400_000)
}

/** Whole days from one calendar day to another (negative when `to` comes first). */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  return dayNumber(to) - dayNumber(from)
}

function addMonths(c: CalendarDay, months: number): CalendarDay {
  const total = c.y * 12 + (c.m - 1) + months
  const y = Math.floor(total / 12)
  const m = (total % 12) + 1
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate()
  return { y, m, d: Math.min(c.d, last) }
}

function pregnancy(due: CalendarDay, today: CalendarDay): StagePosition {
  const daysLeft = dayNumber(due) - dayNumber(today)
  if (daysLeft < 0) return { name: '已过预产期', identifier: 'Yun_w40', birthDays: 0, redirect: BIRTH_REDIRECT }
  const days = Math.max(0, PREGNANCY_DAYS - daysLeft)
  const weeks = Math.floor(days / 7)
  const extra = days % 7
  // weeks counted complete ("孕12周+3天" is day 87); the days before week 1 belong to week 1's period
  const week = Math.min(Math.max(weeks, 1), PREGNANCY_DAYS / 7)
  return { name: `孕${weeks}周${extra > 0 ? `+${extra}天` : ''}`, identifier: `Yun_w${week}`, birthDays: daysLeft }
}

function baby(birthday: CalendarDay, today: CalendarDay): StagePosition {
  const age = Math.max(0, dayNumber(today) - dayNumber(birthday))
  if (age < POSTPARTUM_WEEKS * 7) {
    const week = Math.floor(age / 7) + 1
    return { name: `产后第${week}周`, identifier: `YueZi_w${week}` }
  }
  let months = (today.y - birthday.y) * 12 + (today.m - birthday.m)
  if (dayNumber(addMonths(birthday, months)) > dayNumber(today)) months -= 1
  const rest = dayNumber(today) - dayNumber(addMonths(birthday, months))
  const beyond = months > BABY_MONTHS
  const month = Math.min(months, BABY_MONTHS)
  const week = beyond ? 4 : Math.min(Math.floor(rest / 7) + 1, 4)
  const name =
    months < 12
      ? `宝宝${months}个月${rest > 0 ? `${rest}天` : ''}`
      : `宝宝${Math.floor(months / 12)}岁${months % 12 ? `${months % 12}个月` : ''}`
  return { name, identifier: `YinEr_m${month}w${week}` }
}

/** The stage's place on the timeline today; null when the record cannot be placed (a date missing or invalid). */
export function stagePosition(stage: StageInput, today: CalendarDay): StagePosition | null {
  switch (stage.pregnantType) {
    case 'Preganecy':
      return { name: '备孕中', identifier: 'BeiYun' }
    case 'Pregnancy': {
      const due = parseDay(stage.expectedTime)
      return due ? pregnancy(due, today) : null
    }
    case 'HaveABaby': {
      const born = parseDay(stage.birthdayTime)
      return born ? baby(born, today) : null
    }
    default:
      return null
  }
}

/** The map section and column of a period identifier, or null for periods the map does not show. */
export function mapColumn(identifier: string): { section: number; col: number } | null {
  let m = /^Yun_w(\d+)$/.exec(identifier)
  if (m) return { section: 0, col: Number(m[1]) }
  m = /^YueZi_w(\d+)$/.exec(identifier)
  if (m) return { section: 1, col: Number(m[1]) }
  m = /^YinEr_m(\d+)w\d+$/.exec(identifier)
  if (m) return { section: 2, col: Number(m[1]) }
  return null
}
