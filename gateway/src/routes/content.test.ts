/*
 * Tests the public content routes end to end: home, articles, tags, share pages, the timeline, bad
 * input and seeding. One app is seeded with content and stock before the tests and shared by them,
 * so many assertions lean on particular sample ids and names. Requests are injected into the app;
 * a few tests write rows directly through the database helpers and then read them back over HTTP.
 * The seeding test at the end builds a second app because it needs an empty database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { seedContent } from '../seed/content'
import { seedStock } from '../seed/stock'
import { addBreed } from '../db/breeds'
import { addDays, formatDateTime } from '../db/datetime'
import { insertArticle } from '../db/articles'
import type { Section } from '@contract/content'

let t: TestApp

/**
 * An omitted payload is sent as an empty object, so routes that take everything from the URL still
 * receive a JSON body.
 */
const post = (url: string, payload?: object, token?: string) =>
  t.app.inject({ method: 'POST', url, payload: payload ?? {}, headers: token ? { authorization: `Bearer ${token}` } : {} })
/**
 * Asserts the success code before unwrapping, so a failed request stops the test here. Tests that
 * expect an error use post instead.
 */
const data = async (url: string, payload?: object, token?: string) => {
  const res = await post(url, payload, token)
  expect(res.json().code).toBe(202001)
  return res.json().data
}
/**
 * Takes the first search hit, so it relies on the search putting the wanted tag first; without a
 * hit it is undefined.
 */
const tagNamed = async (name: string) => (await data('/unauthApi/search/willSee?keyword=' + encodeURIComponent(name)))[0]

beforeAll(async () => {
  t = await testApp()
  await seedContent(t.store, t.settings)
  await seedStock(t.store, t.settings)
})
afterAll(() => t.close())

const ARTICLE_FIELDS = ['id', 'title', 'intro', 'imageUrl', 'avatar', 'author', 'originUrlFlag']

describe('home and must-see', () => {
  it('answers the banner with pictures on the image host', async () => {
    const d = await data('/unauthApi/index/indexDataJson?spaceKeyword=banner')
    expect(d.result.adElements.length).toBeGreaterThan(0)
    for (const b of d.result.adElements) expect(b.imgUrl).toMatch(/^\/files\/seed\/.+\.jpg$/)
    // Fetches the picture as well, since a well-formed path could still point at nothing.
    expect((await t.app.inject({ method: 'GET', url: d.result.adElements[0].imgUrl })).statusCode).toBe(200)
  })

  it('lists at least 8 tags, some with their articles ready', async () => {
    const tags = await data('/unauthApi/index/tagLists')
    expect(tags.length).toBeGreaterThanOrEqual(8)
    // A null listArticle marks a tag whose articles were not sent along. The test wants both kinds
    // present.
    const ready = tags.filter((x: { listArticle: unknown }) => x.listArticle !== null)
    expect(ready.length).toBeGreaterThan(0)
    expect(tags.some((x: { listArticle: unknown }) => x.listArticle === null)).toBe(true)
    for (const a of ready[0].listArticle) for (const f of ARTICLE_FIELDS) expect(a).toHaveProperty(f)
  })

  it('pages through a tag with more than 20 articles without gaps or repeats', async () => {
    // The first tag in the list has to be the one with more than 20 articles; reordering the
    // seeded tags can break this test.
    const [big] = await data('/unauthApi/index/tagLists')
    const first = await data('/unauthApi/mustsee/articlePage', { tagId: big.id, page: 1, limit: 10 })
    expect(first.total).toBeGreaterThan(20)
    // As in the collect lists, page in the reply is the page count: 23 articles at 10 a page would
    // give 3.
    expect(first.page).toBe(Math.ceil(first.total / 10))
    const seen: number[] = []
    for (let page = 1; page <= first.page; page++) {
      const d = await data('/unauthApi/mustsee/articlePage', { tagId: big.id, page, limit: 10 })
      seen.push(...d.records.map((r: { id: number }) => r.id))
    }
    // A repeat would make the set smaller than the total, and so would a gap, so one comparison
    // covers both.
    expect(new Set(seen).size).toBe(first.total)
    // One page past the end answers an empty list, not an error.
    expect((await data('/unauthApi/mustsee/articlePage', { tagId: big.id, page: first.page + 1, limit: 10 })).records).toEqual([])
    // the home list takes only the tag id
    expect((await data('/unauthApi/index/articlePage', { tagId: big.id })).records.length).toBe(5)
  })

  it('answers a tag without articles with no pages', async () => {
    // An unknown tag id is not a 404 on this route; it gives an empty list and a page count of 0.
    expect(await data('/unauthApi/mustsee/articlePage', { tagId: 99999, page: 1, limit: 10 })).toMatchObject({ records: [], page: 0 })
  })
})

