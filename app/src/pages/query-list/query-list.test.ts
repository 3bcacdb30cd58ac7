/*
 * Mounts the real results screen on a fake platform and checks it from outside: requests sent,
 * cards drawn, toasts, storage and the route on top. Each mounting test installs its gateway
 * answers before mounting, because opening the screen at once asks for the first page, the tag
 * cards and the stock card. Tests then drive the screen through scroll events, tab clicks and the
 * search form, and let pending promises run before they assert. Requests are read back from the
 * platform's log, so an assertion on their order also proves which ones were not sent.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform, withFakeTimers } from '@/testing'
import { TransportError } from '@/platform/fake'
import VmrScroll from '@/components/vmr-scroll/vmr-scroll.vue'
import QueryList from './query-list.vue'
import { toTagCard } from './useQueryList'

const ok = (data: unknown) => ({ body: { code: 202001, msg: '', data } })
const hit = (id: number, tableName = 't_article') => ({ id, tableName, title: `结果${id}`, imageUrl: '/p.png', avatar: '', author: '作者', originUrlFlag: false })
/**
 * The total follows the page count while totalHits is fixed at 40, so the two differ: one page
 * gives total 8, and a test can tell which of them reached a search record.
 */
const pageOf = (ids: number[], totalPage: number) => ok({ resultList: ids.map((id) => hit(id)), totalPage, total: totalPage * 8, totalHits: 40 })

/**
 * Drains promise callbacks without touching timers: twenty turns cover the chain from request to
 * list, then nextTick lets Vue redraw. A chain longer than that would be asserted on too early; a
 * promise a test holds open simply stays pending.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await nextTick()
}

type Pages = (req: { query: Record<string, string> }) => unknown

/**
 * Only the paged search is answered by a function, so it can vary by keyword and page number,
 * throw, or stay pending. By default there are no tag cards and no stock card.
 */
function gateway(platform: FakePlatform, pages: Pages, cards: { see?: unknown; stock?: unknown } = {}) {
  platform.handle('/unauthApi/search/searchPageByIndex', pages as never)
  platform.handle('/unauthApi/search/willSee', ok(cards.see ?? []))
  platform.handle('/unauthApi/search/necessary', ok(cards.stock ?? null))
  platform.handle('/unauthApi/log/add', ok(null))
}

async function mountResults(platform: FakePlatform, query = 'name=%E5%8F%B6%E9%85%B8&state=ALL&pagesName=/pages/search/search') {
  const w = mountWithCore(QueryList, { platform, route: '/pages/query-list/query-list?' + query })
  await settle()
  return w
}

type W = Awaited<ReturnType<typeof mountResults>>
/**
 * Query values are compared as strings here, and a request that failed is listed too, which is how
 * a retry becomes visible.
 */
const asked = (p: FakePlatform) => p.requests.filter((r) => r.path === '/unauthApi/search/searchPageByIndex').map((r) => r.query)
const records = (p: FakePlatform) => p.requests.filter((r) => r.path === '/unauthApi/log/add').map((r) => r.data as Record<string, unknown>)
const panes = (w: W) => w.findAllComponents(VmrScroll)
const cardsIn = (w: W, i: number) => panes(w)[i].findAll('.article-list__card, .product-list__card').map((c) => c.text())
const tab = (w: W, name: string) => w.findAll('.vmr-tabs-fixed__tab').find((t) => t.text() === name)!
/**
 * Emits the pane's own event instead of scrolling, so no layout is needed to ask for the next
 * page.
 */
async function reachEnd(w: W, i: number) {
  panes(w)[i].vm.$emit('bindScrolltolower', new Event('scroll'))
  await settle()
}

withFakeTimers()

