/*
 * Holds the SQL for products and the rows hanging on them, run through the Store the caller
 * passes, so the functions also work on the store of an open transaction. Public pages read one
 * product and then its shops, comments and articles by product id, while a user's collection is a
 * row of collects that is toggled, tested and paged. The seed and the console write with the same
 * insert functions, and the replace functions build on them. Display order is shared state: the
 * writers store a sort number, and the readers order by it with id breaking ties.
 */
import type { Store } from './store'

/** Products, their shops, comments and articles, and product collections (rows of collects with 'Product'). */

export interface ProductRow {
  id: number
  name: string
  image_url: string
  merchant_name: string
  price: string
  description: string
  /**
   * JSON kept as text; it is read and written here without being parsed.
   */
  reason_json: string
}

/**
 * Rows come back in column names, while NewPurchaseWay takes the same data in camel case without
 * an id.
 */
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

/**
 * Undefined when no product has this id, so a caller must handle that before using the row.
 */
export async function getProduct(db: Store, id: number): Promise<ProductRow | undefined> {
  return db.get<ProductRow>('SELECT id, name, image_url, merchant_name, price, description, reason_json FROM products WHERE id = ?', [id])
}

export async function productExists(db: Store, id: number): Promise<boolean> {
  return (await db.value('SELECT 1 FROM products WHERE id = ?', [id])) === 1
}

export async function templateExists(db: Store, id: number): Promise<boolean> {
  return (await db.value('SELECT 1 FROM stock_templates WHERE id = ?', [id])) === 1
}

/**
 * False when the link row is absent, which includes an unknown template or product; use
 * templateExists to tell an unknown template apart.
 */
export async function templateHoldsProduct(db: Store, templateId: number, productId: number): Promise<boolean> {
  return (await db.value('SELECT 1 FROM template_products WHERE template_id = ? AND product_id = ?', [templateId, productId])) === 1
}

/**
 * Shops with equal sort numbers fall back to id, so the order stays the same between calls. A
 * product without shops gives an empty array.
 */
export async function purchaseWays(db: Store, productId: number): Promise<PurchaseWayRow[]> {
  return db.all<PurchaseWayRow>(
    'SELECT id, web_site_type, shop_name, price, coupon_info, buy_link FROM purchase_ways WHERE product_id = ? ORDER BY sort, id',
    [productId],
  )
}

export async function productComments(db: Store, productId: number): Promise<CommentRow[]> {
  return db.all<CommentRow>('SELECT id, user_icon, user_name, content FROM product_comments WHERE product_id = ? ORDER BY sort, id', [productId])
}

/** The articles of the templates the product hangs in, each once, in the templates' order. */
export async function productArticles(db: Store, productId: number): Promise<ProductArticleRow[]> {
  // An article reached through several templates yields several joined rows; grouping folds them
  // into one before LIMIT counts, so the limit is on distinct articles. The two minimums are taken
  // independently: an article in template 2 with sort 5 and in template 7 with sort 0 is ordered
  // by 2, then 0.
  return db.all<ProductArticleRow>(
    `SELECT a.id, a.title, a.image_url, a.avatar, a.author, a.origin_url_flag
     FROM template_products tp
     JOIN template_articles ta ON ta.template_id = tp.template_id
     JOIN articles a ON a.id = ta.article_id
     WHERE tp.product_id = ?
     GROUP BY a.id, a.title, a.image_url, a.avatar, a.author, a.origin_url_flag
     ORDER BY MIN(tp.template_id), MIN(ta.sort), a.id LIMIT ${PRODUCT_ARTICLES}`,
    [productId],
  )
}

export async function isProductCollected(db: Store, userId: number, productId: number): Promise<boolean> {
  return (await db.value("SELECT 1 FROM collects WHERE user_id = ? AND target_type = 'Product' AND target_id = ?", [userId, productId])) === 1
}

/**
 * Flips the user's collection of the product in one step; answers the state afterwards. Racing
 * flips end as if run one after the other (the unique row turns a lost race into a retry).
 */
