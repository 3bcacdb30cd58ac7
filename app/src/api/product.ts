// Product details.
import type { CollectToggle, ProductDetail, StockToggle } from '@contract/stock'
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'
import { FIRST_READ_PATHS } from '@/offline/firstReads'
import { parseParam } from '@/utils/format'
import { pathValue } from './path'

type Id = number | string
/**
 * The calls below accept a bare id or either record shape, so a caller can hand over what it
 * holds.
 */
type IdArg = Id | { id: Id } | { productId: Id }
/**
 * productId wins when a record has both fields: { productId: 9, id: 3 } gives 9, { id: 3 } gives
 * 3, and a bare 3 passes through.
 */
const productIdOf = (v: IdArg): Id => (typeof v === 'object' ? ('productId' in v ? v.productId : v.id) : v)

/**
 * A GET has its id in the query, built by parseParam, and only the { id } form is accepted here.
 */
export function productDetail(data: { id: Id }): Promise<ResponseEnvelope<{ result: ProductDetail }>> {
  return request({ method: 'GET', url: FIRST_READ_PATHS.product + '?' + parseParam(data), needAuth: false, needCode: true, loading: 0 })
}

export function addTemplateProduct(productId: IdArg): Promise<ResponseEnvelope<StockToggle>> {
  // Resolved once because the same id is sent twice, in the query and in the body.
  const id = productIdOf(productId)
  return request({
    method: 'POST',
    url: '/unauthApi/productData/addTemplateProduct?productId=' + pathValue(id),
    data: { productId: id },
    needAuth: true,
    needCode: true,
    loading: 0,
  })
}

export function cancelTemplateProduct(productId: IdArg): Promise<ResponseEnvelope<StockToggle>> {
  const url = '/unauthApi/productData/cancelTemplateProduct?productId=' + pathValue(productIdOf(productId))
  return request({ method: 'POST', url, needAuth: true, needCode: true, loading: 0 })
}

export function collectProduct(productId: IdArg): Promise<ResponseEnvelope<CollectToggle>> {
  // The query name is id here, not productId as in the two template calls.
  const url = '/unauthApi/productData/collectProduct?id=' + pathValue(productIdOf(productId))
  return request({ method: 'POST', url, needAuth: true, needCode: true, loading: 0 })
}
