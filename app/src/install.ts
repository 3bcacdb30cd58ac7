// The composition root: what start-up installs on every screen and widget (the page mixin, the
// click lock, the image address builder and the shared store) and the screen stack the app host
// draws. It alone knows every layer, so it sits beside main.ts.
import type { App } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { setPlatform, type Platform } from '@/platform'
import { routes as appRoutes, tabBar as appTabBar } from '@/app.config'
import { imageUtil } from '@/utils/image'
import { onTokenError } from '@/utils/request'
import { noMultipleClicks } from '@/utils/clickLock'
import { goLogin } from '@/utils/signInHandOver'
import { useSharedStore } from '@/store'
import VmrOfflineNotice from '@/components/vmr-offline-notice/vmr-offline-notice.vue'
import { CORE_KEY, type Core } from '@/runtime/core'
import { createPageMixin, setTabBarHeight } from '@/runtime/mixin'
import type { RouteDef, TabBarConfig } from '@/runtime/routes'
import { Navigator, setNavigator } from '@/runtime/stack'

export { CORE_KEY, type Core }

export interface CoreOptions {
  /** the route table; default: the app's own */
  routes?: RouteDef[]
  tabBar?: TabBarConfig
  pinia?: Pinia
}

/** Sets up the platform, the shared store and the navigator, before any app exists. */
export function prepareCore(platform: Platform, options: CoreOptions = {}): Core {
  setPlatform(platform)
  const tabBar = options.tabBar ?? appTabBar
  setTabBarHeight(tabBar.height)
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const navigator = new Navigator(options.routes ?? appRoutes, () => platform.dismissDialog())
  setNavigator(navigator)
  // a call that needs a signed-in user and meets a token error opens sign-in
  onTokenError(() => goLogin())
  return { navigator, pinia, tabBar, footStrip: VmrOfflineNotice }
}

/** Installs a prepared core on an app. */
export function applyCore(app: App, core: Core): void {
  // 1. the page mixin
  app.mixin(createPageMixin())
  // 2. the click lock with each component as its owner, the image builder and the shared store
  app.use(core.pinia)
  Object.assign(app.config.globalProperties, {
    noMultipleClicks(this: { noClick: boolean }, action: (...a: any[]) => unknown, ...arg: unknown[]) {
      return noMultipleClicks.call(this, action, ...arg)
    },
    imageUtil,
    $store: useSharedStore(core.pinia),
  })
  app.provide(CORE_KEY, core)
}

export function installCore(app: App, platform: Platform, options: CoreOptions = {}): Core {
  const core = prepareCore(platform, options)
  applyCore(app, core)
  return core
}

declare module 'vue' {
  interface ComponentCustomProperties {
    systemBarHeight: number
    pagesHeight: number
    noClick: boolean
    iphoneModle: string
    noMultipleClicks: (action: (...a: any[]) => unknown, ...arg: unknown[]) => void
    imageUtil: typeof imageUtil
    $store: ReturnType<typeof useSharedStore>
  }
}
