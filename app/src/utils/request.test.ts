/*
 * Drives request() against a fake platform and a fake clock, checking what is sent, when the
 * indicator shows, how the promise settles and what is left in storage. Each test gets a new
 * platform and a started navigator, so storage, recorded requests, toasts and the screen stack do
 * not carry over. A test prepares storage and a reply handler, makes the call, moves the clock
 * where a timer is involved, then reads the fake's records. A stored token must be in place before
 * the call, because request() reads it synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, TransportError, type FakePlatform, type FakeReply } from '@/platform/fake'
import type { RouteDef } from '@/runtime/routes'
import { Navigator, setNavigator } from '@/runtime/stack'
import { gatewaySettings } from '@/settings'
import { onTokenError, request, type RequestOptions } from './request'
import { goLogin } from './utils'

/** A reply that arrives after `ms` on the fake clock. */
const after = (ms: number, reply: FakeReply) => () => new Promise<FakeReply>((r) => setTimeout(() => r(reply), ms))
/**
 * Resolves as { result: 7 } by default and as the whole body with needCode, so one reply serves
 * both readings.
 */
const ok = { body: { code: 202001, msg: '成功', data: { result: 7 } } }
/**
 * Overrides are spread last, so a test names only what it is about; the defaults ask for no
 * indicator, no sign-in and no envelope.
 */
const call = (o: Partial<RequestOptions> = {}) => request({ method: 'POST', url: '/unauthApi/x', ...o })

const screen = (path: string, tab = false): RouteDef => ({ path, title: path, tab, load: async () => ({ default: {} }) })
const routes = [screen('pages/home/home', true), screen('pages/search/search'), screen('pages/login/login')]

let fake: FakePlatform
let nav: Navigator

// The new platform object also makes request() work out the device type and write "flag" again,
// since it remembers the platform it last did this for. The clock is faked because both the
// delayed indicator and the delayed replies run on setTimeout.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake)
  nav = new Navigator(routes)
  setNavigator(nav)
  nav.start()
})
afterEach(() => {
  setNavigator(null)
  vi.useRealTimers()
})

describe('headers and address', () => {
  it('sends the five headers, the base address and the time-out', async () => {
    fake.storage.set('token', 'tok-1')
    fake.handle('/oauth/token', ok)
    await call({ url: '/oauth/token', data: { mobile: '13800000000' }, ContentType: 'application/x-www-form-urlencoded', grant_type: 'sms_code' })
    const req = fake.requests[0]
    expect(req.url).toBe(gatewaySettings.host + '/oauth/token')
    expect(req.method).toBe('POST')
    expect(req.timeout).toBe(15000)
    expect(req.data).toEqual({ mobile: '13800000000' })
    // toEqual takes the header as a whole, so an extra one fails too. The token is stored bare and
    // gains its "Bearer " prefix in request(); the device type and app version come from the fake
    // platform.
    expect(req.header).toEqual({
      Authorization: 'Bearer tok-1',
      grant_type: 'sms_code',
      devicetype: 'Android',
      'Content-Type': 'application/x-www-form-urlencoded',
      app_version: '3.2.3',
    })
  })

  // The first call has no token and the second an empty one; both must give "" and not a bare
  // "Bearer ".
  it('sends an empty Authorization and the defaults when nothing is stored or asked for', async () => {
    fake.setRequestHandler(() => ok)
    await call()
    fake.storage.set('token', '')
    await call()
    for (const req of fake.requests) {
      expect(req.header).toMatchObject({ Authorization: '', grant_type: '', 'Content-Type': 'application/json' })
      expect('Authorization' in req.header!).toBe(true)
    }
  })

  // The device type is kept between calls but the token must not be, or a sign-in would have no
  // effect until a restart.
  it('reads the token afresh on every call', async () => {
    fake.setRequestHandler(() => ok)
    await call()
    fake.storage.set('token', 'new')
    await call()
    expect(fake.requests.map((r) => r.header!.Authorization)).toEqual(['', 'Bearer new'])
  })

  // Names are compared in lower case, so "android" and "Android" both give "Android"; a name that
  // is neither system passes through with its own spelling.
  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
    ['Android', 'Android'],
    ['HarmonyOS', 'HarmonyOS'],
  ])('platform %s is sent as device type %s', async (platform, sent) => {
    const p = createFakePlatform({ systemInfo: { platform } })
    p.setRequestHandler(() => ok)
    setPlatform(p)
    await call()
    expect(p.requests[0].header!.devicetype).toBe(sent)
  })

  // The write happens once per platform object, on its first request, not on each call.
  it('stores false under flag on first contact', async () => {
    fake.setRequestHandler(() => ok)
    await call()
    expect(fake.storage.get('flag')).toBe(false)
  })
})

