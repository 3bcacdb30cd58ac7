// What several screens share for as long as the app runs; not persisted.
import { defineStore } from 'pinia'
import type { UserBehaviorRecord } from '@contract/behavior'
import type { TimelineUserInfo } from '@contract/timeline'
import { userBehavior } from '@/api/app'
import { timeLineUserInfo } from '@/api/breed'
import { getPlatform } from '@/platform'
import { getSystemInfo } from '@/utils/utils'

/** Picture of the preparing stage, the stage a user starts in. */
export const PREPARING_STAGE_IMAGE = '/static/state/beiyun.png'

export type SearchCategory = 'ALL' | 'WillSee' | 'Necessary'

export interface SharedState {
  searchCategory: SearchCategory | string
  userState: TimelineUserInfo
  isUserStateBox: boolean
  rotateIcon: string
  changeStateHome: boolean
  changeStateMustSee: boolean
  changeStateUser: boolean
  updateHomeStateMustSee: boolean
  articelTagId: number
  isApp: boolean
  stateImage: string
  isStateNoticeBar: boolean
  isLoginNoticeBar: boolean
  isStateDialog: boolean
  /** 1 the curated tree, 2 the user's own list */
  biHoardState: number
  /** 1 just added, 0 just removed, 2 nothing pending */
  isBiHoardAddToList: number
  isLoginState: boolean
  cache: Record<string, any>
}

export function initialSharedState(): SharedState {
  return {
    searchCategory: 'ALL',
    userState: {},
    isUserStateBox: false,
    rotateIcon: 'rotate(0deg)',
    changeStateHome: false,
    changeStateMustSee: false,
    changeStateUser: false,
    updateHomeStateMustSee: false,
    articelTagId: -1,
    isApp: false,
    stateImage: PREPARING_STAGE_IMAGE,
    isStateNoticeBar: false,
    isLoginNoticeBar: false,
    isStateDialog: false,
    biHoardState: 1,
    isBiHoardAddToList: 2,
    isLoginState: false,
    cache: {},
  }
}

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The stored profile, whether it was kept as a record or as JSON text. */
function storedProfile(): Record<string, any> | undefined {
  const raw = getPlatform().getStorage('userInfo')
  if (isRecord(raw)) return raw
  if (typeof raw === 'string' && raw !== '') {
    try {
      const parsed = JSON.parse(raw)
      return isRecord(parsed) ? parsed : undefined
    } catch {
      return undefined
    }
  }
  return undefined
}

export const useSharedStore = defineStore('shared', {
  state: initialSharedState,
  actions: {
    /** Fetches the user's current stage and sets the stage dialog and notice-bar flags. */
    async getTimeLineUserInfo(): Promise<void> {
      let env: Awaited<ReturnType<typeof timeLineUserInfo>> | undefined
      try {
        env = await timeLineUserInfo()
      } catch {
        return // the request client has shown its toast
      }
      if (!isRecord(env) || !isRecord(env.data)) return
      const result = env.data.result
      this.userState = isRecord(result) ? (result as TimelineUserInfo) : {}
      this.isStateDialog = Boolean(this.userState.redirect)
      const profile = storedProfile()
      this.isStateNoticeBar = !this.userState.name && isRecord(profile?.user)
    },

    /** Marks the tab screens stale; each reloads when next shown. */
    getChangeState(): void {
      this.changeStateHome = true
      this.changeStateMustSee = true
      this.changeStateUser = true
      this.updateHomeStateMustSee = false
    },

    /** Sends one user-behaviour entry with the platform name as its source; failures are ignored. */
    async getUserBehavior(record: UserBehaviorRecord): Promise<void> {
      try {
        await userBehavior({ ...record, source: getSystemInfo().platform })
      } catch {
        // a lost log entry is not the user's concern
      }
    },
  },
})

export type SharedStore = ReturnType<typeof useSharedStore>
