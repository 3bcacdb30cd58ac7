/**
 * The only code of the content area that reads the must-stock tables (products, stock_templates,
 * stock_elements), for search and for checking a product exists. Those tables are small, so LIKE serves.
 */
import type { Store } from './store'
import { likePattern } from './searchTerms'
import { MAX_HITS } from './search'

const seenTables = new WeakMap<Store, Set<string>>()

/** Tables are not dropped while the gateway runs, so a table once seen is not looked up again. */
async function hasTable(db: Store, name: string): Promise<boolean> {
  let seen = seenTables.get(db)
  if (!seen) seenTables.set(db, (seen = new Set()))
  if (seen.has(name)) return true
  const found = (await db.value(db.dialect.tableExists, [name])) !== undefined
  if (found) seen.add(name)
  return found
}

export async function productExists(db: Store, id: number): Promise<boolean> {
  return (await hasTable(db, 'products')) && (await db.value('SELECT 1 FROM products WHERE id = ?', [id])) !== undefined
}

export interface ProductHit {
  id: number
  name: string
  imageUrl: string
  merchantName: string
}

export async function matchProducts(db: Store, terms: string[]): Promise<ProductHit[]> {
  if (!terms.length || !(await hasTable(db, 'products'))) return []
  const { like } = db.dialect
  const where = terms.map(() => `(name ${like} ? ESCAPE '\\' OR description ${like} ? ESCAPE '\\')`).join(' AND ')
  const params = terms.flatMap((t) => [likePattern(t), likePattern(t)])
  return db.all<ProductHit>(
    `SELECT id, name, image_url AS "imageUrl", merchant_name AS "merchantName" FROM products WHERE ${where}
     ORDER BY ${db.dialect.position('name', '?')} > 0 DESC, id LIMIT ${MAX_HITS}`,
    [...params, terms[0]],
  )
}

export interface TemplateCard {
  id: number
  name: string
  img: string
  timelineName: string
  necessity: number | null
  numStr: string
  description: string
}

/** The must-stock template that best matches the keyword, with the name of its top element as its period. */
export async function templateCard(db: Store, keyword: string): Promise<TemplateCard | null> {
  if (!keyword || !(await hasTable(db, 'stock_templates'))) return null
  return (
    (await db.get<TemplateCard>(
      `SELECT t.id, t.name, t.img, COALESCE(e.name, '') AS "timelineName", t.necessity, t.num_str AS "numStr", t.description
       FROM stock_templates t
       LEFT JOIN stock_elements s ON s.id = t.element_id
       LEFT JOIN stock_elements e ON e.id = s.top_id
       WHERE t.name ${db.dialect.like} ? ESCAPE '\\' OR (length(t.name) >= 2 AND ${db.dialect.position('?', 't.name')} > 0)
       ORDER BY t.name = ? DESC, length(t.name), t.sort, t.id LIMIT 1`,
      [likePattern(keyword), keyword, keyword],
    )) ?? null
  )
}

export interface LinkedProduct {
  id: number
  name: string
  imageUrl: string
  price: string
}

/** A product a curated section links to: by its id, or by its exact name when the link has no id yet. */
export async function linkedProduct(db: Store, id: number | undefined, name: string): Promise<LinkedProduct | null> {
  if (!(await hasTable(db, 'products'))) return null
  const select = 'SELECT id, name, image_url AS "imageUrl", price FROM products'
  const row = id ? await db.get<LinkedProduct>(`${select} WHERE id = ?`, [id]) : await db.get<LinkedProduct>(`${select} WHERE name = ? ORDER BY id LIMIT 1`, [name])
  return row ?? null
}

export interface ProductPageRow {
  id: number
  name: string
  imageUrl: string
  merchantName: string
  price: string
  description: string
}

/** What the product share page shows. */
export async function productForPage(db: Store, id: number): Promise<ProductPageRow | null> {
  if (!(await hasTable(db, 'products'))) return null
  return (
    (await db.get<ProductPageRow>('SELECT id, name, image_url AS "imageUrl", merchant_name AS "merchantName", price, description FROM products WHERE id = ?', [id])) ?? null
  )
}
