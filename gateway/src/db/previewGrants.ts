// Grants that let the app's own screens show one item's draft for a short while. The token is
// handed out once; only its hash is kept, so a copy of the table opens nothing.
import crypto from 'node:crypto'
import type { Store } from './store'
import type { ItemType } from './drafts'

const hash = (token: string) => crypto.createHash('sha256').update(token).digest('base64url')

/** The shape every token has; anything else is not looked up. */
export const GRANT_SHAPE = /^[A-Za-z0-9_-]{43}$/

/** Makes a grant for one item; answers the token. Grants past their time are cleared on the way. */
export async function issueGrant(tx: Store, type: ItemType, id: number, staffId: number, expiresAt: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  await tx.run('DELETE FROM preview_grants WHERE expires_at <= ?', [now])
  await tx.run('INSERT INTO preview_grants (token_hash, item_type, item_id, staff_id, expires_at) VALUES (?, ?, ?, ?, ?)', [hash(token), type, id, staffId, expiresAt])
  return token
}

/** Whether the token is a grant for this very item, still in its time. */
export async function grantAllows(db: Store, token: string, type: ItemType, id: number, now: number): Promise<boolean> {
  if (!GRANT_SHAPE.test(token)) return false
  const found = await db.value('SELECT 1 FROM preview_grants WHERE token_hash = ? AND item_type = ? AND item_id = ? AND expires_at > ?', [hash(token), type, id, now])
  return found !== undefined
}

/** Drops every grant of an item (it was deleted). */
export async function dropGrants(tx: Store, type: ItemType, id: number): Promise<void> {
  await tx.run('DELETE FROM preview_grants WHERE item_type = ? AND item_id = ?', [type, id])
}
