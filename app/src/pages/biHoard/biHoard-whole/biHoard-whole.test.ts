/*
 * Mounts the sectioned tree over a fake platform and checks which requests it sends, what it draws
 * and what it leaves in the shared store. The reply tables are keyed by top element id, and the
 * handlers look the request's id up in them, so expected traffic can be written as endpoint plus
 * id. Every test gets a fresh platform with the common handlers; one that needs a slow or failing
 * endpoint registers its own handler over them before mounting. Timers are faked throughout, so
 * delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountWithCore, type FakePlatform } from '@/testing'
import { TransportError } from '@/platform'
import { useSharedStore } from '@/store'
import { PLACEHOLDER_PICTURE } from '../subComponents/deferred'
import BiHoardSections from './biHoard-whole.vue'

// top 1: three groups with own templates; top 2: ten groups; top 3: one group with subgroups
const tpl = (id: number) => ({ id, name: `模板${id}`, necessity: 1, img: `/files/t${id}.jpg`, description: '', productList: [], articleList: [] })
/**
 * The default template id is ten times the group id, so group 11 carries template 110 with the
 * picture /files/t110.jpg. The default is built anew on each call, so no two groups share a
 * template record.
 */
const group = (id: number, templates = [tpl(id * 10)]) => ({ id, name: `分组${id}`, description: '', color: '#F9909B', imgs: `/files/g${id}.png`, stockTemplateList: templates })
const tops = () => [
  { id: 1, name: '孕期', imgs: '/files/top1.png', children: [group(11), group(12), group(13)] },
  { id: 2, name: '待产包', imgs: '/files/top2.png' },
  { id: 3, name: '新生儿', imgs: '/files/top3.png' },
]
/**
 * Functions rather than ready lists, so each request gets new records. The picture helpers write
 * full addresses into records in place, and shared ones would carry those from one test into the
 * next.
 */
const groupsOf: Record<number, () => unknown[]> = {
  1: () => [group(11), group(12), group(13)],
  // Ids run from 21 to 30, two groups more than the eight sections drawn: 28 is the last with a
  // section and 29 the first without.
  2: () => Array.from({ length: 10 }, (_, i) => group(21 + i)),
  3: () => [group(31, [])],
}
const subsOf: Record<number, () => unknown[]> = {
  1: () => [],
  2: () => [],
  // Group 31 has no templates of its own, so what tab three draws as cards can come only from this
  // subgroup, tied to it by parentId.
  3: () => [{ id: 311, parentId: 31, name: '子组', stockTemplateList: [tpl(3111)] }],
}
const ok = (data: unknown) => ({ body: { code: 202001, msg: 'ok', data } })

let platform: FakePlatform

function gateway(p: FakePlatform) {
  p.handle('/unauthApi/stock/levelTopElementStock', ok(tops()))
  // One pattern per tier answers both the signed-out and the signed-in endpoint. The two tiers
  // differ in case, twouserStockList against threeUserStockList, so a single pattern for both
  // would have to allow for that.
  p.handle(/\/unauthApi\/stock\/two(user)?Stock(List)?$/, (req) => ok(groupsOf[(req.data as any).id]()))
  p.handle(/\/unauthApi\/stock\/three(User)?Stock(List)?$/, (req) => ok(subsOf[(req.data as any).id]()))
}
/**
 * Shortens a request to its endpoint and id, for example "twoStock:2"; the top list is asked for
 * without an id and gets no suffix.
 */
const calls = () => platform.requests.map((r) => r.path.replace('/unauthApi/stock/', '') + ((r.data as any)?.id ? ':' + (r.data as any).id : ''))

async function mountTree() {
  const w = mountWithCore(BiHoardSections, { platform, props: { biHoardHeader: 50 } })
  await flushPromises()
  return w
}
type W = Awaited<ReturnType<typeof mountTree>>
const tab = async (w: W, i: number) => {
  await w.findAll('.bi-hoard-tabs__entry')[i].trigger('click')
  await flushPromises()
}
const titles = (w: W) => w.findAll('.group-block__title').map((e) => e.text())
const pictures = (w: W) => w.findAll('.tpl-card__img').map((e) => e.attributes('src'))

