/*
 * Mounts the must-see tab on a fake platform and checks how tags and article pages from useMustSee
 * reach the screen. Each test scripts the tag list and the article page endpoints, shows the tab,
 * then taps buttons or emits a refresh and compares the titles drawn with the requests recorded.
 * Promises are flushed by settle, while the setTimeout clock moves only when a test advances it,
 * so a second tap on the more button needs 2000 ms to pass first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform } from '@/testing'
import { useSharedStore } from '@/store'
import MustSee from './mustSee.vue'

const ok = (data: unknown) => ({ body: { code: 202001, msg: '操作成功', data } })
const article = (id: number) => ({ id, title: `文章${id}`, intro: '', imageUrl: `/a/${id}.png`, avatar: '', author: '编辑', originUrlFlag: false })
/**
 * Only tag 2 brings its own articles, so choosing it needs no page request; a null listArticle
 * makes the tab ask the gateway.
 */
const TAGS = [
  { id: 1, name: '孕期营养', listArticle: null },
  { id: 2, name: '产检指南', listArticle: [article(90), article(91)] },
  { id: 3, name: '孕期不适', listArticle: null },
]
/** pages of 10 from `total` articles numbered from tag * 100 */
const pageOf = (tagId: number, page: number, total: number) => {
  // For tag 1, page 3 and a total of 25 the ids run from 100 to 124 and slice(20, 30) leaves the
  // five from 120 to 124.
  const ids = Array.from({ length: total }, (_v, i) => tagId * 100 + i).slice((page - 1) * 10, page * 10)
  // page carries the page count, here ceil(25 / 10) = 3, which useMustSee passes on as totalPage;
  // current is the page asked for.
  return ok({ records: ids.map(article), page: Math.ceil(total / 10), total, current: page })
}

/**
 * Replies pass through several chained promises, and a render may start further work, so this
 * makes five rounds of twenty microtask turns and a render. It uses no timer, so it works under
 * the fake clock without moving it.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    for (let j = 0; j < 20; j++) await Promise.resolve()
    await nextTick()
  }
}

function open(platform: FakePlatform) {
  const w = mountWithCore(MustSee, { platform, route: '/pages/mustSee/mustSee' })
  return { w, store: useSharedStore() }
}

/** Shows the tab; `home` sets the store as the home tab's "查看更多" does, and the tab is shown again. */
async function show(platform: FakePlatform, home?: (store: ReturnType<typeof useSharedStore>) => void) {
  const opened = open(platform)
  await settle()
  if (home) {
    home(opened.store)
    // The store has to be filled before the show event fires, since the reload it causes picks the
    // tag from these values.
    opened.store.changeStateMustSee = true
    opened.w.screen.fire('show')
    await settle()
  }
  return opened
}

const titles = (w: ReturnType<typeof open>['w']) => w.findAll('.vmr-list-article__title').map((t) => t.text())
const pageCalls = (platform: FakePlatform) => platform.requests.filter((r) => r.path === '/unauthApi/mustsee/articlePage').map((r) => r.data)
/**
 * A name that is not on the strip gives undefined despite the assertion, and the test then fails
 * on trigger.
 */
