// The Platform in a browser. One-tap, WeChat, Apple and the cloud function are not available
// here and say so; sharing uses the Web Share API or copies the link; the album saves a download.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
// the styles the toast and loading indicator draw with (the dialog's come with it, see
// ./dialog); not the icon font (34 kB), which none of them needs: success and failure marks are
// pictures of our own
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toast.css'
import { VERSION_META } from '@/version'
import {
  createEventBus,
  PlatformEvents,
  TransportError,
  type ModalResult,
  type NetworkType,
  type Platform,
  type SystemInfo,
} from '../index'
import { parseUserAgent } from './userAgent'
import { DEFAULT_TIMEOUT, webRequest } from './request'
import { localTestProviderMarked, withLocalTestProvider } from './localTestProvider'
import { afterFirstView, forgetPersonalReplies, startAppWorker } from './serviceWorker'
import { watchReachability } from './reachability'

/** widest the app column grows on a desktop screen, px */
export const COLUMN_MAX_WIDTH = 480

const unavailable = (what: string) => Promise.reject(new Error(`${what}:fail not available in this browser`))

function readJSON(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    // written by someone else as a bare text
    return text
  }
}

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>

/** Local storage, or one kept in memory for this visit where the browser blocks it (cookies off, some private windows). */
function openStorage(): KeyValueStore {
  try {
    const s = window.localStorage
    // reading any key throws where the browser blocks storage
    s.getItem('probe')
    return s
  } catch (e) {
    console.error('localStorage unavailable; nothing is kept after this visit', e)
    const m = new Map<string, string>()
    return {
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, String(v)),
      removeItem: (k) => void m.delete(k),
      clear: () => m.clear(),
    }
  }
}

function measureInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const insets = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 }
  probe.remove()
  return insets
}

function networkType(reachable: boolean): NetworkType {
  if (!reachable || (typeof navigator !== 'undefined' && navigator.onLine === false)) return 'none'
  const c = (navigator as unknown as { connection?: { type?: string; effectiveType?: string } }).connection
  if (!c) return 'other'
  switch (c.type) {
    case 'none':
      return 'none'
    case 'wifi':
    case 'wimax':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
  }
  switch (c.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return c.type === 'cellular' ? '4g' : 'other'
  }
  return c.type === 'unknown' ? 'unknown' : 'other'
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // fall through to the selection copy (no permission, insecure page)
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;opacity:0;left:-9999px'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('setClipboardData:fail')
}

