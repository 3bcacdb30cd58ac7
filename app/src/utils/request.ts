// The one way to the gateway: base address, the headers every call carries, the loading
// indicator, the time-out, and the stored sign-in cleared when the token is no longer valid.
import { getPlatform, TransportError, type HttpMethod, type Platform } from '@/platform'
import { readKind } from '@/offline/reads'
import { gatewaySettings, requestTimeout } from '@/settings'
import { isRecord } from './reply'
import { SIGN_IN_KEYS, TOKEN_KEY } from './signInKeys'

export interface RequestOptions {
  method: Extract<HttpMethod, 'GET' | 'POST'>
  /** endpoint path, with its query text when the endpoint takes one */
  url: string
  /** JSON body, or form fields when ContentType says form encoding */
  data?: object
  /** exactly true: a token error opens the sign-in screen */
  needAuth?: boolean
  /** true: resolve with the whole envelope; otherwise with its data */
  needCode?: boolean
  /** 1 or true: indicator after requestDate ms; 2: at once; anything else: none */
  loading?: number | boolean
  ContentType?: string
  grant_type?: string
  /**
   * a call she did not ask for (the update check, a behaviour record): refused offline without
   * the toast, which would only repeat the offline notice over the screen she opened
   */
  background?: boolean
  /** sent once the first view is done (a behaviour record), out of the first screen's way */
  later?: boolean
}

export const LOADING_TEXT = '加载中'
export const OFFLINE_TOAST = 'APP无法连接网络~'
const TOKEN_ERRORS = new Set(['invalid_token', 'unauthorized'])
/** The stored sign-in: access token, stage-status record, profile. */
export { SIGN_IN_KEYS, TOKEN_KEY }

// The client knows nothing of screens: start-up installs who opens sign-in on a token error.
let tokenErrorHandler: (() => void) | null = null

/** Installs what answers a token error met by a call that needs a signed-in user; null removes it. */
export function onTokenError(handler: (() => void) | null): void {
  tokenErrorHandler = handler
}

// Worked out once per platform; the flag write happens on the same first contact.
let loadedFor: Platform | null = null
let deviceType = ''

function load(platform: Platform): void {
  if (loadedFor === platform) return
  loadedFor = platform
  const name = String(platform.getSystemInfo().platform ?? '')
  const lower = name.toLowerCase()
  deviceType = lower === 'ios' ? 'iOS' : lower === 'android' ? 'Android' : name
  platform.setStorage('flag', false)
}


export function request<T = any>(options: RequestOptions): Promise<T> {
  const platform = getPlatform()
  load(platform)

  const mode = options.loading === true ? 1 : options.loading
  let timer: ReturnType<typeof setTimeout> | undefined
  const showIndicator = () => platform.showLoading({ title: LOADING_TEXT, mask: true })
  if (mode === 1) timer = setTimeout(showIndicator, gatewaySettings.requestDate)
  else if (mode === 2) showIndicator()

  // The indicator is shared by every call: whichever finishes first hides it.
  const finish = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    platform.hideLoading()
  }

  const token = platform.getStorage(TOKEN_KEY)
  const header: Record<string, string> = {
    Authorization: typeof token === 'string' && token !== '' ? `Bearer ${token}` : '',
    grant_type: options.grant_type ?? '',
    devicetype: deviceType,
    'Content-Type': options.ContentType ?? 'application/json',
    app_version: '',
  }

  let refusedOffline = false
  const send = async () => {
    if (options.later === true && platform.afterFirstView) await platform.afterFirstView()
    // offline, only the reads the service worker keeps can be answered; anything else (a write
    // above all) is refused at once rather than left to time out or look as if it went through
    if (!readKind(options.url.split('?')[0]) && (await platform.getNetworkType()) === 'none') {
      refusedOffline = true
      throw new TransportError('network', 'offline')
    }
    header.app_version = await platform.getAppVersion()
    return platform.request({
      url: gatewaySettings.host + options.url,
      method: options.method,
      header,
      data: options.data,
      timeout: requestTimeout,
    })
  }

  return send().then(
    (reply) => {
      finish()
      const body = reply.data
      if (isRecord(body) && typeof body.error === 'string' && TOKEN_ERRORS.has(body.error)) {
        for (const key of SIGN_IN_KEYS) platform.removeStorage(key)
        if (options.needAuth === true) {
          // the caller still gets its reply even when the sign-in screen cannot open
          try {
            tokenErrorHandler?.()
          } catch (e) {
            console.debug('goLogin-fail', e)
          }
        }
      }
      if (options.needCode === true) return body as T
      return (isRecord(body) ? body.data : undefined) as T
    },
    (error: unknown) => {
      // hide first: on some kits closing the indicator also closes a toast shown just before
      finish()
      if (!(refusedOffline && options.background === true)) platform.showToast({ title: OFFLINE_TOAST, icon: 'none', duration: 5000 })
      throw error
    },
  )
}
