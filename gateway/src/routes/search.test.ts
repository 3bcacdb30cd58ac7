/*
 * Runs the search routes against one test app, seeded once with the sample content and stock. The
 * helpers fetch a single page or walk through all pages of a keyword, and strip the highlight
 * marks for comparison. Expected article counts come straight from the database through
 * articlesHolding, so a fault in the search code cannot hide in the expectation. The second group
 * covers the tag card, must-stock card, suggestions and ranking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { seedContent } from '../seed/content'
import { seedStock } from '../seed/stock'
import { HIGHLIGHT_OPEN } from '../text/highlight'
import type { SearchPage, SearchResult } from '@contract/search'

let t: TestApp

/**
 * The status is checked here, so a refused request fails the test at once instead of showing up as
 * a missing field later.
 */
const search = async (keyword: string, searchType = 'ALL', pageNo = 1, pageSize = 8): Promise<SearchPage> => {
  const q = new URLSearchParams({ keyword, searchType, pageNo: String(pageNo), pageSize: String(pageSize) })
  const res = await t.app.inject({ method: 'POST', url: `/unauthApi/search/searchPageByIndex?${q}`, headers: { 'content-type': 'application/json' } })
  expect(res.statusCode).toBe(200)
  return res.json().data
}
/**
 * The first page of 50 tells how many more to fetch: with totalPage 3 the array has length 2 and
 * asks for pages 2 and 3. With totalPage 0 the Math.max keeps the length from being -1.
 * Promise.all keeps the page order, so the result stays in rank order.
 */
const all = async (keyword: string, searchType = 'ALL') => {
  const first = await search(keyword, searchType, 1, 50)
  const rest = await Promise.all(Array.from({ length: Math.max(0, first.totalPage - 1) }, (_, i) => search(keyword, searchType, i + 2, 50)))
  return [first, ...rest].flatMap((p) => p.resultList)
}
/**
 * Articles fill title and leave name empty, products and tags do the reverse, so || picks the one
 * that is filled.
 */
const text = (r: SearchResult) => (r.title || r.name || '').replace(/<[^>]+>/g, '')
/** Articles whose stored text holds the literal keyword, counted without the search code. */
const articlesHolding = async (s: string) => {
  // A position test compares plain text, so % and _ have no wildcard meaning here. The keyword is
  // bound three times, once for each column.
  const at = (c: string) => `${t.store.dialect.position(c, '?')} > 0`
  return (await t.store.value<number>(`SELECT COUNT(*) FROM articles WHERE ${at('title')} OR ${at('intro')} OR ${at('body_text')}`, [s, s, s])) ?? 0
}

beforeAll(async () => {
  t = await testApp()
  await seedContent(t.store, t.settings)
  await seedStock(t.store, t.settings)
})
afterAll(() => t.close())

