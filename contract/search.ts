export type SearchType = 'ALL' | 'WillSee' | 'Necessary'

/** One search hit; `title` (articles) or `name` (tags, products) carries highlight markup. */
export interface SearchResult {
  id: number
  /** "t_article", "t_product" or "t_tag" */
  tableName: 't_article' | 't_product' | 't_tag'
  title?: string
  name?: string
  imageUrl: string
  avatar: string
  author: string
  originUrlFlag: boolean
}

export interface SearchPage {
  resultList: SearchResult[]
  totalPage: number
  /** hits of this search type */
  total: number
  /** hits across articles, tags and products */
  totalHits: number
  pageNo: number
  pageSize: number
}

/** A keyword suggestion: a tag's `name` or an article's `title`. */
export interface KeywordHit {
  name?: string
  title?: string
}

export interface SuggestedTag {
  id: number
  name: string
}

export interface HotRankingEntry {
  rank: number
  articleId: number
  title: string
  originUrlFlag: boolean
  reads: number
}

/** A must-see tag card over the results; a `description` starting with "[" is a JSON list of {key, value}. */
export interface WillSeeCard {
  id: number
  name: string
  description: string
}

/** The must-stock card over the results. */
export interface NecessaryCard {
  id: number
  name: string
  img: string
  timelineName: string
  necessity: number
  numStr: string
  description: string
}
