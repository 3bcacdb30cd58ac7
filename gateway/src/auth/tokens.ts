import crypto from 'node:crypto'
import type { DB } from '../db/connection'
import { activeTokenUser, insertToken, purgeDeadTokens, revokeTokenHash, revokeUserTokens } from '../db/tokens'

export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,200}$/

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Issues a fresh random token for the user; only its hash is stored. */
export function issueToken(db: DB, userId: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url')
  purgeDeadTokens(db, userId, now)
  insertToken(db, userId, hashToken(token), now, now + TOKEN_TTL_MS)
  return token
}

/**
 * The user id a bearer token stands for, or null when the token is unknown,
 * expired or revoked.
 */
export function resolveToken(db: DB, token: string, now = Date.now()): number | null {
  if (!TOKEN_SHAPE.test(token)) return null
  return activeTokenUser(db, hashToken(token), now)
}

export function revokeToken(db: DB, token: string, now = Date.now()): boolean {
  return revokeTokenHash(db, hashToken(token), now)
}

/** Signs the user out everywhere (password reset, account removal). */
export function revokeAllTokens(db: DB, userId: number, now = Date.now()): number {
  return revokeUserTokens(db, userId, now)
}
