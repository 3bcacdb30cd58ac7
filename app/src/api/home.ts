// Home tab: its lists show the delayed indicator.
import type { ArticleListItem, BannerReply, Paged, TagListItem } from '@contract/content'
import type { StockPageCategory } from '@contract/stock'
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'
import { FIRST_READ_PATHS } from '@/offline/firstReads'

/**
 * With needCode false the result is typed as the banner data itself, or undefined, not as an
 * envelope.
 */
export function indexDataJson(): Promise<BannerReply | undefined> {
  return request({ method: 'POST', url: FIRST_READ_PATHS.banner, needAuth: false, needCode: false, loading: 1 })
}

/**
 * Keeps the whole envelope because startEarlyCalls tests isSuccess(env) before it reads env.data
 * to find the first tag.
 */
export function tagList(): Promise<ResponseEnvelope<TagListItem[]>> {
  return request({ method: 'POST', url: FIRST_READ_PATHS.tags, needAuth: false, needCode: true, loading: 1 })
}

/**
 * Takes only a tag id, with no page or limit, so { tagId: 5 } is the whole body.
 */
export function articlePage(data: { tagId: number | string }): Promise<ResponseEnvelope<Paged<ArticleListItem>>> {
  return request({ method: 'POST', url: '/unauthApi/index/articlePage', data, needAuth: false, needCode: true, loading: 1 })
}

/**
 * Passes loading 0 where the other three pass 1, and its callers must be ready for undefined.
 */
export function stockPage(): Promise<StockPageCategory[] | undefined> {
  return request({ method: 'POST', url: FIRST_READ_PATHS.stock, needAuth: false, needCode: false, loading: 0 })
}
