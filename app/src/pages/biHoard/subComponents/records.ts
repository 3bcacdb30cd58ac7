// What the tier widgets read from the tree records their host fetched. Every field may be
// missing or malformed in a reply, so each is optional here and read defensively.
import type { StockArticle, StockElement, StockProduct, StockTemplate } from '@contract/stock'

export type CardProduct = Partial<StockProduct>
export type CardArticle = Partial<StockArticle>

export type CardTemplate = Partial<Omit<StockTemplate, 'productList' | 'articleList' | 'necessity'>> & {
  necessity?: number | string | null
  productList?: CardProduct[] | null
  articleList?: CardArticle[] | null
}

export type CardElement = Partial<Omit<StockElement, 'children' | 'stockTemplateList'>> & {
  children?: CardElement[] | null
  stockTemplateList?: CardTemplate[] | null
}

/** The records of a list that are records at all. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((x): x is T => typeof x === 'object' && x !== null) : []
}
