// The product screen's data and actions: loading the product whole or not at all, the list and
// collect toggles that follow the gateway, and the purchase links.
import { computed, ref } from 'vue'
import type { ProductArticle, ProductComment, PurchaseWay } from '@contract/stock'
import { addTemplateProduct, cancelTemplateProduct, collectProduct, productDetail } from '@/api/product'
import { takeEarly } from '@/api/early'
import { getPlatform } from '@/platform'
import { useSharedStore } from '@/store'
import { imageUtil } from '@/utils/image'
import { onUnload } from '@/runtime'
import { goLogin } from '@/utils/utils'
import { isRecord, isSuccess } from '@/utils/reply'
import { latest } from '@/utils/latest'

export const PRODUCT_PAGE = '/pages/product-details/product-details'
export const SERVER_FAULT = '服务端异常'
export const CLIENT_FAULT = '客户端异常'
export const ADD_FAILED = '添加失败哦~'
export const REMOVE_FAILED = '移出失败哦~'
export const LINK_REFUSED = '该链接无法打开哦~'
export const LINK_FAILED = '打开链接失败，请稍后再试'

const NEED_LOGIN = 102005

export interface Reason {
  value: string
}

/** The product as the screen draws it: pictures full, reasons parsed. */
export interface ShownProduct {
  id?: number | string
  name?: string
  imageUrl?: string
  /** the picture path as the gateway sent it, for the share card */
  imagePath: string
  price: string
  description: string
  reasons: Reason[]
  productCommentList: ProductComment[]
  articleModelList: ProductArticle[]
  wayList: PurchaseWay[]
  /** absent until the product has loaded */
  joinProduct?: 0 | 1
  collectProduct?: 0 | 1
}

export interface TabItem {
  id: number
  name: string
}

const ALL_TABS: TabItem[] = [
  { id: 0, name: '怎么样' },
  { id: 1, name: '怎么挑' },
]

const emptyProduct = (): ShownProduct => ({
  imagePath: '',
  price: '',
  description: '',
  reasons: [],
  productCommentList: [],
  articleModelList: [],
  wayList: [],
})

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const flag = (v: unknown): 0 | 1 => (v === 1 || v === '1' || v === true ? 1 : 0)

/** A list field: absent counts as empty; anything else that is not a list is a broken record. */
function listOf(v: unknown, field: string): Record<string, any>[] {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v)) throw new Error(`${field} is not a list`)
  return v.filter(isRecord)
}

function parseReasons(raw: unknown): Reason[] {
  if (raw === undefined || raw === null || raw === '') return []
  const list = typeof raw === 'string' ? JSON.parse(raw) : raw
  if (!Array.isArray(list)) throw new Error('reasonJson is not a list')
  return list.map((r) => ({ value: isRecord(r) ? text(r.value) : text(r) }))
}

/** Builds the drawn product from a `data.result`; throws when the record cannot be used. */
export function prepareProduct(result: unknown): ShownProduct {
  if (!isRecord(result)) throw new Error('the reply holds no product')
  if (typeof result.id !== 'number' && (typeof result.id !== 'string' || result.id === '')) throw new Error('the product has no id')
  const imagePath = text(result.imageUrl)
  return {
    id: result.id,
    name: text(result.name),
    imageUrl: imageUtil(imagePath, '750x600', true),
    imagePath,
    price: text(result.price),
    description: text(result.description),
    reasons: parseReasons(result.reasonJson),
    productCommentList: listOf(result.productCommentList, 'productCommentList').map((c) => ({
      ...(c as ProductComment),
      userIcon: imageUtil(c.userIcon, '144x144', true),
      userName: text(c.userName),
      content: text(c.content),
    })),
    articleModelList: listOf(result.articleModelList, 'articleModelList').map((a) => ({
      ...(a as ProductArticle),
      title: text(a.title),
      author: text(a.author),
      imageUrl: imageUtil(a.imageUrl, '492x492', true),
      avatar: imageUtil(a.avatar, '72x72', true),
    })),
    wayList: listOf(result.wayList, 'wayList').map((w) => ({
      ...(w as PurchaseWay),
      shopName: text(w.shopName),
      price: text(w.price),
      couponInfo: text(w.couponInfo),
      buyLink: text(w.buyLink),
    })),
    joinProduct: flag(result.joinProduct),
    collectProduct: flag(result.collectProduct),
  }
}