describe('loading indicator', () => {
  // true is treated as 1. With a 2000 ms delay, a reply at 500 ms cancels the indicator and one at
  // 3000 ms comes after it has shown once; 3 is no known mode and shows nothing.
  it.each([
    [1, 500, 0],
    [true, 500, 0],
    [1, 3000, 1],
    [2, 500, 1],
    [3, 3000, 0],
    [false, 3000, 0],
    [undefined, 3000, 0],
  ])('loading %s with a reply after %i ms shows it %i times', async (loading, delay, shows) => {
    fake.setRequestHandler(after(delay, ok))
    const done = call({ loading: loading as RequestOptions['loading'] })
    // The clock has to move before the call is awaited: the reply itself waits on a fake timer, so
    // awaiting first would hang.
    await vi.advanceTimersByTimeAsync(delay + 10)
    await done
    expect(fake.loading.shows).toBe(shows)
    expect(fake.loading.visible).toBe(false)
  })

  it('delayed mode shows "加载中" with touches blocked from 2000 ms until the reply', async () => {
    fake.setRequestHandler(after(3000, ok))
    const done = call({ loading: 1 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.loading.visible).toBe(false)
    // 1999 + 1 reaches the 2000 ms threshold exactly, with the reply still 1000 ms away.
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.loading).toMatchObject({ visible: true, title: '加载中', mask: true })
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(fake.loading.visible).toBe(false)
  })

  // No clock step is needed, because mode 2 shows the indicator before request() returns.
  it('immediate mode shows at once', () => {
    fake.setRequestHandler(after(1000, ok))
    void call({ loading: 2 })
    expect(fake.loading.visible).toBe(true)
  })

  // Hiding is unconditional and nothing counts open calls: "/quick" ends at 3000 ms and takes down
  // the indicator of "/slow", which is not due until 5000 ms.
  it('the shared indicator goes with the first call to complete, even one that showed none', async () => {
    fake.handle('/slow', after(5000, ok))
    fake.handle('/quick', after(3000, ok))
    void call({ url: '/slow', loading: 2 })
    void call({ url: '/quick' })
    await vi.advanceTimersByTimeAsync(2999)
    expect(fake.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.loading.visible).toBe(false)
  })

  it('a delayed call that completes first cancels its own timer', async () => {
    fake.setRequestHandler(after(100, ok))
    await Promise.all([call({ loading: 1 }), vi.advanceTimersByTimeAsync(100)])
    // Runs well past the 2000 ms mark, so a timer left alive by the reply at 100 ms would show up
    // in the count.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.loading.shows).toBe(0)
  })
})

describe('replies', () => {
  // Neither a failure code nor an HTTP 502 rejects: the promise resolves and the caller must judge
  // the reply. Without needCode, a body that is not a record gives undefined, while a refusal
  // gives its own data, here null.
  it.each([
    ['success, data only', ok, false, { result: 7 }],
    ['success, whole envelope', ok, true, ok.body],
    ['failure envelope, data only', { body: { code: 100001, msg: '参数错误', data: null } }, false, null],
    ['failure envelope, whole', { body: { code: 100001, msg: '参数错误' } }, true, { code: 100001, msg: '参数错误' }],
    ['HTML page, data only', { statusCode: 502, body: '<html>bad gateway</html>' }, false, undefined],
    ['HTML page, whole', { statusCode: 502, body: '<html>bad gateway</html>' }, true, '<html>bad gateway</html>'],
    ['empty body, data only', { body: null }, false, undefined],
    ['a list, data only', { body: [1, 2] }, false, undefined],
  ])('%s', async (_name, reply, needCode, expected) => {
    fake.setRequestHandler(() => reply as FakeReply)
    await expect(call({ needCode })).resolves.toEqual(expected)
  })
})

