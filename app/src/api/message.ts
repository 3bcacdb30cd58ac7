// In-app messages.
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'
import { pathValue } from './path'

export function msgList(data: { page: number; limit: number }): Promise<ResponseEnvelope<any>> {
  return request({ method: 'POST', url: '/authApi/use/msg/msgList', data, needAuth: true, needCode: true, loading: 0 })
}

export function read(id: number | string | { id: number | string }): Promise<ResponseEnvelope<any>> {
  return request({ method: 'POST', url: '/authApi/use/msg/read/' + pathValue(id), needAuth: true, needCode: true, loading: 0 })
}