export async function toggleProductCollect(db: Store, userId: number, productId: number): Promise<boolean> {
  // Both statements run in one transaction, and the number of deleted rows tells which way the
  // flip goes, so no separate read of the old state is needed.
  return db.tx(async (tx) => {
    // One deleted row means the product was collected and now is not, so the answer is false and
    // the insert is skipped.
    if ((await tx.run("DELETE FROM collects WHERE user_id = ? AND target_type = 'Product' AND target_id = ?", [userId, productId])) > 0) return false
    // If another request inserted the same row in between, DO NOTHING keeps that row instead of
    // raising a unique error.
    await tx.run(
      `INSERT INTO collects (user_id, target_type, target_id, created_at) VALUES (?, 'Product', ?, ?)
       ON CONFLICT (user_id, target_type, target_id) DO NOTHING`,
      [userId, productId, new Date().toISOString()],
    )
    // Also right when the insert was skipped on conflict, since the row then exists anyway.
    return true
  })
}

/** One page of the user's collected products, newest first, with the count of those still on sale. */
export async function collectedProducts(db: Store, userId: number, page: number, limit: number): Promise<{ rows: CollectedRow[]; total: number }> {
  // Count and page use the same join, so a collection whose product row is gone is left out of
  // both and the total agrees with the pages. Pages start at 1: page 3 with limit 10 skips 20
  // rows. Collections with the same created_at are ordered by their own id, which keeps page
  // borders steady.
  return db.tx(async (tx) => ({
    total: Number(
      await tx.value<number>(
        "SELECT COUNT(*) FROM collects c JOIN products p ON p.id = c.target_id WHERE c.user_id = ? AND c.target_type = 'Product'",
        [userId],
      ),
    ),
    rows: await tx.all<CollectedRow>(
      `SELECT p.id, p.name, p.merchant_name, p.image_url
       FROM collects c JOIN products p ON p.id = c.target_id
       WHERE c.user_id = ? AND c.target_type = 'Product'
       ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      [userId, limit, (page - 1) * limit],
    ),
  }))
}

/** Writes of the sample products (the seed). */

export interface NewProduct {
  name: string
  imageUrl: string
  merchantName: string
  price: string
  description: string
  /**
   * Already serialised by the caller; stored as given.
   */
  reasonJson: string
}

export interface NewPurchaseWay {
  webSiteType: 'Jingdong' | 'Tmall' | 'Koala'
  shopName: string
  price: string
  couponInfo: string
  buyLink: string
}

export async function productsAreEmpty(db: Store): Promise<boolean> {
  return (await db.value<number>('SELECT COUNT(*) FROM products')) === 0
}

/**
 * Answers the id the database assigned, which the caller needs for adding shops and comments. The
 * creation time is set here, not taken from the input.
 */
export async function insertProduct(db: Store, p: NewProduct): Promise<number> {
  return Number(
    await db.value<number>(
      'INSERT INTO products (name, image_url, merchant_name, price, description, reason_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      [p.name, p.imageUrl, p.merchantName, p.price, p.description, p.reasonJson, new Date().toISOString()],
    ),
  )
}

/**
 * A lower sort is shown first; replacePurchaseWays passes the list position.
 */
export async function insertPurchaseWay(db: Store, productId: number, w: NewPurchaseWay, sort: number): Promise<void> {
  await db.run(
    'INSERT INTO purchase_ways (product_id, web_site_type, shop_name, price, coupon_info, buy_link, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [productId, w.webSiteType, w.shopName, w.price, w.couponInfo, w.buyLink, sort],
  )
}

export async function insertComment(
  db: Store,
  productId: number,
  c: { userIcon: string; userName: string; content: string },
  sort: number,
): Promise<void> {
  await db.run('INSERT INTO product_comments (product_id, user_icon, user_name, content, sort) VALUES (?, ?, ?, ?, ?)', [
    productId,
    c.userIcon,
    c.userName,
    c.content,
    sort,
  ])
}

/** The console's reads and writes of every product (its draft is published through these). */

export async function allProducts(db: Store): Promise<ProductRow[]> {
  return db.all<ProductRow>('SELECT id, name, image_url, merchant_name, price, description, reason_json FROM products ORDER BY id')
}

/**
 * Ordered by product first, so a product's shops lie next to each other, in the same order
 * purchaseWays gives them.
 */
export async function allPurchaseWays(db: Store): Promise<Array<PurchaseWayRow & { product_id: number }>> {
  return db.all('SELECT product_id, id, web_site_type, shop_name, price, coupon_info, buy_link FROM purchase_ways ORDER BY product_id, sort, id')
}

export async function allComments(db: Store): Promise<Array<CommentRow & { product_id: number }>> {
  return db.all('SELECT product_id, id, user_icon, user_name, content FROM product_comments ORDER BY product_id, sort, id')
}

/**
 * Overwrites all six content columns, so pass the full product and not just the changed fields.
 * created_at stays, and an id without a row changes nothing.
 */
export async function updateProduct(db: Store, id: number, p: NewProduct): Promise<void> {
  await db.run('UPDATE products SET name = ?, image_url = ?, merchant_name = ?, price = ?, description = ?, reason_json = ? WHERE id = ?', [
    p.name,
    p.imageUrl,
    p.merchantName,
    p.price,
    p.description,
    p.reasonJson,
    id,
  ])
}

/** Removes products with their shops and comments; users' lists and collections of them go too. */
export async function deleteProducts(db: Store, ids: number[]): Promise<void> {
  if (!ids.length) return
  // The ids travel as one JSON parameter, such as [3,8], so the SQL text is the same for any
  // number of ids.
  const list = JSON.stringify(ids)
  // Other target types can hold the same numbers in target_id, so the type condition keeps their
  // collections.
  await db.run(`DELETE FROM collects WHERE target_type = 'Product' AND ${db.dialect.inJsonIds('target_id')}`, [list])
  await db.run(`DELETE FROM products WHERE ${db.dialect.inJsonIds('id')}`, [list])
}

/**
 * Replaces the whole list: the old rows go and new ones are inserted, so row ids are not kept, and
 * an empty list leaves the product without shops. Delete and inserts are separate statements; pass
 * a transaction's store to make them one step.
 */
export async function replacePurchaseWays(db: Store, productId: number, ways: NewPurchaseWay[]): Promise<void> {
  await db.run('DELETE FROM purchase_ways WHERE product_id = ?', [productId])
  // The array position becomes the sort number, 0 for the first. Each insert is awaited before the
  // next, so ids rise in the same order.
  for (const [i, w] of ways.entries()) await insertPurchaseWay(db, productId, w, i)
}

/**
 * Works as replacePurchaseWays does, so comment ids change on each call too.
 */
export async function replaceComments(db: Store, productId: number, comments: Array<{ userIcon: string; userName: string; content: string }>): Promise<void> {
  await db.run('DELETE FROM product_comments WHERE product_id = ?', [productId])
  for (const [i, c] of comments.entries()) await insertComment(db, productId, c, i)
}

/** A page of live products whose name or maker holds the words, for the console's link pickers. */
export async function findProducts(db: Store, q: string, page: number, size: number): Promise<{ rows: Array<Pick<ProductRow, 'id' | 'name' | 'image_url' | 'price'>>; total: number }> {
  // Backslash, percent and underscore are escaped to match literally: 50%_x becomes %50\%\_x%.
  const like = `%${q.replace(/[\\%_]/g, (c) => '\\' + c)}%`
  // An empty q drops the condition and lists every product; params must then be empty too, as it
  // has to match the placeholders here.
  const where = q ? `WHERE name ${db.dialect.like} ? ESCAPE '\\' OR merchant_name ${db.dialect.like} ? ESCAPE '\\'` : ''
  const params = q ? [like, like] : []
  return db.tx(async (tx) => ({
    total: Number(await tx.value(`SELECT COUNT(*) FROM products ${where}`, params)),
    rows: await tx.all(`SELECT id, name, image_url, price FROM products ${where} ORDER BY id DESC LIMIT ? OFFSET ?`, [...params, size, (page - 1) * size]),
  }))
}
