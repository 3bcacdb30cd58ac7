/*
 * Drives the curated must-stock tree through its three levels of requests and checks caching, late
 * replies, retries and adding a product. The fake gateway answers from small factories, treeCalls
 * turns the recorded requests into short labels, and the cases compare those labels with what the
 * tabs and grid show. Handlers set inside a case override the gateway's, some of them holding a
 * reply back until the case releases it. Timers are faked, so time passes when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountWithCore, type FakePlatform } from '@/testing'
import { TransportError } from '@/platform'
import { useSharedStore } from '@/store'
import BiHoardWhole from './biHoard-newWhole.vue'

// A small tree: top 1 with groups 11 (own templates) and 12 (subgroups 121, 122); top 2 with
// groups 21, 22, 23 (own templates); top 3 with one group.
const tpl = (id: number, products: { id: number; joinPrd?: number }[] = []) => ({
  id,
  name: `模板${id}`,
  necessity: 2,
  numStr: '1个',
  img: `/files/t${id}.jpg`,
  description: '说明',
  productList: products.map((p) => ({ name: `商品${p.id}`, imageUrl: `/files/p${p.id}.jpg`, joinPrd: 0, ...p })),
  articleList: [],
})
const group = (id: number, templates: unknown[] = []) => ({ id, name: `分组${id}`, description: `描述${id}`, color: '#F9909B', imgs: `/files/g${id}.png`, stockTemplateList: templates })
/**
 * Top 1 brings its groups along without templates; tops 2 and 3 bring none, so their grids depend
 * on the second-level reply.
 */
const tops = () => [
  { id: 1, name: '孕期', imgs: '/files/top1.png', children: [group(11), group(12)] },
  { id: 2, name: '待产包', imgs: '/files/top2.png' },
  { id: 3, name: '新生儿', imgs: '/files/top3.png' },
]
/**
 * Functions, so that a request gets new objects. Since mark writes joinPrd into them, shared ones
 * would carry one user's marks into a later reply.
 */
const groupsOf: Record<number, () => unknown[]> = {
  1: () => [group(11, [tpl(111, [{ id: 5001 }])]), group(12)],
  2: () => [group(21, [tpl(211, [{ id: 5002 }])]), group(22, [tpl(221)]), group(23, [tpl(231)])],
  3: () => [group(31, [tpl(311)])],
}
/**
 * parentId ties both subgroups to group 12. Tops 2 and 3 answer with an empty list, which is a
 * success and not a failure.
 */
const subsOf: Record<number, () => unknown[]> = {
  1: () => [
    { id: 121, parentId: 12, name: '子组121', stockTemplateList: [tpl(1211)] },
    { id: 122, parentId: 12, name: '子组122', stockTemplateList: [tpl(1221)] },
  ],
  2: () => [],
  3: () => [],
}
const ok = (data: unknown) => ({ body: { code: 202001, msg: 'ok', data } })

let platform: FakePlatform

/**
 * A signed-in user's lists have their own paths, and mark fills joinPrd from joined for those
 * alone; the plain lists keep the 0 set by tpl.
 */
function gateway(p: FakePlatform, joined = new Set<number>()) {
  const mark = (list: any[], user: boolean) => {
    if (!user) return list
    for (const g of list) for (const t of g.stockTemplateList ?? []) for (const pr of t.productList) pr.joinPrd = joined.has(pr.id) ? 1 : 0
    return list
  }
  p.handle('/unauthApi/stock/levelTopElementStock', ok(tops()))
  // The check is case-sensitive and the paths differ: twouserStockList has a small u,
  // threeUserStockList in the next loop a capital one.
  for (const path of ['twoStock', 'twouserStockList']) p.handle(`/unauthApi/stock/${path}`, (req) => ok(mark(groupsOf[(req.data as any).id](), path.includes('user'))))
  for (const path of ['threeStock', 'threeUserStockList']) p.handle(`/unauthApi/stock/${path}`, (req) => ok(mark(subsOf[(req.data as any).id](), path.includes('User'))))
}

