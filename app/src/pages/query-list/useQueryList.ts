// The query results: three tabs of paged hits for one keyword, the must-see tag cards and the
// must-stock card over them, search records, and a new search from the screen's own box.
import { computed, reactive, ref } from 'vue'
import { necessary, searchPageByIndex, willSee, type SearchType } from '@/api/search'
import { getPlatform } from '@/platform'
import { getCurrentPages, push } from '@/runtime/stack'
import { useSharedStore } from '@/store'
import { imageUtil } from '@/utils/image'
import { usePaging, type Paging } from '@/utils/paging'
import { articleNavigateTo, searchHistory } from '@/utils/utils'
import { latest } from '@/utils/latest'
import { isSearchCategory, listOf, QUERY_LIST_PAGE } from '@/pages/shared/search/useSearch'

export interface QueryTab {
  id: number
  name: string
  type: SearchType
}

export const TABS: readonly QueryTab[] = [
  { id: 0, name: '全部', type: 'ALL' },
  { id: 1, name: '必看知识', type: 'WillSee' },
  { id: 2, name: '必囤好物', type: 'Necessary' },
]

/** Page size of the first search; searches started on the screen ask for one more. */
export const FIRST_PAGE_SIZE = 8
export const LATER_PAGE_SIZE = 9
export const NO_RESULTS = '抱歉，暂无相关的搜索结果~'
const OPEN_FAILED = '出现了点错误哦~'

export interface ResultRecord {
  id?: number | string
  tableName?: string
  title?: string
  name?: string
  imageUrl?: string
  avatar?: string
  author?: string
  originUrlFlag?: unknown
}

export interface TagCard {
  id?: number | string
  name?: string
  description?: string
  descJson?: { key?: string; value?: string }[]
  descJsonFlag?: boolean
}

