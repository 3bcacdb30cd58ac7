// Keeps the browser's session history in step with the screen stack: the address bar shows the
// top screen as "#" + its screen address, a reload or a shared link opens that screen over the
// home tab, and the browser's back button is the system back action.
import { parseAddress } from './routes'
import type { Navigator } from './stack'

interface EntryState {
  vmr: string
  idx: number
  url: string
}

/** The part of window.history and location the mirror needs; a fake stands in for it in tests. */
export interface HistoryHost {
  readonly state: unknown
  /** location.hash, with its "#" */
  readonly hash: string
  pushState(state: EntryState, url: string): void
  replaceState(state: EntryState, url: string): void
  go(delta: number): void
  onPop(handler: (state: unknown) => void): () => void
}

export function browserHistory(win: Window = window): HistoryHost {
  return {
    get state() {
      return win.history.state
    },
    get hash() {
      return win.location.hash
    },
    pushState: (s, url) => win.history.pushState(s, '', url),
    replaceState: (s, url) => win.history.replaceState(s, '', url),
    go: (d) => win.history.go(d),
    onPop(handler) {
      const h = (e: PopStateEvent) => handler(e.state)
      win.addEventListener('popstate', h)
      return () => win.removeEventListener('popstate', h)
    },
  }
}

const isOurs = (s: unknown, sid: string): s is EntryState =>
  !!s && typeof s === 'object' && (s as EntryState).vmr === sid && typeof (s as EntryState).idx === 'number'

/** The screen address the page was opened at: the entry's own record after a reload, else the hash. */
export function initialAddress(host: HistoryHost): string {
  const s = host.state as Partial<EntryState> | null
  const raw = host.hash.replace(/^#/, '')
  if (s && typeof s.url === 'string' && s.url) return s.url
  if (!raw) return ''
  try {
    // the browser escapes some characters in the address bar; reserved ones stay as written
    return decodeURI(raw)
  } catch {
    return raw
  }
}

export interface HistoryMirror {
  /** the address the app was opened at, before start() */
  readonly initial: string
  disconnect(): void
}

/**
 * Starts the navigator at the address in the page's history entry and mirrors it from then on.
 * History entries 0..idx are ours; entry i shows the screen at stack position i.
 */
export function startWithHistory(nav: Navigator, host: HistoryHost = browserHistory()): HistoryMirror {
  const sid = Math.random().toString(36).slice(2)
  const initial = initialAddress(host)
  const entries: string[] = []
  let idx = 0
  let busy: { target: number; timer: ReturnType<typeof setTimeout> } | null = null
  let scheduled = false

  const want = () => nav.getCurrentPages().map((p) => p.fullPath)
  const state = (i: number, url: string): EntryState => ({ vmr: sid, idx: i, url })
  const write = (kind: 'push' | 'replace', i: number, url: string) => {
    entries[i] = url
    entries.length = i + 1
    if (kind === 'push') host.pushState(state(i, url), '#' + url)
    else host.replaceState(state(i, url), '#' + url)
  }

  const goBackTo = (target: number) => {
    const timer = setTimeout(() => {
      // no popstate came (the entry was not there); take the browser's word for where we are
      busy = null
      const s = host.state
      idx = isOurs(s, sid) ? s.idx : 0
      entries.length = idx + 1
      reconcile()
    }, 500)
    busy = { target, timer }
    host.go(target - idx)
  }

  /** Brings the page's history in line with the stack: w is what should be there, entries what is. */
  function reconcile(): void {
    scheduled = false
    // a step back is in flight: its popstate (or time-out) calls again
    if (busy) return
    const w = want()
    // not started: nothing to mirror
    if (!w.length) return
    const d = w.length - 1
    // m: how many entries, from the first, already show the right screen
    let m = 0
    while (m <= Math.min(idx, d) && entries[m] === w[m]) m++
    // every entry up to the current one is right: the stack only grew, so push the screens above
    if (m > idx) {
      for (let i = idx + 1; i <= d; i++) write('push', i, w[i])
      idx = d
      return
    }
    // the stack is lower than the history, or differs below the current entry: step the browser
    // back to the last right entry (at most the stack's top) and come again from there
    if (idx > d || m < idx) {
      goBackTo(Math.min(m, d))
      return
    }
    // only the current entry is wrong (a replace or a tab switch): rewrite it, then push what is above
    write('replace', idx, w[idx])
    for (let i = idx + 1; i <= d; i++) write('push', i, w[i])
    idx = d
  }

  const schedule = () => {
    if (scheduled) return
    scheduled = true
    queueMicrotask(reconcile)
  }

  const open = (url: string) => {
    const def = nav.byPath.get(parseAddress(url).route)
    if (!def) return
    try {
      if (def.tab) nav.switchTab(url)
      else nav.push(url)
    } catch (e) {
      console.error('open-fail', e)
    }
  }

  const offPop = host.onPop((s) => {
    if (busy && isOurs(s, sid) && s.idx === busy.target) {
      clearTimeout(busy.timer)
      busy = null
      idx = s.idx
      entries.length = idx + 1
      reconcile()
      return
    }
    if (busy) {
      clearTimeout(busy.timer)
      busy = null
    }
    if (isOurs(s, sid)) {
      if (s.idx < idx) {
        // the back button, possibly several steps from the history menu
        let steps = idx - s.idx
        idx = s.idx
        entries.length = idx + 1
        while (steps-- > 0 && nav.systemBack() === 'back');
      } else if (s.idx > idx) {
        // forward: open the screen again
        for (let i = idx + 1; i < s.idx; i++) entries[i] = ''
        entries[s.idx] = s.url
        idx = s.idx
        open(s.url)
      }
    } else if (s === null && host.hash.length > 1) {
      // an address typed or followed within the page makes a new entry
      idx += 1
      entries[idx] = ''
      open(initialAddress(host))
    } else {
      // an entry from before this start of the app: stay, as a back action on the first screen
      idx = 0
      entries.length = 0
      nav.systemBack()
    }
    reconcile()
  })
  const offChange = nav.onChange(schedule)

  // entry 0 is the home tab, whatever the page was opened at
  const home = '/' + nav.entry.path
  write('replace', 0, home)
  nav.start(initial)
  reconcile()

  return {
    initial,
    disconnect() {
      offPop()
      offChange()
      if (busy) clearTimeout(busy.timer)
    },
  }
}
