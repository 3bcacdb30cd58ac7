// The page's side of the service worker: registers it in a build, sends what the first visit
// loaded through it once it takes over, hands a waiting worker over only when the user accepts
// the update, and empties the personal reply cache at sign-out.
import { Workbox } from 'workbox-window'
import { CACHES, readKind } from '@/offline/reads'

// Reads sent before the first worker controlled the page: it never saw them, so they are sent
// again through it once it does, and the first visit is readable offline too.
const MAX_EARLY = 60
let early: { url: string; init: RequestInit }[] | null = []

/** Called by the web transport before each call. */
export function noteRead(url: string, init: RequestInit): void {
  if (!early || typeof navigator === 'undefined' || !navigator.serviceWorker || navigator.serviceWorker.controller) return
  let path: string
  try {
    path = new URL(url, location.href).pathname
  } catch {
    return
  }
  if (readKind(path) && early.length < MAX_EARLY) early.push({ url, init })
}

/** Code, pictures and reads of this visit fetched again through the worker that just took over. */
function warmUp() {
  const reads = early ?? []
  early = null
  for (const r of reads) fetch(r.url, r.init).catch(() => undefined)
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
    fetch(url.href, { mode: sameOrigin ? 'same-origin' : 'no-cors', credentials: sameOrigin ? 'same-origin' : 'omit' }).catch(() => undefined)
  }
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
  let workbox: Workbox | null = null
  const none: AppWorker = { waiting: false, applyUpdate: async () => false }
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return none
  if (!production) {
    void navigator.serviceWorker
      .getRegistrations()
      .then((all) => Promise.all(all.map((r) => r.unregister())))
      .catch(() => undefined)
    return none
  }
  workbox = new Workbox('/sw.js', { scope: '/' })
  if (navigator.serviceWorker.controller) early = null
  workbox.addEventListener('controlling', (event) => {
    if (!event.isUpdate) warmUp()
  })
  workbox.addEventListener('waiting', () => {
    waiting = true
    onWaiting()
  })
  workbox.register().catch((e) => console.debug('serviceWorker-register-fail', e))
  return {
    get waiting() {
      return waiting
    },
    async applyUpdate() {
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
