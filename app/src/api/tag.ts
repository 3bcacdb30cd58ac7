// Tag details: the article group's collect calls, and a reprint that answers only data.
import type { TagReply } from '@contract/content'
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'
import type { CollectTarget } from './article'
import { pathValue } from './path'

export type { CollectTarget }

/** `preview`: the console's preview grant, which the gateway answers with the draft. */
export function tagDetail(id: number | string | { id: number | string }, preview = ''): Promise<ResponseEnvelope<TagReply>> {
  return request({ method: 'POST', url: '/unauthApi/mustsee/tagDetail?id=' + pathValue(id) + (preview ? '&preview=' + encodeURIComponent(preview) : ''), needAuth: false, needCode: true, loading: 0 })
}

// identical to the article group's
export { isCollect, addCollect, collectDelete } from './article'

export function reprint(data: CollectTarget): Promise<{ reprintNum: number } | undefined> {
  return request({ method: 'POST', url: '/unauthApi/index/reprint', data, needAuth: false, needCode: false, loading: 0 })
}