beforeEach(() => {
  vi.useFakeTimers()
  platform = createFakePlatform()
  gateway(platform)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the sectioned tree', () => {
  it('draws every group of a tab as a section, at most 8; the grid keeps them all', async () => {
    const w = await mountTree()
    expect(calls()).toEqual(['levelTopElementStock', 'twoStock:1', 'threeStock:1'])
    expect(titles(w)).toEqual(['分组11', '分组12', '分组13'])
    expect(w.find('.group-grid').classes()).toContain('group-grid--wide')
    await tab(w, 1)
    expect(w.findAll('.group-grid__cell')).toHaveLength(10)
    expect(titles(w)).toHaveLength(8)
    // other tabs get all their pictures at once
    expect(pictures(w).every((src) => src?.includes('?x-oss-process'))).toBe(true)
    // the ninth group has no section to scroll to
    expect(w.find('[id="box-29"]').exists()).toBe(false)
    expect(w.find('[id="box-28"]').exists()).toBe(true)
  })

  it('on the first tab makes pictures full only as they come into the window: 1.5 s after the load, then on scrolls past 300 px', async () => {
    // the cards stand 600 px apart from the top of a window 800 px high
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Unscrolled, the three pictures sit at 0, 600 and 1200, so two lie within 800. After 400 px
      // they sit at -400, 200 and 800, and the third is expected to be revealed as well. Elements
      // that are no card picture report 0.
      const index = [...(this.closest('.bi-hoard-sections__body')?.querySelectorAll('.tpl-card__img') ?? [])].indexOf(this as HTMLImageElement)
      return { top: index < 0 ? 0 : index * 600 - scrolled, height: 10, width: 10, left: 0, right: 10, bottom: 10, x: 0, y: 0, toJSON() {} } as DOMRect
    })
    // The mock above reads this only when it is called, so the declaration may follow it but must
    // come before the mount, or the first measurement would throw.
    let scrolled = 0
    const w = await mountTree()
    expect(pictures(w)).toEqual([PLACEHOLDER_PICTURE, PLACEHOLDER_PICTURE, PLACEHOLDER_PICTURE])
    await vi.advanceTimersByTimeAsync(1500)
    expect(pictures(w).map((p) => p !== PLACEHOLDER_PICTURE)).toEqual([true, true, false])
    expect(pictures(w)[0]).toMatch(/^http:\/\/.*\/files\/t110\.jpg\?x-oss-process=image\/resize,m_lfit,w_288,h_288/)

    // The mocked rectangles read this variable and not scrollTop, so both have to move by the same
    // amount. 400 is past the 300 px a scroll must cover.
    scrolled = 400
    const content = w.find('.vmr-scroll__content')
    ;(content.element as HTMLElement).scrollTop = scrolled
    await content.trigger('scroll')
    await vi.advanceTimersByTimeAsync(250)
    expect(pictures(w).every((p) => p !== PLACEHOLDER_PICTURE)).toBe(true)
  })

  it('keeps fetched lists in the store: a tab seen again asks for nothing', async () => {
    const w = await mountTree()
    await tab(w, 2)
    expect(titles(w)).toEqual(['分组31'])
    expect(w.find('.bi-hoard-third__strip').exists()).toBe(true)
    await tab(w, 0)
    await tab(w, 2)
    expect(calls().filter((c) => c.endsWith(':3'))).toEqual(['twoStock:3', 'threeStock:3'])
    // held by the store, not the screen
    const store = useSharedStore()
    expect(store.cache['3'].map((g: any) => g.id)).toEqual([31])
    // Subgroups are stored under their group's children, not as a list of their own.
    expect(store.cache['3'][0].children.map((s: any) => s.id)).toEqual([311])
  })

  it('a failed subgroup fetch leaves no marker, so the next visit asks again', async () => {
    let fail = true
    // Only id 3 fails, and only while the flag is set, so the first tab still loads normally
    // during the mount.
    platform.handle('/unauthApi/stock/threeStock', (req) => {
      if ((req.data as any).id === 3 && fail) throw new TransportError('network', 'offline')
      return ok(subsOf[(req.data as any).id]())
    })
    const w = await mountTree()
    await tab(w, 2)
    expect(useSharedStore().cache.c3).toBeUndefined()
    fail = false
    await tab(w, 0)
    await tab(w, 2)
    expect(useSharedStore().cache.c3).toBe(true)
    expect(w.find('.bi-hoard-third__strip').exists()).toBe(true)
  })

  it('pull to refresh on the third tab reloads it into the first-tab block; a later tap on the first tab reloads the top list', async () => {
    const w = await mountTree()
    await tab(w, 2)
    w.findComponent({ name: 'VmrScroll' }).vm.$emit('refreshSuccess')
    await flushPromises()
    // The groups of element 3 now fill the first tab's block, so nothing may be cached under '1'.
    // That empty entry is why the later tap on the first tab has to fetch again.
    expect(useSharedStore().cache['1']).toBeUndefined()
    expect(calls().slice(-3)).toEqual(['levelTopElementStock', 'twoStock:3', 'threeStock:3'])
    expect(titles(w)).toEqual(['分组31'])
    expect(w.find('.bi-hoard-tabs__entry--on').text()).toBe('新生儿')
    await tab(w, 0)
    expect(calls().slice(-3)).toEqual(['levelTopElementStock', 'twoStock:1', 'threeStock:1'])
    expect(titles(w)).toEqual(['分组11', '分组12', '分组13'])
  })

  it('a late first-tab reply fills the first-tab block but leaves the grid of the tab now selected', async () => {
    let release!: () => void
    platform.handle('/unauthApi/stock/twoStock', async (req) => {
      // The request for id 1 hangs until the test calls release, which is assigned when that
      // request arrives during the mount. Other ids are answered at once.
      if ((req.data as any).id === 1) await new Promise<void>((r) => (release = r))
      return ok(groupsOf[(req.data as any).id]())
    })
    const w = await mountTree()
    await tab(w, 1)
    expect(w.findAll('.group-grid__cell')).toHaveLength(10)
    release()
    await flushPromises()
    // The late reply holds three groups; had it replaced the grid, three cells would be left
    // instead of ten.
    expect(w.findAll('.group-grid__cell')).toHaveLength(10)
    expect(titles(w)).toHaveLength(8)
    await tab(w, 0)
    expect(titles(w)).toEqual(['分组11', '分组12', '分组13'])
  })

  it('a failed top-level load offers a retry', async () => {
    platform.handle('/unauthApi/stock/levelTopElementStock', () => {
      throw new TransportError('timeout', 'slow')
    })
    const w = await mountTree()
    expect(w.find('.load-failed').exists()).toBe(true)
    // Registering the common handlers again replaces the failing one, so the retry gets a usable
    // top list.
    gateway(platform)
    await w.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(titles(w)).toEqual(['分组11', '分组12', '分组13'])
  })
})

