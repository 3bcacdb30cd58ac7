// The page's side of the service worker: registers it in a build once the first view is done,
// hands it what the first visit loaded once it takes over, hands a waiting worker over only when the user accepts
// the update, and empties the personal reply cache at sign-out.
import type { Workbox } from 'workbox-window'
import { CACHES, readKind, type HandedRead } from '@/offline/reads'

// Reads answered before the first worker controlled the page: it never saw them, so their replies
// are handed to it once it does, and the first visit is readable offline without asking again.
const MAX_EARLY = 60
let early: HandedRead[] | null = []

/** Called by the web transport after each reply it read whole. */
export function noteRead(url: string, init: { method: string; headers: Record<string, string>; body?: string }, reply: { status: number; type: string; text: string }): void {
  if (!early || typeof navigator === 'undefined' || !navigator.serviceWorker || navigator.serviceWorker.controller) return
  let href: URL
  try {
    href = new URL(url, location.href)
  } catch {
    return
  }
  if (reply.status === 200 && readKind(href.pathname, href.search) && early.length < MAX_EARLY) early.push({ url: href.href, ...init, ...reply })
}

/**
 * The first worker just took over: it is handed this visit's reads, and asked for the code and
 * pictures the page already has, which it takes from the browser's cache rather than the network.
 */
function warmUp(worker: ServiceWorker | null) {
  const reads = early ?? []
  early = null
  if (worker && reads.length) worker.postMessage({ type: 'KEEP_READS', reads })
  const seen = new Set<string>()
  for (const entry of performance.getEntriesByType('resource')) {
    let url: URL
    try {
      url = new URL(entry.name)
    } catch {
      continue
    }
    if (seen.has(url.href) || !/^\/(assets|static|files)\//.test(url.pathname)) continue
    seen.add(url.href)
    const sameOrigin = url.origin === location.origin
    fetch(url.href, { cache: 'force-cache', mode: sameOrigin ? 'same-origin' : 'no-cors', credentials: sameOrigin ? 'same-origin' : 'omit' }).catch(() => undefined)
  }
}

// the first view has settled once no resource has finished loading for this long after the load event
const SETTLED_QUIET_MS = 1000
// and is taken as settled this long after the load event whatever still loads
const SETTLED_MAX_MS = 8000

/** Resolves once the first view is done: after the load event, a quiet second, and an idle moment. */
export function afterFirstView(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => (typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 0))
    const watch = () => {
      const begun = performance.now()
      let last = begun
      let observer: PerformanceObserver | null = null
      try {
        observer = new PerformanceObserver(() => (last = performance.now()))
        observer.observe({ type: 'resource' })
      } catch {
        observer = null
      }
      const check = () => {
        const now = performance.now()
        if (now - last >= SETTLED_QUIET_MS || now - begun >= SETTLED_MAX_MS) {
          observer?.disconnect()
          idle()
        } else setTimeout(check, 200)
      }
      setTimeout(check, SETTLED_QUIET_MS)
    }
    if (win.document.readyState === 'complete') watch()
    else win.addEventListener('load', watch, { once: true })
  })
}

export interface AppWorker {
  /** a new build waits to take over */
  readonly waiting: boolean
  /**
   * Lets the new build take over and reloads onto it: the waiting one, or one the gateway serves
   * that the worker has not fetched yet. False when there is none to hand over to.
   */
  applyUpdate(): Promise<boolean>
}

// how long an accepted update waits for the new build to install before a plain reload
const INSTALL_PATIENCE_MS = 20000

/** Asks for the served worker now; true once a new one is installed and waiting. */
async function fetchNewBuild(): Promise<boolean> {
  if (!navigator.serviceWorker.controller) return false
  const registration = await navigator.serviceWorker.getRegistration('/')
  if (!registration) return false
  try {
    await registration.update()
  } catch {
    return false
  }
  const next = registration.installing ?? registration.waiting
  if (!next) return false
  if (next.state === 'installed') return true
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), INSTALL_PATIENCE_MS)
    next.addEventListener('statechange', () => {
      if (next.state !== 'installed' && next.state !== 'redundant') return
      clearTimeout(timer)
      resolve(next.state === 'installed')
    })
  })
}

/**
 * In a build: registers /sw.js and reports a waiting worker through onWaiting. On the dev
 * server: removes a worker left by a build served from the same address, so hot reload is
 * never answered from a stale cache.
 */
export function startAppWorker(onWaiting: () => void, production = import.meta.env.PROD): AppWorker {
  let waiting = false
  const none: AppWorker = { waiting: false, applyUpdate: async () => false }
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return none
  if (!production) {
    void navigator.serviceWorker
      .getRegistrations()
      .then((all) => Promise.all(all.map((r) => r.unregister())))
      .catch(() => undefined)
    return none
  }
  if (navigator.serviceWorker.controller) early = null
  // the worker's install fetches the rest of the shell, so it (and the code that registers it)
  // waits until the first view is done
  const started: Promise<Workbox | null> = afterFirstView()
    .then(() => import('workbox-window'))
    .then(({ Workbox }) => {
      const workbox = new Workbox('/sw.js', { scope: '/' })
      workbox.addEventListener('controlling', (event) => {
        if (!event.isUpdate) warmUp(navigator.serviceWorker.controller)
      })
      workbox.addEventListener('waiting', () => {
        waiting = true
        onWaiting()
      })
      workbox.register().catch((e) => console.debug('serviceWorker-register-fail', e))
      return workbox
    })
    .catch((e) => {
      console.debug('serviceWorker-start-fail', e)
      return null
    })
  return {
    get waiting() {
      return waiting
    },
    async applyUpdate() {
      const workbox = await started
      if (!workbox) return false
      // the prompt may come from the gateway's newer version before the worker has seen it; a
      // plain reload would then open the kept build again
      if (!waiting) waiting = await fetchNewBuild().catch(() => false)
      if (!waiting) return false
      // reload once the new worker controls the page, so no screen runs on swapped code
      workbox.addEventListener('controlling', () => location.reload())
      workbox.messageSkipWaiting()
      return true
    },
  }
}

/** Empties the replies kept under a sign-in; called whenever the stored token goes. */
export function forgetPersonalReplies(): Promise<void> {
  if (typeof caches === 'undefined') return Promise.resolve()
  return caches.delete(CACHES.personal).then(
    () => undefined,
    (e) => console.debug('forgetPersonalReplies-fail', e),
  )
}
