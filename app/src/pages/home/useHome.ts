// The home tab's data: the banner, the article tags with the selected tag's articles and the
// must-stock preview, each loaded on its own; a reply that no longer answers what the tab shows
// (an older load, another tag) is dropped.
import { ref } from 'vue'
import type { ArticleListItem, Banner, TagListItem } from '@contract/content'
import type { StockPageCategory, StockTemplate } from '@contract/stock'
import { articlePage, indexDataJson, stockPage, tagList } from '@/api/home'
import { homeArticlesKey, takeEarly } from '@/api/early'
import { imageUtil } from '@/utils/image'
import { isRecord, isSuccess } from '@/utils/reply'
import { latest } from '@/utils/latest'


const listOf = (v: unknown): any[] => (Array.isArray(v) ? v.filter(isRecord) : [])

export function bannersFrom(data: unknown): Banner[] {
  const elements = isRecord(data) && isRecord(data.result) ? data.result.adElements : undefined
  return listOf(elements).map((b) => ({ ...b, imgUrl: imageUtil(b.imgUrl, '1125x792', true) }))
}

export function articlesFrom(list: unknown): ArticleListItem[] {
  return listOf(list).map((a) => ({
    ...a,
    imageUrl: imageUtil(a.imageUrl, '246x246', true),
    avatar: imageUtil(a.avatar, '72x72', true),
  }))
}

export function templatesFrom(list: unknown): StockTemplate[] {
  return listOf(list).map((t) => ({
    ...t,
    img: imageUtil(t.img, '144x144', true),
    productList: listOf(t.productList).map((p) => ({ ...p, imageUrl: imageUtil(p.imageUrl, '246x246', true) })),
    articleList: listOf(t.articleList).map((a) => ({ ...a, avatar: imageUtil(a.avatar, '56x56', true) })),
  }))
}

export function useHomeData() {
  const swiperList = ref<Banner[]>([])
  const arcicleTitle = ref<TagListItem[]>([])
  const arcicleTitleId = ref<number>(0)
  const arcicleTitleIndex = ref(0)
  const articleList = ref<ArticleListItem[]>([])
  const articleLoading = ref(true)
  const articleListLoading = ref(false)
  const stockPageList = ref<StockPageCategory[]>([])
  const stockPageListItem = ref<StockTemplate[]>([])
  const tabsIndex = ref(0)
  const isStockPageList = ref(false)
  const pageLoadFlag = ref(false)
  // the banner call has answered (or failed): whether there is a first banner to wait for is known
  const bannerDone = ref(false)

  // each part has its own line of asks; a reply to an older load of a part is stale
  const bannerRound = latest()
  const tagRound = latest()
  const stockRound = latest()
  const articleRound = latest()

  async function loadBanner() {
    const isLatest = bannerRound.ask()
    try {
      const data = await takeEarly('home:banner', indexDataJson)
      if (!isLatest()) return
      swiperList.value = bannersFrom(data)
      pageLoadFlag.value = true
    } catch {
      // the request client has told the user; the next show may retry
    } finally {
      if (isLatest()) bannerDone.value = true
    }
  }

  /** The tag's articles: its ready list, or one page fetched for it. */
  async function showTag(tag: TagListItem) {
    const isLatest = articleRound.ask()
    arcicleTitleId.value = tag.id
    if (Array.isArray(tag.listArticle)) {
      articleList.value = articlesFrom(tag.listArticle)
      return
    }
    const env = await takeEarly(homeArticlesKey(tag.id), () => articlePage({ tagId: tag.id }))
    if (!isLatest() || arcicleTitleId.value !== tag.id) return
    if (isSuccess(env) && isRecord(env.data)) articleList.value = articlesFrom(env.data.records)
  }

  async function loadTags() {
    const isLatest = tagRound.ask()
    try {
      const env = await takeEarly('home:tags', tagList)
      if (!isLatest()) return
      const tags = isSuccess(env) ? listOf(env.data).filter((t) => t.id !== undefined && t.id !== null) : []
      if (!tags.length) return
      arcicleTitle.value = tags as TagListItem[]
      try {
        await showTag(tags[0] as TagListItem)
      } finally {
        // the tags are there even when their first articles failed: another chip can be tried
        if (isLatest()) articleListLoading.value = true
      }
    } catch {
      // shown by the request client
    } finally {
      if (isLatest()) articleLoading.value = false
    }
  }

  async function loadStock() {
    const isLatest = stockRound.ask()
    try {
      const data = await takeEarly('home:stock', stockPage)
      if (!isLatest() || !Array.isArray(data)) return
      const categories = listOf(data).map((c) => ({ ...c, stockTemplateList: templatesFrom(c.stockTemplateList) })) as StockPageCategory[]
      if (!categories.length) {
        isStockPageList.value = false
        return
      }
      stockPageList.value = categories
      stockPageListItem.value = categories[0].stockTemplateList
      isStockPageList.value = true
    } catch {
      // an unusable reply leaves the section as it was
    }
  }

  function pageInit() {
    void loadBanner()
    void loadTags()
    void loadStock()
  }

  async function handleTabs1(tag: TagListItem) {
    if (!isRecord(tag)) return
    try {
      await showTag(tag)
    } catch {
      // shown by the request client; the tag stays selected with the articles it had
    }
  }

  function handleProduct(_category: StockPageCategory, index: number) {
    const c = stockPageList.value[index]
    stockPageListItem.value = c ? c.stockTemplateList : []
  }

  /** Both chip strips back to their first chip. */
  function resetStrips() {
    arcicleTitleIndex.value++
    tabsIndex.value++
  }

  return {
    swiperList,
    arcicleTitle,
    arcicleTitleId,
    arcicleTitleIndex,
    articleList,
    articleLoading,
    articleListLoading,
    stockPageList,
    stockPageListItem,
    tabsIndex,
    isStockPageList,
    pageLoadFlag,
    bannerDone,
    pageInit,
    handleTabs1,
    handleProduct,
    resetStrips,
  }
}
