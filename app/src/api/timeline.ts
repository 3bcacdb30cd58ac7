// Timeline.
import type { TimelineMap, TimelinePeriod } from '@contract/timeline'
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'

/**
 * Starts the query with '?', so the url passed in must not already have one. An empty preview
 * returns it unchanged.
 */
const withPreview = (url: string, preview: string) => url + (preview ? '?preview=' + encodeURIComponent(preview) : '')

/** `preview`: the console's preview grant, which the gateway answers with the timeline's draft. */
export function tagTimelineMap(preview = ''): Promise<ResponseEnvelope<{ result: TimelineMap }>> {
  return request({ method: 'GET', url: withPreview('/unauthApi/tagTimeline/tagTimelineMap', preview), needAuth: false, needCode: true, loading: 0 })
}

/**
 * A POST, where tagTimelineMap is a GET; the preview goes in the address in both, and result holds
 * a list of periods here.
 */
export function pregnancyType(preview = ''): Promise<ResponseEnvelope<{ result: TimelinePeriod[] }>> {
  return request({ method: 'POST', url: withPreview('/unauthApi/tagTimeline/pregnancyType', preview), needAuth: false, needCode: true, loading: 0 })
}