describe('token errors', () => {
  beforeEach(() => onTokenError(() => goLogin()))
  // The handler is held at module level, outside the platform, so a new fake does not clear it and
  // it has to be removed by hand.
  afterEach(() => onTokenError(null))
  // Stores the three sign-in entries plus a search history, which is not part of the sign-in and
  // has to survive the clearing.
  const signedIn = () => {
    fake.storage.set('token', 'old')
    fake.storage.set('userInfo', { user: { phone: '13800000000' } })
    fake.storage.set('InoculationListItem', { preganecyCount: 0, pregnancyCount: 1 })
    fake.storage.set('searchHistory', '["a"]')
  }

  it.each(['invalid_token', 'unauthorized'])('"%s" with needAuth clears the sign-in and opens the sign-in screen', async (error) => {
    signedIn()
    // The query text is there to show that the remembered address keeps it.
    nav.push('/pages/search/search?x=1')
    fake.setRequestHandler(() => ({ statusCode: 401, body: { error } }))
    await expect(call({ needAuth: true, needCode: true })).resolves.toEqual({ error })
    // "flag" is there because the request itself wrote it; token, profile and stage record are
    // gone.
    expect([...fake.storage.keys()].sort()).toEqual(['beforeLoginUrl', 'flag', 'searchHistory'])
    expect(fake.storage.get('beforeLoginUrl')).toBe('/pages/search/search?x=1')
    expect(nav.top!.route).toBe('pages/login/login')
  })

  // Only exactly true opens the sign-in screen, so a truthy 1 behaves like false. The stored
  // sign-in is cleared either way, and the result is undefined because the body has no data.
  it.each([false, undefined, 1 as unknown as boolean])('with needAuth %s it clears the sign-in only', async (needAuth) => {
    signedIn()
    fake.setRequestHandler(() => ({ statusCode: 401, body: { error: 'invalid_token' } }))
    await expect(call({ needAuth })).resolves.toBeUndefined()
    expect(fake.storage.has('token')).toBe(false)
    expect(fake.storage.has('beforeLoginUrl')).toBe(false)
    expect(nav.top!.route).toBe('pages/home/home')
  })

  // Clearing storage does not depend on the handler, so the token goes even though no screen
  // opens.
  it('with no one installed to answer it, the call still resolves with its reply', async () => {
    onTokenError(null)
    signedIn()
    fake.setRequestHandler(() => ({ statusCode: 401, body: { error: 'invalid_token' } }))
    await expect(call({ needAuth: true, needCode: true })).resolves.toEqual({ error: 'invalid_token' })
    expect(fake.storage.has('token')).toBe(false)
    expect(nav.top!.route).toBe('pages/home/home')
  })

  // "invalid_grant" is not one of the two token errors, so the body is read like any other and its
  // data, 1, is returned despite the 400.
  it('other error texts leave the sign-in alone', async () => {
    signedIn()
    fake.setRequestHandler(() => ({ statusCode: 400, body: { error: 'invalid_grant', data: 1 } }))
    await expect(call({ needAuth: true })).resolves.toBe(1)
    expect(fake.storage.get('token')).toBe('old')
  })
})