/**
 * Shortens a request to its last part and the asked id, such as twoStock:1; without an id the name
 * stays bare, as in levelTopElementStock.
 */
const treeCalls = () => platform.requests.map((r) => r.path.replace('/unauthApi/stock/', '') + ((r.data as any)?.id ? ':' + (r.data as any).id : ''))

/**
 * The token has to be stored before mounting, as the first load picks its paths by it. Under fake
 * timers the 600 ms must be advanced by hand, with promises flushed before and after so that
 * replies on either side of the wait are drawn.
 */
async function mountTree(options: { token?: boolean } = {}) {
  if (options.token) platform.setStorage('token', 't1')
  const w = mountWithCore(BiHoardWhole, { platform, props: { biHoardHeader: 50 } })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
  return w
}

const tabs = (w: ReturnType<typeof mountWithCore>) => w.findAll('.bi-hoard-tabs__entry')
const cells = (w: ReturnType<typeof mountWithCore>) => w.findAll('.group-grid__cell').map((c) => c.find('.group-grid__name').text())
const shownTitle = (w: ReturnType<typeof mountWithCore>) => w.find('.group-block__title').text()

beforeEach(() => {
  vi.useFakeTimers()
  platform = createFakePlatform()
  gateway(platform)
})
afterEach(() => vi.useRealTimers())

