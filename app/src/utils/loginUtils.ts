// Provider sign-in (WeChat, Apple, carrier one-tap) and the steps every sign-in ends with.
import { getPlatform } from '@/platform'
import { ThirdLogin, type GrantType } from '@/api/login'
import { mine } from '@/api/user'
import { useSharedStore } from '@/store'
import { afterLogin, navigateBack, redirectTo } from '@/utils/utils'
import { mineProfile, USER_INFO_KEY } from './profile'
import { isRecord, replyMsg } from './reply'

export type ProviderName = 'weixin' | 'apple'
export type LoginType = 'weixinlogin' | 'applelogin' | 'univerifylogin'

/** Storage key naming which provider record the token exchange uses. */
export const LOGIN_TYPE_KEY = 'logintype'
export const TOKEN_KEY = 'token'
export { USER_INFO_KEY } from './profile'

export const BINDING_SCREEN = '/pages/binding-mobile/login-binding-mobile'

const GRANTS: Record<LoginType, GrantType> = { weixinlogin: 'wxapp', applelogin: 'apple', univerifylogin: 'univerify' }

/** Code of a provider sign-in whose account has no phone number yet. */
const NEED_PHONE = '100008'

/** A sign-in screen (or any caller); kept for callers that pass their own component. */
export type LoginScreen = unknown

export type ProviderUserInfo = Record<string, unknown>

export { isRecord } from './reply'

/** Success bound of the sign-in, binding and password calls. */
export const signInOk = (env: unknown): boolean => isRecord(env) && Number(env.code) >= 200000

export const AGREEMENT_TOAST = '请阅读并勾选用户协议'
export const PHONE_TOAST = '请输入正确的手机格式'

export function toast(title: string): void {
  getPlatform().showToast({ title, icon: 'none' })
}

/** The reply's `msg` when it has a text one, else "". */
export const envMsg = replyMsg

function closeOneTap(): void {
  try {
    getPlatform().oneTap.close()
  } catch (e) {
    console.debug('oneTap.close', e)
  }
}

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
    if (!signInOk(res)) return toast(envMsg(res) || '登录失败')
    if (await completeSignIn(accessToken(res), avatarSize)) afterLogin()
  } catch (e) {
    console.debug('sign-in', e)
    toast('登录失败')
  }
}

/** WeChat or Apple sign-in from a sign-in screen, once its agreement line is ticked. */
export function providerSignIn(provider: ProviderName, agreed: boolean): void {
  if (!agreed) return toast(AGREEMENT_TOAST)
  void (provider === 'weixin' ? weixinLogin() : appleLogin())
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

/** Exchanges the provider record named by `logintype` for an access token. */
export async function queryUserInfo(_screen?: LoginScreen): Promise<void> {
  const platform = getPlatform()
  const type = platform.getStorage<string>(LOGIN_TYPE_KEY)
  if (typeof type !== 'string' || !(type in GRANTS)) return
  const loginType = type as LoginType
  const grant = GRANTS[loginType]
  const stored = platform.getStorage(loginType)
  const record = isRecord(stored) ? stored : {}

  let res: unknown
  try {
    res = await ThirdLogin(record, grant)
  } catch (e) {
    // no reply: the request client has shown its toast
    console.debug('ThirdLogin', e)
    return
  }
  try {
    if (isRecord(res) && String(res.code) === NEED_PHONE) {
      closeOneTap()
      // the records stay stored so that the binding screen can send the exchange again
      redirectTo(BINDING_SCREEN)
      return
    }
    if (!signInOk(res)) {
      toast(envMsg(res) || '登录失败')
      return
    }
    const token = accessToken(res)
    platform.removeStorage(LOGIN_TYPE_KEY)
    platform.removeStorage(loginType)
    platform.setStorage(TOKEN_KEY, token)
    if (grant === 'univerify') {
      // one-tap returns to the screen under the sign-in screen, not to the remembered address
      navigateBack()
      useSharedStore().isLoginNoticeBar = false
      closeOneTap()
      setTimeout(() => void reloadMine(), 100)
    } else {
      void reloadMine(undefined, () => setTimeout(() => afterLogin(), 1000))
    }
  } catch (e) {
    console.debug('queryUserInfo', e)
    toast('登录失败')
  }
}

/**
 * Signs in with a phone provider. With a callback it only hands over the provider's
 * user information (binding); without, it exchanges it for a token.
 */
export async function thirdLoginFn(provider: ProviderName, screen?: LoginScreen, callback?: (info: ProviderUserInfo) => unknown): Promise<void> {
  const platform = getPlatform()
  let info: ProviderUserInfo
  try {
    const providers = await platform.getProviders()
    if (!providers.includes(provider)) return
    await platform.signInWith(provider)
    info = await platform.getProviderUserInfo(provider)
  } catch (e) {
    console.debug(`${provider} sign-in`, e)
    return
  }
  if (callback) {
    await callback(info)
    return
  }
  const key: LoginType = provider === 'weixin' ? 'weixinlogin' : 'applelogin'
  platform.setStorage(key, { username: JSON.stringify(info) })
  platform.setStorage(LOGIN_TYPE_KEY, key)
  await queryUserInfo(screen)
}

export function weixinLogin(screen?: LoginScreen, callback?: (info: ProviderUserInfo) => unknown): Promise<void> {
  return thirdLoginFn('weixin', screen, callback)
}

export function appleLogin(screen?: LoginScreen, callback?: (info: ProviderUserInfo) => unknown): Promise<void> {
  return thirdLoginFn('apple', screen, callback)
}
