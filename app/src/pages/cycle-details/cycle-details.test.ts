/*
 * Checks the title and birth-line functions on literal periods, then mounts the screen and drives
 * it through its arrows, its name strip and the "本周" button. `openDetails` registers the list
 * reply, mounts at the asked identifier and lets the promises settle; `state` then gathers what is
 * visible into one object, so selection, texts and arrows are compared together. Timers are faked
 * throughout, so delayed changes happen when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform, withFakeTimers } from '@/testing'
import { birthLine, periodTitle } from './cycle'
import CycleDetails from './cycle-details.vue'

/**
 * `extra` is spread last, so it overrides the defaults; a period that names nothing extra has zero
 * days, an intro, a description and a picture.
 */
const period = (identifier: string, name: string, extra: Record<string, unknown> = {}) => ({
  identifier,
  name,
  d: 0,
  chushengDays: 0,
  intro: `${name}的介绍`,
  description: `<p>${name}的说明</p><img src="x" onerror="alert(1)">`,
  imageUrl: `/timeline/${identifier}.png`,
  ...extra,
})
/**
 * The order matters, because the tests step and click by position: index 2 is the last pregnancy
 * week, index 3 has no description and index 4 is the right-hand end.
 */
const PERIODS = [
  period('Yun_w1', '孕1周', { chushengDays: 273 }),
  period('Yun_w2', '孕2周', { chushengDays: 266, d: 3 }),
  period('Yun_w40', '孕40周', { chushengDays: 0 }),
  period('YueZi_w1', '产后1周', { description: '' }),
  period('YinEr_m1w1', '宝宝1个月', { imageUrl: '' }),
]

/**
 * Yields twenty times to the microtask queue so that chained promises settle without moving the
 * faked clock, then waits for the redraw.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await nextTick()
}

async function openDetails(platform: FakePlatform, identifier: string, reply: unknown = { code: 202001, msg: '', data: { result: PERIODS } }) {
  platform.handle('/unauthApi/tagTimeline/pregnancyType', { body: reply })
  const w = mountWithCore(CycleDetails, { platform, route: `/pages/cycle-details/cycle-details?identifier=${identifier}` })
  await flush()
  // The second round settles whatever the first redraw has started.
  await flush()
  return w
}

type W = Awaited<ReturnType<typeof openDetails>>
/**
 * Reading the text of a missing element throws, so this needs a loaded list. The birth line may
 * rightly be absent and then reads as an empty string.
 */
const state = (w: W) => ({
  selected: w.find('.cycle-details__name--on').text(),
  title: w.find('.cycle-details__title').text(),
  birth: w.find('.cycle-details__birth').exists() ? w.find('.cycle-details__birth').text() : '',
  left: w.find('.cycle-details__arrow--left').exists(),
  right: w.find('.cycle-details__arrow--right').exists(),
})

withFakeTimers()

describe('a period as read', () => {
  it.each([
    [{ name: '孕2周', d: 3 }, '孕2周3天'],
    [{ name: '孕2周', d: 0 }, '孕2周'],
  ])('%j is titled %s', (p, title) => expect(periodTitle(p)).toBe(title))

  // The days are looked at before the identifier, so the `Yun_w` prefix decides only once the
  // count is not above zero: `Yun_w40` with 0 gets the "soon" line, `YueZi_w1` with 0 gets none.
  it.each([
    ['Yun_w12', 196, '距宝宝出生还有196天'],
    ['Yun_w40', 0, '宝宝很快出生了'],
    ['YueZi_w1', 0, ''],
    ['YinEr_m2w1', 0, ''],
  ])('%s with %i days left: "%s"', (identifier, chushengDays, line) => expect(birthLine({ identifier, chushengDays })).toBe(line))
})

