/*
 * Exercises the search screen through its input, chips and rows, and checks the requests, the
 * stored history and the page that opens. Typed text leads to delayed keyword requests, whose
 * replies fill the suggestion list. Submitting, picking a suggestion or tapping a history chip
 * opens the result list and puts the word at the front of 'searchHistory', a JSON string in
 * storage. Tags and hot ranking are scripted before the mount, and the faked clock has to be
 * advanced before a keyword request goes out.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform, withFakeTimers } from '@/testing'
import { TransportError } from '@/platform/fake'
import { useSharedStore } from '@/store'
import Search from './search.vue'

const ok = (data: unknown) => ({ body: { code: 202001, msg: '', data } })
/**
 * Tags are numbered from 1, so tags(2) gives '标签1' and '标签2', and '标签1' is the first one in every
 * test that has tags.
 */
const tags = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `标签${i + 1}` }))

/**
 * Twenty promise turns let a chain of awaits run to its end, and nextTick then renders the result.
 * It does not move the faked clock, so timers stay pending until a test advances them.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await nextTick()
}

/**
 * Defaults apply through ??, so a null passed here turns into six tags or an empty ranking. A test
 * that needs null as the reply has to script the two paths itself.
 */
function gateway(platform: FakePlatform, s: { tags?: unknown; hot?: unknown } = {}) {
  platform.handle('/unauthApi/index/getTagRes', ok(s.tags ?? tags(6)))
  platform.handle('/unauthApi/index/searchHotRankingList', ok(s.hot ?? []))
}

async function mountSearch(platform: FakePlatform) {
  const w = mountWithCore(Search, { platform, route: '/pages/search/search' })
  await settle()
  return w
}

type W = Awaited<ReturnType<typeof mountSearch>>
const box = (w: W) => w.find('input')
/**
 * Texts in display order, which is newest first; the order is part of what the tests compare.
 */
const history = (w: W) => w.findAll('.search-record__history .search-record__chip').map((c) => c.text())
const stored = (p: FakePlatform) => p.storage.get('searchHistory')
/**
 * The keywords in the order they were requested, so an extra or early request changes the result.
 */
const keywordRequests = (p: FakePlatform) => p.requests.filter((r) => r.path === '/unauthApi/search/searchNameList').map((r) => r.query.keyword)

async function type(w: W, text: string) {
  await box(w).setValue(text)
}

withFakeTimers()

