// Route table types and screen-address parsing.
import type { Component } from 'vue'

export interface RouteStyle {
  /** drawn see-through over the screen below, opening with a fade */
  transparent?: boolean
  animation?: 'fade' | 'slide'
  /** px before the end of the content at which reach-bottom fires; default 50 */
  onReachBottomDistance?: number
  scrollIndicator?: boolean
  bounce?: boolean
  softInputBar?: boolean
  swipeBack?: boolean
}

export interface RouteDef {
  /** without leading "/", e.g. "pages/home/home" */
  path: string
  title: string
  tab?: boolean
  style?: RouteStyle
  load: () => Promise<{ default: Component }>
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'white' | 'black'
  /** px */
  fontSize: number
  /** px */
  height: number
  /** px */
  iconWidth: number
  list: TabBarItem[]
}

export interface ParsedAddress {
  /** route path without leading "/" */
  route: string
  /** entry parameters as texts, exactly as written in the address */
  options: Record<string, string>
}

/**
 * Splits "/pages/x/x?a=1&&b=2" into the route and its parameters. Names and values are kept as
 * written (not decoded), so the screen address rebuilt from them equals the one navigated to.
 */
export function parseAddress(url: string): ParsedAddress {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).trim()
  const route = path.replace(/^\/+/, '')
  const options: Record<string, string> = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      options[eq < 0 ? part : part.slice(0, eq)] = eq < 0 ? '' : part.slice(eq + 1)
    }
  }
  return { route, options }
}

/** "/" + route, then "?" and name=value pairs joined with "&" in the order held. */
export function formatAddress(route: string, options: Record<string, string> = {}): string {
  const pairs = Object.keys(options).map((k) => `${k}=${options[k]}`)
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '')
}

/** An entry parameter as the text that was encoded into the address; a broken %-escape is kept as written. */
export function decodeParam(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
