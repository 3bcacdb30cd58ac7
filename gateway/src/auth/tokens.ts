import crypto from 'node:crypto'
import type { Store } from '../db/store'
import { activeTokenUser, insertToken, purgeDeadTokens, revokeTokenHash, revokeUserTokens } from '../db/tokens'

export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,200}$/

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Issues a fresh random token for the user; only its hash is stored. */
export async function issueToken(db: Store, userId: number, now = Date.now()): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  await purgeDeadTokens(db, userId, now)
  await insertToken(db, userId, hashToken(token), now, now + TOKEN_TTL_MS)
  return token
}

/**
 * The user id a bearer token stands for, or null when the token is unknown,
 * expired or revoked.
 */
export async function resolveToken(db: Store, token: string, now = Date.now()): Promise<number | null> {
  if (!TOKEN_SHAPE.test(token)) return null
  return activeTokenUser(db, hashToken(token), now)
}

export function revokeToken(db: Store, token: string, now = Date.now()): Promise<boolean> {
  return revokeTokenHash(db, hashToken(token), now)
}

/** Signs the user out everywhere (password reset, account removal). */
export function revokeAllTokens(db: Store, userId: number, now = Date.now()): Promise<number> {
  return revokeUserTokens(db, userId, now)
}
