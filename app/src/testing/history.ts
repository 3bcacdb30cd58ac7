// A browser session history in memory: entries with their state, popstate delivered a moment
// later as a browser does, and the user's back and forward buttons.
import type { HistoryHost } from '@/runtime/history'

export interface FakeHistory extends HistoryHost {
  readonly entries: { state: unknown; url: string }[]
  readonly index: number
  /** the browser's back button */
  back(): void
  forward(): void
  /** what the address bar shows */
  readonly address: string
}

export function createFakeHistory(initialHash = '', initialState: unknown = null): FakeHistory {
  const entries = [{ state: initialState, url: initialHash }]
  let index = 0
  const handlers = new Set<(state: unknown) => void>()
  const traverse = (delta: number) => {
    const target = Math.max(0, Math.min(entries.length - 1, index + delta))
    if (target === index) return
    setTimeout(() => {
      index = target
      for (const h of [...handlers]) h(entries[index].state)
    }, 0)
  }
  return {
    entries,
    get index() {
      return index
    },
    get state() {
      return entries[index].state
    },
    get hash() {
      return entries[index].url
    },
    get address() {
      return entries[index].url
    },
    pushState(state, url) {
      entries.splice(index + 1)
      entries.push({ state: JSON.parse(JSON.stringify(state)), url })
      index = entries.length - 1
    },
    replaceState(state, url) {
      entries[index] = { state: JSON.parse(JSON.stringify(state)), url }
    },
    go: traverse,
    back: () => traverse(-1),
    forward: () => traverse(1),
    onPop(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
  }
}
