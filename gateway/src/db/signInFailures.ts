import type { DB } from './connection'
import { stmt } from './statements'

export function recordFailure(db: DB, phone: string, client: string, now: number): void {
  stmt(db, 'DELETE FROM sign_in_failures WHERE at < ?').run(now - 24 * 3600 * 1000)
  stmt(db, 'INSERT INTO sign_in_failures (phone, client, at) VALUES (?, ?, ?)').run(phone, client, now)
}

export interface Failures {
  /** failures on the number from every client */
  number: number
  /** failures on the number from this client */
  mine: number
  /** failures from this client on any number */
  client: number
}

export function failuresSince(db: DB, phone: string, client: string, since: number): Failures {
  const number = stmt(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(client = ?), 0) AS mine FROM sign_in_failures WHERE phone = ? AND at > ?').get(client, phone, since) as {
    n: number
    mine: number
  }
  const byClient = stmt(db, 'SELECT COUNT(*) FROM sign_in_failures WHERE client = ? AND at > ?').pluck().get(client, since) as number
  return { number: number.n, mine: number.mine, client: byClient }
}

export function clearFailures(db: DB, phone: string): void {
  stmt(db, 'DELETE FROM sign_in_failures WHERE phone = ?').run(phone)
}
