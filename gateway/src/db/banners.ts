import type { Banner } from '@contract/content'
import type { Store } from './store'

export async function insertBanner(db: Store, space: string, imgUrl: string, title: string, sort: number): Promise<void> {
  await db.run('INSERT INTO banners (space, img_url, title, sort) VALUES (?, ?, ?, ?)', [space, imgUrl, title, sort])
}

export async function bannersOf(db: Store, space: string): Promise<Banner[]> {
  return db.all<Banner>('SELECT id, img_url AS "imgUrl", title FROM banners WHERE space = ? ORDER BY sort, id', [space])
}
