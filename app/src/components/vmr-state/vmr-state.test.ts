/*
 * Exercises the stage chip and the box it unfolds. Both read userState from the shared store, and
 * the box's open state and the arrow's rotation live there too, so the tests can open the box
 * either by a tap or by setting isUserStateBox. Every case mounts through mountChip, and
 * navigation is judged by the top route, where "pages/test/test" means the user has not moved.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type CoreWrapper } from '@/testing'
import { useSharedStore } from '@/store'
import VmrState from './vmr-state.vue'

/**
 * The route is read afresh on each call, so it can be compared before and after a tap.
 */
const top = (w: CoreWrapper) => w.core.navigator.top!.route

/**
 * With the default status bar of 24 the box's frame is expected at 24 + 50 = 74 px.
 */
async function mountChip(userState: Record<string, unknown>, { signedIn = true, statusBar = 24 } = {}) {
  const platform = createFakePlatform({ systemInfo: { statusBarHeight: statusBar } })
  if (signedIn) platform.setStorage('token', 't-1')
  const w = mountWithCore(VmrState, { platform })
  const store = useSharedStore()
  // The cast lets cases store incomplete or wrongly typed states, which the component must cope
  // with.
  store.userState = userState as any
  await nextTick()
  return { w, store }
}

describe('vmrState chip', () => {
  it('with a stage, two taps open and fold the box and bring the arrow back to rotate(0deg)', async () => {
    const { w, store } = await mountChip({ name: '孕12周', birthDays: 192 })
    const chip = w.find('.vmr-state__chip')
    expect(chip.text()).toBe('孕12周')
    await chip.trigger('click')
    // The flag and the rotation are separate store fields that have to change together; comparing
    // them as a pair catches one moving without the other.
    expect([store.isUserStateBox, store.rotateIcon]).toEqual([true, 'rotate(-180deg)'])
    expect(w.find('.vmr-state__arrow').attributes('style')).toContain('rotate(-180deg)')
    // the box sits under the header band: status bar + 50 px, not scaled by the width
    expect(w.find('.vmr-state__frame').attributes('style')).toContain('top: 74px')
    await chip.trigger('click')
    expect([store.isUserStateBox, store.rotateIcon]).toEqual([false, 'rotate(0deg)'])
    expect(w.find('.vmr-state__box').exists()).toBe(false)
    // Opening and folding the box must not navigate.
    expect(top(w)).toBe('pages/test/test')
  })

  it.each([
    ['signed in', true, 'pages/state-list/state-list'],
    ['signed out', false, 'pages/login/login'],
  ])('without a stage name, %s, a tap opens %s and never the box', async (_, signedIn, route) => {
    const { w, store } = await mountChip({ name: '' }, { signedIn })
    expect(w.find('.vmr-state__chip').text()).toBe('设置孕期')
    await w.find('.vmr-state__chip').trigger('click')
    expect(top(w)).toBe(route)
    // Without a stage name there is nothing to unfold, so the tap navigates and the flag stays
    // false.
    expect(store.isUserStateBox).toBe(false)
    // no return address: after sign-in the user comes back where they were
    expect(w.platform.getStorage('beforeLoginUrl')).toBeFalsy()
  })

  it('the layer under the open box folds it on a tap', async () => {
    const { w, store } = await mountChip({ name: '备孕中', identifier: 'BeiYun' })
    await w.find('.vmr-state__chip').trigger('click')
    await w.find('.vmr-state__layer').trigger('click')
    expect(store.isUserStateBox).toBe(false)
    // Folding by the layer has to reset the arrow as well, just as a second tap on the chip does.
    expect(store.rotateIcon).toBe('rotate(0deg)')
  })
})

describe('vmrState box', () => {
  // Zero is a real count with a line of its own, so it must not be treated like the missing
  // values. Numeric strings count as numbers, while undefined, null, empty and non-numeric text
  // draw no line.
  it.each([
    [192, '距宝宝出生还有192天'],
    ['15', '距宝宝出生还有15天'],
    [0, '宝宝即将出生'],
    [undefined, ''],
    ['', ''],
    [null, ''],
    ['许多', ''],
  ])('birthDays %j shows %j', async (birthDays, line) => {
    const { w, store } = await mountChip({ name: '孕期', birthDays })
    store.isUserStateBox = true
    await nextTick()
    // The days line may be absent altogether, and reading the text of a missing element would
    // throw, so absence is turned into an empty string.
    expect(w.find('.vmr-state__days').exists() ? w.find('.vmr-state__days').text() : '').toBe(line)
  })

  it('draws the intro and the period picture at 164x164, and survives wrongly typed fields', async () => {
    const { w, store } = await mountChip({ name: '孕期', intro: '宝宝有青柠那么大', imageUrl: 'periods/w12.png' })
    store.isUserStateBox = true
    await nextTick()
    expect(w.find('.vmr-state__intro').text()).toBe('宝宝有青柠那么大')
    // The pattern asks for the picture's path followed somewhere by 164, leaving the host and the
    // exact form of the size parameter open.
    expect(w.find('.vmr-state__period img').attributes('src')).toMatch(/periods\/w12\.png.*164/)

    // Each field has the wrong type here: a numeric name counts as no stage name, and an object as
    // intro draws nothing rather than its string form.
    store.userState = { name: 7, intro: { x: 1 }, imageUrl: 3, birthDays: [] } as any
    await nextTick()
    expect(w.find('.vmr-state__chip').text()).toBe('设置孕期')
    expect(w.find('.vmr-state__intro').exists()).toBe(false)
  })

  it.each([
    ['Yun_w12', 'pages/cycle-details/cycle-details', { identifier: 'Yun_w12' }],
    ['YinEr_m3w2', 'pages/cycle-details/cycle-details', { identifier: 'YinEr_m3w2' }],
    ['BeiYun', 'pages/test/test', {}],
    ['', 'pages/test/test', {}],
  ])('the period picture with identifier %j opens %s', async (identifier, route, options) => {
    // The identifier decides whether there is a details screen: the Yun_ and YinEr_ examples open
    // it and pass the identifier on unchanged, while "BeiYun" and an empty one leave the user in
    // place.
    const { w, store } = await mountChip({ name: '孕期', identifier })
    store.isUserStateBox = true
    await nextTick()
    await w.find('.vmr-state__period').trigger('click')
    expect(top(w)).toBe(route)
    expect(w.core.navigator.top!.options).toEqual(options)
  })

  it('the edit icon opens the overview once: a second tap within the click lock is ignored', async () => {
    const { w, store } = await mountChip({ name: '孕期' })
    store.isUserStateBox = true
    await nextTick()
    // The depth is taken before the taps, because the top route alone could not tell one opened
    // screen from two of the same.
    const depth = w.core.navigator.stack.length
    await w.find('.vmr-state__edit').trigger('click')
    // This tap follows at once, while the click lock of the first still holds, so the stack may
    // grow by one only.
    await w.find('.vmr-state__edit').trigger('click')
    expect(top(w)).toBe('pages/Inoculation-state/Inoculation-state')
    expect(w.core.navigator.stack.length).toBe(depth + 1)
  })

  it('an open box without a stage name offers "去完善", which opens the overview', async () => {
    const { w, store } = await mountChip({})
    // A tap on the chip would not open the box without a stage name, so the flag is set directly.
    store.isUserStateBox = true
    await nextTick()
    expect(w.find('.vmr-state__complete').text()).toContain('完善信息，为您定制精准内容。去完善')
    await w.find('.vmr-state__complete').trigger('click')
    expect(top(w)).toBe('pages/Inoculation-state/Inoculation-state')
  })
})
