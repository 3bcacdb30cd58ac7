// The runtime: screen stack, lifecycle composables, page mixin, app host. Start-up installation
// is the composition root's (app/src/install.ts).
export { onLoad, onShow, onHide, onReady, onUnload, onReachBottom, onPageScroll, onBackPress, useScreen, SCREEN_KEY, BANNER_KEY } from './lifecycle'
export {
  Navigator,
  NavigationError,
  push,
  replace,
  switchTab,
  back,
  getCurrentPages,
  beforeNavigate,
  hideTabBar,
  showTabBar,
  getNavigator,
  setNavigator,
  type NavigationGuard,
  type NavigationTarget,
  type PageInfo,
} from './stack'
export { Screen, type BackPressEvent, type PageScrollEvent } from './screen'
export { parseAddress, formatAddress, decodeParam, type RouteDef, type RouteStyle, type TabBarConfig } from './routes'
export { usePage, type PageFields } from './mixin'
export { CORE_KEY, type Core } from './core'
export { startWithHistory, browserHistory, type HistoryHost } from './history'
export { onLaunch, onAppShow, onAppHide, runAppHook } from './app'
export { pageScrollTo } from './scroll'
export { whenStylesLoaded } from './styles'
export { default as AppHost } from './AppHost.vue'
export { default as PlainFrame } from './PlainFrame.vue'
