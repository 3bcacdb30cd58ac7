// What every must-stock tree does with a tap inside a card: open a drawer, add a product to the
// user's list, open a product (then follow its list state) or an article.
import { addTemplateProduct } from '@/api/stock'
import { getPlatform } from '@/platform'
import { useSharedStore } from '@/store'
import { articleNavigateTo, goLogin, navigateTo } from '@/utils/utils'
import { useListStatePoll } from './useListStatePoll'
import { TREE_PAGE, textOf, validId } from './stockTree'
import type { CardArticle, CardProduct, CardTemplate } from './subComponents/records'
import { isSuccess } from '@/utils/reply'

const NEED_LOGIN = 102005

export type DrawerFlag = 'productSelect1' | 'productSelect2' | 'articleSelect1' | 'articleSelect2'

const toast = (title: string) => getPlatform().showToast({ title, icon: 'none' })

export function productDetailsUrl(id: unknown): string {
  return '/pages/product-details/product-details?id=' + encodeURIComponent(textOf(id)) + '&&pagesName=' + TREE_PAGE
}

/** Opens or closes one drawer of a card; the card follows the flag. */
export function toggleDrawer(template: CardTemplate | null | undefined, flag: DrawerFlag): void {
  if (template && typeof template === 'object') template[flag] = !template[flag]
}

/** The drawer events of a tree's cards, for `v-on` on a group. */
export const drawerToggles = {
  handleProductSelect1: (t: CardTemplate) => toggleDrawer(t, 'productSelect1'),
  handleProductSelect2: (t: CardTemplate) => toggleDrawer(t, 'productSelect2'),
  handleArticleSelect1: (t: CardTemplate) => toggleDrawer(t, 'articleSelect1'),
  handleArticleSelect2: (t: CardTemplate) => toggleDrawer(t, 'articleSelect2'),
}

export function useTreeActions() {
  const store = useSharedStore()
  const poll = useListStatePoll()
  // one add per product at a time: a second tap while the first is on its way is ignored
  const adding = new Set<CardProduct>()

  async function addToList(product: CardProduct | null | undefined, template: CardTemplate | null | undefined): Promise<void> {
    if (!product || !template || adding.has(product)) return
    if (!validId(template.id) || !validId(product.id)) return
    const version = store.signInVersion
    adding.add(product)
    let res: any
    try {
      res = await addTemplateProduct({ templateId: template.id, productId: product.id })
    } catch {
      return // the request client has said so
    } finally {
      adding.delete(product)
    }
    // the marks belong to whoever asked
    if (store.signInVersion !== version) return
    try {
      const code = res && typeof res === 'object' ? res.code : undefined
      if (code === NEED_LOGIN) return goLogin()
      if (!isSuccess(res)) {
        // a token error has already been handled by the request client
        if (code !== undefined) toast(textOf(res.msg) || '添加失败哦~')
        return
      }
      const joined = res.data && typeof res.data === 'object' ? res.data.joinProduct : undefined
      product.joinPrd = joined === 0 ? 0 : 1
      void store.getUserBehavior({
        actionType: 'Inventory',
        target: textOf(product.id),
        targetType: 'Product',
        targetName: textOf(product.name),
        page: TREE_PAGE,
      })
    } catch (e) {
      console.debug('addTemplateProduct', e)
      toast('出现了点错误哦~')
    }
  }

  function openProduct(product: CardProduct | null | undefined): void {
    if (!product || !validId(product.id)) return
    navigateTo(productDetailsUrl(product.id))
    poll.follow(product)
  }

  function openArticle(article: CardArticle | null | undefined): void {
    if (!article) return
    articleNavigateTo(article.id, article.originUrlFlag, TREE_PAGE)
  }

  /** Every card event of a tree's groups, for `v-on` on a group. */
  const cardListeners = {
    ...drawerToggles,
    handleProductItem: openProduct,
    handleProductArticleItem: openArticle,
    hadnleAddToList1: addToList,
    hadnleAddToList2: addToList,
  }

  return { addToList, openProduct, openArticle, cardListeners, stopPoll: poll.stop }
}