const tagButton = (w: ReturnType<typeof open>['w'], name: string) => w.findAll('.must-see__tag').find((b) => b.text() === name)!

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // Only these two are faked, which is enough to control the tap lock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('must-see tab', () => {
  it('shows the first tag page by page, the button gone and an end line after the last page', async () => {
    const platform = createFakePlatform()
    platform.handle('/unauthApi/index/tagLists', ok(TAGS))
    platform.handle('/unauthApi/mustsee/articlePage', (req) => pageOf(1, (req.data as any).page, 25))
    const { w } = await show(platform)
    expect(w.find('.must-see__tag--active').text()).toBe('孕期营养')
    expect(titles(w)).toHaveLength(10)
    // The end line must stay away while pages remain: 10 shown, then 20, then 25 once page 3 of 3
    // is in.
    for (const shown of [20, 25]) {
      expect(w.find('.must-see__no-more').exists()).toBe(false)
      await w.find('.must-see__more button').trigger('click')
      await settle()
      expect(titles(w)).toHaveLength(shown)
      // Lets the tap lock run out, or the next tap on the button would be ignored.
      vi.advanceTimersByTime(2000)
    }
    expect(w.find('.must-see__more').exists()).toBe(false)
    expect(w.find('.must-see__no-more').text()).toBe('没有更多了')
    expect(pageCalls(platform)).toEqual([1, 2, 3].map((page) => ({ tagId: 1, page, limit: 10 })))
  })

  // Ids are compared as strings, so '3' and 3 both find the third tag. 77 matches none, and choose
  // falls back to the first tag.
  it.each([
    ['as text', '3', '孕期不适'],
    ['as a number', 3, '孕期不适'],
    ['no longer among the tags', 77, '孕期营养'],
  ])('a tag handed over by the home tab %s', async (_name, handed, selected) => {
    const platform = createFakePlatform()
    platform.handle('/unauthApi/index/tagLists', ok(TAGS))
    platform.handle('/unauthApi/mustsee/articlePage', (req) => pageOf((req.data as any).tagId, 1, 3))
    const { w } = await show(platform, (store) => {
      store.articelTagId = handed as number
      // Without this flag choose ignores articelTagId and takes the first tag.
      store.updateHomeStateMustSee = true
    })
    expect(w.find('.must-see__tag--active').text()).toBe(selected)
  })

  it('a tag that came with its articles shows them without asking, and no more button', async () => {
    const platform = createFakePlatform()
    platform.handle('/unauthApi/index/tagLists', ok(TAGS))
    // The first tag has three pages here, so the missing more button further down comes from the
    // second tag's single page.
    platform.handle('/unauthApi/mustsee/articlePage', (req) => pageOf((req.data as any).tagId, 1, 30))
    const { w } = await show(platform)
    await tagButton(w, '产检指南').trigger('click')
    await settle()
    expect(titles(w)).toEqual(['文章90', '文章91'])
    expect(w.find('.must-see__more').exists()).toBe(false)
    // The one request is the first tag's page, made when the tab was shown.
    expect(pageCalls(platform)).toHaveLength(1)
    // the selected tag again asks nothing
    await tagButton(w, '产检指南').trigger('click')
    await settle()
    expect(pageCalls(platform)).toHaveLength(1)
  })

  it('a failed page keeps what is shown, frees the tag buttons and can be asked again', async () => {
    const platform = createFakePlatform()
    platform.handle('/unauthApi/index/tagLists', ok(TAGS))
    let fail = false
    platform.handle('/unauthApi/mustsee/articlePage', (req) => (fail ? Promise.reject(new Error('offline')) : pageOf(1, (req.data as any).page, 25)))
    const { w } = await show(platform)
    fail = true
    await w.find('.must-see__more button').trigger('click')
    await settle()
    expect(titles(w)).toHaveLength(10)
    // Tags are locked while a page loads, so a failure has to end the loading state too.
    expect(w.findAll('.must-see__tag').every((b) => b.attributes('disabled') === undefined)).toBe(true)
    expect(w.find('.must-see__more').text()).toBe('加载失败，点击重试')
    fail = false
    vi.advanceTimersByTime(2000) // the tap lock
    await w.find('.must-see__more button').trigger('click')
    await settle()
    expect(titles(w)).toHaveLength(20)
    // The failed page 2 is asked again rather than skipped.
    expect(pageCalls(platform).map((d: any) => d.page)).toEqual([1, 2, 2])
  })

  it('a reply asked for before a refresh is dropped', async () => {
    const platform = createFakePlatform()
    platform.handle('/unauthApi/index/tagLists', ok(TAGS))
    const waiting: (() => void)[] = []
    let call = 0
    platform.handle('/unauthApi/mustsee/articlePage', () => {
      const n = ++call
      // Each request stays open until its entry in waiting is called, which lets the test answer
      // in any order.
      return new Promise((r) => waiting.push(() => r(n === 1 ? ok({ records: [article(1)], page: 1 }) : ok({ records: [article(2)], page: 1 }))))
    })
    const { w } = await show(platform)
    w.findComponent({ name: 'VmrScroll' }).vm.$emit('refreshSuccess')
    await settle()
    // The newer request is answered first. The older reply then arrives late and must not replace
    // article 2 with article 1, because the refresh has reset paging in between.
    waiting[1]()
    await settle()
    waiting[0]()
    await settle()
    expect(titles(w)).toEqual(['文章2'])
  })

  it('a refresh that gets no tags keeps what is shown', async () => {
    const platform = createFakePlatform()
    platform.handle('/unauthApi/index/tagLists', ok(TAGS))
    platform.handle('/unauthApi/mustsee/articlePage', (req) => pageOf(1, (req.data as any).page, 25))
    const { w } = await show(platform)
    // Replaces the earlier handler. loadTags gives up on the rejection before it resets paging, so
    // the tags and the ten articles stay.
    platform.handle('/unauthApi/index/tagLists', () => Promise.reject(new Error('offline')))
    w.findComponent({ name: 'VmrScroll' }).vm.$emit('refreshSuccess')
    await settle()
    expect(titles(w)).toHaveLength(10)
    expect(w.findAll('.must-see__tag')).toHaveLength(3)
  })

  // The columns are the tag reply, the page reply and the expected notice. A null page reply
  // stands for a normal page, and an empty notice means a single article with a blank title is
  // expected: null and 3 are dropped, while the record with id 5 is kept.
  it.each([
    ['a refused tag list', { body: { code: 100001, msg: 'x', data: null } }, null, '加载失败，点击重试'],
    ['tags that are not a list', ok({ oops: true }), null, '暂时还没有内容'],
    ['tags without ids', ok([{ name: '无' }, null, 7]), null, '暂时还没有内容'],
    ['a page without data', ok(TAGS), ok(null), '加载失败，点击重试'],
    ['a page whose records are not a list', ok(TAGS), ok({ records: 'x', page: 'many' }), '这个标签下还没有文章'],
    ['a page of broken records', ok(TAGS), ok({ records: [null, 3, { id: 5 }], page: 1 }), ''],
  ])('%s never breaks the tab', async (_name, tags, page, notice) => {
    const platform = createFakePlatform()
    platform.handle('/unauthApi/index/tagLists', tags)
    platform.handle('/unauthApi/mustsee/articlePage', page ?? pageOf(1, 1, 3))
    const { w } = await show(platform)
    // The skeleton has to go even when the tag request is refused, or the notice would never be
    // seen.
    expect(w.find('.vmr-skeleton').exists()).toBe(false)
    if (notice) expect(w.text()).toContain(notice)
    else expect(titles(w)).toEqual([''])
  })
})
