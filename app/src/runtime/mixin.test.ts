/*
 * Checks the device measurements and the click lock that components get from the page mixin, once
 * through the options API and once through usePage(). Both components print their fields as one
 * text joined with "|", so a test compares a whole set of values at once. The fake platform
 * supplies the measurements, and the foot inset is module state shared by the mounted screens.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { mountWithCore } from '@/testing'
import { setFootInset, usePage } from './mixin'

const OptionsScreen = defineComponent({
  render() {
    return h('p', `${this.systemBarHeight}|${this.pagesHeight}|${this.iphoneModle}|${this.noClick}`)
  },
})

const SetupScreen = defineComponent({
  setup() {
    const page = usePage()
    const taps: number[] = []
    // taps is a plain array, so a push alone draws nothing; the new text appears because the lock
    // changes noClick, which the render reads.
    return { page, taps, tap: (n: number) => page.noMultipleClicks((x: number) => taps.push(x), n) }
  },
  render() {
    return h('p', `${this.page.iphoneModle.value}|${this.page.noClick.value}|${this.taps.join(',')}`)
  },
})

describe('page mixin', () => {
  it.each([
    ['android', { system: 'Android 14' }, 'And'],
    ['ios', { system: 'iOS 17.0' }, 'iOS'],
    ['android', { system: 'Android' }, 'And'],
    ['android', { system: '' }, ''],
  ] as const)('on %s with system text %j iphoneModle is %j', (os, systemInfo, expected) => {
    const w = mountWithCore(OptionsScreen, { platform: createFakePlatform({ os, systemInfo }) })
    expect(w.text().split('|')[2]).toBe(expected)
  })

  it('takes the status bar and window heights; a tab screen loses the tab bar from its height', () => {
    const platform = createFakePlatform({ systemInfo: { statusBarHeight: 30, windowHeight: 700, safeAreaBottom: 0 } })
    expect(mountWithCore(OptionsScreen, { platform }).text()).toBe('30|700|And|true')
    // The route makes this a tab screen: 700 less the tab bar's 60 leaves 640, the bottom safe
    // area being 0.
    expect(mountWithCore(OptionsScreen, { platform, route: '/pages/user/user' }).text()).toBe('30|640|And|true')
  })

  it('while the column gives up room at its foot, open and new screens are that much shorter', async () => {
    const platform = createFakePlatform({ systemInfo: { statusBarHeight: 30, windowHeight: 700, safeAreaBottom: 0 } })
    const open = mountWithCore(OptionsScreen, { platform })
    try {
      setFootInset(32)
      await open.vm.$nextTick()
      expect(open.text()).toBe('30|668|And|true')
      // A screen created while the inset is set subtracts it at once: 700 - 60 - 32 = 608.
      expect(mountWithCore(OptionsScreen, { platform, route: '/pages/user/user' }).text()).toBe('30|608|And|true')
      setFootInset(0)
      await open.vm.$nextTick()
      expect(open.text()).toBe('30|700|And|true')
    } finally {
      // The inset outlives the mounted screens, so a failed expectation must not leave it to
      // shorten those of later tests.
      setFootInset(0)
    }
  })

  it('usePage gives the fields and a click lock owned by the component', async () => {
    vi.useFakeTimers()
    try {
      const a = mountWithCore(SetupScreen)
      const b = mountWithCore(SetupScreen)
      a.vm.tap(1)
      // Dropped, because the tap before it holds a's lock; b has a lock of its own, so its tap
      // still runs.
      a.vm.tap(2)
      b.vm.tap(3)
      await a.vm.$nextTick()
      expect(a.text()).toBe('And|false|1')
      expect(b.text()).toBe('And|false|3')
      vi.advanceTimersByTime(2000)
      // The lock has opened again by now, and 0 shows that a falsy argument reaches the action.
      a.vm.tap(0)
      await a.vm.$nextTick()
      expect(a.text()).toBe('And|false|1,0')
    } finally {
      vi.useRealTimers()
    }
  })
})
