// The collect toggle of the article and tag screens. State and count come from the gateway's
// replies and live in the store, so every screen showing the item shows the same; taps while a
// call is out are ignored; a tap sent to sign-in is finished once the user is back.
import { computed, reactive } from 'vue'
import type { TargetType } from '@contract/content'
import { addCollect, collectDelete, isCollect } from '@/api/article'
import { getPlatform } from '@/platform'
import { useSharedStore, type CollectState } from '@/store'
import { imageUtil } from './image'
import { isLogin } from './signInHandOver'
import { isRecord, isSuccess } from './reply'

export const COLLECT_FAIL_TOAST = '收藏出现了点错误~'
export const COLLECT_LOAD_TOAST = '收藏获取有误'
const TOKEN_ERRORS = new Set(['invalid_token', 'unauthorized'])


export function collectKey(type: TargetType, id: unknown): string {
  return `${type}:${String(id)}`
}

/** True for the ways a reply or an address says "collected": true, 1, "1", "true". */
export function collectedFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** A collect state from a reply's `result` (or an address's JSON); fields it lacks come from `before`. */
export function readCollectState(raw: unknown, before?: CollectState | null): CollectState | null {
  if (!isRecord(raw)) return null
  const count = Number(raw.collectionNum)
  const picture = imageUtil(raw.serverCodeImg, '360x360', true)
  return {
    result: 'result' in raw ? collectedFlag(raw.result) : Boolean(before?.result),
    collectionNum: Number.isFinite(count) && count >= 0 ? Math.floor(count) : (before?.collectionNum ?? 0),
    serverCodeImg: picture || before?.serverCodeImg || '',
  }
}

export interface CollectOptions {
  targetType: Extract<TargetType, 'Article' | 'Tag'>
  /** the item's id as the screen has it now; '' while unknown */
  id: () => unknown
  /** the item's name for the "Collect" record */
  name: () => string
  /** the screen path the "Collect" record names; '' sends none */
  page: string
}

// items with a collect call out, whichever screen sent it
const inFlight = reactive(new Set<string>())

export function useCollect(options: CollectOptions) {
  const store = useSharedStore()
  const idText = () => {
    const id = options.id()
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : ''
  }
  const key = computed(() => (idText() ? collectKey(options.targetType, idText()) : ''))
  const state = computed<CollectState | null>(() => (key.value ? (store.collectStates[key.value] ?? null) : null))
  const collected = computed(() => Boolean(state.value?.result))
  const busy = computed(() => Boolean(key.value) && inFlight.has(key.value))
  let seenSignIn = store.signInVersion

  const toast = (title: string) => getPlatform().showToast({ title, icon: 'none' })

  /** Takes a state handed over by another screen, unless the store already knows a newer one. */
  function adopt(raw: unknown): void {
    const s = readCollectState(raw)
    if (s && key.value && !store.collectStates[key.value]) store.collectStates[key.value] = s
  }

  async function load(): Promise<void> {
    const k = key.value
    if (!k) return
    const user = store.signInVersion
    let env: any
    try {
      env = await isCollect({ targetId: idText(), targetType: options.targetType })
    } catch {
      return // the request client has said so
    }
    if (k !== key.value || user !== store.signInVersion) return
    const s = isSuccess(env) && isRecord(env.data) ? readCollectState(env.data.result) : null
    if (!s) return toast(COLLECT_LOAD_TOAST)
    store.collectStates[k] = s
  }

  async function toggle(): Promise<void> {
    const k = key.value
    if (!k || inFlight.has(k)) return
    const before = state.value
    const user = store.signInVersion
    const body = { targetId: idText(), targetType: options.targetType }
    inFlight.add(k)
    let env: any
    try {
      env = await (before?.result ? collectDelete(body) : addCollect(body))
    } catch {
      return
    } finally {
      inFlight.delete(k)
    }
    if (user !== store.signInVersion) return
    if (isSuccess(env)) {
      const reported = isRecord(env.data) ? readCollectState(env.data.result, before) : null
      // a reply without the state still means the call went through
      const next = reported ?? {
        result: !before?.result,
        collectionNum: Math.max(0, (before?.collectionNum ?? 0) + (before?.result ? -1 : 1)),
        serverCodeImg: before?.serverCodeImg ?? '',
      }
      store.collectStates[k] = next
      if (next.result && !before?.result && options.page) {
        void store.getUserBehavior({ actionType: 'Collect', target: idText(), targetType: options.targetType, targetName: options.name(), page: options.page })
      }
      return
    }
    if (isRecord(env) && TOKEN_ERRORS.has(env.error)) {
      // the request client has opened sign-in; the collect is done once the user is back
      if (!before?.result) store.pendingCollect = k
      return
    }
    toast(COLLECT_FAIL_TOAST)
  }

  /** On show: after a sign-in or sign-out, reload the state and finish a collect that waited for it. */
  async function resume(): Promise<void> {
    const k = key.value
    if (store.signInVersion === seenSignIn) {
      // back without signing in: the tap is dropped
      if (k && store.pendingCollect === k && !isLogin()) store.pendingCollect = ''
      return
    }
    seenSignIn = store.signInVersion
    await load()
    if (!k || store.pendingCollect !== k) return
    store.pendingCollect = ''
    if (isLogin() && key.value === k && !state.value?.result) await toggle()
  }

  return { state, collected, busy, load, toggle, resume, adopt }
}
