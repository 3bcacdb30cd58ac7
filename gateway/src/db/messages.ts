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
