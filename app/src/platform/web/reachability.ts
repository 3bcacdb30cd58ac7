// Whether the network actually answers. navigator.onLine only knows whether an interface is up:
// a page the service worker served offline, or a phone on a dead network, still reads true. So a
// request that fails at the network marks the network away until one gets through again.
import { readKind, REACHABILITY_MESSAGE } from '@/offline/reads'

// while away, the page's own origin is asked now and then, so the notice goes without a tap
const PROBE_EVERY_MS = 15000

export interface Reachability {
  /** false from a failure at the network until a request gets through */
  readonly reachable: boolean
  /** a call of the page's own: failed at the network, or answered */
  noteRequest(url: string, outcome: 'failed' | 'answered'): void
  dispose(): void
}

export function watchReachability(onChange: (reachable: boolean) => void): Reachability {
  let reachable = true
  let probe: ReturnType<typeof setInterval> | undefined

  const set = (next: boolean) => {
    if (next === reachable) return
    reachable = next
    if (next) stopProbe()
    else startProbe()
    onChange(next)
  }
  const startProbe = () => {
    if (probe !== undefined) return
    probe = setInterval(() => {
      if (navigator.onLine === false) return
      fetch(location.origin + '/healthz', { method: 'HEAD', cache: 'no-store' }).then(
        () => set(true),
        () => undefined,
      )
    }, PROBE_EVERY_MS)
  }
  const stopProbe = () => {
    clearInterval(probe)
    probe = undefined
  }

  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; reachable?: unknown } | null
    if (data && data.type === REACHABILITY_MESSAGE && typeof data.reachable === 'boolean') set(data.reachable)
  }
  const onOnline = () => set(true)
  navigator.serviceWorker?.addEventListener('message', onMessage)
  window.addEventListener('online', onOnline)

  return {
    get reachable() {
      return reachable
    },
    noteRequest(url, outcome) {
      if (outcome === 'failed') return set(false)
      // a read the worker answers may come from its cache; the worker reports those itself
      let path = ''
      try {
        path = new URL(url, location.href).pathname
      } catch {
        return
      }
      if (navigator.serviceWorker?.controller && readKind(path)) return
      set(true)
    },
    dispose() {
      stopProbe()
      navigator.serviceWorker?.removeEventListener('message', onMessage)
      window.removeEventListener('online', onOnline)
    },
  }
}