const isWebLink = (url: string) => /^https?:\/\/[^\s]+$/i.test(url)

/** The Jingdong app's link for a shop address: the address without its scheme, in a jump record. */
export function jingdongLink(buyLink: string): string {
  const address = buyLink.startsWith('https') ? buyLink.slice(8) : buyLink.startsWith('http') ? buyLink.slice(7) : null
  if (address === null) return buyLink
  return 'openApp.jdMobile://virtual?params=' + encodeURIComponent(JSON.stringify({ category: 'jump', des: 'getCoupon', url: address }))
}

/**
 * Opens a shop link: first in the shop's app, else the shop's page. Only http(s) addresses leave
 * the app; anything else is refused with a toast.
 */
export async function openPurchaseLink(way: Pick<PurchaseWay, 'webSiteType' | 'buyLink'>, os: string): Promise<void> {
  const platform = getPlatform()
  const buyLink = text(way.buyLink).trim()
  if (!isWebLink(buyLink)) {
    platform.showToast({ title: LINK_REFUSED, icon: 'none' })
    return
  }
  try {
    if (way.webSiteType === 'Jingdong') await platform.openURL(jingdongLink(buyLink))
    else if (os === 'iOS') await platform.openApp({ url: 'taobao://' + buyLink.slice(buyLink.indexOf('//') + 2), scheme: 'taobao://' })
    else await platform.openApp({ url: buyLink, packageName: 'com.taobao.taobao' })
    return
  } catch (e) {
    console.debug('shop app not opened', e)
  }
  try {
    await platform.openURL(buyLink)
  } catch (e) {
    console.debug('openURL-fail', e)
    platform.showToast({ title: LINK_FAILED, icon: 'none' })
  }
}

/** Whether a reply is the token-error body the request client has already acted on. */
const isTokenError = (res: unknown) => isRecord(res) && typeof res.error === 'string'

