/**
 * The only code of the content area that reads the must-stock tables (products, stock_templates,
 * stock_elements), for search and for checking a product exists. Those tables are small, so LIKE serves.
 */
import type { DB } from './connection'
import { stmt as prepared } from './statements'
import { likePattern } from './searchTerms'
import { MAX_HITS } from './search'

const seenTables = new WeakMap<DB, Set<string>>()

/** Tables are not dropped while the gateway runs, so a table once seen is not looked up again. */
function hasTable(db: DB, name: string): boolean {
  let seen = seenTables.get(db)
  if (!seen) seenTables.set(db, (seen = new Set()))
  if (seen.has(name)) return true
  const found = prepared(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
  if (found) seen.add(name)
  return found
}

export function productExists(db: DB, id: number): boolean {
  return hasTable(db, 'products') && prepared(db, 'SELECT 1 FROM products WHERE id = ?').get(id) !== undefined
}

export interface ProductHit {
  id: number
  name: string
  imageUrl: string
  merchantName: string
}

export function matchProducts(db: DB, terms: string[]): ProductHit[] {
  if (!terms.length || !hasTable(db, 'products')) return []
  const where = terms.map(() => "(name LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\')").join(' AND ')
  const params = terms.flatMap((t) => [likePattern(t), likePattern(t)])
  return prepared(
    db,
    `SELECT id, name, image_url AS imageUrl, merchant_name AS merchantName FROM products WHERE ${where}
     ORDER BY instr(name, ?) > 0 DESC, id LIMIT ${MAX_HITS}`,
  ).all(...params, terms[0]) as ProductHit[]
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
export function templateCard(db: DB, keyword: string): TemplateCard | null {
  if (!keyword || !hasTable(db, 'stock_templates')) return null
  return (
    (prepared(
      db,
      `SELECT t.id, t.name, t.img, COALESCE(e.name, '') AS timelineName, t.necessity, t.num_str AS numStr, t.description
       FROM stock_templates t
       LEFT JOIN stock_elements s ON s.id = t.element_id
       LEFT JOIN stock_elements e ON e.id = s.top_id
       WHERE t.name LIKE ? ESCAPE '\\' OR (length(t.name) >= 2 AND instr(?, t.name) > 0)
       ORDER BY t.name = ? DESC, length(t.name), t.sort, t.id LIMIT 1`,
    ).get(likePattern(keyword), keyword, keyword) as TemplateCard | undefined) ?? null
  )
}

export interface LinkedProduct {
  id: number
  name: string
  imageUrl: string
  price: string
}

/** A product a curated section links to: by its id, or by its exact name when the link has no id yet. */
export function linkedProduct(db: DB, id: number | undefined, name: string): LinkedProduct | null {
  if (!hasTable(db, 'products')) return null
  const select = 'SELECT id, name, image_url AS imageUrl, price FROM products'
  const row = id ? prepared(db, `${select} WHERE id = ?`).get(id) : prepared(db, `${select} WHERE name = ? ORDER BY id LIMIT 1`).get(name)
  return (row as LinkedProduct | undefined) ?? null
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
export function productForPage(db: DB, id: number): ProductPageRow | null {
  if (!hasTable(db, 'products')) return null
  return (
    (prepared(db, 'SELECT id, name, image_url AS imageUrl, merchant_name AS merchantName, price, description FROM products WHERE id = ?').get(id) as
      | ProductPageRow
      | undefined) ?? null
  )
}