describe('articles and tags', () => {
  it('answers every field of an article, sectioned ones with their sections', async () => {
    // The first 12 articles must include a sectioned one, or the lookup further down finds nothing
    // to parse.
    const ids = Array.from({ length: 12 }, (_, i) => i + 1)
    const replies = await Promise.all(ids.map((id) => data(`/unauthApi/index/getArticle/${id}`)))
    for (const r of replies) {
      for (const f of [...ARTICLE_FIELDS, 'content', 'digestFlag', 'descJson', 'wechatUrl', 'originUrl', 'createTime']) expect(r.articleRes).toHaveProperty(f)
      expect(Array.isArray(r.careNameList)).toBe(true)
      expect(r.articleRes.content).toContain('免责声明')
    }
    const sectioned = replies.find((r) => r.articleRes.digestFlag)
    // descJson travels as JSON text inside the JSON reply, so it is parsed a second time.
    const sections: Section[] = JSON.parse(sectioned.articleRes.descJson)
    expect(sections.map((s) => s.idx)).toEqual(['1', '2', '2.1', '3'])
    // a sectioned article is read by its sections, so they end with the notice too
    expect(sections.at(-1)!.desc).toContain('免责声明')
    // The closing section holds the notice and must carry no links, whether linkList is missing or
    // empty.
    expect(sections.at(-1)!.linkList ?? []).toEqual([])
    // the second tag-details screen shows article 53 in the sectioned layout
    expect((await data('/unauthApi/index/getArticle/53')).articleRes).toMatchObject({ digestFlag: true, originUrlFlag: false })
  })

  it('points a web-view article at its readable share page', async () => {
    let web
    // Stops at the first web-view article. The bound of 80 ends the search if the samples have
    // none, and the next assertion then fails.
    for (let id = 1; !web && id < 80; id++) {
      const r = await data(`/unauthApi/index/getArticle/${id}`)
      if (r.articleRes.originUrlFlag) web = r.articleRes
    }
    expect(web.originUrl).toBe(`/article/${web.id}`)
    const page = await t.app.inject({ method: 'GET', url: web.originUrl })
    expect(page.headers['content-type']).toMatch(/text\/html/)
    // The title appears in HTML, so an ampersand in it has to be looked for in its escaped form.
    expect(page.body).toContain(web.title.replace(/&/g, '&amp;'))
    expect(page.body).not.toMatch(/<script/i)
  })

  it('answers a sectioned tag with links of each type, products resolved to the sample products', async () => {
    const tag = await tagNamed('待产包')
    const d = await data(`/unauthApi/mustsee/tagDetail?id=${tag.id}`)
    expect(d.tagRes).toMatchObject({ id: tag.id, name: '待产包', directoryFlag: true })
    expect(d.tagRes.digest).not.toBe('')
    expect(d.concernList.length).toBeGreaterThan(0)
    // Sections may lack a linkList, hence the fallback before the links are flattened into one
    // array.
    const links = (JSON.parse(d.tagRes.descJson) as Section[]).flatMap((s) => s.linkList ?? [])
    // Type 1 links carry the id of a product in refId, which the product detail route must be able
    // to open.
    const product = links.find((l) => l.type === 1)!
    expect(product.refId).toBeGreaterThan(0)
    const detail = (await t.app.inject({ method: 'GET', url: `/unauthApi/productData/detail?id=${product.refId}` })).json()
    expect(detail.code).toBe(202001)
    // the card names the product it opens, with that product's price
    expect(product).toMatchObject({ name: detail.data.result.name, price: detail.data.result.price })
    // Type 2 links point at an article, and the link's name must equal that article's title.
    const article = links.find((l) => l.type === 2)!
    expect((await data(`/unauthApi/index/getArticle/${article.refId}`)).articleRes.title).toBe(article.name)
    const plain = (await tagNamed('叶酸')) && JSON.parse((await data(`/unauthApi/mustsee/tagDetail?id=${(await tagNamed('叶酸')).id}`)).tagRes.descJson)
    // The links of the first tag cover types 1 and 2, so a second tag is used to show that some
    // other type occurs as well.
    expect((plain as Section[]).some((s) => s.linkList?.some((l) => l.type !== 1 && l.type !== 2))).toBe(true)
  })

  it('stores rich text without scripts or event handlers, in the body and in every section', async () => {
    // Inserted through the database helper, so the cleaning being tested has to happen there or on
    // reading, not in a route that accepts articles.
    const id = await insertArticle(t.store, {
      title: '<b>标题</b>',
      intro: '',
      content: '<p onclick="steal()">正文</p><script>steal()</script><img src="javascript:steal()">',
      sections: [{ level: 1, idx: '1', title: '一', desc: '<p>段落</p><iframe src="https://x"></iframe><a href="javascript:steal()">链接</a>' }],
      author: '',
      avatar: '',
      imageUrl: '',
      tagIds: [],
      createdAt: '2026-01-01 00:00:00',
    })
    const { articleRes } = await data(`/unauthApi/index/getArticle/${id}`)
    // Joined so that one pattern covers both the body and the sections.
    const stored = articleRes.content + articleRes.descJson
    expect(stored).not.toMatch(/script|onclick|iframe|javascript:/i)
    // Cleaning must drop the handler but keep the paragraph and its text.
    expect(articleRes.content).toContain('<p>正文</p>')
    // The title is treated as plain text, so its angle brackets come back unchanged.
    expect(articleRes.title).toBe('<b>标题</b>')
  })

  it('counts shares and answers the collect state of an item', async () => {
    // Expects exactly 1 and then 2, so no earlier test in this file may share article 1.
    expect((await data('/unauthApi/index/reprint', { targetId: 1, targetType: 'Article' })).reprintNum).toBe(1)
    expect((await data('/unauthApi/index/reprint', { targetId: 1, targetType: 'Article' })).reprintNum).toBe(2)
    const state = (await data('/unauthApi/index/isCollect', { targetId: 1, targetType: 'Article' })).result
    // Sharing must not affect collecting: after two shares the collection count is still 0, and a
    // signed-out caller gets false.
    expect(state).toMatchObject({ result: false, collectionNum: 0 })
    expect(state.serverCodeImg).toMatch(/^\/files\//)
  })
})

describe('share pages', () => {
  it.each([
    ['an article', '/article/1'],
    ['a tag', '/lable/10'],
    ['a product', '/goods/1'],
  ])('serves a readable page for %s', async (_name, url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    // The policy starts from allowing nothing, so whatever a share page loads has to be permitted
    // explicitly.
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).toMatch(/<h1>.+<\/h1>/)
  })

  it.each([
    ['a plain article', false],
    ['a sectioned article', true],
  ])('shows %s once, ending with the notice once', async (_name, sectioned) => {
    let found
    // There is no upper bound, but the loop still ends: an id that doesn't exist fails the success
    // check inside data.
    for (let id = 1; !found; id++) {
      const r = await data(`/unauthApi/index/getArticle/${id}`)
      if (r.articleRes.digestFlag === sectioned) found = r.articleRes
    }
    const body = (await t.app.inject({ method: 'GET', url: `/article/${found.id}` })).body
    // Splitting on a text gives one more piece than it has occurrences, so a single notice makes
    // two pieces and 2 - 1 = 1.
    expect(body.split('免责声明').length - 1).toBe(1)
    // Picks a text that should occur once: the first section's title, or the first 12 characters
    // of the first paragraph. If the page rendered both the body and the sections, it would be
    // found twice.
    const once = sectioned ? (JSON.parse(found.descJson) as Section[])[0].title : found.content.match(/<p>(.{12})/)[1]
    expect(body.split(once).length - 1).toBe(1)
  })

  it.each(['/article/99999', '/lable/99999', '/goods/99999'])('answers %s, which does not exist, with a page that says so', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    // Share pages answer an unknown id with a 404 status and a readable HTML page, unlike the JSON
    // routes with their envelope.
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('内容不存在')
  })
})

