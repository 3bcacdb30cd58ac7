/*
 * Plays touch and scroll gestures on the scroll component and reads back its offset and its
 * events. The first group covers pull-down refresh: pull performs a whole gesture, push reads the
 * current offset, and fake timers control how long the content stays parked. The second group
 * covers reaching the end of the content and moving to a position on request, with element sizes
 * and positions supplied by the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, touchEnd, touchMove, touchStart } from '@/testing'
import VmrScroll from './vmr-scroll.vue'

type W = Awaited<ReturnType<typeof mountWithCore>>
const content = (w: W) => w.find('.vmr-scroll__content')
/**
 * Reads the vertical offset out of the inline transform; a style without translateY counts as 0,
 * the resting place.
 */
const push = (w: W) => {
  const m = /translateY\((-?[\d.]+)px\)/.exec(content(w).attributes('style') ?? '')
  return m ? Number(m[1]) : 0
}

/** A finger put down at y 100 and moved down by each distance in turn, then lifted. */
async function pull(w: W, ...distances: number[]) {
  touchStart(content(w), { x: 50, y: 100 })
  // Each distance is measured from the starting point, not from the previous move, so 40 then 120
  // ends at 120 and not at 160.
  for (const d of distances) touchMove(content(w), { x: 50, y: 100 + d })
  await nextTick()
  // The offset has to be read before the finger lifts, since the release changes it; this is the
  // value that pull returns.
  const during = push(w)
  // The finger lifts where it last was, or at the starting point when no distance was given, which
  // makes the gesture a tap.
  touchEnd(content(w), { x: 50, y: 100 + (distances.at(-1) ?? 0) })
  await nextTick()
  return during
}

async function scrollTo(w: W, top: number) {
  const el = content(w).element as HTMLElement
  // Setting scrollTop is paired with an explicit scroll event so that the component's handler is
  // certain to have run before the test goes on.
  el.scrollTop = top
  await content(w).trigger('scroll')
}

describe('vmrScroll pull-down refresh', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('follows the finger and reports the pull', async () => {
    const w = await mountWithCore(VmrScroll)
    const during = await pull(w, 0.5, 1, 40, 120)
    expect(during).toBe(120)
    // The moves of 0.5 and 1 px are too small to be reported, so just two of the four moves
    // appear.
    expect(w.emitted('scrollTouchmove')).toEqual([[40], [120]])
  })

  it('a pull of 150 px released gives refreshErr and slides back', async () => {
    const w = await mountWithCore(VmrScroll)
    await pull(w, 50, 150)
    expect(w.emitted('refreshErr')).toHaveLength(1)
    expect(w.emitted('refreshSuccess')).toBeUndefined()
    expect(push(w)).toBe(0)
  })

  it('a pull of 250 px gives refreshSuccess, parks 80 px down for 500 ms, then slides back', async () => {
    const w = await mountWithCore(VmrScroll)
    await pull(w, 100, 250)
    expect(w.emitted('refreshSuccess')).toHaveLength(1)
    expect(w.emitted('refreshErr')).toBeUndefined()
    expect(push(w)).toBe(80)
    expect(content(w).attributes('style')).toContain('transform 0.4s')
    // One millisecond short of the 500 the content must still be parked; the next single
    // millisecond releases it.
    vi.advanceTimersByTime(499)
    await nextTick()
    expect(push(w)).toBe(80)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(push(w)).toBe(0)
  })

  it('a pull started while parked is not cut short by the parking timer', async () => {
    const w = await mountWithCore(VmrScroll)
    await pull(w, 250)
    vi.advanceTimersByTime(200)
    touchStart(content(w), { x: 50, y: 100 })
    touchMove(content(w), { x: 50, y: 160 })
    // 200 ms and 400 ms add up to 600, past the 500 ms of the first pull's timer. Were that timer
    // still live, it would send the content to 0 under the finger instead of leaving it at 60.
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(push(w)).toBe(60)
    touchEnd(content(w), { x: 50, y: 160 })
    await nextTick()
    expect(push(w)).toBe(0)
    // The second pull covers 60 px, too short to refresh, so it adds the single refreshErr; the
    // first one, of 250 px, had succeeded.
    expect(w.emitted('refreshErr')).toHaveLength(1)
  })

  it('parks at the status-bar height plus 70 px for state "empty"', async () => {
    const platform = createFakePlatform({ systemInfo: { statusBarHeight: 44 } })
    const w = await mountWithCore(VmrScroll, { platform, props: { state: 'empty' } })
    await pull(w, 200)
    // 44 for the status bar plus 70 gives 114, in place of the usual 80.
    expect(push(w)).toBe(114)
  })

  it('stops following at 800 px but still counts the whole pull on release', async () => {
    const w = await mountWithCore(VmrScroll)
    const during = await pull(w, 790, 900)
    // The move to 900 lies beyond the limit, so it is neither followed nor reported, and the
    // offset stays where the move to 790 left it.
    expect(during).toBe(790)
    expect(w.emitted('scrollTouchmove')).toEqual([[790]])
    expect(w.emitted('refreshSuccess')).toHaveLength(1)
  })

  it('a plain tap at the top gives refreshErr', async () => {
    const w = await mountWithCore(VmrScroll)
    await pull(w)
    expect(w.emitted('refreshErr')).toHaveLength(1)
  })

  it('does not pull while the content is scrolled away from its top', async () => {
    const w = await mountWithCore(VmrScroll)
    await scrollTo(w, 120)
    expect(w.emitted('scroll')).toEqual([[120]])
    await pull(w, 100, 300)
    expect(w.emitted('scrollTouchmove')).toBeUndefined()
    expect(w.emitted('refreshSuccess')).toBeUndefined()
    expect(w.emitted('refreshErr')).toBeUndefined()
    expect(push(w)).toBe(0)
  })

  it('a touch that began scrolled away does not pull when the content reaches the top mid-gesture', async () => {
    const w = await mountWithCore(VmrScroll)
    await scrollTo(w, 60)
    // The touch starts at 60 px from the top, and that start decides for the whole gesture:
    // reaching 0 before the finger moves does not turn it into a pull.
    touchStart(content(w), { x: 50, y: 400 })
    await scrollTo(w, 0)
    touchMove(content(w), { x: 50, y: 420 })
    touchEnd(content(w), { x: 50, y: 420 })
    await nextTick()
    expect(w.emitted('scrollTouchmove')).toBeUndefined()
    expect(w.emitted('refreshSuccess')).toBeUndefined()
    expect(push(w)).toBe(0)
  })
})

