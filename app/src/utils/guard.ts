// Keeps a signed-out user out of the screens that need an account: the navigation is cancelled
// and the sign-in screen opens instead, remembering the address that was asked for.
import { signInOnly } from '@/signInOnly'
import { beforeNavigate } from '@/runtime/stack'
import { goLogin, isLogin } from './signInHandOver'

/** Whether the address may be opened now. */
export function mayOpen(url: string): boolean {
  const path = '/' + String(url).split('?')[0].trim().replace(/^\/+/, '')
  return !signInOnly.includes(path) || isLogin()
}

let remove: (() => void) | null = null

/** Installs the guard before every navigate-to, redirect and tab switch; installing again replaces it. */
export function installSignInGuard(): () => void {
  remove?.()
  const uninstall = beforeNavigate(({ url }) => {
    let allowed = false
    try {
      allowed = mayOpen(url)
    } catch (e) {
      console.debug('sign-in check failed', e)
    }
    if (allowed) return true
    goLogin(url)
    return false
  })
  remove = () => {
    uninstall()
    remove = null
  }
  return remove
}
