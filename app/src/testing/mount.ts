// Mounting screens and widgets for tests: on the fake platform, with the core installed and a
// real navigator whose top screen is the one under test.
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { createPinia } from 'pinia'
import { routes as appRoutes } from '@/app.config'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { applyCore, prepareCore, type Core } from '@/install'
import { SCREEN_KEY } from '@/runtime/lifecycle'
import type { RouteDef } from '@/runtime/routes'
import type { Screen } from '@/runtime/screen'
import AppHost from '@/runtime/AppHost.vue'
import { startWithHistory } from '@/runtime/history'
import { createFakeHistory, type FakeHistory } from './history'

export interface MountWithCoreOptions<P> {
  props?: P
  slots?: ComponentMountingOptions<any>['slots']
  attrs?: Record<string, unknown>
  platform?: FakePlatform
  /** the screen address the component is shown at (its entry parameters reach onLoad); default a test route of its own */
  route?: string
  routes?: RouteDef[]
  /** mount into the document (for measuring and focus) */
  attachTo?: Element | string
}

export type CoreWrapper = VueWrapper<any> & { platform: FakePlatform; screen: Screen; core: Core }

const TEST_ROUTE = 'pages/test/test'

/**
 * Mounts the component as the top screen of a fresh navigator (the home tab below it) and
 * delivers load and show at once, ready on the next tick, as the app host would.
 */
export function mountWithCore<P = Record<string, unknown>>(component: Component, options: MountWithCoreOptions<P> = {}): CoreWrapper {
  const platform = options.platform ?? createFakePlatform()
  const routes = [...(options.routes ?? appRoutes)]
  const url = options.route ?? '/' + TEST_ROUTE
  const route = url.split('?')[0].replace(/^\/+/, '')
  if (!routes.some((r) => r.path === route)) routes.push({ path: route, title: 'test', load: async () => ({ default: component }) })

  const core = prepareCore(platform, { routes, pinia: createPinia() })
  const nav = core.navigator
  nav.start()
  if (nav.byPath.get(route)?.tab) nav.switchTab(url)
  else nav.push(url)
  const screen = nav.top!

  const wrapper = mount(component as any, {
    props: options.props as any,
    slots: options.slots,
    attrs: options.attrs,
    attachTo: options.attachTo,
    global: {
      plugins: [{ install: (app: any) => applyCore(app, core) }],
      provide: { [SCREEN_KEY as symbol]: screen },
    },
  }) as CoreWrapper
  screen.didMount()
  return Object.assign(wrapper, { platform, screen, core })
}

export interface MountedApp {
  wrapper: VueWrapper<any>
  platform: FakePlatform
  core: Core
  history: FakeHistory
  /** let screens load and history settle */
  settle(): Promise<void>
}

/** Mounts the whole app host at an address, with a fake browser history. */
export async function mountApp(
  options: { platform?: FakePlatform; url?: string; routes?: RouteDef[]; history?: FakeHistory; before?: (core: Core) => void } = {},
): Promise<MountedApp> {
  const platform = options.platform ?? createFakePlatform()
  const history = options.history ?? createFakeHistory(options.url ? '#' + options.url : '')
  const core = prepareCore(platform, { routes: options.routes, pinia: createPinia() })
  options.before?.(core)
  const wrapper = mount(defineComponent({ render: () => h(AppHost) }), {
    attachTo: document.body,
    global: { plugins: [{ install: (app: any) => applyCore(app, core) }] },
  })
  startWithHistory(core.navigator, history)
  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 0))
      await nextTick()
    }
  }
  await settle()
  return { wrapper, platform, core, history, settle }
}
