import type { Banner } from '../../../contract/content'
import type { DB } from './connection'
import { stmt as prepared } from './statements'

export function insertBanner(db: DB, space: string, imgUrl: string, title: string, sort: number): void {
  prepared(db, 'INSERT INTO banners (space, img_url, title, sort) VALUES (?, ?, ?, ?)').run(space, imgUrl, title, sort)
}

export function bannersOf(db: DB, space: string): Banner[] {
  return prepared(db, 'SELECT id, img_url AS imgUrl, title FROM banners WHERE space = ? ORDER BY sort, id').all(space) as Banner[]
}
