/**
 * Date-time texts as the app reads them: "YYYY-MM-DD HH:mm:ss" on the users' clock.
 * The users live in China (UTC+8, no daylight saving), so calendar dates are taken there
 * whatever zone the server runs in.
 */
const OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

export function formatDateTime(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

const SHAPE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** Reads "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" (also with "/" between date parts); null when it is no real date. */
export function parseDateTime(text: string): number | null {
  const m = SHAPE.exec(text.trim().replace(/\//g, '-'))
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - OFFSET_MS
  const back = new Date(ms + OFFSET_MS)
  if (back.getUTCFullYear() !== +y || back.getUTCMonth() !== +mo - 1 || back.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59) return null
  return ms
}

/** Midnight (users' clock) of the day holding the instant. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS
}

export function addDays(ms: number, days: number): number {
  return ms + days * DAY_MS
}
