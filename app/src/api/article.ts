// Articles (the article screens and the new tag-details screen): collecting, sharing.
import type { CollectState } from '@contract/collect'
import type { ArticleReply } from '@contract/content'
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'
import { FIRST_READ_PATHS } from '@/offline/firstReads'
import { pathValue } from './path'

/**
 * Names what is being collected or shared. The same body goes to all four calls below; the id
 * counts only together with its type, such as 12 with "Article" or 8 with "Product".
 */
export interface CollectTarget {
  targetId: number | string
  targetType: string
}

/** `preview`: the console's preview grant, which the gateway answers with the draft. */
export function getArticleId(id: number | string | { id: number | string }, preview = ''): Promise<ResponseEnvelope<ArticleReply>> {
  // The id goes through pathValue so it stays a single path segment: "12/../x" is sent as
  // "12%2F..%2Fx". An empty preview adds no query at all.
  return request({ method: 'POST', url: FIRST_READ_PATHS.article + pathValue(id) + (preview ? '?preview=' + encodeURIComponent(preview) : ''), needAuth: false, needCode: true, loading: 0 })
}

export function isCollect(data: CollectTarget): Promise<ResponseEnvelope<{ result: CollectState }>> {
  // With needAuth false, a token error does not open sign-in, so a signed-out reader can still
  // load the article.
  return request({ method: 'POST', url: '/unauthApi/index/isCollect', data, needAuth: false, needCode: true, loading: 0 })
}

export function addCollect(data: CollectTarget): Promise<ResponseEnvelope<{ result: CollectState }>> {
  return request({ method: 'POST', url: '/authApi/collect/addCollect', data, needAuth: true, needCode: true, loading: 0 })
}

export function collectDelete(data: CollectTarget): Promise<ResponseEnvelope<{ result: CollectState }>> {
  // Takes the same body as addCollect, so a toggle can pass one target to either call.
  return request({ method: 'POST', url: '/authApi/collect/collectDelete', data, needAuth: true, needCode: true, loading: 0 })
}

export function reprint(data: CollectTarget): Promise<ResponseEnvelope<{ reprintNum: number }>> {
  return request({ method: 'POST', url: '/unauthApi/index/reprint', data, needAuth: false, needCode: true, loading: 0 })
}
