/*
 * Checks the screen stack at three levels: the bare Navigator, the app host that draws its
 * screens, and the browser history that mirrors it. The bare tests read the stack straight after
 * each call, with nothing mounted. The others mount an app, navigate, await settle() and then
 * compare the drawn page, the history entries or the shared log. Screens made by recorder() write
 * their lifecycle into that log, so its order is what many of the expectations rest on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { mountApp, type FakeHistory, type MountedApp } from '@/testing'
import { onBackPress, onHide, onLoad, onReachBottom, onReady, onShow, onUnload } from './lifecycle'
import type { RouteDef } from './routes'
import { beforeNavigate, Navigator, NavigationError } from './stack'

const log: string[] = []

// a screen that records its lifecycle as "<name>:<hook>"
function recorder(name: string, extra?: () => void) {
  return defineComponent({
    setup() {
      // Parameters are added only when there are some: "home:load" for a plain address, but
      // a:load{"id":"7"} for "/pages/a/a?id=7".
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReady(() => log.push(`${name}:ready`))
      onUnload(() => log.push(`${name}:unload`))
      extra?.()
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

const def = (path: string, more: Partial<RouteDef> = {}, extra?: () => void): RouteDef => ({
  path,
  title: path,
  // The last part of the path becomes the log name and the CSS class, so "pages/a/a" logs as "a"
  // and draws .page-a.
  load: async () => ({ default: recorder(path.split('/').pop()!, extra) }),
  ...more,
})

/**
 * Read by the keep screen at the moment of the back press, so a test can change the answer after
 * the screen is mounted.
 */
let keepScreen = false
/**
 * Two tabs, plain screens, one see-through overlay and one that can refuse to close. The keep
 * handler uses a comma expression to log the event and still return keepScreen, since only a
 * returned true holds the screen.
 */
const routes: RouteDef[] = [
  def('pages/home/home', { tab: true }),
  def('pages/mine/mine', { tab: true }),
  def('pages/a/a'),
  def('pages/b/b', { style: { onReachBottomDistance: 50 } }, () => onReachBottom(() => log.push('b:bottom'))),
  def('pages/c/c'),
  def('pages/pop/pop', { style: { transparent: true } }),
  def('pages/keep/keep', {}, () => onBackPress((e) => (log.push(`keep:backPress:${e.from}`), keepScreen))),
]

/**
 * Full addresses from the bottom of the stack to the top.
 */
const paths = (n: Navigator) => n.getCurrentPages().map((p) => p.fullPath)

describe('screen stack', () => {
  it('pushes, replaces, goes back by a count and keeps the bottom screen', () => {
    const nav = new Navigator(routes)
    nav.start()
    // The empty piece between the two "&" is dropped, so the rebuilt address below has a single
    // one; the slashes in the value stay as written. The next push shows that the leading "/" may
    // be left out.
    nav.push('/pages/a/a?id=1&&pagesName=/pages/home/home')
    nav.push('pages/b/b')
    nav.replace('/pages/c/c?x=2')
    expect(paths(nav)).toEqual(['/pages/home/home', '/pages/a/a?id=1&pagesName=/pages/home/home', '/pages/c/c?x=2'])
    expect(nav.getCurrentPages()[1]).toMatchObject({ route: 'pages/a/a', options: { id: '1', pagesName: '/pages/home/home' } })
    // Five is more than the two screens above the bottom, so the count is cut short there; a
    // further back with only home left throws instead.
    nav.back(5)
    expect(paths(nav)).toEqual(['/pages/home/home'])
    expect(() => nav.back()).toThrow(NavigationError)
  })

  it('switching to a tab clears the stack down to that tab, which lives on', () => {
    const nav = new Navigator(routes)
    nav.start()
    nav.push('/pages/a/a')
    nav.push('/pages/b/b')
    nav.switchTab('/pages/mine/mine')
    expect(paths(nav)).toEqual(['/pages/mine/mine'])
    // Kept to compare by identity: coming back to the tab must give this same Screen object, not a
    // new one with the same address.
    const mine = nav.top
    nav.switchTab('/pages/home/home')
    nav.switchTab('/pages/mine/mine')
    expect(nav.top).toBe(mine)
    expect([...nav.tabs.keys()]).toEqual(['pages/home/home', 'pages/mine/mine'])
  })

  it('refuses addresses it cannot open', () => {
    const nav = new Navigator(routes)
    nav.start()
    expect(() => nav.push('/pages/nowhere/nowhere')).toThrow(/no screen/)
    expect(() => nav.push('/pages/mine/mine')).toThrow(/tab/)
    expect(() => nav.replace('/pages/mine/mine')).toThrow(/tab/)
    expect(() => nav.switchTab('/pages/a/a')).toThrow(/not a tab/)
    // Each refused call threw before touching the stack, so home is still alone on it.
    expect(paths(nav)).toEqual(['/pages/home/home'])
  })

  it('a guard sees every push, replace and tab switch and may cancel it; a failing guard cancels', () => {
    const nav = new Navigator(routes)
    nav.start()
    const seen: string[] = []
    // The guard cancels in two ways, by returning false for b and by throwing for c. In both cases
    // the navigation call returns false rather than throwing, and the guard has still recorded the
    // attempt.
    const off = beforeNavigate(({ kind, url }) => {
      seen.push(`${kind} ${url}`)
      if (url.startsWith('/pages/b/b')) return false
      if (url === '/pages/c/c') throw new Error('broken check')
    })
    try {
      expect(nav.push('/pages/a/a')).toBe(true)
      expect(nav.push('/pages/b/b?x=1')).toBe(false)
      expect(nav.replace('/pages/c/c')).toBe(false)
      expect(nav.switchTab('/pages/mine/mine')).toBe(true)
    } finally {
      // Guards are registered for the module, not for this Navigator, so one left behind would go
      // on cancelling navigation in later tests.
      off()
    }
    expect(seen).toEqual(['push /pages/a/a', 'push /pages/b/b?x=1', 'replace /pages/c/c', 'tab /pages/mine/mine'])
    expect(paths(nav)).toEqual(['/pages/mine/mine'])
  })
})