describe('the sectioned tree and a change of user', () => {
  it('drops a reply asked for by the previous user, cache included, and reloads from the first tab on "biHoardUpdate"', async () => {
    let release!: () => void
    platform.handle('/unauthApi/stock/twoStock', async (req) => {
      if ((req.data as any).id === 2) await new Promise<void>((r) => (release = r))
      return ok(groupsOf[(req.data as any).id]())
    })
    const w = await mountTree()
    const store = useSharedStore()
    await tab(w, 1)
    // The order matters: the request for tab two is still open when the token and the sign-in
    // state change, so its reply arrives under another user than the one who asked.
    platform.setStorage('token', 't2')
    store.signInChanged()
    release()
    await flushPromises()
    expect(store.cache['2']).toBeUndefined()
    expect(titles(w)).toEqual([])

    platform.emit('biHoardUpdate')
    await flushPromises()
    expect(store.isLoginState).toBe(false)
    // With a token in storage the signed-in endpoints are asked, and for id 1 although tab two was
    // selected before.
    expect(calls().slice(-3)).toEqual(['levelTopElementStock', 'twouserStockList:1', 'threeUserStockList:1'])
    expect(w.find('.bi-hoard-tabs__entry--on').text()).toBe('孕期')
    expect(titles(w)).toEqual(['分组11', '分组12', '分组13'])
    // nothing pending: a further announcement changes nothing
    const before = calls().length
    platform.emit('biHoardUpdate')
    await flushPromises()
    expect(calls()).toHaveLength(before)
  })

  it('stops listening and its timers when unmounted', async () => {
    const w = await mountTree()
    w.unmount()
    const before = calls().length
    useSharedStore().signInChanged()
    platform.emit('biHoardUpdate')
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls()).toHaveLength(before)
    // Five seconds cover the 1.5 s reveal delay, and a count of zero also rules out a repeating
    // timer that did nothing visible.
    expect(vi.getTimerCount()).toBe(0)
  })
})
