// Home tab: its lists show the delayed indicator.
import type { ArticleListItem, BannerReply, Paged, TagListItem } from '@contract/content'
import type { StockPageCategory } from '@contract/stock'
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'

export function indexDataJson(): Promise<BannerReply | undefined> {
  return request({ method: 'POST', url: '/unauthApi/index/indexDataJson?spaceKeyword=banner', needAuth: false, needCode: false, loading: 1 })
}

export function tagList(): Promise<ResponseEnvelope<TagListItem[]>> {
  return request({ method: 'POST', url: '/unauthApi/index/tagLists', needAuth: false, needCode: true, loading: 1 })
}

export function articlePage(data: { tagId: number | string }): Promise<ResponseEnvelope<Paged<ArticleListItem>>> {
  return request({ method: 'POST', url: '/unauthApi/index/articlePage', data, needAuth: false, needCode: true, loading: 1 })
}

export function stockPage(): Promise<StockPageCategory[] | undefined> {
  return request({ method: 'POST', url: '/unauthApi/index/stockPage', needAuth: false, needCode: false, loading: 0 })
}
