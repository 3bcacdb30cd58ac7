// The sign-in hand-over: whether someone is signed in, sending her to the sign-in screen with the
// address to come back to, and coming back once she is.
import { getPlatform } from '@/platform'
import { getCurrentPages, getNavigator } from '@/runtime/stack'
import { getCurUrl, getRouteUrl, navigateBack, navigateTo, redirectTo, switchTab } from './navigation'
import { storedProfile } from './profile'
import { TOKEN_KEY } from './request'

export const LOGIN_PAGE = '/pages/login/login'
export const BEFORE_LOGIN_URL = 'beforeLoginUrl'

/** Whether the route path is a tab screen of the running app. */
function isTabRoute(path: string): boolean {
  try {
    return getNavigator().byPath.get(path)?.tab === true
  } catch {
    return false // no app running: nothing is a tab
  }
}

export function isLogin(): boolean {
  const token = getPlatform().getStorage(TOKEN_KEY)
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
  if (isTabRoute(path)) {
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
