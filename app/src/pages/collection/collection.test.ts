/*
 * Exercises the collection screen against a small in-memory gateway that pages and deletes from
 * the same arrays. Opening the screen loads the first page; the tests then scroll, switch tabs,
 * remove entries or touch a tag chip, and compare the drawn rows with the requests sent. Timeouts
 * are faked, so both the delayed page load and the long press need the clock moved by hand,
 * followed by a settle that lets replies and rendering finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, tap, touchEnd, touchMove, touchStart, type FakePlatform } from '@/testing'
import Collection from './collection.vue'

const ok = (data: unknown) => ({ body: { code: 202001, msg: '操作成功', data } })

/** A user's collection on a gateway that pages by offset, as the real one does. */
function collection(platform: FakePlatform, counts: { Article?: number; Product?: number; Tag?: number }) {
  // The first article has no image, which lets a test look for the placeholder picture. The id
  // ranges start at 1, 100 and 200, so an id also tells which kind of entry was touched.
  const items = {
    Article: Array.from({ length: counts.Article ?? 0 }, (_v, i) => ({ id: i + 1, title: `文章${i + 1}`, author: '苏禾', avatar: '', imageUrl: i === 0 ? '' : `/a/${i}.png`, originUrlFlag: false })),
    Product: Array.from({ length: counts.Product ?? 0 }, (_v, i) => ({ id: 100 + i, name: `商品${i}`, merchantName: '店', imageUrl: '' })),
    Tag: Array.from({ length: counts.Tag ?? 0 }, (_v, i) => ({ id: 200 + i, name: `标签${i}` })),
  }
  // The list is sliced when a request arrives, so a removal shifts every later page. With 20
  // entries and a limit of 8, page 3 is `slice(16, 24)`, which yields the last 4, and the page
  // count is 3.
  const page = (list: unknown[]) => (req: any) => {
    const { page: p, limit } = req.data
    return ok({ records: list.slice((p - 1) * limit, p * limit), page: Math.ceil(list.length / limit), total: list.length, current: p })
  }
  platform.handle('/authApi/collect/collectArticle', page(items.Article))
  platform.handle('/authApi/collect/collectProduct', page(items.Product))
  platform.handle('/authApi/collect/collectTag', page(items.Tag))
  platform.handle('/authApi/collect/collectDelete', (req: any) => {
    const list = items[req.data.targetType as keyof typeof items]
    const at = list.findIndex((x) => x.id === req.data.targetId)
    // The guard matters because `splice(-1, 1)` would remove the last entry when the id is not
    // found.
    if (at >= 0) list.splice(at, 1)
    return ok({ result: { result: false, collectionNum: 0 } })
  })
  // These are the live arrays, not copies: after a removal the caller sees what the gateway still
  // holds.
  return items
}

/**
 * Waits on promises and Vue ticks alone, since a wait built on `setTimeout` would hang under the
 * fake clock. The rounds repeat because a reply can cause a render or another request that needs
 * flushing in turn.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    for (let j = 0; j < 20; j++) await Promise.resolve()
    await nextTick()
  }
}

async function open(platform: FakePlatform) {
  const w = mountWithCore(Collection, { platform, route: '/pages/collection/collection', attachTo: document.body })
  await settle()
  return { w, top: () => w.core.navigator.getCurrentPages().at(-1)! }
}

/**
 * The tabs' lists are picked by position: 0 for articles, 1 for products.
 */
const rows = (w: Awaited<ReturnType<typeof open>>['w'], tab = 0) => w.findAll('.collection__list')[tab].findAll('.collection__title').map((t) => t.text())
const asked = (platform: FakePlatform, path: string) => platform.requests.filter((r) => r.path === path).map((r) => (r.data as any).page)

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // Only these two functions are faked; other time sources stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The screen is attached to the document body, so its markup is cleared before the next test.
  document.body.innerHTML = ''
})

