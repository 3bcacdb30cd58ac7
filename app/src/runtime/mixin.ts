// The page mixin every screen and widget carries: device measurements set at creation and the
// click-lock field. <script setup> components reach the same fields through usePage().
import { customRef, getCurrentInstance, inject, ref, type ComponentOptionsMixin, type Ref } from 'vue'
import { getPlatform, type Platform } from '@/platform'
import { SCREEN_KEY } from './lifecycle'

export interface PageFields {
  /** px, the status-bar height */
  systemBarHeight: number
  /** px, the usable window height (above the tab bar on a tab screen) */
  pagesHeight: number
  /** the click lock of noMultipleClicks */
  noClick: boolean
  /** first three characters of the system text: "iOS" on an iPhone, "And" on Android */
  iphoneModle: string
}

/** px taken by the tab bar on tab screens; set by installCore from the app configuration */
let tabBarHeight = 0
export function setTabBarHeight(px: number): void {
  tabBarHeight = px
}

/** px the column gives up at its foot for the while (the offline strip under it) */
const footInset = ref(0)
export function setFootInset(px: number): void {
  footInset.value = Math.max(0, Number(px) || 0)
}

export function pageFieldsFor(platform: Platform, onTab: boolean): PageFields {
  const info = platform.getSystemInfo()
  const bottom = onTab ? tabBarHeight + (Number(info.safeAreaBottom) || 0) : 0
  return {
    systemBarHeight: Number(info.statusBarHeight) || 0,
    pagesHeight: Math.max(0, (Number(info.windowHeight) || 0) - bottom - footInset.value),
    noClick: true,
    iphoneModle: String(info.system ?? '').slice(0, 3),
  }
}

export function createPageMixin(): ComponentOptionsMixin {
  return {
    // data() runs with the component current, so the screen it sits in can be asked
    data(): PageFields {
      return pageFieldsFor(getPlatform(), !!inject(SCREEN_KEY, null)?.isTab)
    },
    created(this: { pagesHeight: number; $watch: (source: () => number, cb: (now: number, before: number) => void) => void }) {
      // screens already open shrink and grow with the column, keeping any change of their own
      this.$watch(
        () => footInset.value,
        (now, before) => (this.pagesHeight = Math.max(0, this.pagesHeight - (now - before))),
      )
    },
  }
}

export interface PageRefs {
  systemBarHeight: Ref<number>
  pagesHeight: Ref<number>
  noClick: Ref<boolean>
  iphoneModle: Ref<string>
  /** the click lock with this component as owner */
  noMultipleClicks: (action: (...a: any[]) => unknown, ...arg: unknown[]) => unknown
}

/** The current component's mixin fields as refs, for <script setup>. */
export function usePage(): PageRefs {
  const vm = getCurrentInstance()
  if (!vm) throw new Error('usePage() must be called in setup')
  // setup runs before the mixin's data exists; until then the refs read what data() will hold
  const early = pageFieldsFor(getPlatform(), !!inject(SCREEN_KEY, null)?.isTab)
  const field = <K extends keyof PageFields>(key: K): Ref<PageFields[K]> =>
    customRef<PageFields[K]>(() => ({
      get: () => {
        const data = vm.data as Partial<PageFields>
        return (key in data ? data[key] : early[key]) as PageFields[K]
      },
      set: (v) => {
        const data = vm.data as Partial<PageFields>
        if (key in data) (data as PageFields)[key] = v
        else early[key] = v
      },
    }))
  return {
    systemBarHeight: field('systemBarHeight'),
    pagesHeight: field('pagesHeight'),
    noClick: field('noClick'),
    iphoneModle: field('iphoneModle'),
    noMultipleClicks: (action, ...arg) => (vm.proxy as any).noMultipleClicks(action, ...arg),
  }
}
