import type { DB } from './connection'

export function recordFailure(db: DB, phone: string, now: number): void {
  db.prepare('DELETE FROM sign_in_failures WHERE at < ?').run(now - 24 * 3600 * 1000)
  db.prepare('INSERT INTO sign_in_failures (phone, at) VALUES (?, ?)').run(phone, now)
}

export function failuresSince(db: DB, phone: string, since: number): number {
  return db.prepare('SELECT COUNT(*) FROM sign_in_failures WHERE phone = ? AND at > ?').pluck().get(phone, since) as number
}

export function clearFailures(db: DB, phone: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE phone = ?').run(phone)
}
