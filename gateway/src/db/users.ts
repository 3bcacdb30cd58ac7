import type { DB } from './connection'
import { stmt } from './statements'

export interface UserRow {
  id: number
  phone: string | null
  nick_name: string | null
  avatar_url: string | null
  gender: number
  birthday: string | null
  union_id: string | null
  wx_openid: string | null
  apple_user: string | null
  password_hash: string | null
  created_at: string
  updated_at: string
}

export interface NewUser {
  phone?: string | null
  nickName?: string | null
  avatarUrl?: string | null
  gender?: number
  unionId?: string | null
  wxOpenid?: string | null
  appleUser?: string | null
}

export function getUser(db: DB, id: number): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByPhone(db: DB, phone: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function findUserByWeixin(db: DB, unionId: string | null, openid: string | null): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE (? IS NOT NULL AND union_id = ?) OR (? IS NOT NULL AND wx_openid = ?) ORDER BY id LIMIT 1')
    .get(unionId, unionId, openid, openid) as UserRow | undefined
}

export function findUserByApple(db: DB, appleUser: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE apple_user = ?').get(appleUser) as UserRow | undefined
}

export function insertUser(db: DB, u: NewUser, now = new Date().toISOString()): number {
  const r = stmt(db,
      `INSERT INTO users (phone, nick_name, avatar_url, gender, union_id, wx_openid, apple_user, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(u.phone ?? null, u.nickName ?? null, u.avatarUrl ?? null, u.gender ?? 0, u.unionId ?? null, u.wxOpenid ?? null, u.appleUser ?? null, now, now)
  return Number(r.lastInsertRowid)
}

export function updateProfile(db: DB, id: number, p: { nickName: string | null; birthday: string | null; gender: number }): void {
  stmt(db, 'UPDATE users SET nick_name = ?, birthday = ?, gender = ?, updated_at = ? WHERE id = ?').run(p.nickName, p.birthday, p.gender, new Date().toISOString(), id)
}

/** Fills in only what the account lacks, so a provider never overwrites the user's own edits. */
export function fillProfileGaps(db: DB, id: number, p: { nickName?: string | null; avatarUrl?: string | null; gender?: number | null }): void {
  stmt(db,
    `UPDATE users SET nick_name = COALESCE(NULLIF(nick_name, ''), ?), avatar_url = COALESCE(NULLIF(avatar_url, ''), ?),
       gender = CASE WHEN gender = 0 AND ? IS NOT NULL THEN ? ELSE gender END, updated_at = ? WHERE id = ?`,
  ).run(p.nickName ?? null, p.avatarUrl ?? null, p.gender ?? null, p.gender ?? null, new Date().toISOString(), id)
}

export function setPhone(db: DB, id: number, phone: string): void {
  stmt(db, 'UPDATE users SET phone = ?, updated_at = ? WHERE id = ?').run(phone, new Date().toISOString(), id)
}

export function setPasswordHash(db: DB, id: number, hash: string): void {
  stmt(db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, new Date().toISOString(), id)
}

export function setWeixin(db: DB, id: number, unionId: string | null, openid: string | null): void {
  stmt(db, 'UPDATE users SET union_id = ?, wx_openid = ?, updated_at = ? WHERE id = ?').run(unionId, openid, new Date().toISOString(), id)
}

export function setApple(db: DB, id: number, appleUser: string | null): void {
  stmt(db, 'UPDATE users SET apple_user = ?, updated_at = ? WHERE id = ?').run(appleUser, new Date().toISOString(), id)
}

function hasTable(db: DB, name: string): boolean {
  return stmt(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

/** The counters of the mine tab; the collection and list tables belong to other areas and may be absent in a partial schema. */
export function userCounters(db: DB, userId: number): { collects: number; stock: number; unread: number } {
  const count = (table: string) => (hasTable(db, table) ? `(SELECT COUNT(*) FROM ${table} WHERE user_id = @id)` : '0')
  const sql = `SELECT ${count('collects')} AS collects, ${count('user_stock')} AS stock,
    (SELECT COUNT(*) FROM messages WHERE user_id = @id AND read_at IS NULL) AS unread`
  return stmt(db, sql).get({ id: userId }) as { collects: number; stock: number; unread: number }
}
