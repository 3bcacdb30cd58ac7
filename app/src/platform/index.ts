// The phone bridge: every operation the app needs from the device goes through one Platform.
// Screens and services call getPlatform(); the browser build installs createWebPlatform(),
// tests install createFakePlatform().

/** A value kept in phone storage: a text or a JSON-compatible record. */
export type StoredValue = unknown

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface PlatformRequest {
  /** full address */
  url: string
  method?: HttpMethod | string
  header?: Record<string, string>
  /** GET: appended as query fields; otherwise JSON text, or form fields when Content-Type says form encoding */
  data?: unknown
  /** milliseconds; the transport fails with a time-out after it */
  timeout?: number
}

export interface PlatformResponse {
  statusCode: number
  /** parsed JSON when the body is JSON, else the body text */
  data: unknown
  header?: Record<string, string>
}

/** Rejection of request() and downloadFile() when no reply arrived. */
export class TransportError extends Error {
  readonly kind: 'timeout' | 'network' | 'abort'
  constructor(kind: 'timeout' | 'network' | 'abort', message: string) {
    super(message)
    this.name = 'TransportError'
    this.kind = kind
  }
  /** the shape callers of the phone kit are used to reading */
  get errMsg(): string {
    return `request:fail ${this.message}`
  }
}

export interface SystemInfo {
  /** px; the safe-area top inset */
  statusBarHeight: number
  /** px; height of the app column */
  windowHeight: number
  /** px; width of the app column */
  windowWidth: number
  /** px; the safe-area bottom inset */
  safeAreaBottom: number
  /** for example "iOS 17.0", "Android 14" */
  system: string
  /** "ios", "android", or the browser's own platform name */
  platform: string
  /** the user asked the system for less motion: carousels stay put, slides cut over */
  reducedMotion?: boolean
}

/** Network types as the phone kit names them; "other" is connected without a reported kind. */
export type NetworkType = 'unknown' | 'none' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'other'

export interface ToastOptions {
  title: string
  /** "none" draws the text alone */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; default 1500 */
  duration?: number
  /** block touches while the toast shows */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  /** block touches while the indicator shows */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** default true */
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface DatePickerOptions {
  /** "YYYY-MM-DD" */
  value?: string
  start?: string
  end?: string
  title?: string
}

export interface ListPickerOptions {
  items: string[]
  /** index selected at start */
  value?: number
  title?: string
}

/** Outcome of a picker: confirmed with a value, or dismissed. */
export type PickResult<T> = { confirm: true; value: T } | { confirm: false }

export type SignInProvider = 'weixin' | 'apple' | 'univerify'

export interface ProviderSignInResult {
  /** provider-specific authorisation fields */
  authResult: Record<string, unknown>
}

/** Style of the carrier one-tap panel; the fields the sign-in screen sets. */
export interface OneTapStyle {
  backgroundColor?: string
  icon?: { path: string }
  phoneNum?: { color?: string }
  slogan?: { color?: string }
  authButton?: { normalColor?: string; highlightColor?: string; disabledColor?: string; textColor?: string; title?: string; borderRadius?: string }
  otherLoginButton?: { visible?: boolean; normalColor?: string; highlightColor?: string; textColor?: string; title?: string; borderColor?: string; borderRadius?: string }
  privacyTerms?: {
    defaultCheckBoxState?: boolean
    isCenterHint?: boolean
    uncheckedImage?: string
    checkedImage?: string
    checkBoxSize?: number
    textColor?: string
    termsColor?: string
    prefix?: string
    suffix?: string
    privacyItems?: { url: string; title: string }[]
  }
  buttons?: { iconWidth?: string; list: { provider: string; iconPath?: string }[] }
}

export interface OneTapAuthResult {
  access_token: string
  openid: string
}

/** The carrier's one-tap sign-in. In a browser it is never available. */
export interface OneTap {
  /** resolves when the phone can use one-tap sign-in, rejects otherwise */
  preLogin(): Promise<void>
  /**
   * Opens the full-screen panel. Resolves with the authorisation on confirm; rejects when the
   * panel ends without one (closed, other-way text, failure). Extra-button taps go to onButton.
   */
  login(options: { style: OneTapStyle; onButton?: (provider: string) => void }): Promise<OneTapAuthResult>
  /** whether the panel's agreement box is ticked */
  getCheckBoxState(): Promise<boolean>
  close(): void
}

export interface ShareOptions {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0: a web-page link */
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface DownloadOptions {
  url: string
  /** percent 0..100 as the download progresses */
  onProgress?: (progress: number) => void
}

export interface SavedDocument {
  fileName: string
  text: string
  mimeType: string
}

export interface DownloadResult {
  statusCode: number
  /** a local path (in the browser an object address) of the downloaded file */
  tempFilePath: string
}

/** Opening an address in another app: Android by package name, iOS by URL scheme. */
export interface OpenAppOptions {
  url: string
  packageName?: string
  scheme?: string
}

export type EventHandler = (...args: any[]) => void

export interface Platform {
  // storage: texts and records; absent keys read as undefined
  getStorage<T = StoredValue>(key: string): T | undefined
  setStorage(key: string, value: StoredValue): void
  removeStorage(key: string): void
  clearStorage(): void