describe('search screen: keyword suggestions', () => {
  it('sends only the text that stood still for 100 ms, and offers each text once (name, else title)', async () => {
    const platform = createFakePlatform()
    gateway(platform)
    // Of these five entries two remain: the first gives '叶酸' by name, the second repeats it by
    // title and is dropped, the third is new, and null and the empty name offer no text.
    platform.handle('/unauthApi/search/searchNameList', ok({ resultList: [{ name: '叶酸' }, { title: '叶酸' }, { title: '孕期补充叶酸' }, null, { name: '' }] }))
    const w = await mountSearch(platform)
    await type(w, '叶')
    // At 60 ms the first text is still waiting. The second text restarts the wait, so at 160 ms in
    // total one request has gone out, for '叶酸'. Without the restart '叶' would have been sent at
    // 100 ms.
    vi.advanceTimersByTime(60)
    await type(w, '叶酸')
    // The list is already present while the text is waiting, before any request has been sent.
    expect(w.find('.vmr-search-keywords').exists()).toBe(true)
    vi.advanceTimersByTime(100)
    await settle()
    expect(keywordRequests(platform)).toEqual(['叶酸'])
    expect(w.findAll('.vmr-search-keywords__row').map((r) => r.text())).toEqual(['叶酸', '孕期补充叶酸'])
  })

  it('a late reply for earlier text never replaces the suggestions of the text now in the box', async () => {
    const platform = createFakePlatform()
    gateway(platform)
    const pending: Record<string, (v: unknown) => void> = {}
    // Each reply is held back until the test calls its resolver, which allows the answers to
    // arrive in the opposite order of the requests.
    platform.handle('/unauthApi/search/searchNameList', (req) => new Promise((resolve) => (pending[req.query.keyword] = resolve as never)))
    const w = await mountSearch(platform)
    await type(w, '叶')
    // 150 ms is past the 100 ms wait, so '叶' really is requested and not merely replaced by the
    // next text.
    vi.advanceTimersByTime(150)
    await type(w, '叶酸')
    vi.advanceTimersByTime(150)
    await settle()
    pending['叶酸'](ok({ resultList: [{ name: '叶酸片' }] }))
    await settle()
    // The older request is answered last. Showing whatever arrives most recently would put '叶子'
    // under a box that reads '叶酸'.
    pending['叶'](ok({ resultList: [{ name: '叶子' }] }))
    await settle()
    expect(w.findAll('.vmr-search-keywords__row').map((r) => r.text())).toEqual(['叶酸片'])
  })

  it('a failed keyword request hides the list; emptying the box hides it and the clear button', async () => {
    const platform = createFakePlatform()
    gateway(platform)
    // A thrown transport error stands for a lost connection, as opposed to a reply that refuses.
    platform.handle('/unauthApi/search/searchNameList', () => {
      throw new TransportError('network', 'down')
    })
    const w = await mountSearch(platform)
    await type(w, '叶')
    vi.advanceTimersByTime(100)
    await settle()
    expect(w.find('.vmr-search-keywords').exists()).toBe(false)
    // The clear button depends on the text in the box, not on whether suggestions were found.
    expect(w.find('.search-bar__clear').exists()).toBe(true)
    await w.find('.search-bar__clear').trigger('click')
    expect(w.find('.search-bar__clear').exists()).toBe(false)
    expect((box(w).element as HTMLInputElement).value).toBe('')
  })

  it('a keyword picked from the list opens its results with the category and no page path', async () => {
    const platform = createFakePlatform()
    gateway(platform)
    // Unencoded, "&" would start a new parameter and "#" would cut the address off, so this word
    // shows whether the name is encoded.
    platform.handle('/unauthApi/search/searchNameList', ok({ resultList: [{ name: 'a&b#c' }] }))
    const w = await mountSearch(platform)
    // Set after the mount, so the category has to be read when the result page is opened.
    useSharedStore().searchCategory = 'WillSee'
    await type(w, 'a')
    vi.advanceTimersByTime(100)
    await settle()
    await w.find('.vmr-search-keywords__row').trigger('click')
    const top = w.core.navigator.top!
    expect(top.route).toBe('pages/query-list/query-list')
    // The name arrives still encoded, and there is no pagesName, which a search from a history
    // chip does pass. The history below keeps the plain word.
    expect(top.options).toEqual({ name: encodeURIComponent('a&b#c'), state: 'WillSee' })
    expect(JSON.parse(stored(platform) as string)).toEqual(['a&b#c'])
  })
})

