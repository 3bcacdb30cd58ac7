// Must-stock product tree.
import type { StockElement, StockToggle } from '@contract/stock'
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'
import { pathValue } from './path'

/** The tree version the gateway serves to this app. */
export const STORE_VERSION = '1.0.1'

type Id = number | string
/**
 * Only null or undefined brings in the default: withVersion() gives { storeVersion: '1.0.1' },
 * while a record that is passed goes out as it is, even with an empty version.
 */
const withVersion = (data?: { storeVersion: string }) => data ?? { storeVersion: STORE_VERSION }

/** `preview`: the console's preview grant, which the gateway answers with the draft tree. */
export function StockList(data?: { storeVersion: string }, preview = ''): Promise<StockElement[] | undefined> {
  // An empty preview adds no query at all; 'a b' gives '?preview=a%20b'. The version stays in the
  // body either way.
  const url = '/unauthApi/stock/StockList' + (preview ? '?preview=' + encodeURIComponent(preview) : '')
  return request({ method: 'POST', url, data: withVersion(data), needAuth: false, needCode: false, loading: 0 })
}

/**
 * Uses the same version default as StockList but has no preview argument.
 */
export function levelTopElementStock(data?: { storeVersion: string }): Promise<StockElement[] | undefined> {
  return request({ method: 'POST', url: '/unauthApi/stock/levelTopElementStock', data: withVersion(data), needAuth: false, needCode: false, loading: 0 })
}

/**
 * The parent id travels in the body, and no storeVersion is added to this or the three calls that
 * follow.
 */
export function twoStock(data: { id: Id }): Promise<StockElement[] | undefined> {
  return request({ method: 'POST', url: '/unauthApi/stock/twoStock', data, needAuth: false, needCode: false, loading: 0 })
}

/**
 * Same input and result types as twoStock; only the endpoint differs.
 */
export function twouserStockList(data: { id: Id }): Promise<StockElement[] | undefined> {
  return request({ method: 'POST', url: '/unauthApi/stock/twouserStockList', data, needAuth: false, needCode: false, loading: 0 })
}

export function threeStock(data: { id: Id }): Promise<StockElement[] | undefined> {
  return request({ method: 'POST', url: '/unauthApi/stock/threeStock', data, needAuth: false, needCode: false, loading: 0 })
}

/**
 * Pairs with threeStock in the same way, so swapping the two compiles without an error.
 */
export function threeUserStockList(data: { id: Id }): Promise<StockElement[] | undefined> {
  return request({ method: 'POST', url: '/unauthApi/stock/threeUserStockList', data, needAuth: false, needCode: false, loading: 0 })
}

/** Both ids go in the query; "&&" before productId is what the gateway has always received. */
export function addTemplateProduct(templateId: Id | { templateId: Id; productId: Id }, productId?: Id): Promise<ResponseEnvelope<StockToggle>> {
  // Both call shapes end as one record: (3, 8) and ({ templateId: 3, productId: 8 }) give the same
  // address. With a record first, the second argument is ignored.
  const ids = typeof templateId === 'object' ? templateId : { templateId, productId }
  const url = '/unauthApi/stock/addTemplateProduct?templateId=' + pathValue(ids.templateId) + '&&productId=' + pathValue(ids.productId)
  return request({ method: 'POST', url, needAuth: true, needCode: true, loading: 0 })
}

/**
 * Resolves with the envelope, unlike the tree reads above, which give the bare list or undefined.
 */
export function MyInventory(): Promise<ResponseEnvelope<StockElement[]>> {
  return request({ method: 'POST', url: '/authApi/mystock/MyInventory', needAuth: true, needCode: true, loading: 0 })
}
