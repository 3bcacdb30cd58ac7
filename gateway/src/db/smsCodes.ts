/*
 * Stores one row per code sent and answers the questions asked around it. The rows serve two ends:
 * limiting sends, by looking up the last send and counting recent ones per number or per client,
 * and checking a code, where the newest row is fetched, tries are counted on it and it is marked
 * used. Both ends share the table, so deleting a row also takes it out of the send counts. Times
 * come from the caller; no statement reads a clock.
 */
import type { Store } from './store'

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

export async function insertSmsCode(db: Store, c: { mobile: string; type: string; codeHash: string; client: string; now: number; expiresAt: number }): Promise<number> {
  const id = await db.value<number>('INSERT INTO sms_codes (mobile, type, code_hash, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id', [
    c.mobile,
    c.type,
    c.codeHash,
    c.client,
    c.now,
    c.expiresAt,
  ])
  return Number(id)
}

export async function deleteSmsCode(db: Store, id: number): Promise<void> {
  await db.run('DELETE FROM sms_codes WHERE id = ?', [id])
}

export async function lastSendTo(db: Store, mobile: string): Promise<number | null> {
  const at = await db.value<number | null>('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?', [mobile])
  // MAX over no rows is NULL, so a number without rows gives null, not a send at time 0.
  return at == null ? null : Number(at)
}

export async function sendsToSince(db: Store, mobile: string, since: number): Promise<number> {
  return Number(await db.value('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?', [mobile, since]))
}

export async function sendsFromSince(db: Store, client: string, since: number): Promise<number> {
  return Number(await db.value('SELECT COUNT(*) FROM sms_codes WHERE client = ? AND created_at > ?', [client, since]))
}

/** The newest code sent to the number for this purpose; only it can be used. */
export function latestCode(db: Store, mobile: string, type: string): Promise<SmsCodeRow | undefined> {
  // The id settles a tie between codes created at the same time. Expiry, tries and use are not
  // filtered here: the caller has to check them on the row.
  return db.get<SmsCodeRow>('SELECT * FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1', [mobile, type])
}

export async function countAttempt(db: Store, id: number): Promise<void> {
  // Added up in SQL, so two tries arriving together both count.
  await db.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', [id])
}

/** Marks the code used; false when another request used it first. */
export async function useCode(db: Store, id: number, now: number): Promise<boolean> {
  // The test and the mark are one statement: of two racing requests one changes the row, the other
  // changes 0 rows and gets false.
  return (await db.run('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', [now, id])) > 0
}

export async function purgeSmsCodes(db: Store, before: number): Promise<void> {
  // Purged rows no longer count as sends, so `before` must not be later than the start of a window
  // still being counted.
  await db.run('DELETE FROM sms_codes WHERE created_at < ?', [before])
}

/** Forgets every code sent to the number (account removal). */
export async function deleteCodesFor(db: Store, mobile: string): Promise<void> {
  await db.run('DELETE FROM sms_codes WHERE mobile = ?', [mobile])
}
