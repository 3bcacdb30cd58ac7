// Messages an operator sends to many users. Each user's copy is a row of `messages` carrying the
// broadcast's id (messages.ts writes them); the counts come from those copies.
import type { Store } from './store'
import { deliverCopies, type Recipients } from './messages'
import { formatDateTime } from './datetime'

export type BroadcastAudience = 'all' | 'stage' | 'user'

export interface BroadcastRecord {
  id: number
  title: string
  summary: string
  content: string
  sender: string
  audience: BroadcastAudience
  stage: string | null
  target_user_id: number | null
  /** her number, looked up now; null once she has removed her account */
  target_phone: string | null
  send_at: number
  sent_at: number | null
  state: 'scheduled' | 'sent' | 'cancelled'
  created_by: number
  created_at: number
  updated_at: number
  reached: number
  read: number
}

export interface BroadcastFields {
  title: string
  summary: string
  content: string
  sender: string
  audience: BroadcastAudience
  stage: string | null
  targetUserId: number | null
  sendAt: number
}

const SELECT = `SELECT b.*, u.phone AS target_phone,
    (SELECT COUNT(*) FROM messages m WHERE m.broadcast_id = b.id) AS reached,
    (SELECT COUNT(*) FROM messages m WHERE m.broadcast_id = b.id AND m.read_at IS NOT NULL) AS "read"
  FROM broadcasts b LEFT JOIN users u ON u.id = b.target_user_id`

const numbers = (r: BroadcastRecord): BroadcastRecord => ({
  ...r,
  id: Number(r.id),
  target_user_id: r.target_user_id == null ? null : Number(r.target_user_id),
  send_at: Number(r.send_at),
  sent_at: r.sent_at == null ? null : Number(r.sent_at),
  created_by: Number(r.created_by),
  created_at: Number(r.created_at),
  updated_at: Number(r.updated_at),
  reached: Number(r.reached),
  read: Number(r.read),
})

export async function getBroadcast(db: Store, id: number): Promise<BroadcastRecord | undefined> {
  const r = await db.get<BroadcastRecord>(`${SELECT} WHERE b.id = ?`, [id])
  return r && numbers(r)
}

/** Newest first: the scheduled ones by their send time among the rest. */
export async function broadcastPage(db: Store, offset: number, limit: number): Promise<{ rows: BroadcastRecord[]; total: number }> {
  const rows = await db.all<BroadcastRecord>(`${SELECT} ORDER BY b.send_at DESC, b.id DESC LIMIT ? OFFSET ?`, [limit, offset])
  const total = Number(await db.value('SELECT COUNT(*) FROM broadcasts'))
  return { rows: rows.map(numbers), total }
}

export async function insertBroadcast(db: Store, f: BroadcastFields, staffId: number, now: number): Promise<number> {
  const id = await db.value<number>(
    `INSERT INTO broadcasts (title, summary, content, sender, audience, stage, target_user_id, send_at, state, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'scheduled', ?, ?, ?) RETURNING id`,
    [f.title, f.summary, f.content, f.sender, f.audience, f.stage, f.targetUserId, f.sendAt, staffId, now, now],
  )
  return Number(id)
}

/** Changes a broadcast still waiting to go; false when it has gone or was withdrawn meanwhile. */
export async function updateScheduled(db: Store, id: number, f: BroadcastFields, now: number): Promise<boolean> {
  const n = await db.run(
    `UPDATE broadcasts SET title = ?, summary = ?, content = ?, sender = ?, audience = ?, stage = ?, target_user_id = ?, send_at = ?, updated_at = ?
     WHERE id = ? AND state = 'scheduled'`,
    [f.title, f.summary, f.content, f.sender, f.audience, f.stage, f.targetUserId, f.sendAt, now, id],
  )
  return n > 0
}

export async function cancelScheduled(db: Store, id: number, now: number): Promise<boolean> {
  return (await db.run("UPDATE broadcasts SET state = 'cancelled', updated_at = ? WHERE id = ? AND state = 'scheduled'", [now, id])) > 0
}

function recipients(b: Pick<BroadcastRecord, 'audience' | 'stage' | 'target_user_id'>): Recipients | null {
  if (b.audience === 'all') return { kind: 'all' }
  if (b.audience === 'stage' && b.stage) return { kind: 'stage', stage: b.stage }
  if (b.audience === 'user' && b.target_user_id != null) return { kind: 'user', userId: b.target_user_id }
  // her account went before the message did: nobody to reach
  return null
}

/**
 * Sends the broadcast if it is still waiting: the state changes and the copies go into the users'
 * lists in the caller's transaction, so however many gateways try at once, it goes once. Answers
 * the number of users it reached, or null when it was not waiting.
 */
export async function deliver(db: Store, id: number, now: number): Promise<number | null> {
  return db.tx(async (tx) => {
    const claimed = await tx.run("UPDATE broadcasts SET state = 'sent', sent_at = ?, updated_at = ? WHERE id = ? AND state = 'scheduled'", [now, now, id])
    if (claimed === 0) return null
    const b = (await tx.get<BroadcastRecord>('SELECT * FROM broadcasts WHERE id = ?', [id]))!
    const to = recipients({ ...b, target_user_id: b.target_user_id == null ? null : Number(b.target_user_id) })
    if (!to) return 0
    return deliverCopies(tx, to, { title: b.title, summary: b.summary, content: b.content, sender: b.sender }, formatDateTime(now), id)
  })
}

/** The waiting broadcasts whose time has come, oldest first. */
export async function dueBroadcasts(db: Store, now: number, limit = 20): Promise<number[]> {
  return (await db.column<number>("SELECT id FROM broadcasts WHERE state = 'scheduled' AND send_at <= ? ORDER BY send_at, id LIMIT ?", [now, limit])).map(Number)
}