describe('the must-stock browser', () => {
  it('loads level by level, then keeps what it fetched: a visited tab asks nothing again', async () => {
    const w = await mountTree()
    // The first tab asks for subgroups before group templates; the second tab, opened by a tap,
    // asks the other way round.
    expect(treeCalls()).toEqual(['levelTopElementStock', 'threeStock:1', 'twoStock:1'])
    expect(cells(w)).toEqual(['分组11', '分组12'])
    expect(shownTitle(w)).toBe('分组11')
    // the group templates arrived after the groups and are merged into what is shown, pictures full
    expect(w.find('.tpl-card__name').text()).toBe('模板111')
    expect(w.find('.tpl-card__img').attributes('src')).toContain('/files/t111.jpg?x-oss-process')

    // the first tab keeps its chosen group while other tabs are visited
    await w.findAll('.group-grid__cell')[1].trigger('click')
    expect(shownTitle(w)).toBe('分组12')
    // One strip for each subgroup whose parentId is 12, namely 121 and 122.
    expect(w.findAll('.bi-hoard-third__strip')).toHaveLength(2)

    await tabs(w)[1].trigger('click')
    await flushPromises()
    expect(treeCalls().slice(3)).toEqual(['twoStock:2', 'threeStock:2'])
    expect(cells(w)).toEqual(['分组21', '分组22', '分组23'])
    expect(w.find('.group-grid').classes()).toContain('group-grid--wide')
    await w.findAll('.group-grid__cell')[2].trigger('click')
    expect(shownTitle(w)).toBe('分组23')

    await tabs(w)[0].trigger('click')
    expect(shownTitle(w)).toBe('分组12')
    await tabs(w)[1].trigger('click')
    await flushPromises()
    // another tab starts again at its first group, from what it holds
    expect(shownTitle(w)).toBe('分组21')
    // Three calls for the opening load and two for the second tab; the return visits added none.
    expect(treeCalls()).toHaveLength(5)
  })

  it('a late group reply fills its own tab and never the grid of the tab now selected', async () => {
    // Filled in when the request for top 2 arrives, so release can be called only after that tab
    // has been tapped.
    let release!: () => void
    platform.handle('/unauthApi/stock/twoStock', async (req) => {
      const id = (req.data as any).id
      if (id === 2) await new Promise<void>((r) => (release = r))
      return ok(groupsOf[id]())
    })
    const w = await mountTree()
    await tabs(w)[1].trigger('click')
    await flushPromises()
    await tabs(w)[2].trigger('click')
    await flushPromises()
    expect(cells(w)).toEqual(['分组31'])
    release()
    await flushPromises()
    expect(cells(w)).toEqual(['分组31'])
    expect(shownTitle(w)).toBe('分组31')
    // stored under its element: the tab shows without a new request
    const before = treeCalls().length
    await tabs(w)[1].trigger('click')
    await flushPromises()
    expect(cells(w)).toEqual(['分组21', '分组22', '分组23'])
    expect(treeCalls().slice(before)).toEqual([])
  })

  it('a tab chosen while the first tab is still loading keeps its own grid', async () => {
    let release!: () => void
    platform.handle('/unauthApi/stock/threeStock', async (req) => {
      if ((req.data as any).id === 1) await new Promise<void>((r) => (release = r))
      return ok(subsOf[(req.data as any).id]())
    })
    // Mounted without mountTree, because the tap must come before the 600 ms pass and while the
    // subgroups of top 1 are still held back.
    const w = mountWithCore(BiHoardWhole, { platform, props: { biHoardHeader: 50 } })
    await flushPromises()
    await tabs(w)[2].trigger('click')
    await flushPromises()
    expect(cells(w)).toEqual(['分组31'])
    release()
    await vi.advanceTimersByTimeAsync(600)
    expect(cells(w)).toEqual(['分组31'])
    await tabs(w)[0].trigger('click')
    expect(cells(w)).toEqual(['分组11', '分组12'])
    expect(w.find('.tpl-card__name').text()).toBe('模板111')
  })

  it('a failed subgroup fetch is asked again on the next visit of its tab', async () => {
    // The first visit fails, the second asks again and gets an empty list, and the third asks
    // nothing. An empty list must therefore count as loaded, or the last count would be 3.
    let fail = true
    platform.handle('/unauthApi/stock/threeStock', (req) => {
      if ((req.data as any).id === 2 && fail) throw new TransportError('network', 'offline')
      return ok(subsOf[(req.data as any).id]())
    })
    const w = await mountTree()
    await tabs(w)[1].trigger('click')
    await flushPromises()
    fail = false
    await tabs(w)[0].trigger('click')
    await tabs(w)[1].trigger('click')
    await flushPromises()
    expect(treeCalls().filter((c) => c === 'threeStock:2')).toHaveLength(2)
    await tabs(w)[0].trigger('click')
    await tabs(w)[1].trigger('click')
    await flushPromises()
    expect(treeCalls().filter((c) => c === 'threeStock:2')).toHaveLength(2)
  })

  it('a failed or malformed top-level load offers a retry instead of placeholders for good', async () => {
    // A refusing envelope still arrives as a normal reply, so its code has to be checked for the
    // placeholders to give way to the retry.
    platform.handle('/unauthApi/stock/levelTopElementStock', { body: { code: 100001, msg: '服务繁忙', data: null } })
    const w = await mountTree()
    expect(w.find('.load-failed').exists()).toBe(true)
    expect(w.find('[aria-busy="true"]').exists()).toBe(false)
    platform.handle('/unauthApi/stock/levelTopElementStock', ok(tops()))
    await w.find('.load-failed__retry').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(600)
    expect(cells(w)).toEqual(['分组11', '分组12'])
  })

  it('survives records with missing or malformed fields', async () => {
    // Damage at both levels: the top entry 42 is dropped, and of the three children only group 11
    // remains, its object-valued name drawn as empty text.
    platform.handle(
      '/unauthApi/stock/levelTopElementStock',
      ok([{ id: 1, name: null, imgs: 7, children: [null, { id: 11, name: { x: 1 }, color: 3, stockTemplateList: 'x' }, 'junk'] }, 42]),
    )
    platform.handle('/unauthApi/stock/twoStock', ok([{ id: 11, stockTemplateList: [{ id: 1, productList: [null, { id: 2 }], articleList: 'no' }] }]))
    // Text in place of a list must count as no subgroups and must not keep the group templates
    // from showing.
    platform.handle('/unauthApi/stock/threeStock', ok('not a list'))
    const w = await mountTree()
    expect(cells(w)).toEqual([''])
    // Template 1 gives the one card, and null is left out of its productList, which leaves product
    // 2.
    expect(w.findAll('.tpl-card')).toHaveLength(1)
    expect(w.findAll('.tpl-card__product')).toHaveLength(1)
  })
})

