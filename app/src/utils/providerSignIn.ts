// Provider sign-in (WeChat, Apple, carrier one-tap): the provider's record exchanged for a token.
import { getPlatform } from '@/platform'
import { ThirdLogin, type GrantType } from '@/api/login'
import { useSharedStore } from '@/store'
import { afterLogin } from './signInHandOver'
import { navigateBack, redirectTo } from './navigation'
import { isRecord, replyMsg } from './reply'
import { accessToken, AGREEMENT_TOAST, reloadMine, signInOk, type LoginScreen } from './signIn'
import { TOKEN_KEY } from './signInKeys'
import { toast } from './toast'

export type ProviderName = 'weixin' | 'apple'
export type LoginType = 'weixinlogin' | 'applelogin' | 'univerifylogin'

/** Storage key naming which provider record the token exchange uses. */
export const LOGIN_TYPE_KEY = 'logintype'

export const BINDING_SCREEN = '/pages/binding-mobile/login-binding-mobile'

const GRANTS: Record<LoginType, GrantType> = { weixinlogin: 'wxapp', applelogin: 'apple', univerifylogin: 'univerify' }

/** Code of a provider sign-in whose account has no phone number yet. */
const NEED_PHONE = '100008'

export type ProviderUserInfo = Record<string, unknown>

function closeOneTap(): void {
  try {
    getPlatform().oneTap.close()
  } catch (e) {
    console.debug('oneTap.close', e)
  }
}

/** WeChat or Apple sign-in from a sign-in screen, once its agreement line is ticked. */
export function providerSignIn(provider: ProviderName, agreed: boolean): void {
  if (!agreed) return toast(AGREEMENT_TOAST)
  void (provider === 'weixin' ? weixinLogin() : appleLogin())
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
      toast(replyMsg(res) || '登录失败')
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
