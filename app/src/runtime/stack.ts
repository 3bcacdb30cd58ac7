// The screen stack: push, replace, switch to a tab, back by a count, and the hooks run before
// every push, replace and tab switch. Tab screens are created once and kept; other screens
// live while they are on the stack.
import { shallowReactive, shallowRef, ref, triggerRef } from 'vue'
import { formatAddress, parseAddress, type RouteDef } from './routes'
import { Screen } from './screen'

export type NavigationKind = 'push' | 'replace' | 'tab'
export interface NavigationTarget {
  kind: NavigationKind
  /** the address as the caller gave it */
  url: string
}
/** Return false (or throw) to cancel the navigation. */
export type NavigationGuard = (target: NavigationTarget) => boolean | void

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

export interface PageInfo {
  /** route path without leading "/" */
  route: string
  /** entry parameters as texts */
  options: Record<string, string>
  /** the screen address, "/" + route + query */
  fullPath: string
  id: number
}

export type StackChange = { kind: NavigationKind | 'back' | 'start' }

export class Navigator {
  readonly routes: RouteDef[]
  readonly byPath = new Map<string, RouteDef>()
  /** bottom first; never empty once started */
  readonly stack = shallowReactive<Screen[]>([])
  /** every tab screen created so far, by route */
  readonly tabs = shallowReactive(new Map<string, Screen>())
  readonly tabBarHidden = ref(false)
  /** bumps on every change, for views that derive from the stack */
  readonly version = shallowRef(0)
  private guards: NavigationGuard[] = []
  private listeners: ((c: StackChange) => void)[] = []
  private foreground = true
  /** asked first on the system back: true when it closed something (an open dialog) itself */
  private closeOverlay: () => boolean

  constructor(routes: RouteDef[], closeOverlay: () => boolean = () => false) {
    this.routes = routes
    this.closeOverlay = closeOverlay
    for (const r of routes) this.byPath.set(r.path, r)
  }

  get top(): Screen | undefined {
    return this.stack[this.stack.length - 1]
  }

  get entry(): RouteDef {
    return this.routes[0]
  }

  beforeNavigate(guard: NavigationGuard): () => void {
    this.guards.push(guard)
    return () => {
      this.guards = this.guards.filter((g) => g !== guard)
    }
  }

