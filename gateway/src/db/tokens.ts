import type { DB } from './connection'
import { stmt } from './statements'

/** Access tokens by their hash; the token itself is never stored. */
export function insertToken(db: DB, userId: number, tokenHash: string, now: number, expiresAt: number): void {
  stmt(db, 'INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(userId, tokenHash, now, expiresAt)
}

export function activeTokenUser(db: DB, tokenHash: string, now: number): number | null {
  const row = stmt(db, 'SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
    .pluck()
    .get(tokenHash, now) as number | undefined
  return row ?? null
}

export function revokeTokenHash(db: DB, tokenHash: string, now: number): boolean {
  return stmt(db, 'UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, tokenHash).changes > 0
}

export function revokeUserTokens(db: DB, userId: number, now: number): number {
  return stmt(db, 'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId).changes
}

/** Drops the user's tokens that can never be used again, so the table does not grow without bound. */
export function purgeDeadTokens(db: DB, userId: number, now: number): number {
  return stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND (expires_at <= ? OR revoked_at IS NOT NULL)').run(userId, now).changes
}
