// Navigation with its fallbacks, the sign-in hand-over, input checks and formats, the search
// history, the click lock, saving a picture to the album and the network check.
import { routes } from '@/app.config'
import { getPlatform, type NetworkType, type SystemInfo } from '@/platform'
import { back, getCurrentPages, push, replace, switchTab as switchToTab, type PageInfo } from '@/runtime/stack'
import { useSharedStore } from '@/store'
import { storedProfile } from './profile'
import { SIGN_IN_KEYS } from './request'

export const LOGIN_PAGE = '/pages/login/login'
export const HOME_TAB = '/pages/home/home'
export const BEFORE_LOGIN_URL = 'beforeLoginUrl'
export const SEARCH_HISTORY = 'searchHistory'
export { SIGN_IN_KEYS }
/** How long a tap locks its screen against a second one, ms. */
export const CLICK_LOCK_MS = 2000

// ---- navigation -------------------------------------------------------------------------

export function navigateTo(url: string): void {
  try {
    push(url)
  } catch (e) {
    console.debug('navigateTo-fail', e)
  }
}

/** Replaces the current screen; a record travels as "?data=" + its JSON text. */
export function redirectTo(url: string, data?: unknown): void {
  const target = data === undefined || data === null ? url : `${url}?data=${JSON.stringify(data)}`
  try {
    replace(target)
  } catch (e) {
    console.debug('redirectTo-fail', e)
  }
}

export function switchTab(url: string): void {
  try {
    switchToTab(url)
  } catch (e) {
    console.debug('switchTab-fail', e)
  }
}

/** Goes back one screen (a count passed by callers is not used), or to the home tab when there is none. */
export function navigateBack(_delta?: number): void {
  try {
    back(1)
  } catch {
    switchTab(HOME_TAB)
  }
}

/** Opens an article natively or as its source web page; the "&&" is what the article screens have always read. */
export function articleNavigateTo(id: unknown, webView?: unknown, pagesName?: unknown): void {
  if (id === undefined || id === null || id === '' || id === 0 || id === '0') {
    console.debug('id不能为空')
    return
  }
  // a flag that travelled through a query arrives as text
  const asWebPage = Boolean(webView) && webView !== '0' && webView !== 'false'
  const screen = asWebPage ? '/pages/article-details/article-details-webView' : '/pages/article-details/article-details'
  navigateTo(`${screen}?id=${id}&&pagesName=${pagesName ?? ''}`)
}

/** The query results for a keyword; every value is encoded, so "&", "#", "+" and "%" arrive whole. */
export function queryListUrl(keyword: string, state: string, pagesName?: string): string {
  const url = `/pages/query-list/query-list?name=${encodeURIComponent(keyword)}&state=${encodeURIComponent(state)}`
  return pagesName ? `${url}&pagesName=${encodeURIComponent(pagesName)}` : url
}

/** An entry parameter as text: decoded when it was encoded, as written when it cannot be. */
export function decodeParam(raw: unknown): string {
  if (raw === undefined || raw === null) return ''
  const text = String(raw)
  try {
    return decodeURIComponent(text)
  } catch {
    return text // an opener that put a bare "%" into the address
  }
}

/** "/" + route path, then "?" and the entry parameters as held, not encoded. */
export function getRouteUrl(page: Pick<PageInfo, 'route' | 'options'> | undefined | null): string {
  if (!page) return ''
  const route = String(page.route ?? '').replace(/^\/+/, '')
  const options = page.options ?? {}
  const pairs = Object.keys(options).map((k) => `${k}=${options[k]}`)
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '')
}

export function getCurUrl(): string {
  return getRouteUrl(getCurrentPages().at(-1))
}

// ---- sign-in hand-over ------------------------------------------------------------------

export function isLogin(): boolean {
  const token = getPlatform().getStorage('token')
  return typeof token === 'string' && token !== ''
}

/** Remembers where to come back to (default: the current screen) and opens the sign-in screen. */
export function goLogin(url?: string): void {
  // several calls meeting a token error together must not stack sign-in screens, nor make
  // the sign-in screen itself the address to come back to
  const onSignIn = getCurUrl() === LOGIN_PAGE
  if (url || !onSignIn) getPlatform().setStorage(BEFORE_LOGIN_URL, url || getCurUrl())
  if (!onSignIn) navigateTo(LOGIN_PAGE)
}

/** Leaves the sign-in screens for the remembered address. */
export function afterLogin(): void {
  const platform = getPlatform()
  try {
    platform.oneTap.close()
  } catch (e) {
    console.debug('closeAuthView-fail', e)
  }
  const stored = platform.getStorage(BEFORE_LOGIN_URL)
  platform.removeStorage(BEFORE_LOGIN_URL)
  const url = typeof stored === 'string' ? stored : ''
  if (!url) {
    navigateBack()
    return
  }
  // the sign-in screen sits right over the screen that sent the user, so one step back reaches it
  const pages = getCurrentPages()
  for (let i = pages.length - 1; i >= 0; i--) {
    if (getRouteUrl(pages[i]) === url) {
      navigateBack()
      return
    }
  }
  // a tab cannot take the sign-in screen's place: switching to it leaves the sign-in screens
  const path = url.split('?')[0].replace(/^\/+/, '')
  if (routes.some((r) => r.tab && r.path === path)) {
    switchTab('/' + path)
    return
  }
  redirectTo(url)
}

