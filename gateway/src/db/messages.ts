import type { DB } from './connection'
import { stmt } from './statements'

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

export function insertMessage(db: DB, userId: number, m: NewMessage, createdAt: string): number {
  const r = stmt(db, 'INSERT INTO messages (user_id, title, summary, content, sender, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, m.title, m.summary, m.content, m.sender, createdAt)
  return Number(r.lastInsertRowid)
}

/** A page of the user's messages, newest first. */
export function messagePage(db: DB, userId: number, offset: number, limit: number): MessageRow[] {
  return stmt(db, 'SELECT * FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as MessageRow[]
}

export function countMessages(db: DB, userId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck().get(userId) as number
}

export function countUnread(db: DB, userId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM messages WHERE user_id = ? AND read_at IS NULL').pluck().get(userId) as number
}

export function getOwnMessage(db: DB, userId: number, id: number): MessageRow | undefined {
  return stmt(db, 'SELECT * FROM messages WHERE id = ? AND user_id = ?').get(id, userId) as MessageRow | undefined
}

export function markRead(db: DB, userId: number, id: number, at: string): void {
  stmt(db, 'UPDATE messages SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL').run(at, id, userId)
}
