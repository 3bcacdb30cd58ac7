// Timeline.
import type { TimelineMap, TimelinePeriod } from '@contract/timeline'
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'

export function tagTimelineMap(): Promise<ResponseEnvelope<{ result: TimelineMap }>> {
  return request({ method: 'GET', url: '/unauthApi/tagTimeline/tagTimelineMap', needAuth: false, needCode: true, loading: 0 })
}

export function pregnancyType(): Promise<ResponseEnvelope<{ result: TimelinePeriod[] }>> {
  return request({ method: 'POST', url: '/unauthApi/tagTimeline/pregnancyType', needAuth: false, needCode: true, loading: 0 })
}
