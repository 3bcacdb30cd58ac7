/*
 * Stores which articles and tags a user has collected, and reads them back as counts and pages.
 * Adding and removing each change one row and then call collectState in the same transaction, so
 * the reply reflects the change just made. The two list functions join collects to the table of
 * the collected items and return one page with the total for paging.
 */
import type { TargetType } from '@contract/content'
import type { CollectedArticle, CollectedTag } from '@contract/collect'
import type { Store } from './store'

export interface CollectCount {
  result: boolean
  collectionNum: number
}

/** Whether this user collected the item, and how many users did: counted, so it cannot drift. */
export async function collectState(db: Store, userId: number | null, type: TargetType, targetId: number): Promise<CollectCount> {
  const n = (await db.value<number>('SELECT COUNT(*) FROM collects WHERE target_type = ? AND target_id = ?', [type, targetId])) ?? 0
  // Without a user id the lookup is skipped and result is false, while the count is still given.
  const mine =
    userId != null && (await db.value('SELECT 1 FROM collects WHERE user_id = ? AND target_type = ? AND target_id = ?', [userId, type, targetId])) !== undefined
  return { result: mine, collectionNum: n }
}

/** Collecting twice keeps one row (the UNIQUE constraint); the count is read in the same transaction. */
export async function addCollect(db: Store, userId: number, type: TargetType, targetId: number): Promise<CollectCount> {
  // ISO text in UTC sorts in time order, which the lists' ORDER BY created_at relies on.
  // Collecting again keeps the first row and its time, so the item does not move to the top.
  const at = new Date().toISOString()
  return db.tx(async (tx) => {
    await tx.run(
      'INSERT INTO collects (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, target_type, target_id) DO NOTHING',
      [userId, type, targetId, at],
    )
    return collectState(tx, userId, type, targetId)
  })
}

/** Removes only this user's row; removing what was not collected changes nothing. */
export async function removeCollect(db: Store, userId: number, type: TargetType, targetId: number): Promise<CollectCount> {
  return db.tx(async (tx) => {
    await tx.run('DELETE FROM collects WHERE user_id = ? AND target_type = ? AND target_id = ?', [userId, type, targetId])
    return collectState(tx, userId, type, targetId)
  })
}

export async function collectedArticles(db: Store, userId: number, limit: number, offset: number): Promise<{ records: CollectedArticle[]; total: number }> {
  // The target_type filter is needed because target_id alone is ambiguous: article 7 and tag 7
  // share the number. Ordering by c.id as well settles equal times, so rows do not swap between
  // pages.
  const rows = await db.all<{ id: number; title: string; intro: string; author: string; avatar: string; image_url: string; origin_url_flag: number }>(
    `SELECT a.id, a.title, a.intro, a.author, a.avatar, a.image_url, a.origin_url_flag
     FROM collects c JOIN articles a ON a.id = c.target_id
     WHERE c.user_id = ? AND c.target_type = 'Article' ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    [userId, limit, offset],
  )
  // Uses the same join as the page: a collect whose article row is gone is left out of both, and
  // the total matches what paging can reach.
  const total =
    (await db.value<number>(`SELECT COUNT(*) FROM collects c JOIN articles a ON a.id = c.target_id WHERE c.user_id = ? AND c.target_type = 'Article'`, [userId])) ?? 0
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

export async function collectedTags(db: Store, userId: number, limit: number, offset: number): Promise<{ records: CollectedTag[]; total: number }> {
  const records = await db.all<CollectedTag>(
    `SELECT t.id, t.name FROM collects c JOIN tags t ON t.id = c.target_id
     WHERE c.user_id = ? AND c.target_type = 'Tag' ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    [userId, limit, offset],
  )
  // Joined to tags for the same reason as the article total; counting collects alone could promise
  // more rows than the pages hold.
  const total = (await db.value<number>(`SELECT COUNT(*) FROM collects c JOIN tags t ON t.id = c.target_id WHERE c.user_id = ? AND c.target_type = 'Tag'`, [userId])) ?? 0
  return { records, total }
}
