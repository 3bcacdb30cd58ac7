// Screen navigation with its fallbacks, and the screen addresses several callers build or read.
import { back, getCurrentPages, push, replace, switchTab as switchToTab, type PageInfo } from '@/runtime/stack'

export const HOME_TAB = '/pages/home/home'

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
