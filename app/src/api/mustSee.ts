// Must-see tab.
import type { ArticleListItem, Paged, TagListItem } from '@contract/content'
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'

/**
 * Shares its name with the home tab's call, so the import decides which runs; this one passes
 * loading 0 instead of 1.
 */
export function tagList(): Promise<ResponseEnvelope<TagListItem[]>> {
  return request({ method: 'POST', url: '/unauthApi/index/tagLists', needAuth: false, needCode: true, loading: 0 })
}

/**
 * Here page and limit are required, while the home tab's articlePage takes a tagId alone.
 */
export function articlePage(data: { tagId: number | string; page: number; limit: number }): Promise<ResponseEnvelope<Paged<ArticleListItem>>> {
  return request({ method: 'POST', url: '/unauthApi/mustsee/articlePage', data, needAuth: false, needCode: true, loading: 0 })
}
