// What several screens share for as long as the app runs; not persisted.
import { defineStore } from 'pinia'
import type { UserBehaviorRecord } from '@contract/behavior'
import type { TimelineUserInfo } from '@contract/timeline'
import { userBehavior } from '@/api/app'
import { pregnantStateList, timeLineUserInfo } from '@/api/breed'
import { storedProfile } from '@/utils/profile'
import { PREPARING_STAGE_IMAGE, stageIconOf, stageIconOfInfo } from '@/utils/stageIcon'
import { getSystemInfo } from '@/utils/device'
import { isRecord, isSuccess } from '@/utils/reply'
import { latest } from '@/utils/latest'

export { PREPARING_STAGE_IMAGE }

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
  /** 1 just added, 0 just removed, 2 nothing pending; only for the product named by biHoardAddToListId */
  isBiHoardAddToList: number
  /** id (as text) of the product isBiHoardAddToList speaks of; '' when nothing is pending */
  biHoardAddToListId: string
  isLoginState: boolean
  /** goes up on every sign-in and sign-out, so a reply asked for by the previous user can be told apart */
  signInVersion: number
  cache: Record<string, any>
  /** the signed-in user's collect state per item ("Article:12"), shared by the screens that show it */
  collectStates: Record<string, CollectState>
  /** the item whose collect tap was sent to sign-in, done once the user is back; '' when none */
  pendingCollect: string
}

/** Whether the user collected an item, how many did, and the service QR picture the reply names. */
export interface CollectState {
  result: boolean
  collectionNum: number
  serverCodeImg: string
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
    biHoardAddToListId: '',
    isLoginState: false,
    signInVersion: 0,
    cache: {},
    collectStates: {},
    pendingCollect: '',
  }
}

const idText = (id: unknown): string => (typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : '')


// each stage info starts a new icon question; an older list reply never sets the icon
const iconAsked = latest()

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
      await this.deriveStageIcon()
    },

    /** Sets the stage icon for the stage info just fetched; a baby's sex needs the records. */
    async deriveStageIcon(): Promise<void> {
      const isLatest = iconAsked.ask()
      const known = stageIconOfInfo(this.userState)
      if (known !== null) {
        this.stateImage = known
        return
      }
      let env: unknown
      try {
        env = await pregnantStateList()
      } catch {
        return // the request client has said so; the icon stays
      }
      if (!isLatest() || !isSuccess(env) || !Array.isArray(env.data)) return
      this.stateImage = stageIconOf(env.data.filter(isRecord), this.stateImage)
    },

    /** Marks the tab screens stale; each reloads when next shown. */
    getChangeState(): void {
      this.changeStateHome = true
      this.changeStateMustSee = true
      this.changeStateUser = true
      this.updateHomeStateMustSee = false
    },

    /** The product screen tells the must-stock trees that this product was added (true) or removed. */
    handOverListState(productId: unknown, joined: boolean): void {
      this.isBiHoardAddToList = joined ? 1 : 0
      this.biHoardAddToListId = idText(productId)
    },

    /**
     * The list state handed over for this product (1 added, 0 removed), which is then consumed;
     * null when nothing is pending for it. A value left for another product stays untouched.
     */
    takeListState(productId: unknown): 0 | 1 | null {
      const state = this.isBiHoardAddToList
      if ((state !== 0 && state !== 1) || this.biHoardAddToListId === '' || this.biHoardAddToListId !== idText(productId)) return null
      this.clearListState()
      return state
    },

    clearListState(): void {
      this.isBiHoardAddToList = 2
      this.biHoardAddToListId = ''
    },

    /** After a sign-in or sign-out: trees reload on their next show, nothing of the previous user is kept. */
    signInChanged(): void {
      this.isLoginState = true
      this.cache = {}
      // another user's collect states are not this one's; a collect sent to sign-in stays pending
      this.collectStates = {}
      this.clearListState()
      this.signInVersion += 1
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
