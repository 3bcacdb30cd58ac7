// An in-memory Platform for tests: storage in a Map, scripted gateway replies, recorded toasts,
// loading state and dialogs. It has no timers of its own, so vi.useFakeTimers() drives every clock.
import {
  createEventBus,
  TransportError,
  type DatePickerOptions,
  type DownloadOptions,
  type ListPickerOptions,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type NetworkType,
  type OneTapAuthResult,
  type OneTapStyle,
  type OpenAppOptions,
  type PickResult,
  type Platform,
  type PlatformRequest,
  type PlatformResponse,
  type SavedDocument,
  type ShareOptions,
  type SignInProvider,
  type SystemInfo,
  type ToastOptions,
} from '../index'

/** What a scripted handler may answer: a reply, only a body (status 200), or a thrown TransportError. */
export type FakeReply = PlatformResponse | { body: unknown; statusCode?: number }
/**
 * The request arrives with its address already split into path and query. A handler that throws or
 * rejects makes request() reject with the same error, which is how a time-out or dead network is
 * scripted.
 */
export type RequestHandler = (req: PlatformRequest & { path: string; query: Record<string, string> }) => FakeReply | Promise<FakeReply>

export interface FakePlatformOptions {
  /** "android" (default) or "ios"; sets platform and system text */
  os?: 'android' | 'ios'
  /**
   * These fields are spread last over the defaults chosen by os, so a single field can be changed
   * while the rest keep their values.
   */
  systemInfo?: Partial<SystemInfo>
  storage?: Record<string, unknown>
  /** handles every request not matched by handle() */
  request?: RequestHandler
  appVersion?: string
  /** "native" by default */
  updateChannel?: 'web' | 'native'
  networkType?: NetworkType
  /** answers of showModal in turn; true confirms; when used up, dialogs are confirmed */
  modalAnswers?: boolean[]
  providers?: SignInProvider[]
  /** whether the carrier one-tap sign-in is available */
  oneTap?: boolean
}

/**
 * State shared by a test and the oneTap methods: the test sets available, result and checkBox,
 * while login() and close() fill opened and closed.
 */
export interface FakeOneTapScript {
  available: boolean
  /** what login() resolves with; when absent, login() rejects as if closed */
  result?: OneTapAuthResult
  checkBox: boolean
  /**
   * Gains an entry before login() looks at result, so a panel that ends as closed is still listed;
   * a login refused as unavailable is not.
   */
  opened: OneTapStyle[]
  closed: number
  /** press an extra button of the open panel */
  press(provider: string): void
}

export interface FakePlatform extends Platform {
  readonly storage: Map<string, unknown>
  readonly requests: (PlatformRequest & { path: string; query: Record<string, string> })[]
  readonly toasts: ToastOptions[]
  readonly loading: { visible: boolean; title?: string; mask?: boolean; shows: number }
  readonly modals: ModalOptions[]
  /**
   * A queue that showModal shortens by one answer per dialog. It can be refilled or replaced in
   * the middle of a test.
   */
  modalAnswers: boolean[]
  /**
   * Outcomes for pickDate in turn. An empty queue means dismissed, unlike dialogs, which are
   * confirmed when their answers run out.
   */
  datePicks: PickResult<string>[]
  listPicks: PickResult<number>[]
  /** the options of every picker opened, in turn */
  readonly pickers: (DatePickerOptions | ListPickerOptions)[]
  readonly shares: ShareOptions[]
  /**
   * Document paths from openDocument and addresses from openURL, in one list in call order.
   */
  readonly opened: string[]
  readonly openedApps: OpenAppOptions[]
  readonly album: string[]
  readonly downloads: DownloadOptions[]
  readonly savedDocuments: SavedDocument[]
  readonly emitted: { event: string; args: unknown[] }[]
  clipboard: string
  appVersion: string
  updateChannel: 'web' | 'native'
  /** how often reloadApp() was called */
  reloads: number
  /** answer of hasWaitingUpdate() */
  updateWaiting: boolean
  networkType: NetworkType
  systemInfo: SystemInfo
  providers: SignInProvider[]
  /** user information per provider; signInWith rejects for a provider without one */
  providerUsers: Partial<Record<'weixin' | 'apple', Record<string, unknown>>>
  cloudFunctions: Record<string, (data: Record<string, unknown>) => unknown>
  /** answer of downloadFile per address; absent addresses fail */
  files: Record<string, { statusCode?: number; progress?: number[] } | Error>
  /** whether saveImageToAlbum succeeds */
  albumAllowed: boolean
  readonly oneTapScript: FakeOneTapScript
  /** answer requests whose path (before "?") equals the text or matches the pattern */
  handle(match: string | RegExp, responder: FakeReply | RequestHandler, method?: string): void
  setRequestHandler(handler: RequestHandler): void
  /** the last toast's title */
  lastToast(): string | undefined
}

/**
 * Copies through JSON, so neither side can alter the other's object and values keep only what JSON
 * can carry: undefined fields vanish and a Date turns into text. Undefined itself is passed
 * through because JSON.parse cannot read what stringify gives for it.
 */