describe('search screen: search and history', () => {
  it('the history is cleaned on show, and a search moves its word to the front once', async () => {
    const platform = createFakePlatform({ storage: { searchHistory: JSON.stringify(['Y', '', 'X']) } })
    gateway(platform)
    const w = await mountSearch(platform)
    expect(history(w)).toEqual(['Y', 'X'])
    // The cleaned list is also written back, so the empty entry is gone from storage and not just
    // hidden.
    expect(JSON.parse(stored(platform) as string)).toEqual(['Y', 'X'])
    await w.findAll('.search-record__history .search-record__chip')[1].trigger('click')
    expect(w.core.navigator.top!.options).toEqual({ name: 'X', state: 'ALL', pagesName: encodeURIComponent('/pages/search/search') })
    // 'X' moves from second place to first. Adding it without removing the old entry would give X,
    // Y, X.
    expect(JSON.parse(stored(platform) as string)).toEqual(['X', 'Y'])
  })

  it('a damaged stored history does not break the screen', async () => {
    // JSON.parse throws on this text; the screen has to treat it as an empty history.
    const platform = createFakePlatform({ storage: { searchHistory: '{not json' } })
    gateway(platform)
    const w = await mountSearch(platform)
    expect(history(w)).toEqual([])
    expect(w.find('.search-record__history').exists()).toBe(false)
  })

  it.each([
    ['an empty box searches for the first suggested tag', tags(2), '标签1'],
    ['an empty box with no suggested tags does nothing', [], null],
  ])('%s', async (_name, tagList, expected) => {
    const platform = createFakePlatform()
    gateway(platform, { tags: tagList })
    const w = await mountSearch(platform)
    await w.find('form').trigger('submit')
    const top = w.core.navigator.top!
    if (expected === null) {
      expect(top.route).toBe('pages/search/search')
      // Doing nothing includes the history: the key must not even be created.
      expect(stored(platform)).toBeUndefined()
    } else {
      expect(top.options.name).toBe(encodeURIComponent(expected))
      expect(JSON.parse(stored(platform) as string)).toEqual([expected])
    }
  })

  it('the trash can empties the history at once and removes the stored key', async () => {
    const platform = createFakePlatform({ storage: { searchHistory: JSON.stringify(['X']) } })
    gateway(platform)
    const w = await mountSearch(platform)
    await w.find('[aria-label="清空历史"]').trigger('click')
    expect(w.find('.search-record__history').exists()).toBe(false)
    // The key itself is removed, so no empty list stays behind.
    expect(platform.storage.has('searchHistory')).toBe(false)
  })
})

describe('search screen: suggested tags and hot ranking', () => {
  // Six tags are cut to 5 until the button is tapped. With exactly 5 the button is still shown,
  // although tapping it reveals nothing more and just makes it disappear.
  it.each([
    [6, 5, 6],
    [5, 5, 5],
  ])('%i tags: %i shown with the expand button; after it, %i and no button', async (n, before, after) => {
    const platform = createFakePlatform()
    gateway(platform, { tags: tags(n) })
    const w = await mountSearch(platform)
    expect(w.findAll('.search-record__tags [role="button"]')).toHaveLength(before)
    // The placeholder is the first tag, the same word that an empty box searches for.
    expect((box(w).element as HTMLInputElement).placeholder).toBe('标签1')
    await w.find('.search-record__more').trigger('click')
    expect(w.findAll('.search-record__tags [role="button"]')).toHaveLength(after)
    expect(w.find('.search-record__more').exists()).toBe(false)
  })

  it('colours as many warm badges as there are top entries, and a title opens its article', async () => {
    const platform = createFakePlatform()
    gateway(platform, { hot: [{ title: '第一', articleId: 11, originUrlFlag: false }, { title: '第二', articleId: 12, originUrlFlag: true }] })
    const w = await mountSearch(platform)
    // Upper-cased so that the comparison does not depend on the letter case of the hex colours.
    const badges = w.findAll('.search-hot__badge').map((b) => (b.element as HTMLElement).style.background.toUpperCase())
    expect(badges).toEqual(['#C8283A', '#B5540C'])
    // The second entry has originUrlFlag set, which leads to the web view variant of the article
    // page.
    await w.findAll('.search-hot__row')[1].trigger('click')
    expect(w.core.navigator.top!.route).toBe('pages/article-details/article-details-webView')
  })

  it.each([
    ['no data', null],
    ['a record instead of a list', { name: 'x' }],
    ['a list of junk', [null, 3, 'x', { title: 5 }]],
  ])('%s shows no tag or ranking section', async (_name, data) => {
    // Both paths are scripted directly because gateway() would replace the null of the first row
    // with its defaults.
    const platform = createFakePlatform()
    platform.handle('/unauthApi/index/getTagRes', ok(data))
    platform.handle('/unauthApi/index/searchHotRankingList', ok(data))
    const w = await mountSearch(platform)
    expect(w.find('.search-record__tags').exists()).toBe(false)
    expect(w.find('.search-hot').exists()).toBe(false)
  })
})
