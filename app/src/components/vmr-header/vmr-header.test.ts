/*
 * Checks a screen header: its height over the status bar, the spacer that keeps room for it, its
 * left side and its background. The state prop decides on spacer and background, while custom
 * swaps the back arrow for the left slot. The arrow acts on the navigator that comes with the
 * mount, so its effect is read from the navigator's stack.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, mountWithCore } from '@/testing'
import VmrHeader from './vmr-header.vue'

describe('vmrHeader', () => {
  // Builds a new platform for each mount. With a status bar of 30 px the bar must come out at 30 +
  // 50 = 80 px.
  const platform = () => createFakePlatform({ systemInfo: { statusBarHeight: 30 } })

  it('"real" puts a spacer under the bar; "empty" adds none and paints no background', async () => {
    const real = await mountWithCore(VmrHeader, { platform: platform(), slots: { default: '标题' } })
    expect(real.find('.vmr-header__spacer').exists()).toBe(true)
    const bar = real.find('.vmr-header__bar').attributes('style')
    expect(bar).toContain('padding-top: 30px')
    // the band is 50 px whatever the screen width: status bar + 50 px, not doubled into layout units
    expect(bar).toContain('height: 80px')
    expect(real.find('.vmr-header__title').text()).toBe('标题')

    const empty = await mountWithCore(VmrHeader, { platform: platform(), props: { state: 'empty', background: '#F9909B' } })
    expect(empty.find('.vmr-header__spacer').exists()).toBe(false)
    // A background colour was passed in as well, and the empty state has to win over it.
    expect(empty.find('.vmr-header__bar').attributes('style')).toContain('background: transparent')
  })

  it('a custom header holds the left content instead of the back arrow', async () => {
    const w = await mountWithCore(VmrHeader, { props: { custom: true }, slots: { left: '<span class="mine">关闭</span>' } })
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.find('.vmr-header__back').exists()).toBe(false)
  })

  it('the back arrow goes back one screen', async () => {
    const w = await mountWithCore(VmrHeader)
    const nav = w.core.navigator
    const depth = nav.stack.length
    await w.find('.vmr-header__back').trigger('click')
    expect(nav.stack.length).toBe(depth - 1)
  })

  it('fades its background layer in with opacity', async () => {
    const w = await mountWithCore(VmrHeader, { props: { backgroundChange: true, opacity: 0.4, background: '#fff' } })
    // Looked for on the layer and not on the bar, since opacity on the bar would fade the title
    // along with it.
    expect(w.find('.vmr-header__layer').attributes('style')).toContain('opacity: 0.4')
  })
})
