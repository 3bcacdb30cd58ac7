/*
 * Checks that calls started ahead of a screen are handed to that screen once and then forgotten.
 * startEarlyCalls sends requests chosen by route and id, and takeEarly either returns the reply
 * held under a key or runs the caller's own request. The fake platform records what was sent,
 * which shows whether a request was reused or repeated. Early calls are held at module level, so
 * they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { homeArticlesKey, resetEarlyCalls, startEarlyCalls, takeEarly } from './early'
import { getArticleId } from './article'
import { productDetail } from './product'

const ok = (data: unknown) => ({ body: { code: 202001, msg: '成功', data } })
/**
 * Lets chained promises finish without timers; the home case needs this because its articles
 * request waits for the tags reply.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

afterEach(() => resetEarlyCalls())

describe('first calls started with the app', () => {
  it.each([
    ['pages/article-details/article-details', 'article:7', '/unauthApi/index/getArticle/7', () => getArticleId('7')],
    ['pages/product-details/product-details', 'product:7', '/unauthApi/productData/detail', () => productDetail({ id: '7' })],
  ])('%s: the screen takes the reply under way once; a later load asks again', async (route, key, path, call) => {
    const platform = createFakePlatform()
    // Each reply carries its request's number, so n: 1 below proves the early reply was used.
    platform.setRequestHandler(() => ok({ n: platform.requests.length }))
    setPlatform(platform)
    startEarlyCalls(route, '7')
    await settle()
    expect(platform.requests.map((r) => r.path)).toEqual([path])
    const fresh = vi.fn(call)
    expect(await takeEarly(key, fresh)).toMatchObject({ data: { n: 1 } })
    expect(fresh).not.toHaveBeenCalled()
    // The first take used up the entry, so this one sends a second request.
    await takeEarly(key, fresh)
    expect(fresh).toHaveBeenCalledTimes(1)
    expect(platform.requests).toHaveLength(2)
  })

  it.each([
    ['asks for the first tag\'s articles once the tags are known', [{ id: 3 }, { id: 4 }], ['/unauthApi/index/articlePage']],
    ['asks nothing more when the first tag brings its own', [{ id: 3, listArticle: [] }], []],
    ['asks nothing more for a tag list without a usable tag', [{ name: 'x' }], []],
  ])('home: %s', async (_name, tags, more) => {
    const platform = createFakePlatform()
    platform.setRequestHandler((req) => ok(req.path === '/unauthApi/index/tagLists' ? tags : { records: [{ id: 31 }] }))
    setPlatform(platform)
    startEarlyCalls('pages/home/home')
    await settle()
    // Skips the three requests home sends at once; a fourth depends on the tags.
    expect(platform.requests.map((r) => r.path).slice(3)).toEqual(more)
    const fresh = vi.fn(async () => 'asked again')
    if (more.length) {
      expect(platform.requests[3].data).toEqual({ tagId: 3 })
      expect(await takeEarly(homeArticlesKey(3), fresh)).toMatchObject({ data: { records: [{ id: 31 }] } })
      expect(fresh).not.toHaveBeenCalled()
    } else expect(await takeEarly(homeArticlesKey(3), fresh)).toBe('asked again')
  })

  it('starts nothing without an id or for a screen it does not know', async () => {
    const platform = createFakePlatform()
    setPlatform(platform)
    startEarlyCalls('pages/article-details/article-details', '')
    startEarlyCalls('pages/search/search', '7')
    await settle()
    expect(platform.requests).toHaveLength(0)
  })
})
