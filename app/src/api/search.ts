// Search entry and query results.
import type { HotRankingEntry, KeywordHit, NecessaryCard, SearchPage, SuggestedTag, WillSeeCard } from '@contract/search'
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'
import { parseParam } from '@/utils/format'

/**
 * searchPageByIndex widens this to string, so the compiler lets other values through.
 */
export type SearchType = 'ALL' | 'WillSee' | 'Necessary'

export function getTagRes(): Promise<ResponseEnvelope<SuggestedTag[]>> {
  return request({ method: 'POST', url: '/unauthApi/index/getTagRes', needAuth: false, needCode: true, loading: 0 })
}

export function searchHotRankingList(): Promise<ResponseEnvelope<HotRankingEntry[]>> {
  return request({ method: 'POST', url: '/unauthApi/index/searchHotRankingList', needAuth: false, needCode: true, loading: 0 })
}

/**
 * The keyword goes in the query through parseParam and no body is sent; the other keyword calls
 * below do the same.
 */
export function searchNameList(data: { keyword: string }): Promise<ResponseEnvelope<{ resultList: KeywordHit[] }>> {
  return request({ method: 'POST', url: '/unauthApi/search/searchNameList?' + parseParam(data), needAuth: false, needCode: true, loading: 1 })
}

/**
 * All four fields become query parameters. Paging is named pageNo and pageSize here, not page and
 * limit as in the message and collection lists, so a shared paging record cannot be passed
 * unchanged.
 */
export function searchPageByIndex(data: { keyword: string; searchType: SearchType | string; pageNo: number; pageSize: number }): Promise<ResponseEnvelope<SearchPage>> {
  return request({ method: 'POST', url: '/unauthApi/search/searchPageByIndex?' + parseParam(data), needAuth: false, needCode: true, loading: 2 })
}

/**
 * Answers a list of cards, whereas necessary answers a single one for the same kind of keyword.
 */
export function willSee(data: { keyword: string }): Promise<ResponseEnvelope<WillSeeCard[]>> {
  return request({ method: 'POST', url: '/unauthApi/search/willSee?' + parseParam(data), needAuth: false, needCode: true, loading: 0 })
}

/**
 * The data may be null inside the envelope, so a caller has to test it before reading the card.
 */
export function necessary(data: { keyword: string }): Promise<ResponseEnvelope<NecessaryCard | null>> {
  return request({ method: 'POST', url: '/unauthApi/search/necessary?' + parseParam(data), needAuth: false, needCode: true, loading: 0 })
}
