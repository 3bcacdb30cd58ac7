// What the mine tab loads: the stored profile refreshed by `mine`, the key points of the current
// period and the banner. Each kind of load shows only its newest reply, and a reply asked for
// under another sign-in is dropped.
import { computed, ref, shallowRef } from 'vue'
import { getSystemConfig, gist, mine } from '@/api/user'
import { getPlatform } from '@/platform'
import { imageUtil } from '@/utils/image'
import { mineProfile, storedProfile, USER_INFO_KEY } from '@/utils/profile'
import { isRecord, isSuccess } from '@/utils/reply'
import { latest } from '@/utils/latest'
import { TOKEN_KEY } from '@/utils/signInKeys'


export interface GistKind {
  icon: string
  name: string
  color: string
  bgColor: string
  tagModelList: { name: string }[]
}

export interface GistView {
  name: string
  tagTypeModelList: GistKind[]
}

/** Key points: 0 not yet known, 1 shown, 3 there are none. */
export type GistState = 0 | 1 | 3

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A counter as a number; a missing or malformed one counts 0. */
const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0
}

const currentToken = (): string => {
  const t = getPlatform().getStorage(TOKEN_KEY)
  return typeof t === 'string' ? t : ''
}

export function gistView(data: unknown): GistView | null {
  if (!isRecord(data)) return null
  const kinds = Array.isArray(data.tagTypeModelList) ? data.tagTypeModelList : []
  return {
    name: text(data.name),
    tagTypeModelList: kinds.filter(isRecord).map((k) => ({
      icon: imageUtil(k.icon, '1125x792'),
      name: text(k.name),
      color: text(k.color),
      bgColor: text(k.bgColor),
      tagModelList: (Array.isArray(k.tagModelList) ? k.tagModelList : []).filter(isRecord).map((t) => ({ name: text(t.name) })).filter((t) => t.name !== ''),
    })),
  }
}

export function useMine() {
  const userInfo = shallowRef<Record<string, any>>({ user: {} })
  const userOPtionsArr = ref<number[]>([])
  const bannerImg = ref('')
  const gistList = shallowRef<GistView | null>(null)
  const isUserMap = ref<GistState>(0)

  /** Signed in on this screen: a token and a stored profile with a user. */
  const signedIn = computed(() => isRecord(userInfo.value.user) && userInfo.value.user.id !== undefined && userInfo.value.user.id !== null && userInfo.value.user.id !== '')

  const profileAsk = latest()
  const gistAsk = latest()
  const bannerAsk = latest()

  function showStored() {
    const profile = currentToken() ? storedProfile() : undefined
    if (profile && isRecord(profile.user)) {
      userInfo.value = profile
      userOPtionsArr.value = [count(profile.myCollectCount), count(profile.stockProductCount), count(profile.myNewsCount)]
    } else {
      userInfo.value = {}
      userOPtionsArr.value = []
    }
  }

  /** Refreshes the stored profile from `mine`, shows it, then the key points. */
  async function loadProfile(): Promise<void> {
    const isLatest = profileAsk.ask()
    const token = currentToken()
    // signed out: nothing to ask the gateway, whose reply would only be a token error
    if (token) {
      let env: unknown
      try {
        env = await mine()
      } catch {
        env = undefined // no reply: the request client has said so; the stored profile stays
      }
      if (!isLatest()) return
      const result = mineProfile(env, '164x164')
      // only a profile for the sign-in that asked replaces the stored one
      if (result && currentToken() === token) getPlatform().setStorage(USER_INFO_KEY, result)
    }
    showStored()
    await loadGist()
  }

  async function loadGist(): Promise<void> {
    const isLatest = gistAsk.ask()
    const token = currentToken()
    // a card already shown stays until its replacement arrives, so the screen does not jump
    if (isUserMap.value !== 1) isUserMap.value = 0
    let env: unknown
    try {
      env = await gist()
    } catch {
      if (isLatest() && isUserMap.value === 0) isUserMap.value = 3
      return // no reply: what is shown stays
    }
    if (!isLatest() || currentToken() !== token) return
    const view = isSuccess(env) ? gistView(env.data) : null
    gistList.value = view
    isUserMap.value = view && view.tagTypeModelList.length > 0 ? 1 : 3
  }

  async function loadBanner(): Promise<void> {
    const isLatest = bannerAsk.ask()
    let data: unknown
    try {
      data = await getSystemConfig()
    } catch {
      return
    }
    if (!isLatest()) return
    const path = isRecord(data) && isRecord(data.result) ? data.result.bannerImg : ''
    bannerImg.value = imageUtil(path, '686x192')
  }

  return { userInfo, userOPtionsArr, bannerImg, gistList, isUserMap, signedIn, loadProfile, loadGist, loadBanner, showStored }
}
