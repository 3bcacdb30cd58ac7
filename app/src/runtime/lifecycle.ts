// Screen lifecycle composables, all made by one factory that registers the handler on the
// screen the calling component is drawn in, and drops it when that component unmounts.
import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey, type Ref } from 'vue'
import type { HookFn, HookName, Screen } from './screen'

export const SCREEN_KEY: InjectionKey<Screen> = Symbol('vmr-screen')
/** Where a screen's header goes: beside its main landmark, so that it is the screen's banner. */
export const BANNER_KEY: InjectionKey<Ref<HTMLElement | null>> = Symbol('vmr-banner')

/** The screen the current component is drawn in, or null outside a screen. */
export function useScreen(): Screen | null {
  return getCurrentInstance() ? inject(SCREEN_KEY, null) : null
}

function createHook<N extends HookName>(name: N) {
  return (fn: HookFn<N>): void => {
    const screen = useScreen()
    if (!screen) return
    const off = screen.on(name, fn)
    onUnmounted(off)
  }
}

/**
 * With the route's entry parameters as texts, once, before the component's first render, so
 * the first frame already shows the address-driven state. A piece drawn after the screen has
 * loaded gets no load.
 */
export function onLoad(fn: HookFn<'load'>): void {
  const screen = useScreen()
  if (!screen || screen.loaded) return
  onBeforeMount(() => screen.deliverLoad(fn))
}
export const onShow = createHook('show')
export const onHide = createHook('hide')
export const onReady = createHook('ready')
export const onUnload = createHook('unload')
/** Fires once each time the scroll comes within the route's distance (default 50 px) of the end. */
export const onReachBottom = createHook('reachBottom')
export const onPageScroll = createHook('pageScroll')
/** Return true to keep the screen on the system back action. */
export const onBackPress = createHook('backPress')
