/*
 * Drives a sheet with synthetic taps and touches under a fake clock, and checks when it is drawn,
 * how far its panel is pushed down and when it emits close. Each test mounts its own sheet over a
 * 700 px window, so a panel that has slid off reads 700. The position is read back from the inline
 * transform, and time moves only when a test advances it, which makes the 400 ms slide and the
 * 2000 ms tap guard exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, touchEnd, touchMove, touchStart } from '@/testing'
import VmrActionSheet from './vmr-action-sheet.vue'

type W = Awaited<ReturnType<typeof mountWithCore>>
const panel = (w: W) => w.find('.vmr-action-sheet__panel')
/**
 * The panel's offset in px as its inline style has it. Null means no translateY in px is set,
 * which differs from 0, a panel put back by a transform.
 */
const push = (w: W) => {
  const m = /translateY\((-?[\d.]+)px\)/.exec(panel(w).attributes('style') ?? '')
  return m ? Number(m[1]) : null
}

/**
 * Each y is an offset from the start at 300, not from the move before: 60, 100 touches 360, then
 * 400, and lifts at 400. The result is the offset before the lift, so following the finger and the
 * effect of the release can be checked apart. Vue writes styles asynchronously, hence a nextTick
 * before each reading.
 */
async function drag(w: W, ...ys: number[]) {
  const handle = w.find('.vmr-action-sheet__handle')
  touchStart(handle, { x: 100, y: 300 })
  for (const y of ys) touchMove(handle, { x: 100, y: 300 + y })
  await nextTick()
  const during = push(w)
  touchEnd(handle, { x: 100, y: 300 + (ys.at(-1) ?? 0) })
  await nextTick()
  return during
}

describe('vmrActionSheet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const open = (props: Record<string, unknown> = {}) =>
    mountWithCore(VmrActionSheet, {
      platform: createFakePlatform({ systemInfo: { windowHeight: 700 } }),
      props: { action: true, ...props },
      slots: { default: '<div class="inside">目录</div>' },
    })

  it('follows action from creation on, and draws its panel at the given height', async () => {
    const w = await open({ height: '600' })
    expect(w.find('.vmr-action-sheet').exists()).toBe(true)
    expect(panel(w).attributes('style')).toContain('height: calc(600 * var(--lu))')
    await w.setProps({ action: false })
    expect(w.find('.vmr-action-sheet').exists()).toBe(false)
  })

  it('a backdrop tap slides the panel off and emits close 400 ms later, once for two quick taps', async () => {
    const w = await open()
    await w.find('.vmr-action-sheet').trigger('click')
    await w.find('.vmr-action-sheet').trigger('click')
    expect(push(w)).toBe(700)
    vi.advanceTimersByTime(399)
    expect(w.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.emitted('close')).toHaveLength(1)
    // the next opening starts clean
    expect(push(w)).toBeNull()
    // This goes past the 2000 ms guard too, so a second tap that was merely postponed would show
    // up as a second close.
    vi.advanceTimersByTime(3000)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a backdrop tap within 2000 ms of the last accepted one is ignored', async () => {
    const w = await open()
    await w.find('.vmr-action-sheet').trigger('click')
    vi.advanceTimersByTime(500)
    // Close went out at 400 ms, but action is still true, so the sheet is there to be tapped and
    // only the guard stops this one.
    await w.find('.vmr-action-sheet').trigger('click')
    vi.advanceTimersByTime(2000)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('taps inside the panel go no further', async () => {
    const w = await open()
    await w.find('.inside').trigger('click')
    vi.advanceTimersByTime(1000)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('has no handle without special', async () => {
    const w = await open()
    expect(w.find('.vmr-action-sheet__handle').exists()).toBe(false)
  })

  it('a handle drag of 99 px springs back and emits nothing', async () => {
    const w = await open({ special: true })
    const during = await drag(w, 40, 99)
    expect(during).toBe(99)
    expect(push(w)).toBe(0)
    expect(panel(w).attributes('style')).toContain('transform 400ms')
    vi.advanceTimersByTime(1000)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('a handle drag of 100 px closes the sheet and emits close once', async () => {
    const w = await open({ special: true })
    await drag(w, 60, 100)
    expect(push(w)).toBe(700)
    // the click some browsers still send after the drag changes nothing
    await w.find('.vmr-action-sheet__handle').trigger('click')
    vi.advanceTimersByTime(400)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('moves only while the finger is below its start', async () => {
    const w = await open({ special: true })
    // The move to -30 lies above the start and is not followed, so the reading stays at the 80 of
    // the move before.
    const during = await drag(w, 80, -30)
    expect(during).toBe(80)
    expect(push(w)).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('a tap on the handle closes the sheet', async () => {
    const w = await open({ special: true })
    await w.find('.vmr-action-sheet__handle').trigger('click')
    vi.advanceTimersByTime(400)
    expect(w.emitted('close')).toHaveLength(1)
  })
})
