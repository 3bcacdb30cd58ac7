// The get-code link of the sign-in and phone-binding screens: an "Auth" SMS code for the typed number.
import { sendSmsCode } from '@/api/login'
import { PHONE_TOAST, toast } from '@/utils/loginUtils'
import { PhoneVerify } from '@/utils/utils'
import { useSmsCountdown } from './useSmsCountdown'

export function useAuthCode() {
  const { isCount, count, start } = useSmsCountdown()

  async function getCode(mobile: string): Promise<void> {
    if (!PhoneVerify(mobile)) return toast(PHONE_TOAST)
    start()
    try {
      await sendSmsCode({ mobile, type: 'Auth', debugFlag: false })
    } catch {
      return // no reply: the request client has said so
    }
    // shown whatever the gateway answered: a refused send still counts down
    toast('短信验证码发送成功')
  }

  return { isCount, count, getCode }
}
