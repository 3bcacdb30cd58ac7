/*
 * Drives the collect toggle through two useCollect instances mounted in one host component, with
 * gateway replies scripted on the fake platform. Both instances derive the key Article:12, so a
 * reply taken by one lands in the shared store entry that the other reads. The toggle tests check
 * the displayed state, the requests sent, the toasts and the pending collect left for sign-in. The
 * last group calls readCollectState directly with malformed input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform } from '@/testing'
import { useSharedStore } from '@/store'
import { COLLECT_FAIL_TOAST, COLLECT_LOAD_TOAST, readCollectState, useCollect } from './collect'

const ok = (data: unknown) => ({ body: { code: 202001, msg: '操作成功', data } })
/**
 * The nesting matters: useCollect passes env.data.result to readCollectState, and that object has
 * a result flag of its own.
 */
const state = (result: boolean, collectionNum: number) => ok({ result: { result, collectionNum, serverCodeImg: '/qr.png' } })

async function settle() {
  // The collect record is sent without being awaited, so toggle can resolve before the request is
  // listed. These turns drain promise callbacks only; a timer would not run here.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** Two screens showing one article (the web-page article and its sheet screen), in one store. */
function open(platform: FakePlatform, id = '12') {
  // Assigned inside setup, which mounting runs synchronously, so the pair is filled by the time
  // open returns it.
  let screens!: [ReturnType<typeof useCollect>, ReturnType<typeof useCollect>]
  const Host = defineComponent({
    setup() {
      screens = [
        useCollect({ targetType: 'Article', id: () => id, name: () => '叶酸怎么补', page: '/pages/article-details/article-details' }),
        useCollect({ targetType: 'Article', id: () => Number(id), name: () => '叶酸怎么补', page: '' }),
      ]
      return () => h('div')
    },
  })
  // Each mount gets a new pinia, so collect states do not carry over from one test to the next.
  // The set of calls in flight is module-level and does.
  const w = mountWithCore(Host, { platform })
  return { w, screens, store: useSharedStore() }
}

const collectRecords = (platform: FakePlatform) => platform.requests.filter((r) => r.path === '/unauthApi/log/add' && (r.data as any)?.actionType === 'Collect')
const calls = (platform: FakePlatform, path: string) => platform.requests.filter((r) => r.path === path)

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('collect toggle', () => {
  it('takes state and count from each reply; both screens of the article show the same', async () => {
    const platform = createFakePlatform({ storage: { token: 't' } })
    platform.handle('/unauthApi/index/isCollect', state(false, 12))
    // meanwhile others collected it: the gateway's count wins over a local +1
    platform.handle('/authApi/collect/addCollect', state(true, 20))
    platform.handle('/authApi/collect/collectDelete', state(false, 19))
    platform.handle('/unauthApi/log/add', ok(null))
    const { screens } = open(platform)
    await screens[0].load()
    expect(screens[1].state.value).toMatchObject({ result: false, collectionNum: 12 })
    // The picture is not stored as sent: readCollectState passes it through imageUtil with
    // 360x360.
    expect(screens[1].state.value?.serverCodeImg).toMatch(/\/qr\.png\?.*w_360,h_360/)

    await screens[1].toggle()
    await settle()
    expect(screens[0].state.value).toMatchObject({ result: true, collectionNum: 20 })
    // The shared state is now collected, so this tap picks collectDelete although the other screen
    // did the collecting.
    await screens[0].toggle()
    expect(screens[1].state.value).toMatchObject({ result: false, collectionNum: 19 })
    expect(calls(platform, '/authApi/collect/collectDelete')).toHaveLength(1)
    // the sheet screen records nothing; the article screen records only a collect, not its undoing
    expect(collectRecords(platform)).toHaveLength(0)
    // Collecting again from the screen that has a page gives the one record expected below.
    await screens[0].toggle()
    await settle()
    expect(collectRecords(platform).map((r) => r.data)).toEqual([expect.objectContaining({ target: '12', targetType: 'Article', targetName: '叶酸怎么补', page: '/pages/article-details/article-details' })])
  })

  it('ignores taps while a call is out', async () => {
    const platform = createFakePlatform({ storage: { token: 't' } })
    let answer!: () => void
    // The reply is held until answer is called. The handler assigns answer when the request
    // arrives, so the test must settle before calling it.
    platform.handle('/authApi/collect/addCollect', () => new Promise((r) => (answer = () => r(state(true, 1)))))
    const { screens } = open(platform)
    const first = screens[0].toggle()
    await settle()
    void screens[0].toggle()
    // The lock is kept per item key, not per screen, so the second screen's tap is dropped too.
    void screens[1].toggle()
    await settle()
    expect(screens[0].busy.value).toBe(true)
    // The call has to finish here: the key leaves the in-flight set only when the request settles,
    // and later tests use the same Article:12.
    answer()
    await first
    expect(calls(platform, '/authApi/collect/addCollect')).toHaveLength(1)
    expect(screens[0].busy.value).toBe(false)
    expect(screens[0].state.value).toMatchObject({ result: true, collectionNum: 1 })
  })

  it.each([
    ['a refusal', () => ({ body: { code: 100001, msg: '收藏失败', data: null } }), true],
    ['a reply that is not an envelope', () => ({ body: '<html>' }), true],
    ['no reply at all', () => Promise.reject(new Error('offline')), false],
  ])('%s leaves state and count, records nothing and frees the button', async (_name, reply, toasts) => {
    const platform = createFakePlatform({ storage: { token: 't' } })
    platform.handle('/unauthApi/index/isCollect', state(false, 3))
    platform.handle('/authApi/collect/addCollect', reply as any)
    const { screens } = open(platform)
    await screens[0].load()
    await screens[0].toggle()
    await settle()
    expect(screens[0].state.value).toMatchObject({ result: false, collectionNum: 3 })
    expect(screens[0].busy.value).toBe(false)
    expect(collectRecords(platform)).toHaveLength(0)
    // With no reply the request rejects and toggle returns early without its own toast, so that
    // row skips this check.
    if (toasts) expect(platform.lastToast()).toBe(COLLECT_FAIL_TOAST)
  })

  it('a success without the state in its reply still flips once, counting from what was shown', async () => {
    const platform = createFakePlatform({ storage: { token: 't' } })
    platform.handle('/unauthApi/index/isCollect', state(false, 3))
    // With null data there is no state to read, so the toggle computes it from the one shown:
    // false becomes true and 3 + 1 gives 4.
    platform.handle('/authApi/collect/addCollect', ok(null))
    const { screens } = open(platform)
    await screens[0].load()
    await screens[0].toggle()
    expect(screens[0].state.value).toMatchObject({ result: true, collectionNum: 4 })
  })

  it('a tap that met sign-in is finished once the user is back signed in, and dropped if they come back without', async () => {
    const platform = createFakePlatform()
    // The count tells which user was answered: 4 without a token, 5 with one, then 6 after the
    // collect.
    platform.handle('/unauthApi/index/isCollect', (req) => (req.header?.Authorization ? state(false, 5) : state(false, 4)))
    platform.handle('/authApi/collect/addCollect', (req) => (req.header?.Authorization ? state(true, 6) : { body: { error: 'unauthorized' }, statusCode: 401 }))
    const { screens, store } = open(platform)
    await screens[0].load()
    await screens[0].toggle()
    await settle()
    // A token error leaves the tap pending instead of reporting a failed collect.
    expect(platform.lastToast()).not.toBe(COLLECT_FAIL_TOAST)
    expect(store.pendingCollect).toBe('Article:12')

    // back from sign-in signed in: the state is asked again for this user, then the collect is sent
    platform.setStorage('token', 'new')
    // resume reloads only when the sign-in version differs from the one it last saw. The token is
    // stored first because the reload and the collect both need it.
    store.signInChanged()
    await screens[0].resume()
    expect(screens[0].state.value).toMatchObject({ result: true, collectionNum: 6 })
    expect(calls(platform, '/authApi/collect/addCollect')).toHaveLength(2)
    expect(store.pendingCollect).toBe('')

    // a later show changes nothing
    await screens[0].resume()
    // Still two, the refused call and the finished one, as the pending key was cleared before the
    // collect was sent again.
    expect(calls(platform, '/authApi/collect/addCollect')).toHaveLength(2)
  })

  it('drops a pending tap when the user returns without signing in', async () => {
    const platform = createFakePlatform()
    platform.handle('/authApi/collect/addCollect', { body: { error: 'unauthorized' }, statusCode: 401 })
    const { screens, store } = open(platform)
    await screens[0].toggle()
    expect(store.pendingCollect).toBe('Article:12')
    // The sign-in version has not changed and there is no token, so resume clears the key without
    // sending anything.
    await screens[0].resume()
    expect(store.pendingCollect).toBe('')
  })

  it('a failed state load says so and shows no count', async () => {
    const platform = createFakePlatform()
    platform.handle('/unauthApi/index/isCollect', { body: { code: 100001, msg: 'x', data: null } })
    const { screens } = open(platform)
    await screens[0].load()
    expect(platform.lastToast()).toBe(COLLECT_LOAD_TOAST)
    // A failed load writes nothing to the store, so the state stays null rather than showing a
    // count of 0.
    expect(screens[0].state.value).toBeNull()
  })
})

describe('readCollectState', () => {
  // No earlier state is passed, so an unusable count falls back to 0: -2 is below the range, while
  // 'many' and a missing field become NaN. The text 'false' is not one of the accepted flag
  // values, though it is truthy in JavaScript.
  it.each([
    [{ result: 1, collectionNum: '7' }, { result: true, collectionNum: 7 }],
    [{ result: 'false', collectionNum: -2 }, { result: false, collectionNum: 0 }],
    [{ result: true, collectionNum: 'many' }, { result: true, collectionNum: 0 }],
    [{}, { result: false, collectionNum: 0 }],
  ])('%j reads as %j', (raw, want) => {
    expect(readCollectState(raw)).toMatchObject(want)
  })

  // An array is an object too, yet it must be refused like null and plain values.
  it.each([null, 'text', [1], 3])('%j is no state', (raw) => {
    expect(readCollectState(raw)).toBeNull()
  })
})
