// The steps every sign-in ends with: read the token reply, store the token and the profile, refresh
// the shared store, and return to where sign-in was asked for.
import { getPlatform } from '@/platform'
import { mine } from '@/api/user'
import { useSharedStore } from '@/store'
import { mineProfile } from './profile'
import { isRecord, replyMsg } from './reply'
import { afterLogin } from './signInHandOver'
import { TOKEN_KEY, USER_INFO_KEY } from './signInKeys'
import { toast } from './toast'

/** A sign-in screen (or any caller); kept for callers that pass their own component. */
export type LoginScreen = unknown

/** Success bound of the sign-in, binding and password calls. */
export const signInOk = (env: unknown): boolean => isRecord(env) && Number(env.code) >= 200000

export const AGREEMENT_TOAST = '请阅读并勾选用户协议'
export const PHONE_TOAST = '请输入正确的手机格式'

/**
 * Stores the token, then fetches and stores the profile with its avatar at the given size and
 * refreshes the shared store: how the SMS and password sign-ins end. Resolves false when the
 * profile call got no reply (the request client has said so) and rejects when the reply holds
 * no profile; the token stays stored in both cases.
 */
export async function completeSignIn(token: string, avatarSize: string): Promise<boolean> {
  const platform = getPlatform()
  platform.setStorage(TOKEN_KEY, token)
  let res: unknown
  try {
    res = await mine()
  } catch {
    return false
  }
  const result = mineProfile(res, avatarSize)
  if (!result) throw new Error('mine: no profile in the reply')
  platform.setStorage(USER_INFO_KEY, result)
  refreshSignInState()
  return true
}

/**
 * How the SMS and password sign-ins read their token reply: a refusal shows its `msg` (or
 * "登录失败"); a token is stored with the profile (avatar at the given size) and the user
 * returns to where sign-in was asked for. No reply: the request client has said so.
 */
export async function tokenSignIn(reply: Promise<unknown>, avatarSize: string): Promise<void> {
  let res: unknown
  try {
    res = await reply
  } catch {
    return
  }
  try {
    if (!signInOk(res)) return toast(replyMsg(res) || '登录失败')
    if (await completeSignIn(accessToken(res), avatarSize)) afterLogin()
  } catch (e) {
    console.debug('sign-in', e)
    toast('登录失败')
  }
}


/** The access token of a token reply, or an error when the reply has none. */
export function accessToken(env: unknown): string {
  const token = isRecord(env) && isRecord(env.data) ? env.data.access_token : undefined
  if (typeof token !== 'string' || token === '') throw new Error('token reply without access_token')
  return token
}

/** The shared store after the stored sign-in changed: stage refetched, tabs stale, cache emptied. */
export function refreshSignInState(): void {
  const store = useSharedStore()
  void store.getTimeLineUserInfo()
  store.getChangeState()
  store.signInChanged()
}

/** Fetches and stores the profile (avatar at 164x164), refreshes the store, then calls back. */
export async function reloadMine(_screen?: LoginScreen, callback?: () => void): Promise<void> {
  const platform = getPlatform()
  try {
    const res = await mine()
    const result = mineProfile(res, '164x164')
    if (!result) throw new Error('mine: no profile in the reply')
    platform.setStorage(USER_INFO_KEY, result)
    refreshSignInState()
  } catch (e) {
    console.debug('reloadMine', e)
  }
  callback?.()
}
