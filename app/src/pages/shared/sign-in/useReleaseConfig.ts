// The release configuration, app version and platform that decide whether a sign-in screen
// offers WeChat, loaded by each sign-in screen on load.
import { computed, ref } from 'vue'
import { getSystemConfig } from '@/api/app'
import { getPlatform } from '@/platform'
import { readReleaseConfig, weixinAllowed } from './weixinRule'

/** `releaseFlag` starts as given: off offers WeChat until the configuration says otherwise, on hides it. */
export function useReleaseConfig(initialReleaseFlag: boolean) {
  const platform = getPlatform()
  const releaseFlag = ref(initialReleaseFlag)
  const iosReleaseVersion = ref('')
  const androidReleaseVersion = ref('')
  const appVersion = ref('')
  const platformName = ref('')
  const system = ref('')
  // what the phone can sign in with at all; the browser has neither WeChat nor Apple
  const providers = ref<string[]>([])

  const releaseAllowsWeixin = computed(() =>
    weixinAllowed({
      releaseFlag: releaseFlag.value,
      iosReleaseVersion: iosReleaseVersion.value,
      androidReleaseVersion: androidReleaseVersion.value,
      platform: platformName.value,
      appVersion: appVersion.value,
    }),
  )
  const showWeixin = computed(() => providers.value.includes('weixin') && releaseAllowsWeixin.value)
  const isIos = computed(() => platformName.value === 'ios')
  const showApple = computed(() => isIos.value && providers.value.includes('apple'))

  /**
   * Starts loading the configuration and the version; the system information is read at once.
   * Resolves once the phone has said which sign-in providers it has.
   */
  function load(): Promise<void> {
    getSystemConfig().then(
      (data: unknown) => {
        const cfg = readReleaseConfig(data)
        if (!cfg) return
        releaseFlag.value = cfg.releaseFlag
        iosReleaseVersion.value = cfg.iosReleaseVersion
        androidReleaseVersion.value = cfg.androidReleaseVersion
      },
      () => {},
    )
    platform.getAppVersion().then(
      (v) => (appVersion.value = v),
      () => {},
    )
    const info = platform.getSystemInfo()
    system.value = info.system
    platformName.value = info.platform
    return platform.getProviders().then(
      (list) => {
        providers.value = Array.isArray(list) ? list : []
      },
      () => {},
    )
  }

  return { releaseFlag, iosReleaseVersion, androidReleaseVersion, appVersion, platform: platformName, system, providers, releaseAllowsWeixin, showWeixin, showApple, isIos, load }
}
