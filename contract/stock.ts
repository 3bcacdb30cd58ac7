/** Records of the must-stock tree, the product page and the own list, as they cross the wire. */

/** A product as it hangs in a template. */
export interface StockProduct {
  id: number
  name: string
  /** picture path on the image host */
  imageUrl: string
  /** 1 when the product is in the signed-in user's list */
  joinPrd: 0 | 1
}

/** An article linked to a template. */
export interface StockArticle {
  id: number
  title: string
  /** picture path on the image host */
  avatar: string
  /** set when the article opens in the web view */
  originUrlFlag: boolean
}

export interface StockTemplate {
  id: number
  /** the element (group or subgroup) the template hangs under */
  elementId: number
  name: string
  /** a stage period shown above the name; may be empty */
  customTemplatePeriod: string
  /** 0 to 3 in halves; 0 means not needed, null means no score */
  necessity: number | null
  /** quantity advice; may be empty */
  numStr: string
  img: string
  description: string
  productList: StockProduct[]
  articleList: StockArticle[]
  /**
   * Drawer flags the screens write into the record they hold; the gateway never sends them, and absent means closed.
   * `…2` for cards of a group's own templates, `…1` for subgroup cards, the plain pair for the home preview.
   */
  productSelect2?: boolean
  articleSelect2?: boolean
  productSelect1?: boolean
  articleSelect1?: boolean
  productSelect?: boolean
  articleSelect?: boolean
}

/** One node of the tree: level 1 (top-level), 2 (group) or 3 (subgroup). */
export interface StockElement {
  id: number
  level: 1 | 2 | 3
  /** the parent's id; null at level 1 */
  parentId: number | null
  name: string
  imgs: string
  description: string
  color: string
  /** level 1: groups; level 2: subgroups (present only when the group has subgroups) */
  children?: StockElement[]
  /** levels 2 and 3: the element's own templates */
  stockTemplateList?: StockTemplate[]
}

/** One category of the home screen's must-stock preview. */
export interface StockPageCategory {
  id: number
  name: string
  stockTemplateList: StockTemplate[]
}

export type WebSiteType = 'Jingdong' | 'Tmall' | 'Koala'

export interface PurchaseWay {
  id: number
  webSiteType: WebSiteType
  shopName: string
  price: string
  /** may be empty */
  couponInfo: string
  buyLink: string
}

export interface ProductComment {
  id: number
  userIcon: string
  userName: string
  content: string
}

export interface ProductArticle {
  id: number
  title: string
  imageUrl: string
  avatar: string
  author: string
  originUrlFlag: boolean
}

/** One reason of `reasonJson`. */
export interface ProductReason {
  value: string
}

/** `data.result` of the product page. */
export interface ProductDetail {
  id: number
  name: string
  imageUrl: string
  merchantName: string
  price: string
  description: string
  /** JSON text of a list of `ProductReason` */
  reasonJson: string
  productCommentList: ProductComment[]
  articleModelList: ProductArticle[]
  wayList: PurchaseWay[]
  joinProduct: 0 | 1
  collectProduct: 0 | 1
}

/** A row of the collected-products list. */
export interface CollectedProduct {
  id: number
  name: string
  merchantName: string
  imageUrl: string
}

/** A page of a collected list: `page` is the number of pages. */
export interface CollectedPage<T> {
  records: T[]
  total: number
  page: number
  current: number
  limit: number
}

/** Reply of the product page's collect toggle: the state after the flip. */
export interface CollectToggle {
  collectProduct: 0 | 1
}

/** Reply of adding to or removing from the own list: the state afterwards. */
export interface StockToggle {
  joinProduct: 0 | 1
  /** the number of products in the user's list */
  stockProductCount: number
}
