import type { DB } from './connection'

export interface SmsCodeRow {
  id: number
  mobile: string
  type: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}

export function insertSmsCode(db: DB, c: { mobile: string; type: string; codeHash: string; client: string; now: number; expiresAt: number }): number {
  return Number(
    db
      .prepare('INSERT INTO sms_codes (mobile, type, code_hash, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(c.mobile, c.type, c.codeHash, c.client, c.now, c.expiresAt).lastInsertRowid,
  )
}

export function deleteSmsCode(db: DB, id: number): void {
  db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
}

export function lastSendTo(db: DB, mobile: string): number | null {
  return (db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null) ?? null
}

export function sendsToSince(db: DB, mobile: string, since: number): number {
  return db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?').pluck().get(mobile, since) as number
}

export function sendsFromSince(db: DB, client: string, since: number): number {
  return db.prepare('SELECT COUNT(*) FROM sms_codes WHERE client = ? AND created_at > ?').pluck().get(client, since) as number
}

/** The newest code sent to the number for this purpose; only it can be used. */
export function latestCode(db: DB, mobile: string, type: string): SmsCodeRow | undefined {
  return db.prepare('SELECT * FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(mobile, type) as SmsCodeRow | undefined
}

export function countAttempt(db: DB, id: number): void {
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id)
}

/** Marks the code used; false when another request used it first. */
export function useCode(db: DB, id: number, now: number): boolean {
  return db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes > 0
}

export function purgeSmsCodes(db: DB, before: number): void {
  db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(before)
}

/** Forgets every code sent to the number (account removal). */
export function deleteCodesFor(db: DB, mobile: string): void {
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
}