  onChange(fn: (c: StackChange) => void): () => void {
    this.listeners.push(fn)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn)
    }
  }

  /** Opens the entry tab, then the address when it names another screen (through the guards). */
  start(url?: string): void {
    const entry = this.entry
    this.openTab(entry, false)
    this.changed('start')
    if (!url) return
    const { route } = parseAddress(url)
    const def = this.byPath.get(route)
    if (!def || def === entry) return
    try {
      if (def.tab) this.switchTab(url)
      else this.push(url)
    } catch (e) {
      console.error('start-fail', e)
    }
  }

  push(url: string): boolean {
    const { def, options } = this.resolve(url)
    if (def.tab) throw new NavigationError(`cannot push the tab screen ${def.path}; switch to it`)
    if (!this.allowed('push', url)) return false
    const screen = new Screen(def, options)
    screen.entering = true
    this.top?.setActive(false)
    this.stack.push(screen)
    screen.setActive(this.foreground)
    this.changed('push')
    return true
  }

  replace(url: string): boolean {
    const { def, options } = this.resolve(url)
    if (def.tab) throw new NavigationError(`cannot replace with the tab screen ${def.path}; switch to it`)
    if (!this.allowed('replace', url)) return false
    const old = this.top
    const screen = new Screen(def, options)
    if (old) {
      this.stack.pop()
      if (old.isTab) old.setActive(false)
      else old.unload()
    }
    this.stack.push(screen)
    screen.setActive(this.foreground)
    this.changed('replace')
    return true
  }

  switchTab(url: string): boolean {
    const { def } = this.resolve(url)
    if (!def.tab) throw new NavigationError(`${def.path} is not a tab screen`)
    if (!this.allowed('tab', url)) return false
    this.openTab(def, true)
    this.changed('tab')
    return true
  }

  /** Goes back `delta` screens (at least 1), keeping the bottom one. */
  back(delta = 1): void {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (this.stack.length <= 1) throw new NavigationError('no screen to go back to')
    for (let i = 0; i < n; i++) {
      const s = this.stack.pop()!
      if (s.isTab) s.setActive(false)
      else s.unload()
    }
    this.top!.setActive(this.foreground)
    this.changed('back')
  }

  /** The system back action: asks the top screen first. Returns "exit" when nothing is left to go back to. */
  systemBack(): 'intercepted' | 'back' | 'exit' {
    // like a phone's back key, the first press closes an open dialog rather than the screen under it
    if (this.closeOverlay()) return 'intercepted'
    const top = this.top
    if (top && top.fire('backPress', { from: 'backbutton' })) return 'intercepted'
    if (this.stack.length <= 1) return 'exit'
    this.back(1)
    return 'back'
  }

  getCurrentPages(): PageInfo[] {
    return this.stack.map((s) => ({ route: s.route, options: { ...s.options }, fullPath: formatAddress(s.route, s.options), id: s.id }))
  }

  hideTabBar(): void {
    this.tabBarHidden.value = true
  }

  showTabBar(): void {
    this.tabBarHidden.value = false
  }

  /** The app went to the background or came back. */
  setForeground(on: boolean): void {
    if (this.foreground === on) return
    this.foreground = on
    this.top?.setActive(on)
  }

  private openTab(def: RouteDef, fromUser: boolean): void {
    let tab = this.tabs.get(def.path)
    const created = !tab
    if (!tab) {
      tab = new Screen(def, {})
      this.tabs.set(def.path, tab)
    }
    if (fromUser && this.top === tab && this.stack.length === 1) return
    // unload every screen above, then leave the previous tab
    while (this.stack.length) {
      const s = this.stack.pop()!
      if (s.isTab) s.setActive(false)
      else s.unload()
    }
    this.stack.push(tab)
    tab.setActive(this.foreground)
    if (created) triggerRef(this.version)
  }

  private resolve(url: string): { def: RouteDef; options: Record<string, string> } {
    if (typeof url !== 'string' || !url) throw new NavigationError('an address is needed')
    const { route, options } = parseAddress(url)
    const def = this.byPath.get(route)
    if (!def) throw new NavigationError(`no screen at ${url}`)
    return { def, options }
  }

  private allowed(kind: NavigationKind, url: string): boolean {
    for (const g of [...globalGuards, ...this.guards]) {
      try {
        if (g({ kind, url }) === false) return false
      } catch (e) {
        console.error('navigation guard failed', e)
        return false
      }
    }
    return true
  }

  private changed(kind: StackChange['kind']): void {
    this.version.value++
    for (const l of [...this.listeners]) l({ kind })
  }
}

let current: Navigator | null = null
// guards installed at start-up, before any navigator exists, apply to every navigator
const globalGuards: NavigationGuard[] = []

export function setNavigator(n: Navigator | null): void {
  current = n
}

export function getNavigator(): Navigator {
  if (!current) throw new NavigationError('the runtime is not started')
  return current
}

// Free functions over the running navigator, for services and screens.
export const push = (url: string) => getNavigator().push(url)
export const replace = (url: string) => getNavigator().replace(url)
export const switchTab = (url: string) => getNavigator().switchTab(url)
export const back = (delta = 1) => getNavigator().back(delta)
export const getCurrentPages = (): PageInfo[] => (current ? current.getCurrentPages() : [])
/** Runs the guard before every push, replace and tab switch; returns its remover. */
export function beforeNavigate(guard: NavigationGuard): () => void {
  globalGuards.push(guard)
  return () => {
    const i = globalGuards.indexOf(guard)
    if (i >= 0) globalGuards.splice(i, 1)
  }
}
export const hideTabBar = () => getNavigator().hideTabBar()
export const showTabBar = () => getNavigator().showTabBar()
