import type { DB } from './connection'
import { statementSet } from './statements'

/** Products, their shops, comments and articles, and product collections (rows of collects with 'Product'). */

export interface ProductRow {
  id: number
  name: string
  image_url: string
  merchant_name: string
  price: string
  description: string
  reason_json: string
}

export interface PurchaseWayRow {
  id: number
  web_site_type: 'Jingdong' | 'Tmall' | 'Koala'
  shop_name: string
  price: string
  coupon_info: string
  buy_link: string
}

export interface CommentRow {
  id: number
  user_icon: string
  user_name: string
  content: string
}

export interface ProductArticleRow {
  id: number
  title: string
  image_url: string
  avatar: string
  author: string
  origin_url_flag: number
}

export interface CollectedRow {
  id: number
  name: string
  merchant_name: string
  image_url: string
}

/** How many articles a product page lists at most. */
const PRODUCT_ARTICLES = 6

function prepare(db: DB) {
  return {
    product: db.prepare('SELECT id, name, image_url, merchant_name, price, description, reason_json FROM products WHERE id = ?'),
    exists: db.prepare('SELECT 1 FROM products WHERE id = ?').pluck(),
    templateHolds: db.prepare('SELECT 1 FROM template_products WHERE template_id = ? AND product_id = ?').pluck(),
    templateExists: db.prepare('SELECT 1 FROM stock_templates WHERE id = ?').pluck(),
    ways: db.prepare(
      'SELECT id, web_site_type, shop_name, price, coupon_info, buy_link FROM purchase_ways WHERE product_id = ? ORDER BY sort, id',
    ),
    comments: db.prepare('SELECT id, user_icon, user_name, content FROM product_comments WHERE product_id = ? ORDER BY sort, id'),
    // the articles of the templates the product hangs in, each once, in the templates' order
    articles: db.prepare(
      `SELECT a.id, a.title, a.image_url, a.avatar, a.author, a.origin_url_flag
       FROM template_products tp
       JOIN template_articles ta ON ta.template_id = tp.template_id
       JOIN articles a ON a.id = ta.article_id
       WHERE tp.product_id = ?
       GROUP BY a.id ORDER BY MIN(tp.template_id), MIN(ta.sort), a.id LIMIT ${PRODUCT_ARTICLES}`,
    ),
    collected: db.prepare("SELECT 1 FROM collects WHERE user_id = ? AND target_type = 'Product' AND target_id = ?").pluck(),
    uncollect: db.prepare("DELETE FROM collects WHERE user_id = ? AND target_type = 'Product' AND target_id = ?"),
    collect: db.prepare("INSERT OR IGNORE INTO collects (user_id, target_type, target_id, created_at) VALUES (?, 'Product', ?, ?)"),
    collectedCount: db
      .prepare(
        "SELECT COUNT(*) FROM collects c JOIN products p ON p.id = c.target_id WHERE c.user_id = ? AND c.target_type = 'Product'",
      )
      .pluck(),
    collectedPage: db.prepare(
      `SELECT p.id, p.name, p.merchant_name, p.image_url
       FROM collects c JOIN products p ON p.id = c.target_id
       WHERE c.user_id = ? AND c.target_type = 'Product'
       ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    ),
  }
}

const stmts = statementSet(prepare)

export function getProduct(db: DB, id: number): ProductRow | undefined {
  return stmts(db).product.get(id) as ProductRow | undefined
}

export function productExists(db: DB, id: number): boolean {
  return stmts(db).exists.get(id) === 1
}

export function templateExists(db: DB, id: number): boolean {
  return stmts(db).templateExists.get(id) === 1
}

export function templateHoldsProduct(db: DB, templateId: number, productId: number): boolean {
  return stmts(db).templateHolds.get(templateId, productId) === 1
}

export function purchaseWays(db: DB, productId: number): PurchaseWayRow[] {
  return stmts(db).ways.all(productId) as PurchaseWayRow[]
}

export function productComments(db: DB, productId: number): CommentRow[] {
  return stmts(db).comments.all(productId) as CommentRow[]
}

export function productArticles(db: DB, productId: number): ProductArticleRow[] {
  return stmts(db).articles.all(productId) as ProductArticleRow[]
}

export function isProductCollected(db: DB, userId: number, productId: number): boolean {
  return stmts(db).collected.get(userId, productId) === 1
}

/** Flips the user's collection of the product in one step; answers the state afterwards. */
export function toggleProductCollect(db: DB, userId: number, productId: number): boolean {
  const s = stmts(db)
  return db.transaction(() => {
    if (s.uncollect.run(userId, productId).changes > 0) return false
    s.collect.run(userId, productId, new Date().toISOString())
    return true
  }).immediate()
}

/** One page of the user's collected products, newest first, with the count of those still on sale. */
export function collectedProducts(db: DB, userId: number, page: number, limit: number): { rows: CollectedRow[]; total: number } {
  const s = stmts(db)
  return db.transaction(() => ({
    total: s.collectedCount.get(userId) as number,
    rows: s.collectedPage.all(userId, limit, (page - 1) * limit) as CollectedRow[],
  }))()
}

/** Writes of the sample products (the seed). */

export interface NewProduct {
  name: string
  imageUrl: string
  merchantName: string
  price: string
  description: string
  reasonJson: string
}

export interface NewPurchaseWay {
  webSiteType: 'Jingdong' | 'Tmall' | 'Koala'
  shopName: string
  price: string
  couponInfo: string
  buyLink: string
}

export function productsAreEmpty(db: DB): boolean {
  return db.prepare('SELECT COUNT(*) FROM products').pluck().get() === 0
}

export function insertProduct(db: DB, p: NewProduct): number {
  return Number(
    db
      .prepare('INSERT INTO products (name, image_url, merchant_name, price, description, reason_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(p.name, p.imageUrl, p.merchantName, p.price, p.description, p.reasonJson, new Date().toISOString()).lastInsertRowid,
  )
}

export function insertPurchaseWay(db: DB, productId: number, w: NewPurchaseWay, sort: number): void {
  db.prepare(
    'INSERT INTO purchase_ways (product_id, web_site_type, shop_name, price, coupon_info, buy_link, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(productId, w.webSiteType, w.shopName, w.price, w.couponInfo, w.buyLink, sort)
}

export function insertComment(db: DB, productId: number, c: { userIcon: string; userName: string; content: string }, sort: number): void {
  db.prepare('INSERT INTO product_comments (product_id, user_icon, user_name, content, sort) VALUES (?, ?, ?, ?, ?)').run(
    productId,
    c.userIcon,
    c.userName,
    c.content,
    sort,
  )
}
