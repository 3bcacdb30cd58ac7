// The signed-in profile kept in storage under "userInfo": read defensively, changed in one place.
import { getPlatform } from '@/platform'
import { imageUtil } from './image'
import { isRecord, isSuccess } from './reply'
import { USER_INFO_KEY } from './signInKeys'

export { USER_INFO_KEY }


/** The stored profile, whether it was kept as a record or as JSON text; undefined when there is none. */
export function storedProfile(): Record<string, any> | undefined {
  const raw = getPlatform().getStorage(USER_INFO_KEY)
  if (isRecord(raw)) return raw
  if (typeof raw === 'string' && raw !== '') {
    try {
      const parsed = JSON.parse(raw)
      return isRecord(parsed) ? parsed : undefined
    } catch {
      return undefined
    }
  }
  return undefined
}

/** The stored profile's `user` record, or an empty one. */
export function storedUser(): Record<string, any> {
  const user = storedProfile()?.user
  return isRecord(user) ? user : {}
}

/** Writes saved fields into the stored profile's `user`, so every screen reading it shows them. */
export function updateStoredUser(fields: Record<string, unknown>): void {
  const profile = storedProfile()
  if (!profile || !isRecord(profile.user)) return // signed out meanwhile: nothing to update
  getPlatform().setStorage(USER_INFO_KEY, { ...profile, user: { ...profile.user, ...fields } })
}

/**
 * The profile a `mine` reply carries, its avatar made full at the given size: only a success
 * with a user counts, so a refusal or an empty reply never replaces the stored one.
 */
export function mineProfile(env: unknown, avatarSize: string): Record<string, any> | undefined {
  if (!isSuccess(env) || !isRecord(env.data)) return undefined
  const result = env.data.result
  if (!isRecord(result) || !isRecord(result.user)) return undefined
  return { ...result, user: { ...result.user, avatarUrl: imageUtil(result.user.avatarUrl, avatarSize) } }
}
