/*
 * Reads and writes user accounts and counts what the mine tab shows for each. An account can be
 * found by id, phone, Weixin ids or Apple id, and the setters change one sign-in detail at a time,
 * stamping updated_at as they go. The counters use a query built to suit the tables that exist,
 * which is worked out once per store object and then reused.
 */
import type { Store } from './store'

/**
 * The lookups select every column, so these names must match the table's, and password_hash comes
 * along with each row.
 */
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

export function getUser(db: Store, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id])
}

export function findUserByPhone(db: Store, phone: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE phone = ?', [phone])
}

export function findUserByWeixin(db: Store, unionId: string | null, openid: string | null): Promise<UserRow | undefined> {
  // Each id is bound twice, once for the null check and once for the comparison; the cast gives
  // PostgreSQL a type for a parameter that is otherwise only tested for null. With both ids null
  // nothing matches. If the two ids belong to different accounts, the one with the lower id is
  // returned.
  return db.get<UserRow>(
    'SELECT * FROM users WHERE (CAST(? AS TEXT) IS NOT NULL AND union_id = ?) OR (CAST(? AS TEXT) IS NOT NULL AND wx_openid = ?) ORDER BY id LIMIT 1',
    [unionId, unionId, openid, openid],
  )
}

export function findUserByApple(db: Store, appleUser: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE apple_user = ?', [appleUser])
}

/**
 * Both timestamps take the same now. A missing gender is stored as 0, the value fillProfileGaps
 * later treats as not yet set.
 */
export async function insertUser(db: Store, u: NewUser, now = new Date().toISOString()): Promise<number> {
  const id = await db.value<number>(
    `INSERT INTO users (phone, nick_name, avatar_url, gender, union_id, wx_openid, apple_user, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [u.phone ?? null, u.nickName ?? null, u.avatarUrl ?? null, u.gender ?? 0, u.unionId ?? null, u.wxOpenid ?? null, u.appleUser ?? null, now, now],
  )
  return Number(id)
}

/**
 * Overwrites all three fields, so a null name or birthday clears what was there.
 */
export async function updateProfile(db: Store, id: number, p: { nickName: string | null; birthday: string | null; gender: number }): Promise<void> {
  await db.run('UPDATE users SET nick_name = ?, birthday = ?, gender = ?, updated_at = ? WHERE id = ?', [p.nickName, p.birthday, p.gender, new Date().toISOString(), id])
}

/** Fills in only what the account lacks, so a provider never overwrites the user's own edits. */
export async function fillProfileGaps(db: Store, id: number, p: { nickName?: string | null; avatarUrl?: string | null; gender?: number | null }): Promise<void> {
  // NULLIF makes an empty name or avatar count as lacking, and COALESCE then takes the offered
  // one. Gender is replaced only while it is 0: stored 0 with 2 offered becomes 2, stored 1 stays
  // 1, and an offered null changes nothing. updated_at moves even when no gap was filled.
  await db.run(
    `UPDATE users SET nick_name = COALESCE(NULLIF(nick_name, ''), CAST(? AS TEXT)), avatar_url = COALESCE(NULLIF(avatar_url, ''), CAST(? AS TEXT)),
       gender = CASE WHEN gender = 0 AND CAST(? AS INTEGER) IS NOT NULL THEN CAST(? AS INTEGER) ELSE gender END, updated_at = ? WHERE id = ?`,
    [p.nickName ?? null, p.avatarUrl ?? null, p.gender ?? null, p.gender ?? null, new Date().toISOString(), id],
  )
}

export async function setPhone(db: Store, id: number, phone: string): Promise<void> {
  await db.run('UPDATE users SET phone = ?, updated_at = ? WHERE id = ?', [phone, new Date().toISOString(), id])
}

export async function setPasswordHash(db: Store, id: number, hash: string): Promise<void> {
  await db.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [hash, new Date().toISOString(), id])
}

/**
 * Writes both ids together, so passing null for one clears it rather than keeping the old value.
 */
export async function setWeixin(db: Store, id: number, unionId: string | null, openid: string | null): Promise<void> {
  await db.run('UPDATE users SET union_id = ?, wx_openid = ?, updated_at = ? WHERE id = ?', [unionId, openid, new Date().toISOString(), id])
}

export async function setApple(db: Store, id: number, appleUser: string | null): Promise<void> {
  await db.run('UPDATE users SET apple_user = ?, updated_at = ? WHERE id = ?', [appleUser, new Date().toISOString(), id])
}

// the counting query of each database; tables do not come and go while the gateway runs
const counterQueries = new WeakMap<Store, Promise<{ sql: string; uses: number }>>()

/**
 * Each table found adds one placeholder, and a table that is absent becomes a literal 0 without
 * one. The messages count adds the last: both tables present give 3 uses, one absent gives 2.
 */
async function counterQuery(db: Store): Promise<{ sql: string; uses: number }> {
  let uses = 0
  const count = async (table: string) => {
    if ((await db.value(db.dialect.tableExists, [table])) === undefined) return '0'
    uses++
    return `(SELECT COUNT(*) FROM ${table} WHERE user_id = ?)`
  }
  const collects = await count('collects')
  const stock = await count('user_stock')
  const sql = `SELECT ${collects} AS collects, ${stock} AS stock,
    (SELECT COUNT(*) FROM messages WHERE user_id = ? AND read_at IS NULL) AS unread`
  return { sql, uses: uses + 1 }
}

/** The counters of the mine tab; the collection and list tables belong to other areas and may be absent in a partial schema. */
export async function userCounters(db: Store, userId: number): Promise<{ collects: number; stock: number; unread: number }> {
  let query = counterQueries.get(db)
  if (!query) {
    query = counterQuery(db)
    // The promise is stored before it settles, so calls that arrive together share one lookup of
    // the tables.
    counterQueries.set(db, query)
    // A failed lookup is forgotten so that the next call tries again; this call still fails at the
    // await below.
    query.catch(() => counterQueries.delete(db))
  }
  const { sql, uses } = await query
  // Every placeholder stands for the same user, so with 3 uses user 7 is bound as [7, 7, 7] and
  // their order does not matter.
  const row = await db.get<{ collects: number; stock: number; unread: number }>(sql, Array<number>(uses).fill(userId))
  // A SELECT without FROM gives exactly one row, even for a user with nothing to count.
  return { collects: Number(row!.collects), stock: Number(row!.stock), unread: Number(row!.unread) }
}