function clickDownload(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

const mark = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`)}`
const TOAST_ICONS = { success: mark('<path d="M5 12.5l4.5 4.5L19 7.5"/>'), error: mark('<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>') }

/** The name a download is saved under: the address's last piece, decoded where it can be. */
function fileNameOf(url: string): string {
  const last = new URL(url, location.href).pathname.split('/').pop() || 'download'
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url) || url.startsWith('/')

/** What the bridge is told of the app it hosts, at start-up. */
export interface WebAppIdentity {
  /** the running app's version name, answered by getAppVersion */
  versionName: string
  /** the storage key that holds the sign-in: removing it empties the replies kept under it */
  signInKey?: string
}

/**
 * What a toast says, read out by screen readers: the library draws toasts as plain boxes, so
 * one polite live region, present from the start, repeats each message.
 */
function liveAnnouncer(): (message: string) => void {
  // made before the first message: a region that appears with its text is often not read
  const region = document.createElement('div')
  region.className = 'vmr-live'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  document.body.appendChild(region)
  let timer: ReturnType<typeof setTimeout> | undefined
  return (message) => {
    // emptied first, so that the same message twice is read twice
    region.textContent = ''
    clearTimeout(timer)
    timer = setTimeout(() => (region.textContent = message), 50)
  }
}

export function createWebPlatform(identity: WebAppIdentity): Platform {
  const announce = liveAnnouncer()
  const bus = createEventBus()
  let info: SystemInfo | null = null
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  // answers the open dialog as cancelled, so the back action can close it
  let cancelOpenDialog: (() => void) | null = null
  const fileNames = new Map<string, string>()
  allowMultipleToast(true)

  const invalidate = () => (info = null)
  window.addEventListener('resize', invalidate)
  window.addEventListener('orientationchange', invalidate)

  const storage = openStorage()
  const worker = startAppWorker(() => bus.emit(PlatformEvents.UPDATE_WAITING))
  let firstView: Promise<void> | null = null
  let dialogCode: Promise<typeof import('./dialog')> | null = null
  const dialog = () => (dialogCode ??= import('./dialog'))
  // fetched once the first view is done, so a dialog opens at once and, installed, offline too;
  // so are the page's links kept for later (the install manifest, the tab icon)
  void (firstView ??= afterFirstView())
    .then(() => {
      for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-later-rel]')) link.rel = link.dataset.laterRel ?? ''
      return dialog()
    })
    .catch(() => (dialogCode = null))
  const reach = watchReachability((reachable) => bus.emit(PlatformEvents.NETWORK_CHANGE, reachable && navigator.onLine !== false))
  window.addEventListener('online', () => bus.emit(PlatformEvents.NETWORK_CHANGE, reach.reachable))
  window.addEventListener('offline', () => bus.emit(PlatformEvents.NETWORK_CHANGE, false))

  const platform: Platform = {
    getStorage<T>(key: string) {
      try {
        return readJSON(storage.getItem(key)) as T | undefined
      } catch {
        return undefined
      }
    },
    setStorage(key, value) {
      try {
        if (value === undefined) storage.removeItem(key)
        else storage.setItem(key, JSON.stringify(value))
      } catch (e) {
        console.error('setStorage-fail', key, e)
      }
    },
    removeStorage(key) {
      storage.removeItem(key)
      // whatever signs her out, the replies kept under her sign-in go with it
      if (identity.signInKey !== undefined && key === identity.signInKey) void forgetPersonalReplies()
    },
    clearStorage() {
      storage.clear()
      void forgetPersonalReplies()
    },

    async request(options) {
      const startedAt = Date.now()
      try {
        const reply = await webRequest(options)
        reach.noteRequest(options.url, 'answered')
        return reply
      } catch (e) {
        // a time-out is a slow network, not a missing one
        if (e instanceof TransportError && e.kind === 'network') reach.noteRequest(options.url, 'failed', startedAt)
        throw e
      }
    },

    getSystemInfo() {
      if (!info) {
        const { platform, system } = parseUserAgent(
          navigator.userAgent,
          (navigator as unknown as { userAgentData?: { platform?: string } }).userAgentData?.platform || navigator.platform,
          navigator.maxTouchPoints,
        )
        const insets = measureInsets()
        const column = document.querySelector<HTMLElement>('.vmr-app')
        info = {
          statusBarHeight: insets.top,
          safeAreaBottom: insets.bottom,
          windowWidth: column?.clientWidth || Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
          windowHeight: column?.clientHeight || window.innerHeight,
          system,
          platform,
        }
      }
      return { ...info, reducedMotion: window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false }
    },
    // the version of the page actually loaded: after a reload onto a new build, that build's
    getAppVersion: async () => document.querySelector(`meta[name="${VERSION_META}"]`)?.getAttribute('content') || identity.versionName,
    updateChannel: 'web',
    reloadApp() {
      // a waiting build takes over, then the page reloads onto it; without one, index.html is
      // served revalidated, so a reload picks up the newest build
      void worker.applyUpdate().then(
        (handedOver) => handedOver || location.reload(),
        () => location.reload(),
      )
    },
    hasWaitingUpdate: () => worker.waiting,
    afterFirstView: () => (firstView ??= afterFirstView()),
    getNetworkType: async () => networkType(reach.reachable),

    showToast(o) {
      toast?.close()
      const message = String(o.title ?? '')
      if (message) announce(message)
      const common = { message, duration: o.duration ?? 1500, forbidClick: !!o.mask, wordBreak: 'break-word' as const }
      if (o.icon === 'success' || o.icon === 'error') toast = showToast({ ...common, icon: TOAST_ICONS[o.icon], iconSize: 36 })
      else if (o.icon === 'loading') toast = showLoadingToast(common)
      else toast = showToast({ ...common, type: 'text' })
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    showLoading(o = {}) {
      loading?.close()
      loading = showLoadingToast({ message: o.title ?? '', forbidClick: !!o.mask, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    dismissDialog() {
      if (!cancelOpenDialog) return false
      cancelOpenDialog()
      return true
    },

    showModal(o) {
      return new Promise<ModalResult>((resolve) => {
        const settle = (r: ModalResult) => {
          if (cancelOpenDialog === cancel) cancelOpenDialog = null
          resolve(r)
        }
        let cancelled = false
        const cancel = () => {
          cancelled = true
          void dialog().then((d) => d.closeDialog(), () => undefined)
          settle({ confirm: false, cancel: true })
        }
        cancelOpenDialog = cancel
        const open = ({ showDialog }: typeof import('./dialog')) => {
          // closed by the back action before its code arrived
          if (cancelled) return
          showDialog({
            title: o.title || undefined,
            message: o.content ?? '',
            showCancelButton: o.showCancel !== false,
            confirmButtonText: o.confirmText || '确定',
            cancelButtonText: o.cancelText || '取消',
            confirmButtonColor: o.confirmColor || 'var(--pink-deep)',
            cancelButtonColor: o.cancelColor || '#393939',
          }).then(
            () => settle({ confirm: true, cancel: false }),
            () => settle({ confirm: false, cancel: true }),
          )
        }
        // its code could not be fetched: answered as cancelled, as if she had closed it
        dialog().then(open, () => {
          dialogCode = null
          settle({ confirm: false, cancel: true })
        })
      })
    },

    // the pickers load with the first screen that asks for one
    pickDate: async (o) => (await import('./pickers')).pickDate(o),
    pickFromList: async (o) => (await import('./pickers')).pickFromList(o),

    getProviders: async () => [],
    signInWith: (p) => unavailable(`login ${p}`),
    getProviderUserInfo: (p) => unavailable(`getUserInfo ${p}`),
    oneTap: {
      preLogin: () => unavailable('preLogin'),
      login: () => unavailable('login univerify'),
      getCheckBoxState: async () => false,
      close() {},
    },
    callFunction: (name) => unavailable(`callFunction ${name}`),

    async share(o) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ title: o.title, text: o.summary, url: o.href })
        return
      }
      await copyText(o.href)
      toast?.close()
      toast = showToast({ message: '链接已复制', type: 'text', duration: 1500 })
      announce('链接已复制')
    },
    setClipboard: copyText,

    async downloadFile({ url, onProgress }) {
      // a download may take long on a slow network; it fails only after 60 s without any data
      const ctl = new AbortController()
      let timer = setTimeout(() => ctl.abort(), DEFAULT_TIMEOUT)
      const alive = () => {
        clearTimeout(timer)
        timer = setTimeout(() => ctl.abort(), DEFAULT_TIMEOUT)
      }
      try {
        const res = await fetch(url, { signal: ctl.signal })
        const total = Number(res.headers.get('content-length')) || 0
        const chunks: Uint8Array[] = []
        let got = 0
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            alive()
            chunks.push(value)
            got += value.length
            if (total) onProgress?.(Math.min(100, Math.floor((got / total) * 100)))
          }
        }
        onProgress?.(100)
        const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
        const path = URL.createObjectURL(blob)
        fileNames.set(path, fileNameOf(url))
        return { statusCode: res.status, tempFilePath: path }
      } catch (e) {
        throw new TransportError(ctl.signal.aborted ? 'timeout' : 'network', e instanceof Error ? e.message : String(e))
      } finally {
        clearTimeout(timer)
      }
    },
    async saveImageToAlbum(path) {
      clickDownload(path, fileNames.get(path) ?? 'picture')
    },
    async saveFile(path) {
      return path
    },
    async openDocument(path) {
      clickDownload(path, fileNames.get(path) ?? 'download')
    },
    async saveDocument({ fileName, text, mimeType }) {
      const href = URL.createObjectURL(new Blob([text], { type: mimeType }))
      clickDownload(href, fileName)
      // the download has its own copy once it started
      setTimeout(() => URL.revokeObjectURL(href), 60_000)
    },

    async openURL(url) {
      // other apps' schemes cannot be opened, or known to fail, from a page
      if (!isWebAddress(url)) throw new Error(`openURL:fail ${url.split(':')[0]} cannot be opened here`)
      // "noopener" as a feature makes open() answer null even when the tab opened, so the
      // fallback could not tell a blocked tab apart; cut the tie by hand instead
      const w = window.open(url, '_blank')
      if (w) w.opener = null
      else location.assign(url)
    },
    openApp: (o) => unavailable(`openApp ${o.packageName ?? o.scheme ?? ''}`),

    on: bus.on,
    off: bus.off,
    emit: bus.emit,
  }
  return localTestProviderMarked() ? withLocalTestProvider(platform) : platform
}
