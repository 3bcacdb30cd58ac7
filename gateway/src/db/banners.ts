import type { Banner, BannerTarget } from '@contract/content'
import type { Store } from './store'

export async function insertBanner(db: Store, space: string, imgUrl: string, title: string, sort: number): Promise<void> {
  await db.run('INSERT INTO banners (space, img_url, title, sort) VALUES (?, ?, ?, ?)', [space, imgUrl, title, sort])
}

/** A banner with what it opens and its window (ms since the epoch; null: no limit). */
export interface StoredBanner {
  id: number
  imgUrl: string
  title: string
  sort: number
  target: BannerTarget
  showFrom: number | null
  showUntil: number | null
}

interface Row {
  id: number
  img_url: string
  title: string
  sort: number
  target_type: string
  target_id: number | null
  target_url: string
  show_from: number | null
  show_until: number | null
}

function targetOf(r: Row): BannerTarget {
  if (r.target_type === 'url' && r.target_url) return { type: 'url', url: r.target_url }
  if ((r.target_type === 'Article' || r.target_type === 'Tag' || r.target_type === 'Product') && r.target_id) return { type: r.target_type, id: Number(r.target_id) }
  return { type: 'none' }
}

const num = (v: number | null) => (v === null ? null : Number(v))

/** Every banner of the space, shown or not, in order. */
export async function bannersOfSpace(db: Store, space: string): Promise<StoredBanner[]> {
  const rows = await db.all<Row>('SELECT * FROM banners WHERE space = ? ORDER BY sort, id', [space])
  return rows.map((r) => ({ id: Number(r.id), imgUrl: r.img_url, title: r.title, sort: Number(r.sort), target: targetOf(r), showFrom: num(r.show_from), showUntil: num(r.show_until) }))
}

/** Whether the banner is inside its window at this instant (from inclusive, until exclusive). */
export function shownAt(b: Pick<StoredBanner, 'showFrom' | 'showUntil'>, now: number): boolean {
  return (b.showFrom === null || b.showFrom <= now) && (b.showUntil === null || now < b.showUntil)
}

/** The banners the app shows now, as its record carries them (a target only when there is one). */
export function appBanners(list: StoredBanner[], now: number): Banner[] {
  return list.filter((b) => shownAt(b, now)).map((b) => ({ id: b.id, imgUrl: b.imgUrl, title: b.title, ...(b.target.type === 'none' ? {} : { target: b.target }) }))
}

export async function bannersOf(db: Store, space: string, now = Date.now()): Promise<Banner[]> {
  return appBanners(await bannersOfSpace(db, space), now)
}

export type BannerInput = Omit<StoredBanner, 'id'> & { id?: number }

/**
 * Makes the space's banners exactly this list: a banner with the id of one of the space keeps its
 * row, one without is added, the rest go. Call inside a transaction.
 */
export async function replaceBanners(tx: Store, space: string, list: BannerInput[]): Promise<void> {
  const had = new Set((await tx.column<number>('SELECT id FROM banners WHERE space = ?', [space])).map(Number))
  const kept = new Set(list.flatMap((b) => (b.id !== undefined && had.has(b.id) ? [b.id] : [])))
  for (const id of had) if (!kept.has(id)) await tx.run('DELETE FROM banners WHERE id = ?', [id])
  for (const b of list) {
    const t = b.target
    const values = [
      b.imgUrl, b.title, b.sort, t.type, t.type === 'Article' || t.type === 'Tag' || t.type === 'Product' ? t.id : null, t.type === 'url' ? t.url : '', b.showFrom, b.showUntil,
    ]
    if (b.id !== undefined && kept.has(b.id)) {
      await tx.run('UPDATE banners SET (img_url, title, sort, target_type, target_id, target_url, show_from, show_until) = (?, ?, ?, ?, ?, ?, ?, ?) WHERE id = ?', [...values, b.id])
    } else {
      await tx.run('INSERT INTO banners (space, img_url, title, sort, target_type, target_id, target_url, show_from, show_until) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [space, ...values])
    }
  }
}
