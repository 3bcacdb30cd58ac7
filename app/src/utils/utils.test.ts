/*
 * Pins down the behaviour of the helpers in ./utils by running them against a fake platform and a
 * real Navigator over a small route table. Each test starts from a fresh pair with the home tab
 * showing, arranges storage, files or network on the fake, calls a helper, then reads the outcome
 * back from the fake's storage, toasts and album or from the screen stack. Most cases are tables
 * of input and expected result, with odd inputs beside the normal ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { RouteDef } from '@/runtime/routes'
import { Navigator, setNavigator } from '@/runtime/stack'
import {
  articleNavigateTo,
  downloadFile,
  formatDate,
  getCurUrl,
  getRouteUrl,
  goLogin,
  isIphone,
  isLogin,
  isNoNetWork,
  MobileFormat,
  navigateBack,
  navigateTo,
  noMultipleClicks,
  parseParam,
  queryListUrl,
  decodeParam,
  PhoneVerify,
  PwdVerify,
  redirectTo,
  searchHistory,
  switchTab,
} from './utils'

const screen = (path: string, tab = false): RouteDef => ({ path, title: path, tab, load: async () => ({ default: {} }) })
const routes = [
  screen('pages/home/home', true),
  screen('pages/user/user', true),
  screen('pages/search/search'),
  screen('pages/query-list/query-list'),
  screen('pages/login/login'),
  screen('pages/article-details/article-details'),
  screen('pages/article-details/article-details-webView'),
  screen('pages/pregnancy/pregnancy'),
]

let fake: FakePlatform
let nav: Navigator
/**
 * Reads nav when called, so it follows the Navigator that beforeEach has just put in place.
 */
