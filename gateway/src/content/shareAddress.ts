import type { Settings } from '../settings'

/** A share-page path made an address on the share site; other addresses pass unchanged. */
export function shareAddress(settings: Pick<Settings, 'shareSite'>, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? settings.shareSite + pathOrUrl : pathOrUrl
}

export const SHARE_PATHS = { article: '/article/', tag: '/lable/', product: '/goods/' } as const
