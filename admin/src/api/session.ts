// The staff member's session as the shell sees it: who is signed in, what setup is left, and
// whether the gateway ended the session under an open page.
import { reactive } from 'vue'
import { AdminCodes, type ChangePasswordBody, type SignInBody, type StaffMe, type StaffRole, type TotpEnrolment } from '@contract/admin'
import { api, connectSession, type Reply } from './client'

export const session = reactive({
  /** null until the first read answers, and when signed out */
  me: null as StaffMe | null,
  loaded: false,
  /** the session ended while a page was open: the shell asks to sign in again over it */
  expired: false,
  expiredMsg: '',
})

connectSession({
  csrf: () => session.me?.csrfToken ?? '',
  signedOut(msg) {
    if (!session.me) return
    session.expired = true
    session.expiredMsg = msg
  },
  async refreshCsrf() {
    const r = await api.get<StaffMe>('/session', undefined, { quiet: true })
    if (!r.ok) return false
    session.me = r.data
    return true
  },
})

/** Signed in and set up: the pages are open. */
export const ready = () => !!session.me && !session.me.mustChangePassword && session.me.totpEnrolled

export function hasRole(...roles: StaffRole[]): boolean {
  const mine = session.me?.roles ?? []
  return roles.length === 0 || roles.some((r) => mine.includes(r))
}

export async function loadSession(): Promise<void> {
  const r = await api.get<StaffMe>('/session', undefined, { quiet: true })
  session.me = r.ok ? r.data : null
  session.loaded = true
}

/** NEED_CODE in the reply asks for the six digits (or says they were wrong). */
export async function signIn(body: SignInBody): Promise<Reply<StaffMe>> {
  const r = await api.post<StaffMe>('/session', body, { quiet: true })
  if (r.ok) {
    session.me = r.data
    session.expired = false
  }
  return r
}

export async function signOut(): Promise<void> {
  await api.del('/session', undefined, { quiet: true })
  session.me = null
  session.expired = false
}

export async function changePassword(body: ChangePasswordBody): Promise<Reply<StaffMe>> {
  const r = await api.post<StaffMe>('/session/password', body)
  if (r.ok) await loadSession()
  return r
}

export const startEnrolment = () => api.post<TotpEnrolment>('/session/totp', {})

export async function confirmEnrolment(code: string): Promise<Reply<StaffMe>> {
  const r = await api.post<StaffMe>('/session/totp/confirm', { code })
  if (r.ok) await loadSession()
  return r
}

export { AdminCodes }
