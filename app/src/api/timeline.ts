// Timeline.
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'

export function tagTimelineMap(): Promise<ResponseEnvelope<any>> {
  return request({ method: 'GET', url: '/unauthApi/tagTimeline/tagTimelineMap', needAuth: false, needCode: true, loading: 0 })
}

export function pregnancyType(): Promise<ResponseEnvelope<any>> {
  return request({ method: 'POST', url: '/unauthApi/tagTimeline/pregnancyType', needAuth: false, needCode: true, loading: 0 })
}