const stack = () => nav.getCurrentPages().map((p) => p.fullPath)

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  nav = new Navigator(routes)
  setNavigator(nav)
  // Starting puts the home tab on the stack, which is why the tests below expect /pages/home/home
  // at the bottom without pushing it.
  nav.start()
})
afterEach(() => {
  // The navigator, the clock and the spies outlive a single test, so all three are put back here;
  // otherwise a silenced console.debug or a frozen clock would leak into the next one.
  setNavigator(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('checks and formats', () => {
  // The rejected rows each isolate one rule: '1,812345678' has the right length but a comma in
  // second place, '１3812345678' starts with a full-width digit, and 13812345678 is a number rather
  // than text.
  it.each<[unknown, boolean]>([
    ['13812345678', true],
    ['19900000000', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1,812345678', false],
    ['23812345678', false],
    ['1381234567a', false],
    ['１3812345678', false],
    [13812345678, false],
    [undefined, false],
  ])('PhoneVerify(%j) is %s', (text, expected) => {
    expect(PhoneVerify(text)).toBe(expected)
  })

  // Lengths 6 and 20 pass while 5 and 21 fail. The six Chinese characters are long enough, so they
  // are refused for their kind, and the underscore is accepted where the hyphen is not.
  it.each<[unknown, boolean]>([
    ['abc12', false],
    ['ab_1234', true],
    ['abcdef', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['abc 1234', false],
    ['密码密码密码', false],
    ['abc-1234', false],
    [null, false],
  ])('PwdVerify(%j) is %s', (text, expected) => {
    expect(PwdVerify(text)).toBe(expected)
  })

  // Without counts, 3 leading and 4 trailing digits stay. The mask is four stars however many
  // digits it hides, and an end of 0 must leave no tail, although slice(-0) would return the whole
  // number.
  it.each<[unknown, number | undefined, number | undefined, string]>([
    ['13812345678', undefined, undefined, '138****5678'],
    ['13812345678', 2, 2, '13****78'],
    ['13812345678', 3, 0, '138****'],
    [undefined, undefined, undefined, '****'],
  ])('MobileFormat(%j, %s, %s) is %s', (phone, front, end, expected) => {
    expect(MobileFormat(phone, front, end)).toBe(expected)
  })

  // Times are built from local date parts, so the expected text holds in whatever time zone the
  // tests run. Months count from 0, hence 0 gives 01. Without a truthy flag the date keeps its
  // trailing space.
  it.each<[unknown, unknown, string]>([
    [new Date(2024, 0, 5, 7, 8, 9).getTime(), true, '2024-01-05 07:08:09'],
    [new Date(2024, 11, 25, 23, 59, 0).getTime(), 'yes', '2024-12-25 23:59:00'],
    [new Date(2024, 0, 5, 7, 8, 9).getTime(), undefined, '2024-01-05 '],
    [new Date(2024, 0, 5, 7, 8, 9).getTime(), '', '2024-01-05 '],
    [String(new Date(2024, 2, 1).getTime()), true, '2024-03-01 00:00:00'],
    [Number.NaN, true, ''],
    [undefined, true, ''],
  ])('formatDate(%j, %j) is %j', (time, flag, expected) => {
    expect(formatDate(time, flag)).toBe(expected)
  })

  // Names are encoded as well as values, and a space becomes %20, not a plus sign. Null and
  // undefined keep their name with an empty value, while false is written out as text.
  it.each<[object | undefined, string]>([
    [{ mobile: '13800000000', type: 'Auth', debugFlag: false }, 'mobile=13800000000&type=Auth&debugFlag=false'],
    [{ keyword: '孕 妇&奶粉=好', pageNo: 1 }, 'keyword=%E5%AD%95%20%E5%A6%87%26%E5%A5%B6%E7%B2%89%3D%E5%A5%BD&pageNo=1'],
    [{ 'a b': 'x', missing: undefined, none: null }, 'a%20b=x&missing=&none='],
    [{}, ''],
    [undefined, ''],
  ])('parseParam(%j)', (record, expected) => {
    expect(parseParam(record)).toBe(expected)
  })
})

describe('stored sign-in', () => {
  it.each<[unknown, boolean]>([
    ['tok', true],
    ['', false],
    [undefined, false],
    [{ token: 'x' }, false],
  ])('isLogin with token %j is %s', (token, expected) => {
    // An undefined row leaves the key unset, which is a different case from storing an empty
    // token.
    if (token !== undefined) fake.storage.set('token', token)
    expect(isLogin()).toBe(expected)
  })

  // The profile may be held as an object or as its JSON text; text that does not parse gives an
  // empty phone instead of throwing.
  it.each<[unknown, string]>([
    [{ user: { phone: '13800000000' } }, '13800000000'],
    [JSON.stringify({ user: { phone: '13900000000' } }), '13900000000'],
    [{ user: {} }, ''],
    [{}, ''],
    ['not json', ''],
    [undefined, ''],
  ])('isIphone with profile %j is %j', (profile, expected) => {
    if (profile !== undefined) fake.storage.set('userInfo', profile)
    expect(isIphone()).toBe(expected)
  })
})

describe('searchHistory', () => {
  // Newest first without duplicates: A gives [A], B gives [B, A], and A again moves to the front
  // as [A, B]. Stored text that is not JSON, or is JSON but no list, counts as an empty history.
  it.each<[string | undefined, string[], string[]]>([
    [undefined, ['A', 'B', 'A'], ['A', 'B']],
    ['["x","y"]', ['y'], ['y', 'x']],
    ['not json', ['A'], ['A']],
    ['{"a":1}', ['A'], ['A']],
  ])('from %j, searching %j stores %j', (stored, words, expected) => {
    if (stored !== undefined) fake.storage.set('searchHistory', stored)
    for (const w of words) searchHistory(w)
    expect(fake.storage.get('searchHistory')).toBe(JSON.stringify(expected))
  })
})

describe('navigation', () => {
  it('addresses are the route and its parameters as held, not encoded', () => {
    nav.push('/pages/search/search?keyword=奶 粉&pagesName=/pages/home/home')
    expect(getCurUrl()).toBe('/pages/search/search?keyword=奶 粉&pagesName=/pages/home/home')
    expect(getRouteUrl({ route: 'pages/home/home', options: {} })).toBe('/pages/home/home')
    // A leading slash is added only when the route lacks one, and an empty option still keeps its
    // name.
    expect(getRouteUrl({ route: '/pages/search/search', options: { a: '1', b: '' } })).toBe('/pages/search/search?a=1&b=')
  })

  it('redirectTo carries a record as its JSON text', () => {
    nav.push('/pages/search/search')
    redirectTo('/pages/pregnancy/pregnancy', { id: 3, expectedTime: '2025-01-01' })
    // The search screen is gone because a redirect replaces the top of the stack, where a push
    // would have left three entries.
    expect(stack()).toEqual(['/pages/home/home', '/pages/pregnancy/pregnancy?data={"id":3,"expectedTime":"2025-01-01"}'])
  })

  // Three different refusals: a path missing from the route table, a redirect to a tab, and a tab
  // switch to a screen that is not a tab. None may throw or move the stack.
  it('failed calls only write their debug line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    navigateTo('/pages/nowhere/nowhere')
    redirectTo('/pages/home/home')
    switchTab('/pages/search/search')
    expect(debug.mock.calls.map((c) => c[0])).toEqual(['navigateTo-fail', 'redirectTo-fail', 'switchTab-fail'])
    expect(stack()).toEqual(['/pages/home/home'])
  })

  // Switching tabs replaces home with user, then two screens go on top. navigateBack(2) removes
  // only pregnancy, the next call removes search, and the last, with user alone on the stack,
  // lands on home.
  it('navigateBack goes back one screen whatever count it is given, else to the home tab', () => {
    switchTab('/pages/user/user')
    navigateTo('/pages/search/search')
    navigateTo('/pages/pregnancy/pregnancy')
    navigateBack(2)
    expect(stack()).toEqual(['/pages/user/user', '/pages/search/search'])
    navigateBack()
    navigateBack()
    expect(stack()).toEqual(['/pages/home/home'])
  })

  // the pushed address holds "&&"; the empty parameter between carries nothing
  it.each<[unknown, unknown, unknown, string | null]>([
    [12, 0, '/pages/home/home', '/pages/article-details/article-details?id=12&pagesName=/pages/home/home'],
    [12, 1, '/pages/home/home', '/pages/article-details/article-details-webView?id=12&pagesName=/pages/home/home'],
    ['7', true, undefined, '/pages/article-details/article-details-webView?id=7&pagesName='],
    [7, 'false', '/pages/search/search', '/pages/article-details/article-details?id=7&pagesName=/pages/search/search'],
    [0, 0, '/pages/home/home', null],
    ['', 0, '/pages/home/home', null],
    [undefined, 1, '/pages/home/home', null],
  ])('articleNavigateTo(%j, %j, %j)', (id, flag, page, expected) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // The spy still calls through, so the raw address given to push and the resulting stack can
    // both be checked.
    const push = vi.spyOn(nav, 'push')
    articleNavigateTo(id, flag, page)
    if (expected) expect(push).toHaveBeenCalledWith(expected.replace('&pagesName', '&&pagesName'))
    // An id of 0 counts as empty just like '' and undefined: nothing is pushed and only the debug
    // line is written.
    if (expected === null) {
      expect(stack()).toEqual(['/pages/home/home'])
      expect(debug).toHaveBeenCalledWith('id不能为空')
    } else {
      expect(stack()).toEqual(['/pages/home/home', expected])
      // Options come back as text, so id 12 is compared as '12', and a missing page arrives as an
      // empty string.
      expect(nav.top!.options).toMatchObject({ id: String(id), pagesName: page ?? '' })
    }
  })

  // Each word would break an unencoded address in its own way: & starts another parameter, #
  // starts a fragment, + can be read as a space, and a bare % or %E5 is no complete escape.
  it.each(['a&b#c', '1+1=2', '100%', '叶酸 片', '%E5'])('the query results address carries %j whole through the screen stack', (word) => {
    navigateTo(queryListUrl(word, 'WillSee', '/pages/search/search'))
    const { options } = nav.top!
    expect(Object.keys(options)).toEqual(['name', 'state', 'pagesName'])
    expect([decodeParam(options.name), decodeParam(options.state), decodeParam(options.pagesName)]).toEqual([word, 'WillSee', '/pages/search/search'])
    navigateTo(queryListUrl(word, 'ALL'))
    expect(Object.keys(nav.top!.options)).toEqual(['name', 'state'])
  })

  it('decodeParam keeps an address value that was never encoded', () => {
    // decodeURIComponent throws on '50%', so the value has to come back as it was.
    expect([decodeParam('50%'), decodeParam('孕期 补钙'), decodeParam(undefined)]).toEqual(['50%', '孕期 补钙', ''])
  })

  it('goLogin remembers the given or the current address; a second call keeps only the second', () => {
    nav.push('/pages/search/search?x=1')
    goLogin('/pages/pregnancy/pregnancy?data={"id":1}')
    expect(fake.storage.get('beforeLoginUrl')).toBe('/pages/pregnancy/pregnancy?data={"id":1}')
    goLogin('/pages/search/search?x=2')
    expect(fake.storage.get('beforeLoginUrl')).toBe('/pages/search/search?x=2')
    expect(stack()).toEqual(['/pages/home/home', '/pages/search/search?x=1', '/pages/login/login'])
  })

  // The second call finds the sign-in screen on top; storing the current address then would
  // replace the search address with that of the sign-in screen itself.
  it('goLogin while the sign-in screen shows (token errors of calls sent together) keeps one sign-in screen and the address', () => {
    nav.push('/pages/search/search?x=1')
    goLogin()
    goLogin()
    expect(fake.storage.get('beforeLoginUrl')).toBe('/pages/search/search?x=1')
    expect(stack()).toEqual(['/pages/home/home', '/pages/search/search?x=1', '/pages/login/login'])
  })
})

describe('noMultipleClicks', () => {
  beforeEach(() => vi.useFakeTimers())

  it('ignores a second tap within 2000 ms on the same owner, and each owner has its own lock', () => {
    // The lock lives on the object passed as this, hence the use of call; noClick is true while a
    // tap is allowed.
    const a = { noClick: true }
    const b = { noClick: true }
    const action = vi.fn()
    noMultipleClicks.call(a, action, 'first')
    noMultipleClicks.call(a, action, 'second')
    noMultipleClicks.call(b, action, 'other')
    expect(action.mock.calls).toEqual([['first'], ['other']])
    // At 1999 ms the tap is still ignored, and it does not prolong the lock: 1 ms later, at 2000
    // ms after the first tap, noClick is true again.
    vi.advanceTimersByTime(1999)
    noMultipleClicks.call(a, action, 'early')
    vi.advanceTimersByTime(1)
    expect(a.noClick).toBe(true)
    noMultipleClicks.call(a, action, 'later')
    expect(action.mock.calls.map((c) => c[0])).toEqual(['first', 'other', 'later'])
  })

  it.each<[unknown[], unknown[]]>([[[], []], [[0], [0]], [[false], [false]], [[undefined], [undefined]], [['x'], ['x']]])(
    'with arguments %j the action receives %j',
    (args, received) => {
      const action = vi.fn()
      noMultipleClicks.call({ noClick: true }, action, ...args)
      expect(action.mock.calls[0]).toEqual(received)
      // Falsy arguments must be passed on, and the length tells a call without arguments from one
      // given undefined.
      expect(action.mock.calls[0]).toHaveLength(received.length)
    },
  )

  it('an action that throws still releases the lock', () => {
    const owner = { noClick: true }
    expect(() =>
      noMultipleClicks.call(owner, () => {
        throw new Error('boom')
      }),
    ).toThrow('boom')
    // The error reaches the caller, yet the release must still happen, or this owner would ignore
    // taps from then on.
    vi.advanceTimersByTime(2000)
    expect(owner.noClick).toBe(true)
  })
})

describe('downloadFile', () => {
  const url = 'https://img.example/poster.png'
  // A url without an entry in files makes the fake's download fail, and a 404 answer must end the
  // same way, with nothing put in the album.
  it.each<[string, (f: FakePlatform) => void, string, number]>([
    ['saved', (f) => (f.files[url] = {}), '保存成功', 1],
    ['album refused', (f) => ((f.files[url] = {}), (f.albumAllowed = false)), '请允许Velmora访问你的相册', 0],
    ['download failed', () => {}, '下载', 0],
    ['download answered 404', (f) => (f.files[url] = { statusCode: 404 }), '下载', 0],
  ])('%s', async (_name, arrange, toast, saved) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    arrange(fake)
    // The promise has to resolve in the failing cases too, since a rejection here would fail the
    // test.
    await downloadFile(url)
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(fake.album).toHaveLength(saved)
  })
})

describe('isNoNetWork', () => {
  // True means there is a connection, despite the helper's name. 5g has no display name, so its
  // debug line ends in the text 'undefined', but it still counts as connected.
  it.each<[string, boolean, string]>([
    ['unknown', false, 'Unknown'],
    ['none', false, 'None'],
    ['wifi', true, 'WiFi'],
    ['ethernet', true, 'Ethernet'],
    ['2g', true, '2G'],
    ['4g', true, '4G'],
    ['5g', true, 'undefined'],
  ])('network %s gives %s', async (type, expected, name) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    fake.networkType = type as FakePlatform['networkType']
    await expect(isNoNetWork()).resolves.toBe(expected)
    expect(debug).toHaveBeenCalledWith('Network: ' + name)
  })

  it('a network check that fails counts as no network', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    fake.getNetworkType = () => Promise.reject(new Error('no api'))
    await expect(isNoNetWork()).resolves.toBe(false)
  })
})
