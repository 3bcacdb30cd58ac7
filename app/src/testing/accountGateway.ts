// Gateway replies for the account screens' component tests, scripted on the fake platform.
import { Codes } from '@contract/envelope'
import type { FakePlatform } from '@/platform/fake'
import { TOKEN_KEY } from '@/utils/signInKeys'

export const PHONE = '13800138000'

export const ok = (data: unknown = null, msg = '操作成功') => ({ body: { code: Codes.SUCCESS, msg, data } })
export const fail = (code: number, msg?: string, data: unknown = null) => ({ body: { code, msg, data } })

export interface AccountScript {
  releaseFlag?: boolean | string
  androidReleaseVersion?: string
  iosReleaseVersion?: string
  user?: Record<string, unknown>
}

/** Answers the configuration, the profile, the stage and SMS sends as a friendly gateway would. */
export function scriptAccountGateway(platform: FakePlatform, s: AccountScript = {}): void {
  platform.handle('/unauthApi/sysconfig/info', ok({ result: { releaseFlag: s.releaseFlag ?? false, androidReleaseVersion: s.androidReleaseVersion ?? '', iosReleaseVersion: s.iosReleaseVersion ?? '' } }))
  platform.handle('/authApi/user/mine', ok({ result: { user: { id: 7, phone: PHONE, username: PHONE, nickName: '小鹿', avatarUrl: '/avatar/a.png', gender: 2, birthday: '', unionId: '', ...s.user } } }))
  platform.handle('/unauthApi/index/timeLineUserInfo', ok({ result: {} }))
  platform.handle('/unauthApi/sms/sendSmsCode', ok({ msg: '验证码发送成功' }, '验证码发送成功'))
}

/** A signed-in user on a stage form: the stage info (titled `stageName`) and the behaviour log answer. */
export function scriptStageForm(platform: FakePlatform, stageName: string): void {
  platform.setStorage(TOKEN_KEY, 't-1')
  platform.handle('/unauthApi/index/timeLineUserInfo', ok({ result: { name: stageName } }))
  platform.handle('/unauthApi/log/add', ok())
}

/** Lets pending replies and the screen's reactions to them run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
