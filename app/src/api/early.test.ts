import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resetEarlyCalls, startEarlyCalls, takeEarly } from './early'
import { getArticleId } from './article'
import { productDetail } from './product'

const ok = (data: unknown) => ({ body: { code: 202001, msg: '成功', data } })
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
    platform.setRequestHandler(() => ok({ n: platform.requests.length }))
    setPlatform(platform)
    startEarlyCalls(route, '7')
    await settle()
    expect(platform.requests.map((r) => r.path)).toEqual([path])
    const fresh = vi.fn(call)
    expect(await takeEarly(key, fresh)).toMatchObject({ data: { n: 1 } })
    expect(fresh).not.toHaveBeenCalled()
    await takeEarly(key, fresh)
    expect(fresh).toHaveBeenCalledTimes(1)
    expect(platform.requests).toHaveLength(2)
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
