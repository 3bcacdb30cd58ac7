import type { Store } from './store'

/** Access tokens by their hash; the token itself is never stored. */
export async function insertToken(db: Store, userId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
  await db.run('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)', [userId, tokenHash, now, expiresAt])
}

export async function activeTokenUser(db: Store, tokenHash: string, now: number): Promise<number | null> {
  const id = await db.value<number>('SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?', [tokenHash, now])
  return id ?? null
}

export async function revokeTokenHash(db: Store, tokenHash: string, now: number): Promise<boolean> {
  return (await db.run('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', [now, tokenHash])) > 0
}

export function revokeUserTokens(db: Store, userId: number, now: number): Promise<number> {
  return db.run('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', [now, userId])
}

/** Drops the user's tokens that can never be used again, so the table does not grow without bound. */
export function purgeDeadTokens(db: Store, userId: number, now: number): Promise<number> {
  return db.run('DELETE FROM tokens WHERE user_id = ? AND (expires_at <= ? OR revoked_at IS NOT NULL)', [userId, now])
}

/** When each of the user's still-valid sign-ins began and ends (one per device she signed in on). */
export function activeSignIns(db: Store, userId: number, now: number): Promise<Array<{ created_at: number; expires_at: number }>> {
  return db.all('SELECT created_at, expires_at FROM tokens WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ? ORDER BY created_at DESC', [userId, now])
}