describe('search', () => {
  it.each([
    ['a two-character word', '叶酸'],
    ['a one-character word', '钙'],
    ['a word of three characters (the trigram index)', '待产包'],
    ['a longer phrase', '妊娠期糖尿病'],
  ])('finds every article holding %s, titles first and highlighted', async (_name, word) => {
    const hits = await all(word, 'WillSee')
    expect(hits.length).toBe(await articlesHolding(word))
    // Without this line the count check above would also pass with 0 on both sides.
    expect(hits.length).toBeGreaterThan(0)
    expect(hits.every((h) => h.tableName === 't_article')).toBe(true)
    const inTitle = hits.map((h) => text(h).includes(word))
    // Title hits count as 1 and the others as 0. An order such as true, false, true differs from
    // its sorted form and fails.
    expect(inTitle).toEqual([...inTitle].sort((a, b) => Number(b) - Number(a)))
    expect(hits.find((h) => text(h).includes(word))!.title).toContain(`${HIGHLIGHT_OPEN}${word}</span>`)
  })

  it('finds no article by the closing notice every article carries', async () => {
    for (const word of ['免责声明', '版权', '科普信息']) expect((await search(word, 'WillSee')).total).toBe(0)
    expect((await search('就医', 'WillSee')).total).toBeGreaterThan(0)
    // A match through the closing notice would bring in every article, so the total has to stay
    // below the number of articles holding 孕.
    expect((await search('就医', 'WillSee')).total).toBeLessThan(await articlesHolding('孕'))
  })

  it('mixes articles, products and tags under "ALL" and counts the hits of every kind', async () => {
    const hits = await all('叶酸')
    const kinds = new Set(hits.map((h) => h.tableName))
    expect(kinds).toEqual(new Set(['t_article', 't_product', 't_tag']))
    const page = await search('叶酸')
    expect(page.total).toBe(hits.length)
    expect(page.totalHits).toBe(hits.length)
    // totalHits covers all kinds even when the type narrows the list to articles, so it equals the
    // "ALL" count.
    expect((await search('叶酸', 'WillSee')).totalHits).toBe(hits.length)
  })

  it('finds products under "Necessary", with their shop as the author', async () => {
    const hits = await all('吸奶器', 'Necessary')
    expect(hits.length).toBeGreaterThan(0)
    for (const h of hits) {
      expect(h.tableName).toBe('t_product')
      expect(text(h)).toContain('吸奶器')
      expect(h.imageUrl).not.toBe('')
      expect(h.author).not.toBe('')
    }
  })

  it('pages without gaps or repeats', async () => {
    // With 20 hits, for example, pages of 9 would be 9, 9 and 2 long.
    const first = await search('孕', 'WillSee', 1, 9)
    expect(first.totalPage).toBe(Math.ceil(first.total / 9))
    const ids = (await Promise.all(Array.from({ length: first.totalPage }, (_, i) => search('孕', 'WillSee', i + 1, 9)))).flatMap((p) => p.resultList.map((r) => r.id))
    expect(ids.length).toBe(first.total)
    // The length alone is not enough: one article repeated and another left out would keep it
    // right, but the set would shrink.
    expect(new Set(ids).size).toBe(first.total)
  })

  it('requires every word of a keyword with blanks', async () => {
    const hits = await all('孕期 补钙', 'WillSee')
    expect(hits.length).toBeGreaterThan(0)
    // If either word were enough, the result could not be smaller than that of 孕期 alone.
    expect(hits.length).toBeLessThan((await all('孕期', 'WillSee')).length)
  })

  it.each([
    ['no match', '火星旅行'],
    ['an empty keyword', ''],
    ['blanks only', '   '],
  ])('answers %s with an empty first page', async (_name, keyword) => {
    expect(await search(keyword)).toMatchObject({ resultList: [], total: 0, totalPage: 0 })
  })

  // These are wildcards and escapes of LIKE, and quotes, operators and prefix marks of full-text
  // queries. Each must be searched as ordinary text and cause no error.
  it.each(['%', '_', '\\', '%%%', '"', '"叶酸', 'a" OR "b', '叶酸*', 'NEAR(叶酸)'])('takes %s literally', async (keyword) => {
    const hits = await all(keyword, 'WillSee')
    expect(hits.length).toBe(await articlesHolding(keyword.trim()))
  })

  it('drops control characters from a keyword before it reaches the query; a NUL is refused at the edge', async () => {
    const url = (path: string, k: string) => `/unauthApi/search/${path}?keyword=${encodeURIComponent(k)}`
    const answer = async (path: string, k: string) => {
      const res = await t.app.inject({ method: 'POST', url: url(path, k) })
      expect(res.statusCode, `${path} ${JSON.stringify(k)}`).toBe(200)
      return res.json().data
    }
    for (const k of ['叶\u0001酸', '叶酸\u001f', '\u0001叶\u007f酸\u001b']) {
      expect(await answer('searchPageByIndex', k)).toEqual(await answer('searchPageByIndex', '叶酸'))
      expect(await answer('searchNameList', k)).toEqual(await answer('searchNameList', '叶酸'))
      expect(await answer('willSee', k)).toEqual(await answer('willSee', '叶酸'))
    }
    expect(await answer('necessary', '和尚\u0001服')).toMatchObject({ name: '和尚服' })
    expect((await t.app.inject({ method: 'POST', url: url('searchPageByIndex', '叶\u0000酸') })).json()).toMatchObject({ code: 100001 })
    // A tab is the exception among control characters. It separates words like a blank, since
    // dropping it would join the two into one.
    expect((await search('孕期\t补钙', 'WillSee')).total).toBe((await search('孕期 补钙', 'WillSee')).total)
  })

  it('escapes markup in what it highlights', async () => {
    expect((await search('<script>')).resultList).toEqual([])
  })
})

describe('the cards and lists around search', () => {
  const post = async (url: string) => (await t.app.inject({ method: 'POST', url })).json()

  it('offers a tag card for a topic that names the tag, with its key/value description', async () => {
    // The topic is longer than the tag name, so the match runs the other way round from a normal
    // search: the tag has to occur in the keyword.
    const cards = (await post('/unauthApi/search/willSee?keyword=' + encodeURIComponent('孕期补充叶酸'))).data
    expect(cards[0]).toMatchObject({ name: '叶酸' })
    expect(JSON.parse(cards[0].description)[0]).toHaveProperty('key')
    expect((await post('/unauthApi/search/willSee?keyword=' + encodeURIComponent('火星'))).data).toEqual([])
  })

  it('offers the must-stock card of a template, or nothing', async () => {
    const card = (await post('/unauthApi/search/necessary?keyword=' + encodeURIComponent('和尚服'))).data
    expect(card).toMatchObject({ name: '和尚服', necessity: expect.any(Number) })
    for (const f of ['img', 'timelineName', 'numStr', 'description']) expect(card).toHaveProperty(f)
    // Without a matching template data is null, whereas the tag cards above answer with an empty
    // array.
    expect((await post('/unauthApi/search/necessary?keyword=' + encodeURIComponent('火星'))).data).toBeNull()
  })

  it('suggests keywords holding the typed text', async () => {
    const list = (await post('/unauthApi/search/searchNameList?keyword=' + encodeURIComponent('叶'))).data.resultList
    expect(list.length).toBeGreaterThan(0)
    // A suggestion may carry its text in name or in title.
    for (const k of list) expect(k.name ?? k.title).toContain('叶')
  })

  it('answers the suggested tags and a hot ranking on a fresh start', async () => {
    expect((await post('/unauthApi/index/getTagRes')).data.length).toBeGreaterThan(5)
    const hot = (await post('/unauthApi/index/searchHotRankingList')).data
    expect(hot).toHaveLength(10)
    expect(hot[0]).toMatchObject({ rank: 1, articleId: expect.any(Number), title: expect.any(String), originUrlFlag: expect.any(Boolean) })
  })
})
