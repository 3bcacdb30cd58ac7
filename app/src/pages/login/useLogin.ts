// The sign-in screen's state and operations: the carrier one-tap panel first, the own SMS form
// when the phone cannot use it.
import SparkMD5 from 'spark-md5'
import { computed, onUnmounted, reactive, ref } from 'vue'
import { Login } from '@/api/login'
import { getPlatform, type OneTapStyle } from '@/platform'
import { onLoad, onUnload, usePage } from '@/runtime'
import { agreementPages, oneTapSuffix } from '@/settings'
import { AGREEMENT_TOAST, LOGIN_TYPE_KEY, PHONE_TOAST, providerSignIn, queryUserInfo, toast, TOKEN_KEY, tokenSignIn, type ProviderName } from '@/utils/loginUtils'
import { navigateBack, PhoneVerify, redirectTo } from '@/utils/utils'
import logo from '@/static/login/logo.svg'
import wechatIcon from '@/static/login/wechat.svg'
import appleIcon from '@/static/login/apple.svg'
import accountIcon from '@/static/login/account.svg'
import { useAuthCode } from '@/pages/shared/sign-in/useAuthCode'
import { useReleaseConfig } from '@/pages/shared/sign-in/useReleaseConfig'

export { AGREEMENT_TOAST, PHONE_TOAST }
export const NORMAL_LOGIN = '/pages/normal-login/normal-login'
/** A second tap on the panel's account button within this time does nothing. */
export const ACCOUNT_BUTTON_GAP_MS = 15000

/**
 * Used twice: as the key of the stored number and code, and as the value under LOGIN_TYPE_KEY that
 * names this kind of sign-in.
 */
const ONE_TAP_KEY = 'univerifylogin'

/**
 * Call it during component setup, since it registers load, unload and unmount hooks. onLoad tries
 * the panel first; isPhone starts true and turns false once the panel cannot be used, which brings
 * up the form. Panel events and form buttons end in the same sign-in helpers.
 */
