// The get-code link of the sign-in and phone-binding screens: an "Auth" SMS code for the typed number.
import { sendSmsCode } from '@/api/login'
import { envMsg, PHONE_TOAST, toast } from '@/utils/loginUtils'
import { PhoneVerify } from '@/utils/utils'
import { useSmsCountdown } from './useSmsCountdown'

export function useAuthCode() {
  const { isCount, count, send } = useSmsCountdown()

  async function getCode(mobile: string): Promise<void> {
    if (!PhoneVerify(mobile)) return toast(PHONE_TOAST)
    const sent = await send(() => sendSmsCode({ mobile, type: 'Auth', debugFlag: false }))
    if (!sent) return
    // a refusal says why in the gateway's words
    toast(sent.accepted ? '短信验证码发送成功' : envMsg(sent.reply) || '验证码发送失败')
  }

  return { isCount, count, getCode }
}