describe('collections', () => {
  it('reaching the end adds a page after a second, and asks nothing past the last', async () => {
    const platform = createFakePlatform({ storage: { token: 't' } })
    collection(platform, { Article: 20 })
    const { w } = await open(platform)
    expect(rows(w)).toHaveLength(8)
    expect(w.find('.collection__picture').attributes('src')).toContain('img-zwtp')
    // Page 2 brings the rows to 16 and page 3 adds the remaining 4. The third pass reaches the end
    // again, must leave 20 rows and must send no request for a page 4.
    for (const shown of [16, 20, 20]) {
      w.screen.fire('reachBottom')
      vi.advanceTimersByTime(1000)
      await settle()
      expect(rows(w)).toHaveLength(shown)
    }
    expect(asked(platform, '/authApi/collect/collectArticle')).toEqual([1, 2, 3])
  })

  // Twelve articles show 1 to 8 at first. Once article 1 is gone, page 2 of the remaining eleven
  // starts at article 10, so merely asking for the next page would lose article 9. Reloading page
  // 1 gives 2 to 9, and page 2 then adds 10 to 12.
  it('a removal reloads from the first page, so the next page skips nothing', async () => {
    const platform = createFakePlatform({ storage: { token: 't' } })
    const items = collection(platform, { Article: 12 })
    const { w } = await open(platform)
    await w.findAll('.collection__delete')[0].trigger('click')
    await settle()
    expect(platform.requests.find((r) => r.path === '/authApi/collect/collectDelete')?.data).toEqual({ targetId: 1, targetType: 'Article' })
    w.screen.fire('reachBottom')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(rows(w)).toEqual(items.Article.map((a) => a.title))
    expect(rows(w)).toHaveLength(11)
  })

  it('a removal the gateway refuses keeps the list and says so', async () => {
    const platform = createFakePlatform({ storage: { token: 't' } })
    collection(platform, { Product: 2 })
    // Registered after `collection`, so that this refusal takes the place of the working delete
    // handler.
    platform.handle('/authApi/collect/collectDelete', { body: { code: 100001, msg: 'x', data: null } })
    const { w } = await open(platform)
    await w.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    await w.findAll('.collection__list')[1].find('.collection__delete').trigger('click')
    await settle()
    // The screen shows its own wording, not the gateway's `x`.
    expect(platform.lastToast()).toBe('出现了错误哦~')
    expect(w.findAll('.collection__list')[1].findAll('.collection__title')).toHaveLength(2)
  })

  it('the last article removed shows the empty notice', async () => {
    const platform = createFakePlatform({ storage: { token: 't' } })
    collection(platform, { Article: 1 })
    const { w } = await open(platform)
    await w.find('.collection__delete').trigger('click')
    await settle()
    expect(w.text()).toContain('抱歉，您还没有收藏内容')
  })

  describe('tag chips', () => {
    // `modalAnswers` scripts the replies to confirmation dialogs. `chip` looks the element up on
    // each call, so it returns the one currently drawn.
    async function chips(modalAnswers: boolean[] = []) {
      const platform = createFakePlatform({ storage: { token: 't' }, modalAnswers })
      collection(platform, { Tag: 2 })
      const opened = await open(platform)
      await opened.w.findAll('[role="tab"]')[2].trigger('click')
      await settle()
      return { platform, ...opened, chip: () => opened.w.find('.collection__chip').element as HTMLElement }
    }

    it('a tap opens the tag with the collections as the opening screen', async () => {
      const { chip, top, platform, w } = await chips()
      const before = w.core.navigator.getCurrentPages().length
      tap(chip())
      await settle()
      expect(w.core.navigator.getCurrentPages()).toHaveLength(before + 1)
      expect(top().route).toBe('pages/label-details/label-details')
      expect(top().options).toMatchObject({ id: '200', pagesName: '/pages/collection/collection' })
      expect(platform.modals).toHaveLength(0)
    })

    it.each([
      ['confirmed', [true], 1],
      ['cancelled', [false], 0],
    ])('a long press asks "是否要删除"; %s, it removes %i', async (_name, answers, removals) => {
      const { chip, platform, top } = await chips(answers)
      touchStart(chip(), { x: 10, y: 10 })
      // The finger stays down for 600 ms before it lifts. The route check below shows that lifting
      // it does not also count as a tap and open the tag.
      vi.advanceTimersByTime(600)
      touchEnd(chip(), { x: 10, y: 10 })
      await settle()
      expect(top().route).toBe('pages/collection/collection')
      expect(platform.modals).toEqual([expect.objectContaining({ title: '提示', content: '是否要删除' })])
      expect(platform.requests.filter((r) => r.path === '/authApi/collect/collectDelete')).toHaveLength(removals)
    })

    // The finger drifts 50 px and returns to where it started, so comparing only the start and end
    // points would miss the movement. The dialog is scripted to confirm, which means a long press
    // wrongly recognised here would show up as a delete request.
    it('a finger that moves is neither a tap nor a long press', async () => {
      const { chip, platform, top } = await chips([true])
      touchStart(chip(), { x: 10, y: 10 })
      touchMove(chip(), { x: 10, y: 60 })
      vi.advanceTimersByTime(600)
      touchEnd(chip(), { x: 10, y: 10 })
      await settle()
      expect(top().route).toBe('pages/collection/collection')
      expect(platform.requests.some((r) => r.path === '/authApi/collect/collectDelete')).toBe(false)
    })
  })

  // Each malformed reply must leave the screen standing with no rows. The string `x` as `records`
  // is the subtle case, because a string has a length and can be iterated like a list.
  it.each([
    ['a page without data', ok(null)],
    ['a refused page', { body: { code: 100001, msg: 'x', data: null } }],
    ['records that are not a list', ok({ records: 'x', page: 'x' })],
  ])('%s never breaks the screen', async (_name, reply) => {
    const platform = createFakePlatform({ storage: { token: 't' } })
    collection(platform, {})
    platform.handle('/authApi/collect/collectArticle', reply as any)
    const { w } = await open(platform)
    expect(w.find('.collection').exists()).toBe(true)
    expect(rows(w)).toHaveLength(0)
  })
})
