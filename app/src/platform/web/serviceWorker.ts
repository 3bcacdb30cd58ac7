// The page's side of the service worker: registers it in a build, hands a waiting worker over
// only when the user accepts the update, and empties the personal reply cache at sign-out.
import { Workbox } from 'workbox-window'
import { CACHES } from '@/offline/reads'

export interface AppWorker {
  /** a new build waits to take over */
  readonly waiting: boolean
  /** lets the waiting build take over and reloads onto it; false when none waits */
  applyUpdate(): boolean
}

/**
 * In a build: registers /sw.js and reports a waiting worker through onWaiting. On the dev
 * server: removes a worker left by a build served from the same address, so hot reload is
 * never answered from a stale cache.
 */
export function startAppWorker(onWaiting: () => void, production = import.meta.env.PROD): AppWorker {
  let waiting = false
  let workbox: Workbox | null = null
  const none: AppWorker = { waiting: false, applyUpdate: () => false }
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return none
  if (!production) {
    void navigator.serviceWorker
      .getRegistrations()
      .then((all) => Promise.all(all.map((r) => r.unregister())))
      .catch(() => undefined)
    return none
  }
  workbox = new Workbox('/sw.js', { scope: '/' })
  workbox.addEventListener('waiting', () => {
    waiting = true
    onWaiting()
  })
  workbox.register().catch((e) => console.debug('serviceWorker-register-fail', e))
  return {
    get waiting() {
      return waiting
    },
    applyUpdate() {
      if (!waiting || !workbox) return false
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
