import type { DB } from '../db/connection'

/**
 * The user id a bearer token stands for, or null when the token is unknown,
 * expired or revoked. Tokens are stored hashed; see the accounts work.
 */
export function resolveToken(_db: DB, _token: string): number | null {
  return null
}
