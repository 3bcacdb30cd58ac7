// What crosses the wire between the console and /adminApi/stock/… and /adminApi/timeline/….
// Each tree (the must-stock tree with its products, and the timeline) is edited as one draft:
// every save changes the draft and moves its revision; publishing writes the whole draft to the
// live tables at once. An item made in the draft carries a negative id until it is published.
import type { WebSiteType } from './stock'

/** published: no draft open, the console shows the live tree; changed: a draft is open */
export type TreeState = 'published' | 'changed'

/** The stage a top-level element suits first; the home preview puts it first for a user in it. */
export type StockStageName = 'Preganecy' | 'Pregnancy' | 'Birth' | 'Newborn' | 'Baby'
export const STOCK_STAGES: readonly StockStageName[] = ['Preganecy', 'Pregnancy', 'Birth', 'Newborn', 'Baby']

export const WEB_SITE_TYPES: readonly WebSiteType[] = ['Jingdong', 'Tmall', 'Koala']

/** What an element carries; which fields the app draws depends on the level. */
export interface StockElementFields {
  name: string
  /** level 1: the banner over the tab's grid; level 2: the grid cell's picture */
  imgs: string
  /** level 2: the subtitle under the group's title */
  description: string
  /** level 2: colour of the title and of the bar under the grid cell, "#RRGGBB" */
  color: string
  /** level 1 only */
  stage: StockStageName | null
}

export interface StockElementDoc extends StockElementFields {
  id: number
  level: 1 | 2 | 3
  /** null at level 1; a level-1 element at level 2, a level-2 element at level 3 */
  parentId: number | null
}

export interface StockTemplateFields {
  name: string
  /** the small label above the name; may be empty */
  customTemplatePeriod: string
  /** 0 to 3 in halves; 0 draws the cross; null: no score */
  necessity: number | null
  /** quantity advice; may be empty */
  numStr: string
  img: string
  description: string
  /** the products of its drawer, in order; a product may hang in several templates */
  productIds: number[]
  /** the articles of its drawer (and of its products' "怎么挑"), in order */
  articleIds: number[]
}

export interface StockTemplateDoc extends StockTemplateFields {
  id: number
  /** a level-2 or level-3 element */
  elementId: number
}

export interface PurchaseWayDoc {
  webSiteType: WebSiteType
  shopName: string
  /** as shown after "￥" */
  price: string
  /** the small outlined badge beside the price; may be empty */
  couponInfo: string
  /** an http(s) address only */
  buyLink: string
}

export interface ProductCommentDoc {
  userIcon: string
  userName: string
  content: string
}

export interface StockProductFields {
  name: string
  imageUrl: string
  /** the maker or shop line under the name in the collected list */
  merchantName: string
  /** as shown after "￥" on the product page's bar */
  price: string
  /** the share card's summary */
  description: string
  /** the lines under "推荐理由" */
  reasons: string[]
  /** the "怎么样" tab */
  comments: ProductCommentDoc[]
  /** the purchase popup's rows */
  ways: PurchaseWayDoc[]
}

export interface StockProductDoc extends StockProductFields {
  id: number
}

/** The whole must-stock tree; sibling order is the order in these lists. */
export interface StockDoc {
  elements: StockElementDoc[]
  templates: StockTemplateDoc[]
  products: StockProductDoc[]
}

/** `data` of GET /adminApi/stock and of every stock save */
export interface StockDraft {
  state: TreeState
  /** send back with every save and with the publish; a mismatch answers AdminCodes.STALE */
  revision: number
  doc: StockDoc
  /** the titles of the articles the templates link to (and may link to), by id */
  articles: Array<{ id: number; title: string }>
  updatedAt: string | null
  updatedBy: string | null
}

/** POST /adminApi/stock/elements */
export interface NewElementBody {
  revision: number
  level: 1 | 2 | 3
  parentId: number | null
  element: StockElementFields
}

/** PUT /adminApi/stock/elements/:id, /templates/:id, /products/:id */
export interface ItemBody<F> {
  revision: number
  item: F
}

/** POST /adminApi/stock/templates */
export interface NewTemplateBody {
  revision: number
  elementId: number
  template: StockTemplateFields
}

/** POST /adminApi/stock/products; with templateId the new product is added to that template's drawer too */
export interface NewProductBody {
  revision: number
  templateId?: number
  product: StockProductFields
}

/** POST /adminApi/stock/move: the element or template goes under `parentId`, at place `index` among its new siblings */
export interface MoveBody {
  revision: number
  kind: 'element' | 'template'
  id: number
  parentId: number | null
  index: number
}

/** DELETE …/:id, POST /adminApi/stock/publish, DELETE /adminApi/stock/draft */
export interface RevisionBody {
  revision: number
}

/** `data` of a create: the draft and the new item's (negative) id */
export interface CreatedReply<D> {
  id: number
  draft: D
}

// ---------------------------------------------------------------------------------------------
// The timeline

export type PeriodSectionName = 'BeiYun' | 'Yun' | 'YueZi' | 'YinEr'

/** One period: a week of pregnancy or of the month after birth, a month of the first year. */
export interface TimelinePeriodFields {
  name: string
  /** extra days within the period, drawn after the name */
  d: number
  /** days until the birth at the period's start; drawn as "距宝宝出生还有…天" */
  chushengDays: number
  intro: string
  /** rich text; cleaned on save */
  description: string
  imageUrl: string
}

export interface TimelinePeriodDoc extends TimelinePeriodFields {
  /** fixed: the app places a user by it */
  identifier: string
  section: PeriodSectionName
}

export interface MapColumnDoc {
  name: string
  /** the line under the column */
  date: string
}

/** A row label; it spans `size` rows, and its colours are those of the cells in its rows. */
export interface MapKindDoc {
  name: string
  size: number
  /** text colour of its cells */
  color: string
  /** ground colour of its cells */
  bgColor: string
  /** picture of the kind on the key-points card */
  icon: string
}

/** A topic starting at column `col` (from 1) in row `row` (from 0), spanning `width` columns. */
export interface MapCellDoc {
  col: number
  row: number
  title: string
  width: number
}

/** One grid: 0 pregnancy, 1 postpartum, 2 baby; 3 the preparing stage's key points (not drawn as a map). */
export interface MapSectionDoc {
  section: 0 | 1 | 2 | 3
  columns: MapColumnDoc[]
  kinds: MapKindDoc[]
  cells: MapCellDoc[]
}

export interface TimelineDoc {
  periods: TimelinePeriodDoc[]
  map: MapSectionDoc[]
}

/** `data` of GET /adminApi/timeline and of every timeline save */
export interface TimelineDraft {
  state: TreeState
  revision: number
  doc: TimelineDoc
  updatedAt: string | null
  updatedBy: string | null
}

/** PUT /adminApi/timeline/map/:section */
export interface MapSectionBody {
  revision: number
  section: Omit<MapSectionDoc, 'section'>
}
