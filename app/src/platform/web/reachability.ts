// Whether the network actually answers. navigator.onLine only knows whether an interface is up:
// a page the service worker served offline, or a phone on a dead network, still reads true. So a
// request that fails at the network marks the network away until one gets through again.
import { readKind, REACHABILITY_MESSAGE } from '@/offline/reads'

// while away, the page's own origin is asked soon, then less and less often, so the notice goes
// without a tap even when the browser sends no 'online' event (it never thought it was offline)
const PROBE_FIRST_MS = 2000
const PROBE_MAX_MS = 15000

export interface Reachability {
  /** false from a failure at the network until a request gets through */
  readonly reachable: boolean
  /** a call of the page's own, begun at `startedAt` (ms): failed at the network, or answered */
  noteRequest(url: string, outcome: 'failed' | 'answered', startedAt?: number): void
  dispose(): void
}

export function watchReachability(onChange: (reachable: boolean) => void): Reachability {
  let reachable = true
  let probe: ReturnType<typeof setTimeout> | undefined
  let probeDelay = PROBE_FIRST_MS
  // when the network was last known to answer: a failure of a request begun before then is old
  // news (the worker's reports arrive late, and after the 'online' event)
  let answeredAt = 0

  const set = (next: boolean) => {
    if (next) answeredAt = Date.now()
    if (next === reachable) return
    reachable = next
    if (next) stopProbe()
    else startProbe()
    onChange(next)
  }
  const failed = (startedAt: number | undefined) => {
    if (typeof startedAt === 'number' && startedAt < answeredAt) return
    set(false)
  }
  const startProbe = () => {
    if (probe !== undefined) return
    probeDelay = PROBE_FIRST_MS
    const next = () => {
      probe = setTimeout(() => {
        if (navigator.onLine === false) return next()
        fetch(location.origin + '/healthz', { method: 'HEAD', cache: 'no-store' }).then(
          () => set(true),
          () => next(),
        )
      }, probeDelay)
      probeDelay = Math.min(PROBE_MAX_MS, probeDelay * 2)
    }
    next()
  }
  const stopProbe = () => {
    clearTimeout(probe)
    probe = undefined
  }
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; reachable?: unknown; startedAt?: unknown } | null
    if (!data || data.type !== REACHABILITY_MESSAGE || typeof data.reachable !== 'boolean') return
    if (data.reachable) set(true)
    else failed(typeof data.startedAt === 'number' ? data.startedAt : undefined)
  }
  const onOnline = () => set(true)
  navigator.serviceWorker?.addEventListener('message', onMessage)
  window.addEventListener('online', onOnline)

  return {
    get reachable() {
      return reachable
    },
    noteRequest(url, outcome, startedAt) {
      if (outcome === 'failed') return failed(startedAt)
      // a read the worker answers may come from its cache; the worker reports those itself
      let href: URL
      try {
        href = new URL(url, location.href)
      } catch {
        return
      }
      if (navigator.serviceWorker?.controller && readKind(href.pathname, href.search)) return
      set(true)
    },
    dispose() {
      stopProbe()
      navigator.serviceWorker?.removeEventListener('message', onMessage)
      window.removeEventListener('online', onOnline)
    },
  }
}
