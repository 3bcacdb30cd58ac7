import { PREVIEW_PARAM } from '@contract/admin'

// Which gateway calls the service worker may answer from its cache, shared by the worker (to
// route them) and the request client (to refuse everything else at once while offline).

/** posted by the worker to its pages after each network attempt of a read: did the network answer */
export const REACHABILITY_MESSAGE = 'velmora-network'

/** Curated content: the same for every reader, so a reply without a sign-in may be shared. */
const CURATED = [
  '/unauthApi/index/indexDataJson',
  '/unauthApi/index/tagLists',
  '/unauthApi/index/articlePage',
  '/unauthApi/index/stockPage',
  '/unauthApi/index/getTagRes',
  '/unauthApi/index/searchHotRankingList',
  '/unauthApi/mustsee/tagDetail',
  '/unauthApi/mustsee/articlePage',
  '/unauthApi/tagTimeline/tagTimelineMap',
  '/unauthApi/tagTimeline/pregnancyType',
  '/unauthApi/tagTimeline/gist',
  '/unauthApi/stock/StockList',
  '/unauthApi/stock/levelTopElementStock',
  '/unauthApi/stock/twoStock',
  '/unauthApi/stock/threeStock',
  '/unauthApi/productData/detail',
  '/unauthApi/sysconfig/info',
]
/** Paths that end in an id. */
const CURATED_PREFIXES = ['/unauthApi/index/getArticle/']

/** Reads about the signed-in user herself: only ever kept under her own token. */
const PERSONAL = [
  '/unauthApi/index/isCollect',
  '/unauthApi/index/timeLineUserInfo',
  '/unauthApi/stock/twouserStockList',
  '/unauthApi/stock/threeUserStockList',
  '/authApi/user/mine',
  '/authApi/breed/pregnantStateList',
  '/authApi/breed/checkBreedStatus',
  '/authApi/mystock/MyInventory',
  '/authApi/use/msg/msgList',
]

export type ReadKind = 'curated' | 'personal'

/**
 * The kind of a cached read by its path, or null for a call never answered offline. A read of a
 * console preview (a draft through a short-lived grant) is never kept: it is not what mothers read.
 */
export function readKind(pathname: string, search = ''): ReadKind | null {
  if (search && new URLSearchParams(search).has(PREVIEW_PARAM)) return null
  if (CURATED.includes(pathname) || CURATED_PREFIXES.some((p) => pathname.startsWith(p) && pathname.length > p.length)) return 'curated'
  if (PERSONAL.includes(pathname)) return 'personal'
  return null
}

/** Cache names; the personal one is emptied whenever the stored sign-in goes. */
export const CACHES = {
  reads: 'velmora-reads',
  personal: 'velmora-personal',
  pictures: 'velmora-pictures',
  screens: 'velmora-screens',
} as const

/** A read the page fetched before a worker controlled it, handed to the worker once one does. */
export interface HandedRead {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  status: number
  type: string
  text: string
}
