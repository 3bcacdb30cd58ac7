// User, profile and collections.
import type { CollectedArticle, CollectedTag, CollectState } from '@contract/collect'
import type { SystemConfig } from '@contract/config'
import type { Paged } from '@contract/content'
import type { UserDataExport } from '@contract/privacy'
import type { CollectedPage, CollectedProduct } from '@contract/stock'
import type { Gist } from '@contract/timeline'
import type { MineResult, MineUser } from '@contract/user'
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'
import { parseParam } from '@/utils/format'

/**
 * Shared by the three collection lists below, which send it as the body without changing or
 * checking it.
 */
export interface PageQuery {
  page: number
  limit: number
}

/**
 * The user data sits one level down, at data.result, as it does in the editUserInfo and exportData
 * replies.
 */
export function mine(): Promise<ResponseEnvelope<{ result: MineResult }>> {
  return request({ method: 'POST', url: '/authApi/user/mine', needAuth: false, needCode: true, loading: 0 })
}

/**
 * All four fields are required, so changing only the nickname still means sending the current
 * birthday and gender. The reply carries a user record that a caller can show without calling mine
 * again.
 */
export function editUserInfo(data: { id: number | string; nickName: string; birthday: string; gender: number }): Promise<ResponseEnvelope<{ result: MineUser }>> {
  return request({ method: 'POST', url: '/authApi/user/editUserInfo', data, needAuth: true, needCode: true, loading: 0 })
}

export function upPhone(data: { mobile: string; code: string }): Promise<ResponseEnvelope<null>> {
  return request({ method: 'POST', url: '/authApi/user/upPhone?' + parseParam(data), needAuth: false, needCode: true, loading: 2 })
}

/**
 * The fields are left open by the type, so the compiler will not notice a missing or misspelt one.
 */
export function bindWeixin(data: Record<string, unknown>): Promise<ResponseEnvelope<null>> {
  return request({ method: 'POST', url: '/authApi/user/bindWeixin', data, needAuth: true, needCode: true, loading: 2 })
}

/**
 * Needs no argument: nothing in the request says which binding to remove.
 */
export function unbindWeixin(): Promise<ResponseEnvelope<null>> {
  return request({ method: 'POST', url: '/authApi/user/unbindWeixin', needAuth: true, needCode: true, loading: 2 })
}

/** everything the gateway keeps about the signed-in user, as one document (`UserDataExport`) */
export function exportData(): Promise<ResponseEnvelope<{ result: UserDataExport }>> {
  return request({ method: 'POST', url: '/authApi/user/exportData', needAuth: true, needCode: true, loading: 2 })
}

/**
 * Data may be null, so a caller must test for it even when the envelope reports success.
 */
export function gist(): Promise<ResponseEnvelope<Gist | null>> {
  return request({ method: 'POST', url: '/unauthApi/tagTimeline/gist', needAuth: false, needCode: true, loading: 0 })
}

/**
 * With needCode false there is no envelope to inspect; the config is under result, and the whole
 * value may be undefined.
 */
export function getSystemConfig(): Promise<{ result: SystemConfig } | undefined> {
  return request({ method: 'GET', url: '/unauthApi/sysconfig/info', needAuth: false, needCode: false, loading: 0 })
}

export function collectArticle(data: PageQuery): Promise<ResponseEnvelope<Paged<CollectedArticle>>> {
  return request({ method: 'POST', url: '/authApi/collect/collectArticle', data, needAuth: true, needCode: true, loading: 2 })
}

/**
 * The name says Know, but the endpoint and the record type are those of collected tags.
 */
export function collectKnow(data: PageQuery): Promise<ResponseEnvelope<Paged<CollectedTag>>> {
  return request({ method: 'POST', url: '/authApi/collect/collectTag', data, needAuth: true, needCode: true, loading: 2 })
}

/**
 * Lists collected products, while the function of the same name in the product group posts a
 * single product id. The page type is CollectedPage, not the Paged of the two lists above, so code
 * for reading a page may not carry over.
 */
export function collectProduct(data: PageQuery): Promise<ResponseEnvelope<CollectedPage<CollectedProduct>>> {
  return request({ method: 'POST', url: '/authApi/collect/collectProduct', data, needAuth: true, needCode: true, loading: 2 })
}

/**
 * An id alone does not name the target: targetType goes with it in the body. The tag group exports
 * a collectDelete too, taken from the article group, so check which module a screen imports.
 */
export function collectDelete(data: { targetId: number | string; targetType: string }): Promise<ResponseEnvelope<{ result: CollectState }>> {
  return request({ method: 'POST', url: '/authApi/collect/collectDelete', data, needAuth: true, needCode: true, loading: 0 })
}
