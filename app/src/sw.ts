/// <reference lib="webworker" />
// The service worker: the app shell from the precache, lazily loaded screens and pictures
// cached as first drawn, and the gateway's read calls answered from their last good reply
// when the network is away. Built by the PWA plugin, which injects the precache list.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { clientsClaim } from 'workbox-core'
import { isSuccess } from '../../contract/envelope'
import { CACHES, readKind, REACHABILITY_MESSAGE, type HandedRead, type ReadKind } from './offline/reads'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] }

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// the first worker takes the open page at once; a later one waits until the user accepts the update
clientsClaim()

// the app keeps its screen in the address's hash, so every launch is a navigation to "/"
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { allowlist: [/^\/(index\.html)?$/] }))

self.addEventListener('message', (event) => {
  // sent by the page's Workbox when the user accepts the update
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting()
})

const DAY = 24 * 60 * 60

// hashed names never change, so a screen's code and style sheets are kept as first loaded
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
  new CacheFirst({
    cacheName: CACHES.screens,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 60 * DAY })],
  }),
)

// the app's own pictures under /static/ and the image host's resized pictures
registerRoute(
  ({ url, request, sameOrigin }) =>
    (sameOrigin && url.pathname.startsWith('/static/')) || ((sameOrigin || request.destination === 'image' || request.mode === 'no-cors') && url.pathname.startsWith('/files/')),
  new CacheFirst({
    cacheName: CACHES.pictures,
    plugins: [
      // 0: a picture from an image host on another origin
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true }),
    ],
  }),
)

async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** "Bearer x" with a token in it; the client sends an empty header when signed out. */
const signedIn = (request: Request) => /^Bearer\s+\S/i.test(request.headers.get('authorization') ?? '')

/**
 * The cache key of a read: the address, and for a POST its body and content type, since most
 * reads are POSTs that differ by body alone. A signed-in call's key also carries a digest of its
 * token, so no one else's reply can ever match it.
 */
async function cacheKey(request: Request): Promise<Request> {
  const parts = [request.method, request.url]
  if (request.method !== 'GET' && request.method !== 'HEAD') parts.push(request.headers.get('content-type') ?? '', await request.clone().text())
  const who = signedIn(request) ? await digest(request.headers.get('authorization')!) : 'anyone'
  return new Request(`${self.location.origin}/__velmora-cache/${who}/${await digest(parts.join('\n'))}`)
}

/** A reply worth keeping: HTTP 200 and not a gateway failure; a failure never replaces a good reply. */
async function isGood(response: Response): Promise<boolean> {
  if (response.status !== 200) return false
  try {
    const body = await response.clone().json()
    return !(body && typeof body === 'object' && 'code' in body && !isSuccess(body))
  } catch {
    return false
  }
}

// kept replies are bounded like the pictures: the oldest go first
const expirations = {
  [CACHES.reads]: new CacheExpiration(CACHES.reads, { maxEntries: 400, maxAgeSeconds: 30 * DAY }),
  [CACHES.personal]: new CacheExpiration(CACHES.personal, { maxEntries: 200, maxAgeSeconds: 14 * DAY }),
}

async function keep(cacheName: typeof CACHES.reads | typeof CACHES.personal, key: Request, response: Response) {
  const cache = await caches.open(cacheName)
  await cache.put(key, response)
  await expirations[cacheName].updateTimestamp(key.url)
  await expirations[cacheName].expireEntries()
}

// a slow network gives way to the kept reply after this long; the fetch still refreshes it
const NETWORK_PATIENCE_MS = 6000

/** Tells the pages whether the network answered: a kept reply alone says nothing of it. */
function reportReachable(reachable: boolean, startedAt: number): void {
  void self.clients.matchAll({ type: 'window' }).then((pages) => {
    for (const page of pages) page.postMessage({ type: REACHABILITY_MESSAGE, reachable, startedAt })
  })
}

async function answerRead(event: FetchEvent, kind: ReadKind): Promise<Response> {
  const request = event.request
  const personal = signedIn(request)
  const cacheName = personal ? CACHES.personal : CACHES.reads
  const cache = await caches.open(cacheName)
  const key = await cacheKey(request)
  const startedAt = Date.now()
  const fromNetwork = fetch(request.clone()).then((response) => {
    reportReachable(true, startedAt)
    // kept behind the reply, which goes to the page at once
    const copy = response.clone()
    event.waitUntil(
      isGood(copy)
        .then((good) => (good ? keep(cacheName, key, copy) : undefined))
        .catch((e) => console.debug('keep-fail', e)),
    )
    return response
  })
  fromNetwork.catch(() => reportReachable(false, startedAt))
  // curated content for anyone: the kept reply at once, refreshed behind it
  if (kind === 'curated' && !personal) {
    const kept = await cache.match(key)
    if (kept) {
      event.waitUntil(fromNetwork.catch(() => undefined))
      return kept
    }
    return fromNetwork
  }
  // what is personal (or signed in): the network first, the kept reply when it is away
  let timer: ReturnType<typeof setTimeout> | undefined
  const patience = new Promise<'slow'>((resolve) => (timer = setTimeout(() => resolve('slow'), NETWORK_PATIENCE_MS)))
  try {
    const first = await Promise.race([fromNetwork, patience])
    if (first !== 'slow') return first
    const kept = await cache.match(key)
    if (kept) {
      event.waitUntil(fromNetwork.catch(() => undefined))
      return kept
    }
    return await fromNetwork
  } catch (error) {
    const kept = await cache.match(key)
    if (kept) return kept
    throw error
  } finally {
    clearTimeout(timer)
  }
}

/** A read the page fetched before this worker controlled it, kept as if the worker had answered it. */
async function keepHanded(read: HandedRead): Promise<void> {
  const url = new URL(read.url)
  if (url.origin !== self.location.origin || !readKind(url.pathname, url.search) || read.status !== 200) return
  const method = String(read.method).toUpperCase()
  if (method !== 'GET' && method !== 'POST') return
  const request = new Request(url.href, { method, headers: read.headers, body: method === 'POST' ? (read.body ?? '') : undefined })
  const response = new Response(read.text, { status: 200, headers: { 'content-type': read.type || 'application/json' } })
  if (!(await isGood(response))) return
  const cacheName = signedIn(request) ? CACHES.personal : CACHES.reads
  const key = await cacheKey(request)
  // a reply the worker already keeps is at least as fresh
  if (await (await caches.open(cacheName)).match(key)) return
  await keep(cacheName, key, response)
}

self.addEventListener('message', (event) => {
  // the page's first visit hands over the reads it made before this worker took over
  if (event.data?.type !== 'KEEP_READS' || !Array.isArray(event.data.reads)) return
  const reads = (event.data.reads as HandedRead[]).slice(0, 100)
  event.waitUntil(
    (async () => {
      for (const read of reads) await keepHanded(read).catch((e) => console.debug('keep-handed-fail', e))
    })(),
  )
})

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET' && request.method !== 'POST') return
  const url = new URL(request.url)
  const kind = readKind(url.pathname, url.search)
  if (!kind) return
  event.respondWith(answerRead(event, kind))
})
