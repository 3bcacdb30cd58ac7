/*
 * Runs the list-state poll against the shared store on a fake clock. A mounted component supplies
 * the poll, then the tests hand a state over through the store, move the clock and read `joinPrd`
 * on the product. Where a mark is expected, the hand-over has to come after the follow, because
 * following clears whatever the store holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useSharedStore } from '@/store'
import { useListStatePoll, type PolledProduct } from './useListStatePoll'

let store: ReturnType<typeof useSharedStore>

// The fake clock must be in place before a poll starts, or its interval would run on real time. A
// new pinia per test keeps a pending value or a raised `signInVersion` out of the next one.
beforeEach(() => {
  vi.useFakeTimers()
  setPlatform(createFakePlatform())
  const pinia = createPinia()
  setActivePinia(pinia)
  store = useSharedStore()
})
afterEach(() => vi.useRealTimers())

/** A tree that opened `product`, as a mounted component so unmounting can be tried. */
function openFromTree(product: PolledProduct) {
  // `mount` runs setup synchronously, so `poll` is assigned before `follow` needs it. The
  // composable registers its unmount hook only while a component instance is current.
  let poll!: ReturnType<typeof useListStatePoll>
  const wrapper = mount(defineComponent({ setup: () => ((poll = useListStatePoll()), () => h('div')) }))
  poll.follow(product)
  return { wrapper, poll }
}

describe('the list-state hand-over from the product screen to a tree', () => {
  it('marks the opened product with the last state handed over for it, within a second, and consumes it', () => {
    const product = reactive<PolledProduct>({ id: 7, joinPrd: 0 })
    openFromTree(product)
    store.handOverListState('7', true)
    store.handOverListState(7, false)
    store.handOverListState(7, true)
    vi.advanceTimersByTime(999)
    expect(product.joinPrd).toBe(0)
    vi.advanceTimersByTime(1)
    expect(product.joinPrd).toBe(1)
    expect(store.isBiHoardAddToList).toBe(2)
    expect(store.biHoardAddToListId).toBe('')
    // consumed: a later hand-over for it is no longer watched
    store.handOverListState(7, false)
    vi.advanceTimersByTime(5000)
    expect(product.joinPrd).toBe(1)
  })

  it('never marks a product with a value left for another one, opened from home or search', () => {
    store.handOverListState(3, true) // left before the tree opened anything
    const product = reactive<PolledProduct>({ id: 7, joinPrd: 0 })
    openFromTree(product)
    expect(store.isBiHoardAddToList).toBe(2)
    store.handOverListState(9, true) // another product changed while the poll runs
    vi.advanceTimersByTime(3000)
    expect(product.joinPrd).toBe(0)
    // The poll asked for product 7, and asking with a different id leaves the value for 9 in
    // place.
    expect(store.takeListState(9)).toBe(1)
  })

  it('follows only the product opened last', () => {
    const first = reactive<PolledProduct>({ id: 1, joinPrd: 0 })
    const second = reactive<PolledProduct>({ id: 2, joinPrd: 0 })
    const { poll } = openFromTree(first)
    poll.follow(second)
    store.handOverListState(1, true)
    vi.advanceTimersByTime(2000)
    expect(first.joinPrd).toBe(0)
    store.handOverListState(2, true)
    vi.advanceTimersByTime(1000)
    expect(second.joinPrd).toBe(1)
  })

  // Unmounting clears the interval at once, but a change of user is noticed only on the next tick,
  // so the clock has to move before the timer count is read.
  it.each([
    ['the tree is unmounted', (w: ReturnType<typeof openFromTree>) => w.wrapper.unmount()],
    ['the user signs in or out', () => store.signInChanged()],
  ])('stops when %s', (_name, act) => {
    const product = reactive<PolledProduct>({ id: 7, joinPrd: 0 })
    const opened = openFromTree(product)
    act(opened)
    store.handOverListState(7, true)
    vi.advanceTimersByTime(3000)
    expect(product.joinPrd).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('forgets a pending value on a change of user', () => {
    store.handOverListState(7, true)
    store.cache = { 5: [] }
    store.signInChanged()
    expect(store.takeListState(7)).toBeNull()
    expect(store.$state).toMatchObject({ isLoginState: true, cache: {}, signInVersion: 1 })
  })
})