describe('query results: paging', () => {
  it('pages a tab to its last page and no further; a failed page keeps what is shown and is asked again', async () => {
    const platform = createFakePlatform()
    let down = false
    gateway(platform, (req) => {
      if (down) throw new TransportError('network', 'down')
      // Ids are built from the page number (11 and 12, then 21 and 22, then 31 and 32), so no two
      // pages share a table and id key and three pages add up to six cards.
      const n = Number(req.query.pageNo)
      return pageOf([n * 10 + 1, n * 10 + 2], 3)
    })
    const w = await mountResults(platform)
    expect(cardsIn(w, 0)).toHaveLength(2)
    down = true
    await reachEnd(w, 0)
    expect(cardsIn(w, 0)).toHaveLength(2)
    expect(w.text()).toContain('加载失败，轻点重试')
    down = false
    await reachEnd(w, 0)
    await reachEnd(w, 0)
    await reachEnd(w, 0)
    // The second '2' is the retry of the failed page. Of the three later scrolls, the first
    // fetches page 2, the next page 3, and the last sends nothing because totalPage is 3.
    expect(asked(platform).map((q) => q.pageNo)).toEqual(['1', '2', '2', '3'])
    expect(cardsIn(w, 0)).toHaveLength(6)
    expect(w.text()).toContain('没有更多了')
  })

  it('a result with no pages asks for none, and the tab shows the no-results notice', async () => {
    const platform = createFakePlatform()
    gateway(platform, () => ok({ resultList: [], totalPage: 0, total: 0, totalHits: 0 }))
    const w = await mountResults(platform)
    await reachEnd(w, 0)
    expect(asked(platform)).toHaveLength(1)
    expect(panes(w)[0].text()).toContain('抱歉，暂无相关的搜索结果~')
  })

  it('a new search drops a page of the previous search still on its way', async () => {
    const platform = createFakePlatform()
    const waiting: ((v: unknown) => void)[] = []
    gateway(platform, (req) => {
      // Page 2 of the old word is held open until the test resolves it, after the new search has
      // already drawn its own result.
      if (req.query.keyword === '叶酸' && req.query.pageNo === '2') return new Promise((r) => waiting.push(r)) as never
      return req.query.keyword === '叶酸' ? pageOf([1, 2], 2) : pageOf([7], 1)
    })
    const w = await mountResults(platform)
    await reachEnd(w, 0)
    await w.find('input').setValue('孕吐')
    await w.find('form').trigger('submit')
    await settle()
    waiting[0](pageOf([3, 4], 2))
    await settle()
    expect(cardsIn(w, 0)).toEqual([expect.stringContaining('结果7')])
    // The new search restarts at page 1 and uses the later page size of 9, not the 8 of the
    // opening search.
    expect(asked(platform).at(-1)).toMatchObject({ keyword: '孕吐', pageNo: '1', pageSize: '9' })
    expect(JSON.parse(platform.storage.get('searchHistory') as string)[0]).toBe('孕吐')
  })

  it('text typed but not searched never reaches a later page', async () => {
    const platform = createFakePlatform()
    gateway(platform, () => pageOf([1], 2))
    platform.handle('/unauthApi/search/searchNameList', ok({ resultList: [] }))
    const w = await mountResults(platform)
    await w.find('input').setValue('别的')
    await reachEnd(w, 0)
    // Both pages carry the opening word because fetching reads the searched word, not the text of
    // the box.
    expect(asked(platform).map((q) => q.keyword)).toEqual(['叶酸', '叶酸'])
    // an empty box searches for nothing and keeps the lists
    await w.find('input').setValue('')
    await w.find('form').trigger('submit')
    await settle()
    // An empty word returns before the lists are reset and before history is written, so the count
    // stays at two and storage has no entry.
    expect(asked(platform)).toHaveLength(2)
    expect(cardsIn(w, 0)).toHaveLength(1)
    expect(platform.storage.get('searchHistory')).toBeUndefined()
  })
})