describe('adding to the list from the browser', () => {
  const openShelf = async (w: ReturnType<typeof mountWithCore>) => {
    await w.find('.tpl-card__arrow').trigger('click')
    expect(w.find('.tpl-card__shelf').classes()).toContain('tpl-card__shelf--open')
  }

  it('signed out, "加入清单" opens sign-in and remembers where to come back to', async () => {
    // The gateway refuses with 102005 when nobody is signed in. The product must stay unmarked,
    // and the current screen's address is stored for the return.
    platform.handle('/unauthApi/stock/addTemplateProduct', { body: { code: 102005, msg: '请先登录', data: null } })
    const w = await mountTree()
    await openShelf(w)
    await w.find('.tpl-card__join').trigger('click')
    await flushPromises()
    expect(w.core.navigator.top?.route).toBe('pages/login/login')
    expect(platform.getStorage('beforeLoginUrl')).toBe('/pages/test/test')
    expect(w.find('.tpl-card__joined').exists()).toBe(false)
  })

  it('signed in, the reply turns it into "加入" and one "Inventory" record is sent; a refusal says so', async () => {
    // Query values are text, hence '5001'. Products with another id are refused.
    platform.handle('/unauthApi/stock/addTemplateProduct', (req) =>
      req.query.productId === '5001' ? ok({ joinProduct: 1, stockProductCount: 1 }) : { body: { code: 100002, msg: '该商品不在这个清单里', data: null } },
    )
    platform.handle('/unauthApi/log/add', ok(null))
    const w = await mountTree({ token: true })
    await openShelf(w)
    await w.find('.tpl-card__join').trigger('click')
    // A second tap before the replies are flushed must not send again: one add request and one log
    // record are expected.
    await w.find('.tpl-card__join').trigger('click')
    await flushPromises()
    expect(w.find('.tpl-card__joined').text()).toBe('加入')
    expect(platform.requests.filter((r) => r.path.endsWith('addTemplateProduct'))).toHaveLength(1)
    const logs = platform.requests.filter((r) => r.path === '/unauthApi/log/add')
    expect(logs.map((r) => r.data)).toEqual([expect.objectContaining({ actionType: 'Inventory', target: '5001', targetType: 'Product', targetName: '商品5001' })])

    await tabs(w)[1].trigger('click')
    await flushPromises()
    await w.find('.tpl-card__arrow').trigger('click')
    // Now refuses whatever the product is; the toast must show the gateway's own msg.
    platform.handle('/unauthApi/stock/addTemplateProduct', { body: { code: 100002, msg: '该商品不在这个清单里', data: null } })
    await w.find('.tpl-card__join').trigger('click')
    await flushPromises()
    expect(platform.lastToast()).toBe('该商品不在这个清单里')
    expect(w.find('.tpl-card__joined').exists()).toBe(false)
  })

  it('a change of user reloads the tree, so no mark of the previous user stays', async () => {
    // Assigned to the shared variable that mountTree and treeCalls read, replacing the platform
    // from beforeEach, so that product 5001 is already joined for the signed-in user.
    platform = createFakePlatform()
    gateway(platform, new Set([5001]))
    const w = await mountTree({ token: true })
    expect(treeCalls()).toEqual(['levelTopElementStock', 'threeUserStockList:1', 'twouserStockList:1'])
    expect(w.findAll('.tpl-card__joined')).toHaveLength(1)
    // Visits the second tab so that it holds lists of the old user, which must be dropped as well.
    await tabs(w)[1].trigger('click')
    await flushPromises()
    await tabs(w)[0].trigger('click')
    const store = useSharedStore()
    // The token goes first, because signInChanged sets off the reload and the paths depend on
    // whether a token is stored.
    platform.removeStorage('token')
    store.signInChanged()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(600)
    expect(w.findAll('.tpl-card__joined')).toHaveLength(0)
    // the other tab is fetched again for the new user rather than shown from the old lists
    await tabs(w)[1].trigger('click')
    await flushPromises()
    expect(treeCalls().slice(-2)).toEqual(['twoStock:2', 'threeStock:2'])
  })
})
