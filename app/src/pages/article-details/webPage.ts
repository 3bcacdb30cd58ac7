// Which outside address a web-page article may show: its WeChat copy, else its source page.
import { gatewaySettings, shareSite } from '@/settings'

/** The address as an absolute http(s) address (a path is a page of the share site), or '' when it is anything else. */
export function safePageAddress(raw: unknown): string {
  if (typeof raw !== 'string' || raw.trim() === '') return ''
  let url: URL
  try {
    url = new URL(raw.trim(), shareSite + '/')
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}

export function articlePageAddress(info: Record<string, any> | null | undefined): string {
  if (!info) return ''
  const wechat = typeof info.wechatUrl === 'string' ? info.wechatUrl.trim() : ''
  return safePageAddress(wechat || info.originUrl)
}

/**
 * The frame's sandbox. A page on the app's own origin gets no same-origin right, so it can
 * never reach the app's storage (the token); outside pages keep their own origin's storage.
 */
export function frameSandbox(address: string): string {
  const base = 'allow-scripts allow-popups allow-popups-to-escape-sandbox allow-forms'
  let own = true
  try {
    own = new URL(address).origin === new URL(gatewaySettings.host).origin
  } catch {
    own = true
  }
  return own ? base : base + ' allow-same-origin'
}
