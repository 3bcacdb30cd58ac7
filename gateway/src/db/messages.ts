import type { Store } from './store'

export interface MessageRow {
  id: number
  user_id: number
  title: string
  summary: string
  content: string
  sender: string
  created_at: string
  read_at: string | null
}

export interface NewMessage {
  title: string
  summary: string
  content: string
  sender: string
}

export async function insertMessage(db: Store, userId: number, m: NewMessage, createdAt: string): Promise<number> {
  const id = await db.value<number>('INSERT INTO messages (user_id, title, summary, content, sender, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id', [
    userId,
    m.title,
    m.summary,
    m.content,
    m.sender,
    createdAt,
  ])
  return id!
}

/** A page of the user's messages, newest first. */
export async function messagePage(db: Store, userId: number, offset: number, limit: number): Promise<MessageRow[]> {
  return db.all<MessageRow>('SELECT * FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?', [userId, limit, offset])
}

export async function countMessages(db: Store, userId: number): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM messages WHERE user_id = ?', [userId]))!
}

export async function getOwnMessage(db: Store, userId: number, id: number): Promise<MessageRow | undefined> {
  return db.get<MessageRow>('SELECT * FROM messages WHERE id = ? AND user_id = ?', [id, userId])
}

export async function markRead(db: Store, userId: number, id: number, at: string): Promise<void> {
  await db.run('UPDATE messages SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL', [at, id, userId])
}

/** Who a broadcast goes to: every user, those whose current stage is `stage`, or one user. */
export type Recipients = { kind: 'all' } | { kind: 'stage'; stage: string } | { kind: 'user'; userId: number }

function recipientQuery(to: Recipients): { sql: string; params: Array<string | number> } {
  if (to.kind === 'all') return { sql: 'SELECT u.id AS id FROM users u', params: [] }
  // one current record per user (a unique index), so nobody gets two copies
  if (to.kind === 'stage') return { sql: 'SELECT b.user_id AS id FROM breeds b WHERE b.current_status = 1 AND b.pregnant_type = ?', params: [to.stage] }
  return { sql: 'SELECT u.id AS id FROM users u WHERE u.id = ?', params: [to.userId] }
}

/** Puts a copy of the message into each recipient's list in one statement; answers how many. */
export async function deliverCopies(db: Store, to: Recipients, m: NewMessage, createdAt: string, broadcastId: number): Promise<number> {
  const q = recipientQuery(to)
  return db.run(
    `INSERT INTO messages (user_id, title, summary, content, sender, created_at, broadcast_id)
     SELECT r.id, CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS INTEGER) FROM (${q.sql}) r`,
    [m.title, m.summary, m.content, m.sender, createdAt, broadcastId, ...q.params],
  )
}

/** How many users the recipients are now. */
export async function recipientCount(db: Store, to: Recipients): Promise<number> {
  const q = recipientQuery(to)
  return Number(await db.value(`SELECT COUNT(*) FROM (${q.sql}) r`, q.params))
}