describe('the timeline', () => {
  it('lists every period in order with its texts and picture', async () => {
    const list = (await data('/unauthApi/tagTimeline/pregnancyType')).result
    const ids = list.map((p: { identifier: string }) => p.identifier)
    expect(ids.slice(0, 2)).toEqual(['Yun_w1', 'Yun_w2'])
    expect(ids).toContain('Yun_w40')
    // The first week after birth must come directly after week 40, with nothing in between.
    expect(ids.indexOf('YueZi_w1')).toBe(ids.indexOf('Yun_w40') + 1)
    expect(ids.at(-1)).toBe('YinEr_m12w4')
    for (const p of list) {
      expect(p.name).not.toBe('')
      expect(p.imageUrl).toMatch(/^\/files\//)
      expect(typeof p.chushengDays).toBe('number')
    }
    // Week 40 is the zero point of chushengDays.
    expect(list.find((p: { identifier: string }) => p.identifier === 'Yun_w40').chushengDays).toBe(0)
  })

  it('draws the map as three grids, every column with one cell per row', async () => {
    const map = (await (await t.app.inject({ method: 'GET', url: '/unauthApi/tagTimeline/tagTimelineMap' })).json()).data.result
    // Without a token there is no user to place, so the map leaves currentTimeline out.
    expect(map.currentTimeline).toBeUndefined()
    // The number of columns expected in each grid; their ids must run from 1 to that number.
    const counts = { Yun: 40, ChuSheng: 6, Baby: 12 } as const
    for (const [key, n] of Object.entries(counts)) {
      const s = map[key]
      expect(s.timelineList.map((c: { id: number }) => c.id)).toEqual(Array.from({ length: n }, (_, i) => i + 1))
      // Each tag type spans size rows, so the sizes add up to the grid's height, and every column
      // needs that many cells.
      const rows = s.tagTypeList.reduce((sum: number, l: { size: number }) => sum + l.size, 0)
      for (const c of s.timelineList) expect(c.list).toHaveLength(rows)
      // A cell wider than 1 stretches over several columns. The find must succeed in every grid,
      // so each needs at least one such cell.
      const wide = s.timelineList.flatMap((c: { list: Array<{ width: number; state: number }> }) => c.list).find((x: { width: number }) => x.width > 1)
      expect(wide.state).toBe(1)
    }
  })

  it('gives a signed-out caller and one without a stage no stage', async () => {
    // No stage is expressed as an empty name with no other keys, which toEqual enforces.
    expect((await data('/unauthApi/index/timeLineUserInfo')).result).toEqual({ name: '' })
    // This user signs in but has no breed record, so the answer must match the signed-out one.
    const { token } = await t.signIn('13900000001')
    expect((await data('/unauthApi/index/timeLineUserInfo', {}, token)).result).toEqual({ name: '' })
    // The key points route has nothing to show without a stage and answers null data inside a
    // success envelope.
    expect(await data('/unauthApi/tagTimeline/gist', {}, token)).toBeNull()
  })

  it('reports a stale token on the launch stage query, so the app drops its stored sign-in', async () => {
    // The route is open to signed-out callers, yet a token that is sent and not recognised is
    // refused instead of being ignored.
    const res = await t.app.inject({ method: 'POST', url: '/unauthApi/index/timeLineUserInfo', headers: { authorization: 'Bearer no-such-token' } })
    expect(res.statusCode).toBe(401)
    // The body is the bare OAuth-style error, not the usual envelope.
    expect(res.json()).toEqual({ error: 'invalid_token', error_description: expect.any(String) })
  })

  it('places a pregnant user by her due date, on the map and in the key points', async () => {
    // A fresh user, so the record added below is the sole one that can decide her stage.
    const { token, userId } = await t.signIn('13900000002')
    // the due date on the users' clock (UTC+8), which is a day ahead of the server's for part of each day
    const text = `${formatDateTime(addDays(Date.now(), 280 - 12 * 7)).slice(0, 10)} 00:00:00`
    await addBreed(t.store, userId, 'Pregnancy', { expectedTime: text }, new Date().toISOString())
    const info = (await data('/unauthApi/index/timeLineUserInfo', {}, token)).result
    // Twelve weeks are 84 days, so a due date 280 - 84 = 196 days ahead gives week 12 and 196 days
    // left.
    expect(info).toMatchObject({ name: '孕12周', identifier: 'Yun_w12', birthDays: 280 - 84 })
    expect(info.redirect).toBeUndefined()
    expect(info.intro).not.toBe('')
    expect(info.imageUrl).toMatch(/^\/files\//)
    const map = (await t.app.inject({ method: 'GET', url: '/unauthApi/tagTimeline/tagTimelineMap', headers: { authorization: `Bearer ${token}` } })).json()
    // The same record has to give the same week on the map as in the stage query.
    expect(map.data.result.currentTimeline.identifier).toBe('Yun_w12')
    const gist = await data('/unauthApi/tagTimeline/gist', {}, token)
    expect(gist.name).toBe('孕12周')
    // The names sit two levels deep, in tags within tag types, so they are flattened before the
    // lookup.
    const names = gist.tagTypeModelList.flatMap((k: { tagModelList: Array<{ name: string }> }) => k.tagModelList.map((x) => x.name))
    expect(names).toContain('NT检查')
    for (const k of gist.tagTypeModelList) expect(k).toMatchObject({ icon: expect.stringMatching(/^\/files\//), color: expect.any(String), bgColor: expect.any(String) })
  })

  it('gives a preparing user the preparing period and its key points', async () => {
    const { token, userId } = await t.signIn('13900000003')
    await addBreed(t.store, userId, 'Preganecy', {}, new Date().toISOString())
    const info = (await data('/unauthApi/index/timeLineUserInfo', {}, token)).result
    expect(info).toMatchObject({ name: '备孕中', identifier: 'BeiYun' })
    // A preparing user has no due date, so there are no days to count and the key is left out.
    expect(info.birthDays).toBeUndefined()
    expect((await data('/unauthApi/tagTimeline/gist', {}, token)).tagTypeModelList.length).toBeGreaterThan(0)
  })
})

describe('bad input', () => {
  // Each row gives a name, a URL and a body. The spread at the end adds five cases for each of
  // four numeric texts, 20 more in all, covering both body and query parameters.
  it.each([
    ['a non-numeric article id', '/unauthApi/index/getArticle/abc', {}],
    ['a zero article id', '/unauthApi/index/getArticle/0', {}],
    ['an article id beyond range', '/unauthApi/index/getArticle/99999999999', {}],
    ['a page without its tag', '/unauthApi/mustsee/articlePage', { page: 1 }],
    ['a page size beyond the bound', '/unauthApi/mustsee/articlePage', { tagId: 1, page: 1, limit: 5000 }],
    ['a negative page', '/unauthApi/mustsee/articlePage', { tagId: 1, page: -1 }],
    ['a tag id of text', '/unauthApi/mustsee/tagDetail?id=x', {}],
    ['an unknown collect type', '/unauthApi/index/isCollect', { targetId: 1, targetType: 'User' }],
    ['a collect target of text', '/unauthApi/index/isCollect', { targetId: "1' OR 1=1", targetType: 'Article' }],
    ['an unknown search type', '/unauthApi/search/searchPageByIndex?keyword=a&searchType=Other', {}],
    ['a search page size beyond the bound', '/unauthApi/search/searchPageByIndex?keyword=a&pageSize=1000', {}],
    ['an overlong keyword', '/unauthApi/search/searchNameList?keyword=' + 'a'.repeat(200), {}],
    // numbers type coercion makes of text, beyond what SQLite stores
    ...['Infinity', '-Infinity', '1e400', '99999999999999999999'].flatMap((n) => [
      [`page "${n}"`, '/unauthApi/index/articlePage', { tagId: 1, page: n }],
      [`limit "${n}"`, '/unauthApi/mustsee/articlePage', { tagId: 1, limit: n }],
      [`tag id "${n}"`, '/unauthApi/mustsee/articlePage', { tagId: n }],
      [`search page "${n}"`, `/unauthApi/search/searchPageByIndex?keyword=a&pageNo=${n}`, {}],
      [`search page size "${n}"`, `/unauthApi/search/searchPageByIndex?keyword=a&pageSize=${n}`, {}],
    ]),
  ] as Array<[string, string, object]>)('%s answers 400 with an envelope', async (_name, url, payload) => {
    const res = await post(url, payload)
    expect(res.statusCode).toBe(400)
    // The code is checked along with the status, so a 400 without the envelope would fail.
    expect(res.json()).toMatchObject({ code: 100001 })
  })

  it.each([
    ['an unknown article', '/unauthApi/index/getArticle/99999', {}],
    ['an unknown tag', '/unauthApi/mustsee/tagDetail?id=99999', {}],
    ['the collect state of an unknown tag', '/unauthApi/index/isCollect', { targetId: 99999, targetType: 'Tag' }],
    ['sharing an unknown product', '/unauthApi/index/reprint', { targetId: 99999, targetType: 'Product' }],
  ])('%s answers 404 with an envelope', async (_name, url, payload) => {
    const res = await post(url, payload)
    expect(res.statusCode).toBe(404)
    // The ids here are well formed but match nothing, which must give 404 and null data, not the
    // 400 of malformed input.
    expect(res.json()).toMatchObject({ code: 100004, data: null })
  })
})

describe('the sample content', () => {
  it('is seeded once when two starts seed one empty database together', async () => {
    // A separate app, because the shared one is already seeded and this test has to start from an
    // empty database.
    const fresh = await testApp()
    try {
      // Both runs start before either finishes, so a plain check that the tables are empty could
      // pass twice and insert everything twice.
      await Promise.all([seedContent(fresh.store, fresh.settings), seedContent(fresh.store, fresh.settings)])
      const count = (sql: string) => fresh.store.value<number>(sql)
      // The shared app was seeded by a single run and the tests here add no tags, so its tag count
      // serves as the expected number.
      expect(await count('SELECT COUNT(*) FROM tags')).toBe(await t.store.value<number>('SELECT COUNT(*) FROM tags'))
      expect(await count('SELECT COUNT(*) FROM banners')).toBe(3)
      expect(await count('SELECT COUNT(*) FROM hot_ranking')).toBe(10)
    } finally {
      // Closed here even when an assertion fails, since afterAll closes just the shared app.
      await fresh.close()
    }
  })
})
