import type { TargetType } from '../../../contract/content'
import type { DB } from '../db/connection'
import { articleExists } from '../db/articles'
import { tagExists } from '../db/tags'
import { productExists } from '../db/productSearch'

/** Whether the collect or share target exists. */
export function targetExists(db: DB, type: TargetType, id: number): boolean {
  if (type === 'Article') return articleExists(db, id)
  if (type === 'Tag') return tagExists(db, id)
  return productExists(db, id)
}

export const NOT_FOUND_MSG: Record<TargetType, string> = {
  Article: '文章不存在或已下架',
  Tag: '标签不存在或已下架',
  Product: '商品不存在或已下架',
}

/** The customer-service QR code, drawn by the content seed; the sample points at a placeholder address. */
export const SERVICE_QR_NAME = 'service-qr'
export const SERVICE_QR_TEXT = 'https://velmora.example/service'
export const SERVICE_QR = `/files/seed/${SERVICE_QR_NAME}.png`
