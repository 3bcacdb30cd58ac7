// For local trials and browser journeys only: answers WeChat and Apple sign-in with a fixed
// user-information record, so that the provider paths can run against a gateway started with
// PROVIDER_VERIFIER=local. It is switched on only by the mark a gateway started with
// LOCAL_TEST_PROVIDER=1 puts into the page it serves; a default build never carries it.
import type { Platform, SignInProvider } from '../index'

export const LOCAL_TEST_PROVIDER_META = 'velmora-local-test-provider'

/** What the test provider says about its one user. */
export const LOCAL_TEST_USERS = {
  weixin: { openId: 'local-test-openid', unionId: 'local-test-unionid', nickName: '本地测试妈妈', avatarUrl: '', gender: 2 },
  apple: { openId: 'local-test-apple-user', fullName: { familyName: '本地', givenName: '测试' }, email: '' },
} as const

export function localTestProviderMarked(doc: Pick<Document, 'querySelector'> | undefined = typeof document === 'undefined' ? undefined : document): boolean {
  return doc?.querySelector(`meta[name="${LOCAL_TEST_PROVIDER_META}"]`)?.getAttribute('content') === '1'
}

/** The platform with WeChat and Apple sign-in answered by the test provider. */
export function withLocalTestProvider(platform: Platform): Platform {
  const known = (p: string): p is 'weixin' | 'apple' => p === 'weixin' || p === 'apple'
  return Object.assign(platform, {
    getProviders: async (): Promise<SignInProvider[]> => ['weixin', 'apple'],
    signInWith: async (provider: string) => {
      if (!known(provider)) throw new Error(`login:fail ${provider}`)
      return { authResult: { provider, access_token: 'local-test', openid: LOCAL_TEST_USERS[provider].openId } }
    },
    getProviderUserInfo: async (provider: string) => {
      if (!known(provider)) throw new Error(`getUserInfo:fail ${provider}`)
      return JSON.parse(JSON.stringify(LOCAL_TEST_USERS[provider])) as Record<string, unknown>
    },
  })
}
