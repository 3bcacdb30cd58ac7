// One screen on the stack: its route, entry parameters, and the lifecycle hooks registered by
// the components drawn inside it.
import { markRaw, nextTick } from 'vue'
import type { RouteDef } from './routes'

export interface PageScrollEvent {
  scrollTop: number
}
export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface HookArgs {
  load: [query: Record<string, string>]
  show: []
  hide: []
  ready: []
  unload: []
  reachBottom: []
  pageScroll: [event: PageScrollEvent]
  /** a handler returning true keeps the screen */
  backPress: [event: BackPressEvent]
}
export type HookName = keyof HookArgs
export type HookFn<N extends HookName> = (...args: HookArgs[N]) => unknown

let nextId = 1

export class Screen {
  readonly id = nextId++
  readonly route: string
  readonly options: Record<string, string>
  readonly def: RouteDef
  /** true while it is the screen the user sees and the app is in the foreground */
  active = false
  mounted = false
  loaded = false
  unloaded = false
  /** opened by a push (animates in), not at start or by a tab switch */
  entering = false
  scrollEl: HTMLElement | null = null
  private hooks = new Map<HookName, Set<(...a: any[]) => unknown>>()

  constructor(def: RouteDef, options: Record<string, string>) {
    this.def = def
    this.route = def.path
    this.options = { ...options }
    markRaw(this)
  }

  get isTab(): boolean {
    return !!this.def.tab
  }

  get isOverlay(): boolean {
    return !!this.def.style?.transparent
  }

  on<N extends HookName>(name: N, fn: HookFn<N>): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(fn)
    return () => set!.delete(fn)
  }

  /** Runs the handlers in registration order; returns whether any returned true. */
  fire<N extends HookName>(name: N, ...args: HookArgs[N]): boolean {
    let claimed = false
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        if (fn(...args) === true) claimed = true
      } catch (e) {
        console.error(`${this.route} ${name}:`, e)
      }
    }
    return claimed
  }

  /** Runs one load handler with the entry parameters; each component's before its first render. */
  deliverLoad(fn: HookFn<'load'>): void {
    if (this.loaded || this.unloaded) return
    try {
      fn({ ...this.options })
    } catch (e) {
      console.error(`${this.route} load:`, e)
    }
  }

  /** The screen's component has mounted: loading is over; deliver the first show and ready. */
  didMount(): void {
    if (this.mounted || this.unloaded) return
    this.mounted = true
    this.loaded = true
    // handlers registered on the screen directly, outside a component
    this.fire('load', { ...this.options })
    if (this.active) this.fire('show')
    void nextTick(() => {
      if (!this.unloaded) this.fire('ready')
    })
  }

  setActive(on: boolean): void {
    if (this.active === on) return
    this.active = on
    if (this.mounted && !this.unloaded) this.fire(on ? 'show' : 'hide')
  }

  unload(): void {
    if (this.unloaded) return
    this.active = false
    this.unloaded = true
    if (this.mounted) this.fire('unload')
  }
}