  /** resolves with any reply, whatever its status; rejects with TransportError without one */
  request(options: PlatformRequest): Promise<PlatformResponse>

  getSystemInfo(): SystemInfo
  /** the running app's version name */
  getAppVersion(): Promise<string>
  /**
   * How this app is updated: "web" reloads onto the newest build the gateway serves;
   * "native" downloads the package (Android) or opens the store page (iPhone).
   */
  readonly updateChannel: 'web' | 'native'
  /**
   * "web": loads the page again from the gateway, onto the build it now serves; when a new build
   * is installed and waiting, it takes over first
   */
  reloadApp(): void
  /** "web": a new build is installed and waits for the user's go-ahead (the bus then emitted UPDATE_WAITING) */
  hasWaitingUpdate(): boolean
  /** resolves once the first view is done (loaded and settled); absent: at once */
  afterFirstView?(): Promise<void>
  getNetworkType(): Promise<NetworkType>

  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** closes an open confirmation dialog as cancelled; true when one was open */
  dismissDialog(): boolean

  pickDate(options: DatePickerOptions): Promise<PickResult<string>>
  pickFromList(options: ListPickerOptions): Promise<PickResult<number>>

  /** sign-in providers the phone offers (service "oauth") */
  getProviders(): Promise<SignInProvider[]>
  signInWith(provider: 'weixin' | 'apple'): Promise<ProviderSignInResult>
  /** the provider's user information after signInWith */
  getProviderUserInfo(provider: 'weixin' | 'apple'): Promise<Record<string, unknown>>
  oneTap: OneTap
  /** a function of the app kit provider's cloud, e.g. "getPhoneNumber" */
  callFunction<T = unknown>(name: string, data: Record<string, unknown>): Promise<{ result: T }>

  share(options: ShareOptions): Promise<void>
  setClipboard(text: string): Promise<void>

  downloadFile(options: DownloadOptions): Promise<DownloadResult>
  saveImageToAlbum(filePath: string): Promise<void>
  /** keep a downloaded file; resolves with its lasting path */
  saveFile(tempFilePath: string): Promise<string>
  openDocument(filePath: string): Promise<void>
  /** keeps a document the app made (an export) where the user finds her files; the browser downloads it */
  saveDocument(document: SavedDocument): Promise<void>

  /** open an address with the system (browser, store, another app's link) */
  openURL(url: string): Promise<void>
  /** open an address in a given app; rejects when that app is not there */
  openApp(options: OpenAppOptions): Promise<void>

  on(event: string, handler: EventHandler): void
  off(event: string, handler?: EventHandler): void
  emit(event: string, ...args: unknown[]): void
}

/** Events of the platform's bus. */
export const PlatformEvents = {
  /** a new build is installed and waits until the user accepts the update */
  UPDATE_WAITING: 'appUpdateWaiting',
  /** the network went away or came back: handler(isConnected: boolean) */
  NETWORK_CHANGE: 'networkStatusChange',
} as const

let current: Platform | null = null

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function setPlatform(p: Platform): void {
  current = p
}

/** Shared by web and fake: app-wide events by name. */
export function createEventBus(): Pick<Platform, 'on' | 'off' | 'emit'> {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler)
    },
    off(event, handler) {
      if (!handler) handlers.delete(event)
      else handlers.get(event)?.delete(handler)
    },
    emit(event, ...args) {
      for (const h of [...(handlers.get(event) ?? [])]) {
        try {
          h(...args)
        } catch (e) {
          console.error(`event ${event}:`, e)
        }
      }
    },
  }
}