describe('transport failure', () => {
  it('shows the offline toast for 5000 ms, hides the indicator and rejects', async () => {
    const failure = new TransportError('timeout', 'timed out')
    fake.setRequestHandler(() => {
      throw failure
    })
    // toBe checks that the caller receives the very error the platform threw, not a wrapped copy,
    // and can still tell its kind.
    await expect(call({ loading: 2 })).rejects.toBe(failure)
    expect(fake.toasts).toEqual([{ title: 'APP无法连接网络~', icon: 'none', duration: 5000 }])
    expect(fake.loading.visible).toBe(false)
  })

  it('a delayed indicator never shows after an early failure', async () => {
    fake.setRequestHandler(() => {
      throw new TransportError('network', 'offline')
    })
    await expect(call({ loading: 1 })).rejects.toThrow('offline')
    // 3000 ms passes the 2000 ms delay, which proves that the failure path clears the timer as
    // well.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.loading.shows).toBe(0)
  })

  // The version is read before the request goes out, inside the same promise chain, so its
  // rejection gets the usual toast and nothing is sent.
  it('an app version that cannot be read counts as a failure, not a hang', async () => {
    fake.getAppVersion = () => Promise.reject(new Error('no runtime'))
    await expect(call()).rejects.toThrow('no runtime')
    expect(fake.requests).toHaveLength(0)
    expect(fake.lastToast()).toBe('APP无法连接网络~')
  })
})

describe('offline', () => {
  // The path decides, not the method: the home tags are a POST and still count as a read. The
  // query is cut off before the lookup, so "detail?id=3" is matched as "detail".
  it.each([
    ['a collect', 'POST', '/authApi/collect/addCollect', false],
    ['a sign-in', 'POST', '/oauth/token', false],
    ['a stage save', 'POST', '/authApi/breed/saveOrUpdateBreed', false],
    ['an add to the list', 'POST', '/unauthApi/productData/addTemplateProduct?productId=4', false],
    ['the home tags', 'POST', '/unauthApi/index/tagLists', true],
    ['an article', 'POST', '/unauthApi/index/getArticle/12', true],
    ['a product', 'GET', '/unauthApi/productData/detail?id=3', true],
    ['her own profile', 'POST', '/authApi/user/mine', true],
  ] as const)('%s: sent for the worker to answer only when it is a kept read', async (_name, method, url, sent) => {
    fake.networkType = 'none'
    // A working handler is set even for the refused rows, so a write that slipped through would
    // resolve and fail the test.
    fake.setRequestHandler(() => ok)
    const result = call({ method, url, loading: 2 })
    if (sent) {
      await expect(result).resolves.toEqual({ result: 7 })
      expect(fake.requests).toHaveLength(1)
    } else {
      // refused at once: nothing sent, no time-out waited for, the indicator gone
      await expect(result).rejects.toBeInstanceOf(TransportError)
      expect(fake.requests).toHaveLength(0)
      expect(fake.lastToast()).toBe('APP无法连接网络~')
      expect(fake.loading.visible).toBe(false)
    }
  })

  // Being in the background silences only the offline refusal; a request that was really sent and
  // then failed shows the toast like any other.
  it('a background call is refused offline without the toast; online its failure still says so', async () => {
    fake.networkType = 'none'
    await expect(call({ url: '/unauthApi/log/add', background: true })).rejects.toBeInstanceOf(TransportError)
    expect(fake.requests).toHaveLength(0)
    expect(fake.toasts).toEqual([])
    fake.networkType = 'wifi'
    fake.setRequestHandler(() => {
      throw new TransportError('timeout', 'timeout')
    })
    await expect(call({ url: '/unauthApi/log/add', background: true })).rejects.toBeInstanceOf(TransportError)
    expect(fake.lastToast()).toBe('APP无法连接网络~')
  })

  it('a call marked later waits until the first view is done; the screen\'s own calls do not', async () => {
    let done!: () => void
    // request() calls this before it returns, so done is already assigned when the test releases
    // the wait.
    fake.afterFirstView = () => new Promise<void>((r) => (done = r))
    fake.setRequestHandler(() => ok)
    const record = call({ url: '/unauthApi/log/add', background: true, later: true })
    // Started second but sent first: the held call must not block one that is not marked later.
    await call({ url: '/unauthApi/index/tagLists' })
    expect(fake.requests.map((r) => r.url)).toEqual([gatewaySettings.host + '/unauthApi/index/tagLists'])
    done()
    await record
    expect(fake.requests.map((r) => r.url)).toEqual([gatewaySettings.host + '/unauthApi/index/tagLists', gatewaySettings.host + '/unauthApi/log/add'])
  })
})