describe('screens in the app host', () => {
  let app: MountedApp | null = null
  const start = async (url?: string) => {
    // Emptied before mounting, because the first screen's load, show and ready are written during
    // the mount.
    log.length = 0
    app = await mountApp({ routes, url, platform: createFakePlatform() })
    return app
  }
  afterEach(() => {
    app?.wrapper.unmount()
    app = null
    keepScreen = false
  })

  it('delivers the lifecycle in order: hide below, then load, show, ready; back unloads and shows below', async () => {
    const { core, settle } = await start()
    expect(log).toEqual(['home:load', 'home:show', 'home:ready'])
    log.length = 0
    core.navigator.push('/pages/a/a?id=7')
    await settle()
    expect(log).toEqual(['home:hide', 'a:load{"id":"7"}', 'a:show', 'a:ready'])
    log.length = 0
    core.navigator.back()
    await settle()
    // There is no a:hide, since unload() clears the active flag itself and fires just the unload
    // hook.
    expect(log).toEqual(['a:unload', 'home:show'])
  })

  it('the first frame of a screen already shows what its on-load hook set from the address', async () => {
    // every render of the screen is recorded, so a frame drawn with the defaults would show
    const frames: string[] = []
    const Drawn = defineComponent({
      setup() {
        const name = '默认'
        const shown = ref(name)
        // onLoad runs its handler just before the component's first render, so shown already holds
        // "address" when frames gets its first entry. The child's own onLoad still fires, because
        // the screen counts as loaded only after the whole of it has mounted.
        onLoad((q) => (shown.value = q.name ?? name))
        // Defined in setup rather than in the render function, so a redraw of the page keeps the
        // same child component instead of mounting a new one.
        const Child = defineComponent({
          setup() {
            const part = ref('子默认')
            onLoad((q) => (part.value = q.id ?? ''))
            return () => (frames.push('child:' + part.value), h('i', part.value))
          },
        })
        return () => (frames.push('page:' + shown.value), h('div', [shown.value, h(Child)]))
      },
    })
    const withDrawn: RouteDef[] = [...routes, { path: 'pages/drawn/drawn', title: 'drawn', load: async () => ({ default: Drawn }) }]
    app = await mountApp({ routes: withDrawn, url: '/pages/drawn/drawn?name=address&id=9', platform: createFakePlatform() })
    await app.settle()
    // The parent's render function runs before its child's, which fixes the order of the first two
    // frames.
    expect(frames[0]).toBe('page:address')
    expect(frames[1]).toBe('child:9')
  })

  it('a tab screen is created once; screens above it are unmounted when popped', async () => {
    const { core, settle, wrapper } = await start()
    core.navigator.switchTab('/pages/mine/mine')
    core.navigator.push('/pages/a/a')
    await settle()
    core.navigator.switchTab('/pages/home/home')
    await settle()
    core.navigator.switchTab('/pages/mine/mine')
    await settle()
    // "mine" was passed through before any frame showed it, so it loads when first in view
    expect(log.filter((l) => l.endsWith(':load'))).toEqual(['home:load', 'a:load', 'mine:load'])
    // Switching to home dropped a, which had been opened above mine, while home kept its one
    // element through both switches.
    expect(wrapper.find('.page-a').exists()).toBe(false)
    expect(wrapper.findAll('.page-home')).toHaveLength(1)
  })

  it('draws the screen below an overlay, and the tab bar only under a tab screen', async () => {
    const { core, settle, wrapper } = await start()
    // Four labels although the route table here has two tabs: the bar's items do not come from
    // these routes.
    expect(wrapper.findAll('.vmr-tabbar__item').map((b) => b.text())).toEqual(['首页', '必囤', '必看', '我的'])
    core.navigator.push('/pages/pop/pop')
    await settle()
    // Gives the routes of screens that are in the page but marked hidden. With only the overlay
    // above home the list is empty; once the opaque a is on top, both screens below it are listed.
    const hidden = () => wrapper.findAll('.vmr-screen').filter((s) => s.classes('vmr-screen--hidden')).map((s) => s.attributes('data-route'))
    expect(hidden()).toEqual([])
    expect(wrapper.find('.vmr-tabbar').exists()).toBe(false)
    core.navigator.push('/pages/a/a')
    await settle()
    expect(hidden()).toEqual(['pages/home/home', 'pages/pop/pop'])
    core.navigator.back(2)
    // Back on home the bar would be due again, so its absence below is the work of hideTabBar().
    core.navigator.hideTabBar()
    await settle()
    expect(wrapper.find('.vmr-tabbar').exists()).toBe(false)
  })

  it('reach-bottom fires once on arriving within the route distance of the end', async () => {
    const { core, settle, wrapper } = await start()
    core.navigator.push('/pages/b/b')
    await settle()
    const box = wrapper.find('[data-route="pages/b/b"]').element as HTMLElement
    // Fixed sizes make the distances known: with 2000 px of content and 800 px in view, the end is
    // at scrollTop 1200.
    Object.defineProperties(box, { scrollHeight: { value: 2000, configurable: true }, clientHeight: { value: 800, configurable: true } })
    const scrollTo = async (top: number) => {
      box.scrollTop = top
      box.dispatchEvent(new Event('scroll'))
      await settle()
    }
    await scrollTo(1100) // 100 px from the end
    await scrollTo(1160) // 40 px
    // Still within the 50 px, at 10 px from the end, so this must not fire again.
    await scrollTo(1190)
    expect(log.filter((l) => l === 'b:bottom')).toHaveLength(1)
    // Moving 700 px away from the end arms the event again, and the arrival at 1200 then counts as
    // a second one.
    await scrollTo(500)
    await scrollTo(1200)
    expect(log.filter((l) => l === 'b:bottom')).toHaveLength(2)
  })
})

