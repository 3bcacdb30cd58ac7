// One paged list: one load at a time, the page number goes up only when a page arrives, a
// failed page can be asked again and never empties what is shown, no page past the last is
// asked for, and a reset drops whatever was still on its way.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { latest } from './latest'

/** What a page's reply comes down to. */
export interface PageArrival<T> {
  /** the page's entries; null or missing when the reply carried no list */
  list: T[] | null | undefined
  /** how many pages there are in all, as the gateway counts them */
  totalPage: unknown
}

export interface PagingOptions<T, R extends PageArrival<T>> {
  /** asks for page `pageNo` (from 1); rejects when there is no reply */
  fetch: (pageNo: number) => Promise<R>
  /** runs for a page that arrived for the current list, just before it is shown */
  onPage?: (reply: R, pageNo: number) => void
  /** identity of an entry: an entry already shown is not shown twice */
  key?: (item: T) => unknown
}

export interface Paging<T> {
  /** the entries of every page shown so far */
  list: Ref<T[]>
  /** pages shown so far (0 before the first arrives) */
  page: Ref<number>
  totalPage: Ref<number>
  loading: Ref<boolean>
  /** the last page asked for did not arrive; next() asks for it again */
  failed: Ref<boolean>
  /** the first page has arrived */
  started: Ref<boolean>
  /** the first page has arrived and there is no further page */
  finished: Ref<boolean>
  /** the first page has arrived and nothing is shown */
  empty: Ref<boolean>
  /** loads the next page (the first when none is shown); resolves whether a page was shown */
  next(): Promise<boolean>
  /** forgets every page; a reply still on its way is dropped */
  reset(): void
  /** reset() and load the first page */
  refresh(): Promise<boolean>
}

function pageTotal(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function usePaging<T, R extends PageArrival<T> = PageArrival<T>>(options: PagingOptions<T, R>): Paging<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const totalPage = ref(0)
  const loading = ref(false)
  const failed = ref(false)
  const started = ref(false)
  const generation = latest()

  const finished = computed(() => started.value && page.value >= totalPage.value)
  const empty = computed(() => started.value && list.value.length === 0)

  function merge(shown: T[], items: T[]): T[] {
    const key = options.key
    if (!key) return [...shown, ...items]
    const seen = new Set(shown.map(key))
    const out = [...shown]
    for (const item of items) {
      const k = key(item)
      if (seen.has(k)) continue
      seen.add(k)
      out.push(item)
    }
    return out
  }

  async function next(): Promise<boolean> {
    if (loading.value || finished.value) return false
    const isLatest = generation.current()
    const pageNo = page.value + 1
    loading.value = true
    failed.value = false
    try {
      const reply = await options.fetch(pageNo)
      if (!isLatest()) return false
      const items = reply && Array.isArray(reply.list) ? reply.list : null
      // a first page without a list means no results; a later one is a page that did not come
      if (!items && pageNo > 1) {
        failed.value = true
        return false
      }
      options.onPage?.(reply, pageNo)
      list.value = merge(pageNo === 1 ? [] : list.value, items ?? [])
      page.value = pageNo
      // an empty later page ends the list even if the count said more
      totalPage.value = pageNo > 1 && !items?.length ? pageNo : pageTotal(reply?.totalPage)
      started.value = true
      return true
    } catch (e) {
      if (isLatest()) failed.value = true
      console.debug('page', pageNo, e)
      return false
    } finally {
      if (isLatest()) loading.value = false
    }
  }

  function reset(): void {
    generation.cancel()
    list.value = []
    page.value = 0
    totalPage.value = 0
    loading.value = false
    failed.value = false
    started.value = false
  }

  function refresh(): Promise<boolean> {
    reset()
    return next()
  }

  return { list, page, totalPage, loading, failed, started, finished, empty, next, reset, refresh }
}