describe('vmrScroll scrolling', () => {
  it('reports the end of the content once each time it is reached', async () => {
    const w = await mountWithCore(VmrScroll, { props: { height: 400 } })
    const el = content(w).element as HTMLElement
    // The test DOM does no layout, so the visible height is supplied here.
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true })
    let height = 1000
    // A getter rather than a fixed value, so that raising the variable later makes the content
    // grow as if a page had been appended.
    Object.defineProperty(el, 'scrollHeight', { get: () => height, configurable: true })

    // 300 + 400 = 700 of 1000, still 300 px from the end.
    await scrollTo(w, 300)
    expect(w.emitted('bindScrolltolower')).toBeUndefined()
    // 560 + 400 = 960 leaves 40 px, and the next scroll leaves 0. Both are at the end, yet they
    // count as one arrival.
    await scrollTo(w, 560)
    await scrollTo(w, 600)
    expect(w.emitted('bindScrolltolower')).toHaveLength(1)
    // the host appended a page
    height = 1800
    // 900 + 400 = 1300 of 1800 is away from the end again, so the stop at 1400, which leaves 0 px,
    // is a new arrival.
    await scrollTo(w, 900)
    await scrollTo(w, 1400)
    expect(w.emitted('bindScrolltolower')).toHaveLength(2)
  })

  it('moves to scrollTop and to the piece named by scrollIntoView, animated when asked', async () => {
    const w = await mountWithCore(VmrScroll, {
      props: { animation: true },
      slots: { default: '<div id="a">A</div><div id="box-7">B</div>' },
    })
    const el = content(w).element as HTMLElement
    const moves = vi.fn()
    // The spy records the request without moving anything, so scrollTop stays 0 for the next step.
    Object.assign(el, { scrollTo: moves })
    el.getBoundingClientRect = () => ({ top: 100 }) as DOMRect
    ;(w.find('#box-7').element as HTMLElement).getBoundingClientRect = () => ({ top: 700 }) as DOMRect

    await w.setProps({ scrollTop: 240 })
    expect(moves).toHaveBeenLastCalledWith({ top: 240, behavior: 'smooth' })
    await w.setProps({ scrollIntoView: 'box-7' })
    // The piece sits at 700 and the scroller at 100, so the target is 700 - 100 = 600 within the
    // content.
    expect(moves).toHaveBeenLastCalledWith({ top: 600, behavior: 'smooth' })
    await w.setProps({ animation: false, scrollIntoView: 'missing' })
    // An id that matches no piece asks for no move, so the count stays at two.
    expect(moves).toHaveBeenCalledTimes(2)
  })
})