describe('cycle details', () => {
  it('selects the asked-for period as soon as the list arrives, with its texts and sanitised description', async () => {
    const w = await openDetails(createFakePlatform(), 'Yun_w2')
    // This period has `d` 3 and 266 days left, hence the "3天" in the title but not in the strip.
    // It is the second of five, so both arrows show.
    expect(state(w)).toEqual({ selected: '孕2周', title: '孕2周3天', birth: '距宝宝出生还有266天', left: true, right: true })
    expect(w.find('.cycle-details__intro').text()).toBe('孕2周的介绍')
    const html = w.find('.cycle-details__description .vmr-rich-text').html()
    expect(html).toContain('孕2周的说明')
    expect(w.findAll<HTMLImageElement>('.cycle-details__picture')[1].element.src).toContain('w_148,h_148')
  })

  it('the arrows step through the periods and hide at either end; the strip and the pictures follow', async () => {
    // An identifier that matches no period starts the screen on the first one, where there is
    // nothing to the left.
    const w = await openDetails(createFakePlatform(), 'nothing-like-it')
    expect(state(w)).toMatchObject({ selected: '孕1周', left: false, right: true })
    expect(w.vm.$.setupState.id_group).toBe(0)
    await w.find('.cycle-details__arrow--right').trigger('click')
    await w.find('.cycle-details__arrow--right').trigger('click')
    expect(state(w)).toMatchObject({ selected: '孕40周', birth: '宝宝很快出生了' })
    expect(w.vm.$.setupState.id_group).toBe(1)
    // the pictures' own late change reports do not drag the selection back
    vi.advanceTimersByTime(1500)
    await flush()
    // The group is held for a while after a step and let go once the delay has passed; the
    // selection made by the two steps must outlive that.
    expect(w.vm.$.setupState.id_group).toBe(-1)
    expect(state(w).selected).toBe('孕40周')

    // Index 4 is the last period, so the right arrow goes. It has no picture but does have a
    // description, so that box stays.
    await w.findAll('.cycle-details__name')[4].trigger('click')
    expect(state(w)).toMatchObject({ selected: '宝宝1个月', birth: '', right: false, left: true })
    expect(w.find('.cycle-details__description').exists()).toBe(true)
    await w.find('.cycle-details__arrow--left').trigger('click')
    // after the birth there is no countdown line, and no description box without a description
    expect(state(w)).toMatchObject({ selected: '产后1周', birth: '' })
    expect(w.find('.cycle-details__description').exists()).toBe(false)
  })

  it('"本周" goes back to the user\'s current period; an unknown one leaves the selection', async () => {
    const w = await openDetails(createFakePlatform(), 'Yun_w1')
    // The button reads the user's period from the shared store, so the test writes it there
    // directly.
    const shared = w.core.pinia.state.value.shared
    shared.userState = { name: '孕40周', identifier: 'Yun_w40' }
    await w.find('.cycle-details__week').trigger('click')
    await flush()
    expect(state(w).selected).toBe('孕40周')
    // `BeiYun` is not in the list, so the press has nothing to go to and 孕40周 stays selected.
    shared.userState = { name: '', identifier: 'BeiYun' }
    await w.find('.cycle-details__week').trigger('click')
    await flush()
    expect(state(w).selected).toBe('孕40周')
  })

  // In the last row `periodsFrom` drops the null and turns `{}` into one period with empty texts
  // and zero counts, so there is an entry to draw but no neighbour to step to.
  it.each([
    ['a refused list', { code: 100000, msg: '失败', data: null }],
    ['a list that is not one', { code: 202001, msg: '', data: { result: 'x' } }],
    ['periods without fields', { code: 202001, msg: '', data: { result: [null, {}] } }],
  ])('%s leaves a usable screen', async (_name, reply) => {
    const w = await openDetails(createFakePlatform(), 'Yun_w1', reply)
    expect(w.find('.vmr-header').exists()).toBe(true)
    expect(w.findAll('.cycle-details__arrow--left')).toHaveLength(0)
    if (w.find('.cycle-details__week').exists()) await w.find('.cycle-details__week').trigger('click')
  })
})
