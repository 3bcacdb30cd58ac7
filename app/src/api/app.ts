// App and system.
import type { AppVersionRecord, SystemConfig } from '@contract/config'
import type { UserBehaviorRecord } from '@contract/behavior'
import { getPlatform } from '@/platform'
import { request } from '@/utils/request'
import { pathValue } from './path'

export function getSystemConfig(): Promise<{ result: SystemConfig } | undefined> {
  return request({ method: 'GET', url: '/unauthApi/sysconfig/info', needAuth: false, needCode: false, loading: 0 })
}

/** The app type the update check asks about: "Web" for the browser build, else "IOS" on an iPhone and "Android" otherwise. */
export function appType(): string {
  const platform = getPlatform()
  if (platform.updateChannel === 'web') return 'Web'
  return String(platform.getSystemInfo().platform).toLowerCase() === 'ios' ? 'IOS' : 'Android'
}

export function appUpdate(type: string = appType()): Promise<AppVersionRecord | undefined> {
  return request({ method: 'POST', url: '/unauthApi/app/appVersion?appType=' + pathValue(type), needAuth: false, needCode: false, loading: 0, background: true })
}

export function userBehavior(data: UserBehaviorRecord): Promise<null | undefined> {
  return request({ method: 'POST', url: '/unauthApi/log/add', data, needAuth: true, needCode: false, loading: 0, background: true, later: true })
}
