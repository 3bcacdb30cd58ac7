import type { Store } from './store'

/** The user's own must-stock list (user_stock): one row per chosen product, kept by its unique (user, product). */

const COUNT = 'SELECT COUNT(*) FROM user_stock WHERE user_id = ?'

export async function ownProductIds(db: Store, userId: number): Promise<Set<number>> {
  return new Set(await db.column<number>('SELECT product_id FROM user_stock WHERE user_id = ?', [userId]))
}

export async function inOwnList(db: Store, userId: number, productId: number): Promise<boolean> {
  return (await db.value('SELECT 1 FROM user_stock WHERE user_id = ? AND product_id = ?', [userId, productId])) === 1
}

/** Adds the product (once, however often or concurrently asked); answers the list's size. */
export async function addToOwnList(db: Store, userId: number, productId: number, templateId: number | null): Promise<number> {
  return db.tx(async (tx) => {
    // a second add keeps the one row; it only fills in a template the first add did not know
    await tx.run(
      `INSERT INTO user_stock (user_id, product_id, template_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, product_id) DO UPDATE SET template_id = excluded.template_id
       WHERE user_stock.template_id IS NULL AND excluded.template_id IS NOT NULL`,
      [userId, productId, templateId, new Date().toISOString()],
    )
    return Number(await tx.value<number>(COUNT, [userId]))
  })
}

/** Removes the product when present; answers the list's size. */
export async function removeFromOwnList(db: Store, userId: number, productId: number): Promise<number> {
  return db.tx(async (tx) => {
    await tx.run('DELETE FROM user_stock WHERE user_id = ? AND product_id = ?', [userId, productId])
    return Number(await tx.value<number>(COUNT, [userId]))
  })
}
