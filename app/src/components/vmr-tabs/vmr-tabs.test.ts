/*
 * Tests the two forms of the tab strip: state 1 draws scrolling chips from tabsList1 and state 2
 * fixed tabs from tabsList2. In both, a tap on an unselected entry selects it and emits the record
 * with its index, while a tap on the selected one is ignored. The host steers them differently: a
 * change of tabsIndex resets the chips, and tabListActive names the fixed tab to select. Chip
 * scrolling is checked against positions supplied by layOut.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithCore } from '@/testing'
import VmrTabs from './vmr-tabs.vue'

const chips = [{ name: '备孕' }, { name: '孕早期' }, { name: '孕中期' }, { name: '孕晚期' }]

/** Lays the chips out 200 px apart so that the strip's moves can be read. */
function layOut(w: Awaited<ReturnType<typeof mountWithCore>>) {
  // The test DOM computes no positions, so the strip and its chips get fixed ones, and scrollTo
  // becomes a spy. Call this after mounting, since it patches the elements that exist at that
  // moment.
  const strip = w.find('.vmr-tabs-strip').element as HTMLElement
  const scrollTo = vi.fn()
  Object.assign(strip, { scrollTo })
  strip.getBoundingClientRect = () => ({ left: 0, top: 0, width: 375, height: 65 }) as DOMRect
  w.findAll('.vmr-tabs-strip__chip').forEach((c, i) => {
    ;(c.element as HTMLElement).getBoundingClientRect = () => ({ left: 16 + i * 200, top: 0, width: 180, height: 40 }) as DOMRect
  })
  // Returned so that a test can read, or clear, the moves asked for.
  return scrollTo
}

/**
 * Finds the selected entry by a class ending in "--on", whichever block name comes before it; -1
 * means none is selected.
 */
const selected = (w: Awaited<ReturnType<typeof mountWithCore>>, cls: string) =>
  w.findAll(cls).findIndex((c) => c.classes().some((k) => k.endsWith('--on')))

describe('vmrTabs chip strip', () => {
  it('a tap on another chip selects it, emits, and brings the chip before it to the left edge', async () => {
    const w = await mountWithCore(VmrTabs, { props: { state: 1, tabsList1: chips, backgroundColor: '#F9909B', iconColor: 'pink' } })
    const scrollTo = layOut(w)

    await w.findAll('.vmr-tabs-strip__chip')[2].trigger('click')
    await nextTick()
    expect(w.emitted('handleTabs1')).toEqual([[chips[2], 2]])
    expect(selected(w, '.vmr-tabs-strip__chip')).toBe(2)
    // Chip 2 was tapped, so chip 1 goes to the left edge: 16 + 1 * 200 = 216, with the strip
    // itself at 0.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 216, behavior: 'smooth' })
    expect(w.findAll('.vmr-tabs-strip__chip')[2].find('.vmr-tabs-strip__pointer').exists()).toBe(true)
    // The DOM may give the colour back as written or converted to rgb, so both forms are accepted.
    expect(w.findAll('.vmr-tabs-strip__chip')[2].attributes('style')).toMatch(/background: (#F9909B|rgb\(249, 144, 155\))/i)

    // Forgets the first move, so that the check below concerns the second tap alone.
    scrollTo.mockClear()
    await w.findAll('.vmr-tabs-strip__chip')[0].trigger('click')
    await nextTick()
    expect(w.emitted('handleTabs1')).toHaveLength(2)
    // The first chip has none before it, so it is selected and emitted without any move of the
    // strip.
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('a tap on the selected chip does nothing', async () => {
    const w = await mountWithCore(VmrTabs, { props: { state: 1, tabsList1: chips } })
    await w.findAll('.vmr-tabs-strip__chip')[0].trigger('click')
    expect(w.emitted('handleTabs1')).toBeUndefined()
  })

  it('a change of tabsIndex brings the selection back to the first chip', async () => {
    const w = await mountWithCore(VmrTabs, { props: { state: 1, tabsList1: chips, tabsIndex: 0 } })
    layOut(w)
    await w.findAll('.vmr-tabs-strip__chip')[3].trigger('click')
    expect(selected(w, '.vmr-tabs-strip__chip')).toBe(3)
    // The new value 1 does not pick chip 1; the change itself is the signal, and the selection
    // goes from 3 to 0.
    await w.setProps({ tabsIndex: 1 })
    expect(selected(w, '.vmr-tabs-strip__chip')).toBe(0)
  })

  it('shows the pointer only for pink or blue', async () => {
    const w = await mountWithCore(VmrTabs, { props: { state: 1, tabsList1: chips, iconColor: 'green' } })
    expect(w.find('.vmr-tabs-strip__pointer').exists()).toBe(false)
    await w.setProps({ iconColor: 'blue' })
    // There are four chips but one pointer, as just the selected chip carries it.
    expect(w.findAll('.vmr-tabs-strip__pointer')).toHaveLength(1)
  })
})

describe('vmrTabs fixed tabs', () => {
  const tabs = [{ name: '全部' }, { name: '必看' }, { name: '必囤' }]

  it('selects and emits on a tap on another tab, never on the selected one', async () => {
    const w = await mountWithCore(VmrTabs, { props: { state: 2, tabsList2: tabs, tabListActive: 0 } })
    await w.findAll('.vmr-tabs-fixed__tab')[0].trigger('click')
    // Tab 0 is already selected through tabListActive, so tapping it reports nothing.
    expect(w.emitted('handleTabs2')).toBeUndefined()
    await w.findAll('.vmr-tabs-fixed__tab')[1].trigger('click')
    expect(w.emitted('handleTabs2')).toEqual([[tabs[1], 1]])
    // The selection moves at once, without waiting for the host to update tabListActive.
    expect(selected(w, '.vmr-tabs-fixed__tab')).toBe(1)
    // the host confirming the same index changes nothing
    await w.setProps({ tabListActive: 1 })
    expect(selected(w, '.vmr-tabs-fixed__tab')).toBe(1)
  })

  it('follows tabListActive set by the host', async () => {
    const w = await mountWithCore(VmrTabs, { props: { state: 2, tabsList2: tabs, tabListActive: 2 } })
    expect(selected(w, '.vmr-tabs-fixed__tab')).toBe(2)
    await w.setProps({ tabListActive: 0 })
    expect(selected(w, '.vmr-tabs-fixed__tab')).toBe(0)
    // A selection made by the host is not echoed back as an event, so a host that sets the prop in
    // its handler causes no loop.
    expect(w.emitted('handleTabs2')).toBeUndefined()
  })

  it('draws nothing for another state', async () => {
    // Both lists are filled, so it is the state alone that keeps the component from drawing.
    const w = await mountWithCore(VmrTabs, { props: { state: 3, tabsList1: chips, tabsList2: tabs } })
    expect(w.findAll('div')).toHaveLength(0)
  })
})