describe('query results: tabs and records', () => {
  it.each([
    // category, first tab, first request type, records after the first page, records after opening "全部"
    ['WillSee', '必看知识', 'WillSee', 1, 1],
    ['Necessary', '必囤好物', 'Necessary', 0, 1],
  ])('opened for %s: starts on %s', async (state, first, type, before, after) => {
    const platform = createFakePlatform()
    gateway(platform, () => pageOf([1], 1))
    const w = await mountResults(platform, `name=x&state=${state}`)
    expect(w.find('.vmr-tabs-fixed__tab--on').text()).toBe(first)
    expect(asked(platform)).toEqual([{ keyword: 'x', searchType: type, pageNo: '1', pageSize: '8' }])
    expect(records(platform)).toHaveLength(before)
    await tab(w, '全部').trigger('click')
    await settle()
    expect(records(platform)).toHaveLength(after)
    await tab(w, first).trigger('click')
    await settle()
    // Going back to the first tab sends no third request, since a tab asks for its first page only
    // when first shown.
    expect(asked(platform)).toHaveLength(2)
  })

  it('the search record names the keyword, the opener and the hits across all tabs', async () => {
    const platform = createFakePlatform()
    gateway(platform, () => pageOf([1], 1))
    await mountResults(platform)
    expect(records(platform)[0]).toMatchObject({ actionType: 'Search', targetType: 'Search', targetName: '叶酸', page: '/pages/search/search', searchNum: 40 })
  })

  it('missing or malformed fields show the no-results notice and break nothing', async () => {
    const platform = createFakePlatform()
    gateway(platform, () => ok({ resultList: 'x', totalPage: 'lots' }), { see: { name: 'not a list' }, stock: 'junk' })
    const w = await mountResults(platform)
    expect(panes(w)[0].text()).toContain('抱歉，暂无相关的搜索结果~')
    // With total absent, the hit count falls back to 0 rather than NaN.
    expect(records(platform)[0]).toMatchObject({ searchNum: 0 })

    const junk = createFakePlatform()
    // Only the record with an id survives the null and the number. The tag card's broken
    // description fails to parse and stays plain text, so the card is still drawn.
    gateway(junk, () => ok({ resultList: [null, 5, { id: 3, tableName: 't_tag', name: '<b>叶</b>酸' }], totalPage: 1 }), { see: [null, { id: 1, name: 9, description: '[broken' }] })
    const v = await mountResults(junk)
    expect(cardsIn(v, 0)).toEqual(['标签叶酸']) // a tag hit, with its badge
    expect(v.find('.vmr-goods-card').exists()).toBe(true)
  })
})

describe('query results: opening a result', () => {
  // A missing table name becomes an empty string and takes the same fallback route as a tag, the
  // label page.
  it.each([
    ['t_product', 'pages/product-details/product-details'],
    ['t_tag', 'pages/label-details/label-details'],
    [undefined, 'pages/label-details/label-details'],
    ['t_article', 'pages/article-details/article-details'],
  ])('a hit from %s opens %s', async (tableName, route) => {
    const platform = createFakePlatform()
    gateway(platform, () => ok({ resultList: [{ ...hit(5), tableName }], totalPage: 1 }))
    const w = await mountResults(platform)
    await panes(w)[0].find('.article-list__card').trigger('click')
    expect(w.core.navigator.top!.route).toBe(route)
    expect(w.core.navigator.top!.options.id).toBe('5')
  })

  it('a hit without an id shows "出现了点错误哦~"', async () => {
    const platform = createFakePlatform()
    // The null id becomes undefined when the hit is mapped, so opening it throws inside the
    // handler, which shows the toast and leaves this screen on top.
    gateway(platform, () => ok({ resultList: [{ ...hit(5), id: null }], totalPage: 1 }))
    const w = await mountResults(platform)
    await panes(w)[0].find('.article-list__card').trigger('click')
    expect(w.core.navigator.top!.route).toBe('pages/query-list/query-list')
    expect(platform.lastToast()).toBe('出现了点错误哦~')
  })

  it('a tag card description that is a list of pairs is drawn as pairs', () => {
    expect(toTagCard({ id: 1, name: '叶酸', description: '[{"key":"是什么","value":"维生素"}]' })).toMatchObject({ descJsonFlag: true, descJson: [{ key: '是什么', value: '维生素' }] })
    // Text that starts with a bracket but is not valid JSON leaves the flag unset instead of
    // throwing.
    expect(toTagCard({ id: 1, name: '叶酸', description: '[不是列表' }).descJsonFlag).toBeUndefined()
  })
})