const clone = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))

/**
 * Turns "a=1&b=x+y&c" into { a: '1', b: 'x y', c: '' }. Empty parts are skipped, and a repeated
 * key keeps its last value.
 */
export function parseQuery(q: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of q.split('&')) {
    if (!part) continue
    // Only the first "=" separates key from value, so "t=a=b" gives t the value "a=b".
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    try {
      out[decodeURIComponent(k.replace(/\+/g, ' '))] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      // decodeURIComponent throws on a malformed escape such as "50%"; the pair is then kept as
      // written, with neither key nor value decoded.
      out[k] = v
    }
  }
  return out
}

/**
 * Builds the fake around one object. Its methods read fields through fake when they are called, so
 * a test may reassign networkType, files or providerUsers after creation and the next call sees
 * it.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const os = options.os ?? 'android'
  const systemInfo: SystemInfo = {
    statusBarHeight: os === 'ios' ? 47 : 24,
    windowHeight: os === 'ios' ? 844 : 800,
    windowWidth: os === 'ios' ? 390 : 360,
    safeAreaBottom: os === 'ios' ? 34 : 0,
    system: os === 'ios' ? 'iOS 17.0' : 'Android 14',
    platform: os,
    ...options.systemInfo,
  }
  const storage = new Map<string, unknown>(Object.entries(clone(options.storage ?? {})))
  const routes: { match: string | RegExp; method?: string; responder: FakeReply | RequestHandler }[] = []
  // An unscripted request resolves with status 404 and a message naming its path. It does not
  // reject, so the caller meets a refused reply and not a transport failure.
  let fallback: RequestHandler =
    options.request ?? ((req) => ({ statusCode: 404, data: { code: 100004, msg: `no scripted reply for ${req.path}`, data: null } }))
  const bus = createEventBus()
  // The onButton of the latest login(), kept so that press() can reach it. close() clears it,
  // after which press() does nothing.
  let buttonHandler: ((provider: string) => void) | undefined

  // The presence of a body key tells the short form from a full response. Data is cloned because a
  // fixed reply may answer many requests, and a caller changing its copy must not alter the next
  // answer.
  const toResponse = (r: FakeReply): PlatformResponse =>
    'body' in r ? { statusCode: r.statusCode ?? 200, data: clone(r.body) } : { ...r, data: clone(r.data) }

  const emitted: { event: string; args: unknown[] }[] = []
  const oneTapScript: FakeOneTapScript = {
    available: options.oneTap ?? false,
    checkBox: false,
    opened: [],
    closed: 0,
    press(provider) {
      buttonHandler?.(provider)
    },
  }

  const fake: FakePlatform = {
    storage,
    requests: [],
    toasts: [],
    loading: { visible: false, shows: 0 },
    modals: [],
    modalAnswers: [...(options.modalAnswers ?? [])],
    datePicks: [],
    listPicks: [],
    pickers: [],
    shares: [],
    opened: [],
    openedApps: [],
    album: [],
    downloads: [],
    savedDocuments: [],
    emitted,
    clipboard: '',
    appVersion: options.appVersion ?? '3.2.3',
    updateChannel: options.updateChannel ?? 'native',
    reloads: 0,
    updateWaiting: false,
    networkType: options.networkType ?? 'wifi',
    systemInfo,
    providers: options.providers ?? [],
    providerUsers: {},
    cloudFunctions: {},
    files: {},
    albumAllowed: true,
    oneTapScript,

    getStorage<T>(key: string) {
      return clone(storage.get(key)) as T | undefined
    },
    setStorage(key, value) {
      storage.set(key, clone(value))
    },
    removeStorage(key) {
      storage.delete(key)
    },
    clearStorage() {
      storage.clear()
    },

    async request(req) {
      const [path, q = ''] = req.url.replace(/^https?:\/\/[^/]+/, '').split(/\?(.*)/s)
      // Data and header are copied so that later changes by the caller leave the record intact.
      // The query comes from the address alone; fields of a GET's data stay in data.
      const seen = { ...req, data: clone(req.data), header: { ...req.header }, path, query: parseQuery(q) }
      // Recorded before the reply is worked out, so requests whose handler throws are listed too.
      fake.requests.push(seen)
      // The first match wins. A route without a method takes any method, and a request without one
      // counts as GET. A text must equal the whole path, while a pattern may match part of it.
      const route = routes.find(
        (r) => (!r.method || r.method === (req.method ?? 'GET')) && (typeof r.match === 'string' ? r.match === path : r.match.test(path)),
      )
      const responder = route ? route.responder : fallback
      const reply = typeof responder === 'function' ? await responder(seen) : responder
      return toResponse(reply)
    },

    getSystemInfo: () => ({ ...fake.systemInfo }),
    getAppVersion: async () => fake.appVersion,
    reloadApp() {
      fake.reloads += 1
    },
    hasWaitingUpdate: () => fake.updateWaiting,
    getNetworkType: async () => fake.networkType,

    showToast(o) {
      fake.toasts.push({ ...o })
    },
    hideToast() {},
    showLoading(o: LoadingOptions = {}) {
      // Changes the existing object, so a reference a test holds stays current. A missing title or
      // mask overwrites the previous one with undefined, and shows goes on counting across
      // hideLoading().
      Object.assign(fake.loading, { visible: true, title: o.title, mask: o.mask, shows: fake.loading.shows + 1 })
    },
    hideLoading() {
      fake.loading.visible = false
    },
    // showModal settles without waiting for a user, so there is no open dialog to close.
    dismissDialog() {
      return false
    },
    async showModal(o): Promise<ModalResult> {
      fake.modals.push({ ...o })
      // With answers [false], the first dialog is cancelled and the second confirmed. The length
      // check matters because a queued false must not be mistaken for an empty queue.
      const confirm = fake.modalAnswers.length ? fake.modalAnswers.shift()! : true
      return { confirm, cancel: !confirm }
    },

    async pickDate(o: DatePickerOptions) {
      fake.pickers.push({ ...o })
      return fake.datePicks.shift() ?? { confirm: false }
    },
    async pickFromList(o: ListPickerOptions) {
      fake.pickers.push({ ...o, items: [...o.items] })
      return fake.listPicks.shift() ?? { confirm: false }
    },

    async getProviders() {
      return [...fake.providers]
    },
    async signInWith(provider) {
      // Needs both the provider in providers and its entry in providerUsers; with either missing,
      // sign-in rejects.
      if (!fake.providers.includes(provider) || !fake.providerUsers[provider]) throw new Error(`login:fail ${provider} unavailable`)
      return { authResult: { provider } }
    },
    async getProviderUserInfo(provider) {
      const info = fake.providerUsers[provider]
      if (!info) throw new Error(`getUserInfo:fail ${provider}`)
      return clone(info)
    },
    oneTap: {
      async preLogin() {
        if (!oneTapScript.available) throw new Error('preLogin:fail one-tap unavailable')
      },
      async login({ style, onButton }) {
        if (!oneTapScript.available) throw new Error('login:fail one-tap unavailable')
        oneTapScript.opened.push(clone(style))
        // Set before the result check and kept after login() settles, so a test can press an extra
        // button until close() is called.
        buttonHandler = onButton
        if (!oneTapScript.result) throw new Error('login:fail user closed the panel')
        return { ...oneTapScript.result }
      },
      async getCheckBoxState() {
        return oneTapScript.checkBox
      },
      close() {
        oneTapScript.closed += 1
        buttonHandler = undefined
      },
    },
    async callFunction<T>(name: string, data: Record<string, unknown>) {
      const fn = fake.cloudFunctions[name]
      if (!fn) throw new Error(`callFunction:fail ${name}`)
      // The function gets a copy of data and may be async; if it throws, the call rejects with
      // that error.
      return { result: (await fn(clone(data))) as T }
    },

    async share(o) {
      fake.shares.push({ ...o })
    },
    async setClipboard(text) {
      fake.clipboard = text
    },

    async downloadFile(o) {
      fake.downloads.push(o)
      const f = fake.files[o.url]
      if (!f) throw new TransportError('network', `download ${o.url} failed`)
      if (f instanceof Error) throw f
      for (const p of f.progress ?? [100]) o.onProgress?.(p)
      return { statusCode: f.statusCode ?? 200, tempFilePath: `_doc/tmp/${o.url.split('/').pop()}` }
    },
    async saveImageToAlbum(path) {
      if (!fake.albumAllowed) throw new Error('saveImageToPhotosAlbum:fail auth denied')
      fake.album.push(path)
    },
    async saveFile(path) {
      // Follows on from downloadFile: "_doc/tmp/b.pdf" becomes "_doc/saved/b.pdf". A path without
      // "/tmp/" comes back unchanged.
      return path.replace('/tmp/', '/saved/')
    },
    async openDocument(path) {
      fake.opened.push(path)
    },
    async saveDocument(d) {
      fake.savedDocuments.push(d)
    },
    async openURL(url) {
      fake.opened.push(url)
    },
    async openApp(o) {
      fake.openedApps.push({ ...o })
      // Rejects after recording the attempt, so callers take their path for an app that is not
      // there.
      throw new Error('openApp:fail no such app')
    },

    on: bus.on,
    off: bus.off,
    emit(event, ...args) {
      // Recorded before the handlers run, so an event emitted from inside a handler is listed
      // after the one that caused it.
      emitted.push({ event, args })
      bus.emit(event, ...args)
    },

    handle(match, responder, method) {
      // Put at the front, so the newest of several matching routes answers and a test can override
      // one set up earlier.
      routes.unshift({ match, responder, method })
    },
    setRequestHandler(handler) {
      fallback = handler
    },
    lastToast() {
      return fake.toasts.at(-1)?.title
    },
  }
  return fake
}

export { TransportError }
