// In-app messages.
import type { MessageDetail, MessagePage } from '@contract/message'
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'
import { pathValue } from './path'

/**
 * Both page and limit are required and go in the body, not in the address.
 */
export function msgList(data: { page: number; limit: number }): Promise<ResponseEnvelope<MessagePage>> {
  return request({ method: 'POST', url: '/authApi/use/msg/msgList', data, needAuth: true, needCode: true, loading: 0 })
}

/**
 * pathValue unwraps a record, so 7 and { id: 7 } both post to '/authApi/use/msg/read/7' with no
 * body.
 */
export function read(id: number | string | { id: number | string }): Promise<ResponseEnvelope<MessageDetail>> {
  return request({ method: 'POST', url: '/authApi/use/msg/read/' + pathValue(id), needAuth: true, needCode: true, loading: 0 })
}
