// The sign-out clean-up.
import { getPlatform } from '@/platform'
import { useSharedStore } from '@/store'
import { SIGN_IN_KEYS } from './request'

/** The sign-out clean-up: forget the stored sign-in and tell the store the user changed. */
export function AppEmptyState(): void {
  const platform = getPlatform()
  for (const key of SIGN_IN_KEYS) platform.removeStorage(key)
  const store = useSharedStore()
  void store.getTimeLineUserInfo()
  store.getChangeState()
  store.signInChanged()
  store.biHoardState = 1
}