/** The stored profile's phone number, or empty text. */
export function isIphone(): string {
  const phone = storedProfile()?.user?.phone
  return typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
}

// ---- checks and formats -----------------------------------------------------------------

export function PhoneVerify(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text)
}

export function PwdVerify(text: unknown): boolean {
  return typeof text === 'string' && /^[A-Za-z0-9_]{6,20}$/.test(text)
}

/** Masks the middle of a phone number: the first `front` and last `end` characters around "****". */
export function MobileFormat(phone: unknown, front = 3, end = 4): string {
  const text = phone === undefined || phone === null ? '' : String(phone)
  return text.slice(0, Math.max(0, front)) + '****' + text.slice(Math.max(0, text.length - Math.max(0, end)))
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time with the flag, else "YYYY-MM-DD " (with its blank); empty for no valid time. */
export function formatDate(time: unknown, withTime?: unknown): string {
  const d = new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : (time as number))
  if (time === null || time === undefined || time === '' || Number.isNaN(d.getTime())) return ''
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  if (!withTime) return date + ' '
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Query text from a record's fields, names and values URL-encoded, in field order. */
export function parseParam(record: object | null | undefined): string {
  if (!record) return ''
  const fields = record as Record<string, unknown>
  return Object.keys(fields)
    .map((k) => {
      const v = fields[k]
      return `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`
    })
    .join('&')
}

export function getSystemInfo(): SystemInfo {
  return getPlatform().getSystemInfo()
}

const NETWORK_NAMES: Partial<Record<NetworkType, string>> = {
  unknown: 'Unknown',
  none: 'None',
  ethernet: 'Ethernet',
  wifi: 'WiFi',
  '2g': '2G',
  '3g': '3G',
  '4g': '4G',
}

/** True when there is a network; a type the map does not name (a newer generation) counts as one. */
export async function isNoNetWork(): Promise<boolean> {
  let type: NetworkType | string
  try {
    type = await getPlatform().getNetworkType()
  } catch {
    type = 'unknown'
  }
  const name = NETWORK_NAMES[String(type).toLowerCase() as NetworkType]
  console.debug('Network: ' + name)
  return name !== 'Unknown' && name !== 'None'
}

// ---- other ------------------------------------------------------------------------------

function readHistory(): string[] {
  const raw = getPlatform().getStorage(SEARCH_HISTORY)
  if (Array.isArray(raw)) return raw.map(String)
  if (typeof raw !== 'string' || raw === '') return []
  try {
    const list = JSON.parse(raw)
    return Array.isArray(list) ? list.map(String) : []
  } catch {
    return [] // a damaged history is started afresh rather than blocking every search
  }
}

/** Puts the word at the front of the search history, once. */
export function searchHistory(word: string): void {
  const list = [word, ...readHistory()]
  const unique = list.filter((w, i) => list.indexOf(w) === i)
  getPlatform().setStorage(SEARCH_HISTORY, JSON.stringify(unique))
}

/** Whatever carries the click lock: a screen or widget with the page mixin. */
export interface ClickOwner {
  noClick: boolean
}

// used when the lock is called without an owner
const freeOwner: ClickOwner = { noClick: true }

/**
 * The one-click lock: runs the action unless the owner ran one within the last 2000 ms.
 * The argument is passed on only when the caller gave one (0 and false count).
 */
export function noMultipleClicks(this: ClickOwner | void, action: (...a: any[]) => unknown, ...arg: unknown[]): void {
  const owner: ClickOwner = this && typeof this === 'object' ? this : freeOwner
  if (owner.noClick === false) return
  owner.noClick = false
  setTimeout(() => {
    owner.noClick = true
  }, CLICK_LOCK_MS)
  if (typeof action !== 'function') return
  if (arg.length) action(arg[0])
  else action()
}

/** Downloads a picture and saves it to the photo album. */
export async function downloadFile(url: string): Promise<void> {
  const platform = getPlatform()
  let path: string
  try {
    const file = await platform.downloadFile({ url })
    if (file.statusCode !== 200) throw new Error(`download answered ${file.statusCode}`)
    path = file.tempFilePath
  } catch (e) {
    console.debug('保存错误', e)
    platform.showToast({ title: '下载', icon: 'none' })
    return
  }
  try {
    await platform.saveImageToAlbum(path)
    platform.showToast({ title: '保存成功', icon: 'none' })
  } catch (e) {
    console.debug('saveImageToAlbum-fail', e)
    platform.showToast({ title: '请允许Velmora访问你的相册', icon: 'none' })
  }
}

// ---- sign-out -----------------------------------------------------------------------------

/** The sign-out clean-up: forget the stored sign-in and tell the store the user changed. */
export function AppEmptyState(): void {
  const platform = getPlatform()
  for (const key of SIGN_IN_KEYS) platform.removeStorage(key)
  const store = useSharedStore()
  void store.getTimeLineUserInfo()
  store.getChangeState()
  store.signInChanged()
  store.biHoardState = 1
}
