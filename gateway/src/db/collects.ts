import type { TargetType } from '../../../contract/content'
import type { CollectedArticle, CollectedTag } from '../../../contract/collect'
import type { DB } from './connection'
import { stmt as prepared } from './statements'

export interface CollectCount {
  result: boolean
  collectionNum: number
}

/** Whether this user collected the item, and how many users did: counted, so it cannot drift. */
export function collectState(db: DB, userId: number | null, type: TargetType, targetId: number): CollectCount {
  const n = prepared(db, 'SELECT COUNT(*) FROM collects WHERE target_type = ? AND target_id = ?').pluck().get(type, targetId) as number
  const mine =
    userId != null &&
    prepared(db, 'SELECT 1 FROM collects WHERE user_id = ? AND target_type = ? AND target_id = ?').get(userId, type, targetId) !== undefined
  return { result: mine, collectionNum: n }
}

/** Collecting twice keeps one row (the UNIQUE constraint); the count is read in the same transaction. */
export function addCollect(db: DB, userId: number, type: TargetType, targetId: number): CollectCount {
  return db.transaction(() => {
    prepared(
      db,
      'INSERT INTO collects (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, target_type, target_id) DO NOTHING',
    ).run(userId, type, targetId, new Date().toISOString())
    return collectState(db, userId, type, targetId)
  }).immediate()
}

/** Removes only this user's row; removing what was not collected changes nothing. */
export function removeCollect(db: DB, userId: number, type: TargetType, targetId: number): CollectCount {
  return db.transaction(() => {
    prepared(db, 'DELETE FROM collects WHERE user_id = ? AND target_type = ? AND target_id = ?').run(userId, type, targetId)
    return collectState(db, userId, type, targetId)
  }).immediate()
}

export function collectedArticles(db: DB, userId: number, limit: number, offset: number): { records: CollectedArticle[]; total: number } {
  const rows = prepared(
    db,
    `SELECT a.id, a.title, a.intro, a.author, a.avatar, a.image_url, a.origin_url_flag
     FROM collects c JOIN articles a ON a.id = c.target_id
     WHERE c.user_id = ? AND c.target_type = 'Article' ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as Array<{ id: number; title: string; intro: string; author: string; avatar: string; image_url: string; origin_url_flag: number }>
  const total = prepared(
    db,
    `SELECT COUNT(*) FROM collects c JOIN articles a ON a.id = c.target_id WHERE c.user_id = ? AND c.target_type = 'Article'`,
  ).pluck().get(userId) as number
  return {
    records: rows.map((r) => ({
      id: r.id,
      title: r.title,
      intro: r.intro,
      author: r.author,
      avatar: r.avatar,
      imageUrl: r.image_url,
      originUrlFlag: r.origin_url_flag === 1,
    })),
    total,
  }
}

export function collectedTags(db: DB, userId: number, limit: number, offset: number): { records: CollectedTag[]; total: number } {
  const records = prepared(
    db,
    `SELECT t.id, t.name FROM collects c JOIN tags t ON t.id = c.target_id
     WHERE c.user_id = ? AND c.target_type = 'Tag' ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as CollectedTag[]
  const total = prepared(
    db,
    `SELECT COUNT(*) FROM collects c JOIN tags t ON t.id = c.target_id WHERE c.user_id = ? AND c.target_type = 'Tag'`,
  ).pluck().get(userId) as number
  return { records, total }
}
