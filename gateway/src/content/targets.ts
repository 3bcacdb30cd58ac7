import type { TargetType } from '@contract/content'
import { articleExists } from '../db/articles'
import { tagExists } from '../db/tags'
import { productExists } from '../db/productSearch'
import { configValue, SYSCONFIG_PREFIX } from '../db/config'
import type { Store } from '../db/store'

/** Whether the collect or share target exists. */
export async function targetExists(db: Store, type: TargetType, id: number): Promise<boolean> {
  if (type === 'Article') return articleExists(db, id)
  if (type === 'Tag') return tagExists(db, id)
  return productExists(db, id)
}

export const NOT_FOUND_MSG: Record<TargetType, string> = {
  Article: '文章不存在或已下架',
  Tag: '标签不存在或已下架',
  Product: '商品不存在或已下架',
}

/** The customer-service QR code shown beside a collect state: the operator's configured picture. */
export async function serviceCodeImg(db: Store): Promise<string> {
  const v = await configValue(db, SYSCONFIG_PREFIX + 'serverCodeImg')
  return typeof v === 'string' ? v : ''
}