export interface StockCard {
  name?: string
  img?: string
  timelineName?: string
  necessity?: number | string
  numStr?: string
  description?: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A hit as the cards draw it: texts as texts, pictures sized for the list. */
export function toResult(raw: Record<string, any>): ResultRecord {
  return {
    id: typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : undefined,
    tableName: text(raw.tableName),
    title: text(raw.title),
    name: text(raw.name),
    imageUrl: imageUtil(raw.imageUrl, '246x246'),
    avatar: imageUtil(raw.avatar, '48x48', true),
    author: text(raw.author),
    originUrlFlag: raw.originUrlFlag,
  }
}

/** A tag card; a description that is a list of key and value pairs is drawn as such. */
export function toTagCard(raw: Record<string, any>): TagCard {
  const card: TagCard = { id: raw.id, name: text(raw.name), description: text(raw.description) }
  if (card.description!.startsWith('[')) {
    try {
      const pairs = JSON.parse(card.description!)
      if (Array.isArray(pairs)) {
        card.descJson = listOf(pairs).map((p) => ({ key: text(p.key), value: text(p.value) }))
        card.descJsonFlag = true
      }
    } catch {
      // a damaged list stays plain text
    }
  }
  return card
}

export function toStockCard(raw: unknown): StockCard | null {
  const [r] = listOf([raw])
  if (!r) return null
  return {
    name: text(r.name),
    img: imageUtil(r.img, '246x246'),
    timelineName: text(r.timelineName),
    necessity: typeof r.necessity === 'number' || typeof r.necessity === 'string' ? r.necessity : undefined,
    numStr: text(r.numStr),
    description: text(r.description),
  }
}

const hasId = (id: unknown) => (typeof id === 'number' && id > 0) || (typeof id === 'string' && id !== '' && id !== '0')

/** Opens a hit or a tag card by the table it came from. */
export function openResult(r: ResultRecord | TagCard | null | undefined): void {
  try {
    if (!r || !hasId(r.id)) throw new Error('a result without an id')
    const id = encodeURIComponent(String(r.id))
    const table = (r as ResultRecord).tableName
    if (table === 't_article') articleNavigateTo(id, (r as ResultRecord).originUrlFlag, QUERY_LIST_PAGE)
    else if (table === 't_product') push(`/pages/product-details/product-details?id=${id}&&pagesName=${QUERY_LIST_PAGE}`)
    else push(`/pages/label-details/label-details?id=${id}&&pagesName=${QUERY_LIST_PAGE}`)
  } catch (e) {
    console.debug('open result', e)
    getPlatform().showToast({ title: OPEN_FAILED, icon: 'none' })
  }
}

interface PageReply {
  list: ResultRecord[] | null
  totalPage: unknown
  total: unknown
  totalHits: unknown
}

/** The screen below this one, for search records of a screen opened without its opener's path. */
function openerPath(): string {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  return below ? '/' + below.route : QUERY_LIST_PAGE
}

export function useQueryList() {
  const store = useSharedStore()

  /** the box's text */
  const keyword = ref('')
  // the word the lists hold: text typed but not searched never reaches a later page
  const searched = ref('')
  const searchType = ref<SearchType>('ALL')
  const pagesName = ref('')
  // the category the screen was opened for: it picks the first tab and the search-record rules
  const category = ref<SearchType>('ALL')
  const tabListActive = ref(0)
  const tabsArr = ref<number[]>([])
  const willSeeList = ref<TagCard[]>([])
  const necessaryList = ref<StockCard[]>([])
  const articleEmpty = ref(false)
  const productEmpty = ref(false)
  const forms = reactive<Record<SearchType, { pageSize: number }>>({
    ALL: { pageSize: FIRST_PAGE_SIZE },
    WillSee: { pageSize: FIRST_PAGE_SIZE },
    Necessary: { pageSize: FIRST_PAGE_SIZE },
  })
  // each search asks for its cards anew; a card reply for an older one is dropped
  const searchNo = latest()

  function record(type: SearchType, reply: PageReply) {
    const wanted = type === 'ALL' ? category.value !== 'WillSee' : type === 'WillSee' && category.value === 'WillSee'
    if (!wanted) return
    const hits = Number(reply.totalHits)
    void store.getUserBehavior({
      actionType: 'Search',
      targetType: 'Search',
      targetName: searched.value,
      page: pagesName.value,
      searchNum: reply.total !== undefined && reply.total !== null && Number.isFinite(hits) ? hits : 0,
    })
  }

  function pagingFor(type: SearchType): Paging<ResultRecord> {
    return usePaging<ResultRecord, PageReply>({
      fetch: async (pageNo) => {
        const env = await searchPageByIndex({ keyword: searched.value, searchType: type, pageNo, pageSize: forms[type].pageSize })
        const data = listOf([env?.data])[0]
        return {
          list: data && Array.isArray(data.resultList) ? listOf(data.resultList).map(toResult) : null,
          totalPage: data?.totalPage,
          total: data?.total,
          totalHits: data?.totalHits,
        }
      },
      onPage: (reply, pageNo) => {
        if (pageNo === 1) record(type, reply)
      },
      key: (r) => `${r.tableName}:${r.id}`,
    })
  }

  const lists: Record<SearchType, Paging<ResultRecord>> = { ALL: pagingFor('ALL'), WillSee: pagingFor('WillSee'), Necessary: pagingFor('Necessary') }

  async function loadCards() {
    const isLatest = searchNo.ask()
    const word = searched.value
    const [see, stock] = await Promise.allSettled([willSee({ keyword: word }), necessary({ keyword: word })])
    if (!isLatest()) return
    if (see.status === 'fulfilled') {
      willSeeList.value = listOf(see.value?.data).map(toTagCard)
      articleEmpty.value = willSeeList.value.length === 0
    } else {
      articleEmpty.value = willSeeList.value.length === 0
    }
    if (stock.status === 'fulfilled') {
      const card = toStockCard(stock.value?.data)
      necessaryList.value = card ? [card] : []
      productEmpty.value = !card
    } else {
      productEmpty.value = necessaryList.value.length === 0
    }
  }

  function showTab(id: number) {
    tabListActive.value = id
    searchType.value = TABS[id].type
    if (!tabsArr.value.includes(id)) {
      tabsArr.value = [...tabsArr.value, id]
      void lists[searchType.value].next()
    }
  }

  /** Entry parameters, as held in the address. */
  function open(name: string, state: string, opener: string) {
    keyword.value = name
    searched.value = name
    category.value = isSearchCategory(state) ? state : isSearchCategory(store.searchCategory) ? store.searchCategory : 'ALL'
    pagesName.value = opener || openerPath()
    void loadCards()
    showTab(TABS.findIndex((t) => t.type === category.value))
  }

  /** A search started on this screen; an empty word asks for nothing. */
  function searchAgain(word: string, fromBox: boolean): boolean {
    const w = word.trim()
    if (w === '') return false
    keyword.value = w
    searched.value = w
    if (fromBox) pagesName.value = QUERY_LIST_PAGE
    for (const t of TABS) {
      forms[t.type].pageSize = LATER_PAGE_SIZE
      lists[t.type].reset()
    }
    willSeeList.value = []
    necessaryList.value = []
    articleEmpty.value = false
    productEmpty.value = false
    tabsArr.value = []
    searchHistory(w)
    void loadCards()
    const current = tabListActive.value
    tabsArr.value = [current]
    void lists[searchType.value].next()
    return true
  }

  /** The current tab's next page, unless it is at its end or already loading. */
  function nextPage() {
    void lists[searchType.value].next()
  }

  const ALLEmpty = computed(() => lists.ALL.empty.value)
  const WillSeeEmpty = computed(() => lists.WillSee.empty.value)
  const NecessaryEmpty = computed(() => lists.Necessary.empty.value)

  return {
    keyword,
    searched,
    searchType,
    pagesName,
    category,
    tabListActive,
    tabsArr,
    forms,
    lists,
    willSeeList,
    necessaryList,
    articleEmpty,
    productEmpty,
    ALLEmpty,
    WillSeeEmpty,
    NecessaryEmpty,
    open,
    showTab,
    searchAgain,
    nextPage,
  }
}
