import type { DB } from './connection'
import { statementSet } from './statements'

/** The user's own must-stock list (user_stock): one row per chosen product. */

function prepare(db: DB) {
  return {
    productIds: db.prepare('SELECT product_id FROM user_stock WHERE user_id = ?').pluck(),
    has: db.prepare('SELECT 1 FROM user_stock WHERE user_id = ? AND product_id = ?').pluck(),
    count: db.prepare('SELECT COUNT(*) FROM user_stock WHERE user_id = ?').pluck(),
    // a second add keeps the one row; it only fills in a template the first add did not know
    add: db.prepare(
      `INSERT INTO user_stock (user_id, product_id, template_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, product_id) DO UPDATE SET template_id = excluded.template_id
       WHERE user_stock.template_id IS NULL AND excluded.template_id IS NOT NULL`,
    ),
    remove: db.prepare('DELETE FROM user_stock WHERE user_id = ? AND product_id = ?'),
  }
}

const stmts = statementSet(prepare)

export function ownProductIds(db: DB, userId: number): Set<number> {
  return new Set(stmts(db).productIds.all(userId) as number[])
}

export function inOwnList(db: DB, userId: number, productId: number): boolean {
  return stmts(db).has.get(userId, productId) === 1
}

export function ownListCount(db: DB, userId: number): number {
  return stmts(db).count.get(userId) as number
}

/** Adds the product (once, however often or concurrently asked); answers the list's size. */
export function addToOwnList(db: DB, userId: number, productId: number, templateId: number | null): number {
  const s = stmts(db)
  return db.transaction(() => {
    s.add.run(userId, productId, templateId, new Date().toISOString())
    return s.count.get(userId) as number
  }).immediate()
}

/** Removes the product when present; answers the list's size. */
export function removeFromOwnList(db: DB, userId: number, productId: number): number {
  const s = stmts(db)
  return db.transaction(() => {
    s.remove.run(userId, productId)
    return s.count.get(userId) as number
  }).immediate()
}
