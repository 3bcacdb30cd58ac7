/*
 * Runs the sign-in guard and afterLogin against a real Navigator over the app's own routes, with a
 * fake platform holding the storage. Navigation goes through the same helpers the screens use; the
 * outcome is read from the page stack and from the stored beforeLoginUrl. Each test begins signed
 * out with a new platform, guard and navigator, and needs nav.start() before it navigates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@/app.config'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { Navigator, setNavigator } from '@/runtime/stack'
import { installSignInGuard } from './guard'
import { afterLogin, navigateTo, redirectTo, switchTab } from './utils'

let fake: FakePlatform
let nav: Navigator
let uninstall: () => void
/**
 * Full addresses, bottom screen first, so one comparison covers the order, the depth and the query
 * of each screen.
 */
const stack = () => nav.getCurrentPages().map((p) => p.fullPath)
/**
 * Signing in is no more than a stored token here, written straight to storage so that no sign-in
 * screen or request is involved.
 */
const signIn = () => fake.storage.set('token', 'tok')

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  uninstall = installSignInGuard()
  nav = new Navigator(routes)
  setNavigator(nav)
})
afterEach(() => {
  // The guard is hooked into the stack module rather than into one navigator, so it has to be
  // taken out as well as the navigator.
  uninstall()
  setNavigator(null)
  vi.restoreAllMocks()
})

describe('sign-in guard', () => {
  // The guard compares only the path, with its leading slash restored:
  // "pages/collection/collection?from=mine" is matched as "/pages/collection/collection". What is
  // remembered is the address exactly as asked for, query included and slash still absent.
  it.each([
    '/pages/collection/collection',
    '/pages/message-center/message-center',
    '/pages/Inoculation-state/Inoculation-state',
    '/pages/state-list/state-list',
    '/pages/have-baby/have-baby',
    '/pages/pregnancy/pregnancy?data={"id":3,"expectedTime":"2025-03-01"}',
    'pages/collection/collection?from=mine',
  ])('signed out, %s opens the sign-in screen and is remembered whole', (url) => {
    nav.start()
    navigateTo(url)
    expect(stack()).toEqual(['/pages/home/home', '/pages/login/login'])
    expect(fake.storage.get('beforeLoginUrl')).toBe(url)
  })

  // The refused start address does not leave the stack empty: the home tab lies under the sign-in
  // screen, so there is a screen to go back to.
  it('an address the app starts at passes the guard too', () => {
    nav.start('/pages/collection/collection')
    expect(stack()).toEqual(['/pages/home/home', '/pages/login/login'])
    expect(fake.storage.get('beforeLoginUrl')).toBe('/pages/collection/collection')
  })

  // A refused redirect replaces nothing. The search screen keeps its place and the sign-in screen
  // is pushed on top of it.
  it('redirects are guarded like pushes', () => {
    nav.start()
    navigateTo('/pages/search/search')
    redirectTo('/pages/state-list/state-list')
    expect(stack()).toEqual(['/pages/home/home', '/pages/search/search', '/pages/login/login'])
  })

  it('signed in, every screen opens', () => {
    signIn()
    nav.start()
    navigateTo('/pages/collection/collection')
    redirectTo('/pages/pregnancy/pregnancy?id=1')
    expect(stack()).toEqual(['/pages/home/home', '/pages/pregnancy/pregnancy?id=1'])
    expect(fake.storage.has('beforeLoginUrl')).toBe(false)
  })

  // The tab switch clears the home screen from the stack. The doubled "&&" in the article address
  // comes out as a single "&" in the page's fullPath.
  it('screens and tabs off the list open for anyone', () => {
    nav.start()
    switchTab('/pages/user/user')
    navigateTo('/pages/search/search')
    navigateTo('/pages/article-details/article-details?id=1&&pagesName=')
    expect(stack()).toEqual(['/pages/user/user', '/pages/search/search', '/pages/article-details/article-details?id=1&pagesName='])
    expect(fake.storage.has('beforeLoginUrl')).toBe(false)
  })

  it('a check that fails counts as not allowed', () => {
    nav.start()
    // Bound before the spy is installed, so it still reaches the original method; looked up later,
    // it would call the mock again without end.
    const read = fake.getStorage.bind(fake)
    vi.spyOn(fake, 'getStorage').mockImplementation((key: string) => {
      // Only the token read fails; other keys still work. In the guard, allowed starts out false,
      // so an error thrown by mayOpen ends at the sign-in screen instead of letting the address
      // through.
      if (key === 'token') throw new Error('storage broken')
      return read(key)
    })
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    navigateTo('/pages/collection/collection')
    expect(stack()).toEqual(['/pages/home/home', '/pages/login/login'])
  })
})

describe('afterLogin', () => {
  it('the whole road: a sign-in-only screen asked for while signed out opens in place of the sign-in screen', () => {
    nav.start()
    switchTab('/pages/user/user')
    navigateTo('/pages/collection/collection')
    // The token has to be there before afterLogin runs, because opening the remembered screen
    // passes the guard again and would otherwise be refused.
    signIn()
    afterLogin()
    expect(stack()).toEqual(['/pages/user/user', '/pages/collection/collection'])
    expect(fake.storage.has('beforeLoginUrl')).toBe(false)
  })

  // The search screen is not guarded, so its address is stored by hand. Only the top screen is
  // dropped, although the remembered one lies two below it: of home, search, login and
  // normal-login, the first three stay.
  it('goes back one screen when the remembered screen is on the stack', () => {
    nav.start()
    navigateTo('/pages/search/search?keyword=a')
    fake.storage.set('beforeLoginUrl', '/pages/search/search?keyword=a')
    navigateTo('/pages/login/login')
    navigateTo('/pages/normal-login/normal-login')
    afterLogin()
    expect(stack()).toEqual(['/pages/home/home', '/pages/search/search?keyword=a', '/pages/login/login'])
  })

  // A tab cannot take the place of a single screen: switching to it empties the stack, so both the
  // old tab and the sign-in screen are gone.
  it('a remembered tab is switched to, leaving the sign-in screens', () => {
    nav.start()
    switchTab('/pages/user/user')
    fake.storage.set('beforeLoginUrl', '/pages/biHoard/newBiHoardVersion2')
    navigateTo('/pages/login/login')
    signIn()
    afterLogin()
    expect(stack()).toEqual(['/pages/biHoard/newBiHoardVersion2'])
  })

  it('goes back one screen when nothing is remembered', () => {
    nav.start()
    navigateTo('/pages/search/search')
    navigateTo('/pages/login/login')
    afterLogin()
    expect(stack()).toEqual(['/pages/home/home', '/pages/search/search'])
  })

  it('closes the one-tap panel and carries on when closing fails', () => {
    nav.start()
    navigateTo('/pages/login/login')
    afterLogin()
    expect(fake.oneTapScript.closed).toBe(1)

    navigateTo('/pages/login/login')
    // From here on closing the panel throws, yet the remembered search screen must still replace
    // the sign-in screen.
    fake.oneTap.close = () => {
      throw new Error('no panel')
    }
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    fake.storage.set('beforeLoginUrl', '/pages/search/search')
    afterLogin()
    expect(stack()).toEqual(['/pages/home/home', '/pages/search/search'])
  })
})