describe('the address bar and the back button', () => {
  let app: MountedApp | null = null
  afterEach(() => {
    app?.wrapper.unmount()
    app = null
    keepScreen = false
  })
  const start = async (url?: string, history?: FakeHistory) => {
    log.length = 0
    app = await mountApp({ routes, url, history })
    return app
  }

  it('mirrors the top screen as "#" + its address, one history entry per screen', async () => {
    const { core, settle, history } = await start()
    core.navigator.push('/pages/a/a?x=1')
    // Both pushes come before a single settle, yet each screen must still get its own history
    // entry.
    core.navigator.push('/pages/b/b')
    await settle()
    expect(history.entries.map((e) => e.url)).toEqual(['#/pages/home/home', '#/pages/a/a?x=1', '#/pages/b/b'])
    core.navigator.replace('/pages/c/c')
    await settle()
    expect(history.address).toBe('#/pages/c/c')
    core.navigator.switchTab('/pages/mine/mine')
    await settle()
    // The tab switch leaves one screen on the stack, so the history has to step back to its first
    // entry and show mine there in place of home.
    expect(history.index).toBe(0)
    expect(history.address).toBe('#/pages/mine/mine')
  })

  it('an opened address starts that screen over the home tab, passing the guard', async () => {
    const opened: string[] = []
    // Registered before the app starts, since the opened address is navigated to during the start.
    // void discards the number that push returns. Only a's address is reported; the home tab
    // placed under it does not go through the guard.
    const off = beforeNavigate(({ url }) => void opened.push(url))
    try {
      const { core } = await start('/pages/a/a?x=1&y=2')
      expect(paths(core.navigator)).toEqual(['/pages/home/home', '/pages/a/a?x=1&y=2'])
      expect(opened).toEqual(['/pages/a/a?x=1&y=2'])
      expect(log).toContain('a:load{"x":"1","y":"2"}')
    } finally {
      off()
    }
  })

  it('a reload keeps the screen with its parameters as written', async () => {
    const first = await start()
    first.core.navigator.push('/pages/a/a?data={"a":1}')
    await first.settle()
    // The entry's state is taken along with its address, because the second app is given both, as
    // a browser would after a reload.
    const entry = first.history.entries[first.history.index]
    // afterEach unmounts just the app started last, so the first one has to be removed by hand.
    first.wrapper.unmount()
    // the browser hands the escaped address back after a reload, with the entry's own record
    const { createFakeHistory } = await import('@/testing')
    // The quotes arrive as %22 here, but the restored stack must hold them as they were first
    // pushed.
    const reloaded = createFakeHistory('#/pages/a/a?data={%22a%22:1}', entry.state)
    const again = await start(undefined, reloaded)
    expect(paths(again.core.navigator)).toEqual(['/pages/home/home', '/pages/a/a?data={"a":1}'])
  })

  it('the back button goes back one screen and, from the first screen, leaves the app', async () => {
    const { core, settle, history, wrapper } = await start('/pages/a/a')
    // the home tab under an opened address is not drawn until it is shown
    expect(log.filter((l) => l.startsWith('home:'))).toEqual([])
    expect(wrapper.find('.page-home').exists()).toBe(false)
    history.back()
    await settle()
    expect(paths(core.navigator)).toEqual(['/pages/home/home'])
    expect(log).toContain('a:unload')
    // Cutting the log at a:unload leaves out a's own start. Home runs its full load, show and
    // ready only now, because it was on the stack without ever having been mounted.
    expect(log.slice(log.indexOf('a:unload'))).toEqual(['a:unload', 'home:load', 'home:show', 'home:ready'])
    expect(wrapper.find('.page-home').exists()).toBe(true)
    expect(history.address).toBe('#/pages/home/home')
  })

  it('the back button first closes an open dialog, and the screen under it stays', async () => {
    const platform = createFakePlatform()
    let dialogOpen = true
    // Reports whether a dialog was open and closes it, so the first back is used up by the dialog
    // and the second reaches the screen.
    platform.dismissDialog = () => {
      const was = dialogOpen
      dialogOpen = false
      return was
    }
    app = await mountApp({ routes, url: '/pages/a/a', platform })
    const { core, settle, history } = app
    history.back()
    await settle()
    expect(paths(core.navigator)).toEqual(['/pages/home/home', '/pages/a/a'])
    expect(history.address).toBe('#/pages/a/a')
    history.back()
    await settle()
    expect(paths(core.navigator)).toEqual(['/pages/home/home'])
  })

  it('a screen may keep itself on the back button; the entry comes back', async () => {
    const { core, settle, history } = await start('/pages/keep/keep')
    // Set after the start, so that only the back press below is refused.
    keepScreen = true
    history.back()
    await settle()
    expect(log).toContain('keep:backPress:backbutton')
    expect(paths(core.navigator)).toEqual(['/pages/home/home', '/pages/keep/keep'])
    expect(history.address).toBe('#/pages/keep/keep')
    // Index 1 is keep's own entry: the browser had already stepped back to 0, and the refusal
    // moved it forward again.
    expect(history.index).toBe(1)
    // a back started by the app itself does not ask the screen
    log.length = 0
    core.navigator.back()
    await settle()
    expect(log).not.toContain('keep:backPress:backbutton')
    // keepScreen is still true at this point, yet the app's own back leaves the screen and the
    // history follows it to the first entry.
    expect(history.index).toBe(0)
  })

  it('forward reopens the screen that was left', async () => {
    const { core, settle, history } = await start('/pages/a/a?x=1')
    // This pops a from the stack, so the forward step has to put it on top again with x=1 intact.
    history.back()
    await settle()
    history.forward()
    await settle()
    expect(paths(core.navigator)).toEqual(['/pages/home/home', '/pages/a/a?x=1'])
  })
})
