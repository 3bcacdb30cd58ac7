/** The release configuration as `getSystemConfig` reports it under `result`. */
export interface ReleaseConfig {
  releaseFlag: boolean
  iosReleaseVersion: string
  androidReleaseVersion: string
}

export interface WeixinRuleInput extends ReleaseConfig {
  platform: string
  appVersion: string
}

/**
 * Whether WeChat sign-in is offered. While a version is under store review the
 * operator lists it, and WeChat sign-in is hidden for exactly those versions.
 */
export function weixinAllowed(v: WeixinRuleInput): boolean {
  if (!v.releaseFlag) return true
  let list: string
  if (v.platform === 'android') list = v.androidReleaseVersion
  else if (v.platform === 'ios') list = v.iosReleaseVersion
  else return true
  if (!list) return false
  // whole names between commas, so a listed 3.2.3 does not hide 3.2.30
  const wrapped = ',' + list.replace(/，/g, ',') + ','
  return !wrapped.includes(',' + v.appVersion + ',')
}

/** Reads the release configuration from a `getSystemConfig` data record; missing fields count as empty. */
export function readReleaseConfig(data: unknown): ReleaseConfig | null {
  const result = (data as { result?: unknown } | null | undefined)?.result
  if (!result || typeof result !== 'object') return null
  const r = result as Record<string, unknown>
  const text = (x: unknown) => (typeof x === 'string' ? x : x == null ? '' : String(x))
  return {
    releaseFlag: r.releaseFlag === true || r.releaseFlag === 'true' || r.releaseFlag === 1 || r.releaseFlag === '1',
    iosReleaseVersion: text(r.iosReleaseVersion),
    androidReleaseVersion: text(r.androidReleaseVersion),
  }
}
