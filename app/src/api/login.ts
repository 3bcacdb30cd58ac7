// Sign-in and account.
import type { NoticeData } from '@contract/user'
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'
import { parseParam } from '@/utils/format'
import { pathValue } from './path'

const TOKEN = '/oauth/token'
const FORM = 'application/x-www-form-urlencoded'

export type GrantType = 'sms_code' | 'account' | 'wxapp' | 'apple' | 'univerify'

/** The token reply of the three sign-in calls. */
export interface TokenData {
  access_token: string
  [field: string]: unknown
}

export function Login(data: { mobile: string; code: string }): Promise<ResponseEnvelope<TokenData>> {
  return request({ method: 'POST', url: TOKEN, data, needAuth: false, needCode: true, loading: 2, ContentType: FORM, grant_type: 'sms_code' })
}

export function PasswordLogin(data: { username: string; password: string }): Promise<ResponseEnvelope<TokenData>> {
  return request({ method: 'POST', url: TOKEN, data, needAuth: false, needCode: true, loading: 2, ContentType: FORM, grant_type: 'account' })
}

/** Provider sign-in; one-tap ("univerify") shows no indicator, its panel is already up. */
export function ThirdLogin(data: Record<string, unknown>, grantType: GrantType | string): Promise<ResponseEnvelope<TokenData>> {
  return request({
    method: 'POST',
    url: TOKEN,
    data,
    needAuth: false,
    needCode: true,
    loading: grantType === 'univerify' ? 3 : 2,
    ContentType: FORM,
    grant_type: grantType,
  })
}

export type SmsType = 'Auth' | 'DelAccount'

/** Resolves with the whole envelope: the screens start their countdown only on an accepted send. */
export function sendSmsCode(data: { mobile: string; type: SmsType | string; debugFlag?: boolean }): Promise<ResponseEnvelope<{ msg?: string }>> {
  return request({ method: 'POST', url: '/unauthApi/sms/sendSmsCode?' + parseParam(data), needAuth: false, needCode: true, loading: 2 })
}

export interface MobileCodeCheck {
  type: string
  delFlag: boolean
  code: string
  mobile: string
}

export function checkMobileCode(data: MobileCodeCheck): Promise<ResponseEnvelope<{ result: boolean }>> {
  return request({ method: 'POST', url: '/unauthApi/sms/checkMobileCode?' + parseParam(data), needAuth: false, needCode: true, loading: 2 })
}

/** The new password and the code travel in the body, never in the address that proxies and logs keep. */
export function forgotPwd(data: MobileCodeCheck & { password: string }): Promise<ResponseEnvelope<null>> {
  return request({ method: 'POST', url: '/unauthApi/user/forgotPwd', data, needAuth: false, needCode: true, loading: 2 })
}

export function delUser(code: string | number): Promise<ResponseEnvelope<null>> {
  return request({ method: 'POST', url: '/authApi/user/delUser?code=' + pathValue(code), needAuth: false, needCode: true, loading: 2 })
}

export function logout(): Promise<NoticeData | undefined> {
  return request({ method: 'POST', url: '/oauth/authentication/logout', needAuth: false, needCode: false, loading: 2 })
}
