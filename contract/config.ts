/** `data.result` of `getSystemConfig`; every value comes from the operator's configuration. */
export interface SystemConfig {
  /** WeChat sign-in is hidden for the listed versions */
  releaseFlag: boolean
  /** version names separated by "," or "，" */
  iosReleaseVersion: string
  androidReleaseVersion: string
  /** shown under the customer-service QR code: a line, "#", a highlighted tail */
  serverReward: string
  /** picture path of the mine tab's banner */
  bannerImg: string
  serverImg: string
  serverUserName: string
  serverCodeImg: string
  opinionImg: string
  opinionUserName: string
  opinionCodeImg: string
  [key: string]: unknown
}

/** "Web": the browser build, which updates by reloading onto the build the gateway serves */
export type AppType = 'IOS' | 'Android' | 'Web'

/** `data` of `appUpdate`. */
export interface AppVersionRecord {
  appType: AppType
  /** dotted, e.g. "3.2.3" */
  appVersion: string
  /** release notes, with line breaks */
  content: string
  forceup: boolean
  /** download address of the Android package; unused for "Web" */
  appUrl: string
}
