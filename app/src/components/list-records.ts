// The fields the list cards read from the records their hosts fetched (the contract's
// ArticleListItem, SearchResult, StockTemplate, ...). Each may be missing or null.

export interface ArticleCardRecord {
  id?: number | string
  title?: string | null
  name?: string | null
  intro?: string | null
  imageUrl?: string | null
  avatar?: string | null
  author?: string | null
  /** where a search hit came from: "t_article", "t_product", or a tag's table */
  tableName?: string | null
}

export interface ProductCardRecord {
  id?: number | string
  name?: string | null
  imageUrl?: string | null
  author?: string | null
}

export interface TemplateProductRecord {
  id?: number | string
  name?: string | null
  imageUrl?: string | null
}

export interface TemplateArticleRecord {
  id?: number | string
  title?: string | null
  avatar?: string | null
}

/** A product template as the must-stock preview draws it; the drawer flags are written back into it. */
export interface TemplateCardRecord {
  id?: number | string
  name?: string | null
  customTemplatePeriod?: string | null
  necessity?: number | string | null
  numStr?: string | null
  img?: string | null
  description?: string | null
  productList?: TemplateProductRecord[] | null
  articleList?: TemplateArticleRecord[] | null
  productSelect?: boolean
  articleSelect?: boolean
}

export interface SummaryEntry {
  key?: string | null
  value?: string | null
}

/** The summary at the top of search results, article or product. */
export interface SummaryRecord {
  name?: string | null
  descJsonFlag?: boolean | number | null
  descJson?: SummaryEntry[] | null
  description?: string | null
  timelineName?: string | null
  necessity?: number | string | null
  numStr?: string | null
  img?: string | null
}

/** The score widget's text for a necessity, or '' when the record has none. */
export function necessityText(necessity: unknown): string {
  if (necessity === null || necessity === undefined || necessity === '') return ''
  const n = Number(necessity)
  return Number.isFinite(n) ? String(n) : ''
}
