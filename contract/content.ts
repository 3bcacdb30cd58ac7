/** An article as the lists show it (home, must-see, collections). */
export interface ArticleListItem {
  id: number
  title: string
  intro: string
  imageUrl: string
  avatar: string
  author: string
  /** set when the article is an outside web page shown in a web view */
  originUrlFlag: boolean
  createTime: string
}

/** A link cited by a section: 1 a product, 2 an article with a summary box, others a plain article link. */
export interface SectionLink {
  type: number
  refId: number
  /** non-empty when the cited article opens in the web view */
  link?: string
  author?: string
  name: string
  intro?: string
  image?: string
  /** type 1: the product's price in yuan, as text */
  price?: string
}

/** One numbered section of an article or a tag (the list is sent as JSON text in `descJson`). */
export interface Section {
  level: 1 | 2 | 3
  idx: string
  title: string
  desc: string
  linkList?: SectionLink[]
}

export interface ArticleRes extends ArticleListItem {
  content: string
  digestFlag: boolean
  /** JSON text of Section[], or null */
  descJson: string | null
  wechatUrl: string
  originUrl: string
}

export interface ArticleReply {
  articleRes: ArticleRes
  careNameList: string[]
}

/** A must-see tag as the tag strip shows it. */
export interface TagListItem {
  id: number
  name: string
  /** the tag's articles, ready; null when they are fetched page by page */
  listArticle: ArticleListItem[] | null
}

export interface TagRes {
  id: number
  name: string
  content: string
  directoryFlag: boolean
  /** JSON text of Section[], or null */
  descJson: string | null
  digest: string
  description: string
}

export interface TagReply {
  tagRes: TagRes
  concernList: string[]
}

/** A page of a paged list; `page` is the number of pages. */
export interface Paged<T> {
  records: T[]
  page: number
  total: number
  current: number
}

/** What a banner opens when tapped. */
export type BannerTarget =
  | { type: 'none' }
  | { type: 'Article' | 'Tag' | 'Product'; id: number }
  | { type: 'url'; url: string }

export interface Banner {
  id: number
  imgUrl: string
  title: string
  /** what it opens; absent when it opens nothing */
  target?: Exclude<BannerTarget, { type: 'none' }>
}

export interface BannerReply {
  result: { spaceKeyword: string; adElements: Banner[] }
}

export type TargetType = 'Article' | 'Tag' | 'Product'
