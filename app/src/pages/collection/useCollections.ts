// The three collection lists (articles, products, tags), each paged, and removal from them.
import type { TargetType } from '@contract/content'
import { collectArticle, collectDelete, collectKnow, collectProduct, type PageQuery } from '@/api/user'
import { getPlatform } from '@/platform'
import { imageUtil } from '@/utils/image'
import { usePaging, type Paging } from '@/utils/paging'
import { isRecord, isSuccess } from '@/utils/reply'

export const PAGE_SIZE = 8
export const REMOVE_FAIL_TOAST = '出现了错误哦~'
export const REMOVE_TYPE_TOAST = '删除的类型错误~'

export type CollectedItem = Record<string, any> & { id: number | string }

const hasId = (v: unknown): v is CollectedItem => isRecord(v) && (typeof v.id === 'number' || (typeof v.id === 'string' && v.id !== ''))

export interface CollectionTab {
  id: number
  name: string
  type: TargetType
  empty: string
}

export const TABS: readonly CollectionTab[] = [
  { id: 0, name: '内容', type: 'Article', empty: '抱歉，您还没有收藏内容' },
  { id: 1, name: '商品', type: 'Product', empty: '抱歉，您还没有收藏商品' },
  { id: 2, name: '标签', type: 'Tag', empty: '抱歉，您还没有收藏标签' },
]

type Fetch = (q: PageQuery) => Promise<any>

function sized(type: TargetType, item: CollectedItem): CollectedItem {
  if (type === 'Article') return { ...item, imageUrl: imageUtil(item.imageUrl, '246x246', true), avatar: imageUtil(item.avatar, '72x72', true) }
  if (type === 'Product') return { ...item, imageUrl: imageUtil(item.imageUrl, '246x246', true) }
  return item
}

function pagedList(type: TargetType, fetch: Fetch): Paging<CollectedItem> {
  return usePaging<CollectedItem>({
    key: (item) => String(item.id),
    fetch: async (page) => {
      const env = await fetch({ page, limit: PAGE_SIZE })
      // a refused or empty reply is a page that did not come: what is shown stays, and it can be asked again
      if (!isSuccess(env) || !isRecord(env.data)) throw new Error('collection page answered ' + (isRecord(env) ? env.code : typeof env))
      const records = env.data.records
      return { list: Array.isArray(records) ? records.filter(hasId).map((r) => sized(type, r)) : null, totalPage: env.data.page }
    },
  })
}

export function useCollections() {
  const lists: Record<TargetType, Paging<CollectedItem>> = {
    Article: pagedList('Article', collectArticle),
    Product: pagedList('Product', collectProduct),
    Tag: pagedList('Tag', collectKnow),
  }
  const removing = new Set<string>()

  /** Removes one item; the list then starts again from its first page, so offset paging skips nothing. */
  async function remove(type: string, id: unknown): Promise<boolean> {
    if (type !== 'Article' && type !== 'Product' && type !== 'Tag') {
      getPlatform().showToast({ title: REMOVE_TYPE_TOAST, icon: 'none' })
      return false
    }
    const key = `${type}:${String(id)}`
    if (removing.has(key)) return false
    removing.add(key)
    let env: any
    try {
      env = await collectDelete({ targetId: id as number | string, targetType: type })
    } catch {
      return false
    } finally {
      removing.delete(key)
    }
    if (!isSuccess(env)) {
      // a token error has already sent the user to sign-in
      if (!(isRecord(env) && typeof env.error === 'string')) getPlatform().showToast({ title: REMOVE_FAIL_TOAST, icon: 'none' })
      return false
    }
    // the removed row goes at once; the rest stays shown until the first page is back
    const paging = lists[type]
    const kept = paging.list.value.filter((item) => String(item.id) !== String(id))
    paging.reset()
    paging.list.value = kept
    void paging.next()
    return true
  }

  return { lists, remove }
}