export function useLogin() {
  const platform = getPlatform()
  const { noMultipleClicks } = usePage()
  const { isCount, count, getCode } = useAuthCode()
  const release = useReleaseConfig(false)
  const { showWeixin, showApple, isIos } = release

  const form = reactive({ iphone: '', code: '' })
  const isPrivacyAgreement = ref(false)
  const isPhone = ref(true)
  const timeFlag = ref(0)

  const canSubmit = computed(() => form.iphone !== '' && form.code !== '')

  // set as soon as the stack drops this screen (a replace), before its component unmounts
  let unmounted = false
  // The token stored when the panel opened. A different value later means that a sign-in has
  // completed in between.
  let tokenAtOpen: unknown
  const leave = () => {
    unmounted = true
  }
  onUnload(leave)
  onUnmounted(leave)

  function panelStyle(buttons: { provider: string; iconPath: string }[]): OneTapStyle {
    return {
      backgroundColor: '#FFFFFF',
      icon: { path: logo },
      phoneNum: { color: '#393939' },
      slogan: { color: '#92959B' },
      authButton: {
        normalColor: '#F9909B',
        highlightColor: '#F9909B',
        disabledColor: '#F9909B',
        textColor: '#FFFFFF',
        title: '本机号码一键登录',
        borderRadius: '24px',
      },
      otherLoginButton: {
        visible: true,
        normalColor: '',
        highlightColor: '',
        textColor: '#C9CBD0',
        title: '未注册的手机号将自动注册并登录',
        borderColor: '',
        borderRadius: '0px',
      },
      privacyTerms: {
        defaultCheckBoxState: false,
        checkBoxSize: 16,
        textColor: '#92959B',
        termsColor: '#393939',
        prefix: '我已阅读并同意',
        suffix: '并使用本机号码登录',
        privacyItems: [
          { url: agreementPages.user, title: 'Velmora用户协议' },
          { url: agreementPages.privacy, title: '隐私政策' },
        ],
      },
      buttons: { iconWidth: '45px', list: buttons },
    }
  }

  // The panel ended without a confirmation. When this screen has already been left (password
  // sign-in, a provider sign-in), or a sign-in has completed meanwhile, there is nothing to close.
  function panelEnded() {
    // Example: no token at opening, then a WeChat sign-in from the panel stores "tok-wx". When the
    // closed panel reports its end the two values differ, so the screen is not closed a second
    // time.
    if (unmounted || platform.getStorage(TOKEN_KEY) !== tokenAtOpen) return
    navigateBack()
  }

  // The panel yields an access token and an openid, not a number; the cloud function turns them
  // into the phone number. If that fails, the screen and the panel both close and nothing is
  // stored.
  async function onConfirmed(auth: { access_token: string; openid: string }) {
    let phoneNumber: unknown
    try {
      const { result } = await platform.callFunction<{ phoneNumber?: unknown }>('getPhoneNumber', {
        access_token: auth.access_token,
        openid: auth.openid,
      })
      phoneNumber = result?.phoneNumber
      // An empty or non-text number is thrown into the catch below, so it takes the same way out
      // as a failed call.
      if (typeof phoneNumber !== 'string' || phoneNumber === '') throw new Error('getPhoneNumber: no phoneNumber')
    } catch (e) {
      console.debug('getPhoneNumber', e)
      navigateBack()
      platform.oneTap.close()
      return
    }
    const code = SparkMD5.hash(phoneNumber + oneTapSuffix)
    // Both records have to be stored before queryUserInfo runs: it is given no arguments, so the
    // number and code are not handed to it directly.
    platform.setStorage(ONE_TAP_KEY, { mobile: phoneNumber, code })
    platform.setStorage(LOGIN_TYPE_KEY, ONE_TAP_KEY)
    await queryUserInfo()
  }

  function openPanel(buttons: { provider: string; iconPath: string }[]) {
    // Taken before the panel opens, because panelEnded compares against it.
    tokenAtOpen = platform.getStorage(TOKEN_KEY)
    // The rejection handler is the second argument, not a later catch, so it hears only the
    // panel's own end; an error inside onConfirmed does not count as a closed panel.
    platform.oneTap.login({ style: panelStyle(buttons), onButton: onPanelButton }).then(onConfirmed, (e) => {
      console.debug('one-tap panel', e)
      panelEnded()
    })
  }

  function onPanelButton(provider: string) {
    if (provider === 'goNormalLogin') {
      const now = Date.now()
      // timeFlag starts at 0, so the first tap passes. A gap of exactly 15000 ms is still ignored.
      if (now - timeFlag.value > ACCOUNT_BUTTON_GAP_MS) {
        redirectTo(NORMAL_LOGIN)
        // The redirect comes first, so by the time closing makes the panel report its end, this
        // screen has been left and panelEnded does nothing.
        setTimeout(() => platform.oneTap.close(), 500)
      }
      // Set for ignored taps too: continued tapping keeps pushing the next accepted tap back.
      timeFlag.value = now
      return
    }
    if (provider === 'handleWeixinLogin' || provider === 'handleAppleLogin') {
      // The tick lives in the panel, not in isPrivacyAgreement, so it has to be asked for, and the
      // answer comes asynchronously.
      platform.oneTap.getCheckBoxState().then(
        (ticked) => {
          if (!ticked) return toast(AGREEMENT_TOAST)
          // The page's own flag takes over the panel's tick, so the form shows the agreement as
          // given if the user ends up there.
          isPrivacyAgreement.value = true
          providerSignIn(provider === 'handleWeixinLogin' ? 'weixin' : 'apple', true)
        },
        (e) => console.debug('one-tap check box', e),
      )
    }
  }

  onLoad(() => {
    const { platform: os } = platform.getSystemInfo()
    if (os !== 'android' && os !== 'ios') isPhone.value = false
    // Started but not awaited: the next statement has to read the release rule while it still has
    // its initial value.
    const providersKnown = release.load()
    // the release rule is taken now, before the configuration and the version have arrived
    const weixinByRelease = release.releaseAllowsWeixin.value

    // The button list needs the providers, so opening waits for them as well as for the pre-login.
    // If either fails, the form is shown instead.
    Promise.all([platform.oneTap.preLogin(), providersKnown]).then(
      () => {
        // The user may have left during the wait; the panel must not open over another screen.
        if (unmounted) return
        // a provider the phone does not have is not offered
        const buttons = [{ provider: 'goNormalLogin', iconPath: accountIcon }]
        // Combines the early release rule with the provider list known by now. showApple, by
        // contrast, is read at this moment, after the providers have arrived.
        if (weixinByRelease && release.providers.value.includes('weixin')) buttons.push({ provider: 'handleWeixinLogin', iconPath: wechatIcon })
        if (showApple.value) buttons.push({ provider: 'handleAppleLogin', iconPath: appleIcon })
        openPanel(buttons)
      },
      (e) => {
        console.debug('one-tap unavailable', e)
        isPhone.value = false
      },
    )
  })

  // The number is checked before the agreement and each failure returns at once, so a tap gives
  // one message. The code itself is left to the gateway to judge.
  function handleButton() {
    if (!PhoneVerify(form.iphone)) return toast(PHONE_TOAST)
    if (!isPrivacyAgreement.value) return toast(AGREEMENT_TOAST)
    // The request is already under way when tokenSignIn receives its promise; the second argument
    // is the size for the profile's avatar.
    return tokenSignIn(Login({ mobile: form.iphone, code: form.code }), '192x192')
  }

  return {
    form,
    isCount,
    count,
    isPrivacyAgreement,
    releaseFlag: release.releaseFlag,
    iosReleaseVersion: release.iosReleaseVersion,
    androidReleaseVersion: release.androidReleaseVersion,
    appVersion: release.appVersion,
    platform: release.platform,
    system: release.system,
    isPhone,
    timeFlag,
    showWeixin,
    showApple,
    isIos,
    canSubmit,
    // The number is read inside the callback, so the code goes to what the field holds when the
    // guarded action runs.
    getCode: () => noMultipleClicks(() => getCode(form.iphone)),
    handleButton,
    // Passes the form's current tick, whereas the panel route passes true after checking its own
    // box.
    providerLogin: (provider: ProviderName) => providerSignIn(provider, isPrivacyAgreement.value),
    onPanelButton,
    close: () => navigateBack(),
    toPasswordLogin: () => redirectTo(NORMAL_LOGIN),
  }
}