export function useProductDetails() {
  const platform = getPlatform()
  const store = useSharedStore()

  const productId = ref('')
  const pagesName = ref<string | undefined>(undefined)
  const product = ref<ShownProduct>(emptyProduct())
  const tabsList = ref<TabItem[]>(ALL_TABS.map((t) => ({ ...t })))
  const titleTabsScrollActive = ref(0)
  /** 'loading' until the first answer; 'failed' offers a retry; 'ready' once a product is shown */
  const loadState = ref<'loading' | 'failed' | 'ready'>('loading')
  const listBusy = ref(false)
  const collectBusy = ref(false)
  /** the sign-in the shown product was loaded for */
  let loadedFor = -1
  const loadSeq = latest()

  const loaded = computed(() => loadState.value === 'ready')

  // a screen she left before its product came is not read: the late answer is dropped whole
  onUnload(() => {
    loadSeq.cancel()
  })

  const toast = (title: string) => platform.showToast({ title, icon: 'none' })

  async function load(): Promise<void> {
    const isLatest = loadSeq.ask()
    const version = store.signInVersion
    if (!loaded.value) loadState.value = 'loading'
    let res: unknown
    try {
      const id = productId.value
      res = await takeEarly('product:' + id, () => productDetail({ id }))
    } catch {
      if (isLatest() && !loaded.value) loadState.value = 'failed'
      return // the request client has shown its toast
    }
    if (!isLatest()) return
    if (!isSuccess(res)) {
      toast(SERVER_FAULT)
      if (!loaded.value) loadState.value = 'failed'
      return
    }
    let next: ShownProduct
    try {
      next = prepareProduct(isRecord(res.data) ? res.data.result : undefined)
    } catch (e) {
      console.debug('product record', e)
      toast(CLIENT_FAULT)
      if (!loaded.value) loadState.value = 'failed'
      return
    }
    // applied whole: tabs, record and the read record together
    const tabs = ALL_TABS.filter((t) => (t.id === 0 ? next.productCommentList.length > 0 : next.articleModelList.length > 0)).map((t) => ({ ...t }))
    const firstLoad = !loaded.value
    tabsList.value = tabs
    if (firstLoad || !tabs.some((t) => t.id === titleTabsScrollActive.value)) titleTabsScrollActive.value = next.productCommentList.length ? 0 : 1
    product.value = next
    loadState.value = 'ready'
    loadedFor = version
    if (firstLoad) {
      void store.getUserBehavior({
        actionType: 'Read',
        target: text(next.id),
        targetType: 'Product',
        targetName: next.name,
        page: pagesName.value as string,
      })
    }
  }

  function open(query: Record<string, string | undefined>): void {
    productId.value = decode(query.id)
    const page = query.pagesName === undefined ? undefined : decode(query.pagesName)
    pagesName.value = page === '' ? undefined : page
    void load()
  }

  /** After a sign-in or sign-out elsewhere, the list and collect marks are asked for again. */
  function refreshIfUserChanged(): void {
    if (!loaded.value || loadedFor === store.signInVersion) return
    // the marks were the previous user's: none is shown until the gateway answers for this one
    product.value = { ...product.value, joinProduct: undefined, collectProduct: undefined }
    void load()
  }

  async function toggleList(): Promise<void> {
    if (!loaded.value || listBusy.value || product.value.joinProduct === undefined) return
    const adding = product.value.joinProduct !== 1
    const shown = product.value
    listBusy.value = true
    let res: unknown
    try {
      res = adding ? await addTemplateProduct(productId.value) : await cancelTemplateProduct(productId.value)
    } catch {
      return // no reply: the request client has said so
    } finally {
      listBusy.value = false
    }
    if (isTokenError(res)) return // the request client has opened the sign-in screen
    const code = isRecord(res) ? res.code : undefined
    if (code === NEED_LOGIN) return goLogin()
    if (!isSuccess(res)) return toast(adding ? ADD_FAILED : REMOVE_FAILED)
    const data = isRecord(res) && isRecord(res.data) ? res.data : {}
    const joined: 0 | 1 = data.joinProduct === 0 || data.joinProduct === 1 ? data.joinProduct : adding ? 1 : 0
    if (product.value !== shown) return // a reload replaced the product meanwhile; its state is the gateway's
    shown.joinProduct = joined
    store.handOverListState(productId.value, joined === 1)
    if (adding && joined === 1) {
      void store.getUserBehavior({ actionType: 'Inventory', target: productId.value, targetType: 'Product', targetName: shown.name, page: PRODUCT_PAGE })
    }
  }

  async function toggleCollect(): Promise<void> {
    if (!loaded.value || collectBusy.value || product.value.collectProduct === undefined) return
    const shown = product.value
    const was = shown.collectProduct
    collectBusy.value = true
    let res: unknown
    try {
      res = await collectProduct(productId.value)
    } catch {
      return
    } finally {
      collectBusy.value = false
    }
    if (isTokenError(res)) return
    const code = isRecord(res) ? res.code : undefined
    if (code === NEED_LOGIN) return goLogin()
    if (!isSuccess(res)) return
    const data = isRecord(res) && isRecord(res.data) ? res.data : {}
    const now: 0 | 1 = data.collectProduct === 0 || data.collectProduct === 1 ? data.collectProduct : was === 1 ? 0 : 1
    if (product.value !== shown) return
    shown.collectProduct = now
    if (now === 1 && was !== 1) {
      void store.getUserBehavior({ actionType: 'Collect', target: productId.value, targetType: 'Product', targetName: shown.name, page: PRODUCT_PAGE })
    }
  }

  return {
    productId,
    pagesName,
    product,
    tabsList,
    titleTabsScrollActive,
    loadState,
    loaded,
    listBusy,
    collectBusy,
    open,
    load,
    refreshIfUserChanged,
    toggleList,
    toggleCollect,
  }
}

function decode(v: string | undefined): string {
  if (v === undefined) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}
