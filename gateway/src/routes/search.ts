/*
 * Answers keyword searches over articles, products and tags, and the suggestions, cards and
 * ranking around them. A paged search splits the keyword into terms, collects the hits of all
 * kinds, cuts out one page and fills in its details with the terms highlighted. Finished pages go
 * through a ReplyCache whose key holds everything that shapes the answer. The other routes hand
 * their input straight to a database helper and wrap the result in ok.
 */
import type { FastifyInstance } from 'fastify'
import type { NecessaryCard, SearchPage, SearchResult, SearchType } from '@contract/search'
import type { Store } from '../db/store'
import { ok } from '../envelope'
import { articleItems } from '../db/articles'
import { suggestedTags, tagNames } from '../db/tags'
import { hotRanking } from '../db/hotRanking'
import { keywordHits, matchArticles, matchTags, tagCards } from '../db/search'
import { matchProducts, templateCard } from '../db/productSearch'
import { searchTerms, searchText } from '../db/searchTerms'
import { highlight } from '../text/highlight'
import { KEYWORD, PAGE, limit, pageCount } from '../content/schemas'
import { ReplyCache, sendBuilt } from '../content/replyCache'

const SUGGESTED = 20
const KEYWORDS = 10
const TAG_CARDS = 3

/**
 * Articles and tags carry just their id until their page is shown. Products already bring the
 * fields a result needs, so they are not looked up again.
 */
type Hit = { kind: 't_article'; id: number } | { kind: 't_tag'; id: number } | { kind: 't_product'; id: number; name: string; imageUrl: string; merchantName: string }

async function hitsOf(db: Store, terms: string[], type: SearchType): Promise<{ hits: Hit[]; totalHits: number }> {
  // All three kinds are matched whatever the type, because totalHits counts them all. Skipping the
  // kinds not shown would make it wrong.
  const [articleIds, tagIds, productHits] = await Promise.all([matchArticles(db, terms), matchTags(db, terms), matchProducts(db, terms)])
  const articles: Hit[] = articleIds.map((id) => ({ kind: 't_article', id }))
  const tags: Hit[] = tagIds.map((id) => ({ kind: 't_tag', id }))
  const products: Hit[] = productHits.map((p) => ({ kind: 't_product', ...p }))
  const totalHits = articles.length + tags.length + products.length
  // With 5 articles, 2 products and 1 tag, "Necessary" gives 2 hits and totalHits 8. "ALL" puts
  // articles first, then products, then tags, and the pages are cut from that order.
  const hits = type === 'WillSee' ? articles : type === 'Necessary' ? products : [...articles, ...products, ...tags]
  return { hits, totalHits }
}

/** Only the page shown is read in full. */
async function results(db: Store, hits: Hit[], terms: string[]): Promise<SearchResult[]> {
  const [articleList, tagList] = await Promise.all([
    articleItems(db, hits.filter((h) => h.kind === 't_article').map((h) => h.id)),
    tagNames(db, hits.filter((h) => h.kind === 't_tag').map((h) => h.id)),
  ])
  // Looking up by id keeps the order of hits, whatever order the rows are read in.
  const articles = new Map(articleList.map((a) => [a.id, a]))
  const tags = new Map(tagList.map((t) => [t.id, t]))
  return hits.flatMap((h): SearchResult[] => {
    if (h.kind === 't_article') {
      const a = articles.get(h.id)
      // An article that matched but is not returned by the lookup is left out. The page is then
      // shorter than pageSize, while total still counts the hit.
      return a ? [{ id: a.id, tableName: 't_article', title: highlight(a.title, terms), name: '', imageUrl: a.imageUrl, avatar: a.avatar, author: a.author, originUrlFlag: a.originUrlFlag }] : []
    }
    if (h.kind === 't_tag') {
      const t = tags.get(h.id)
      return t ? [{ id: t.id, tableName: 't_tag', title: '', name: highlight(t.name, terms), imageUrl: '', avatar: '', author: '', originUrlFlag: false }] : []
    }
    // The shop name takes the author field, so clients can show products and articles with the
    // same layout.
    return [{ id: h.id, tableName: 't_product', title: '', name: highlight(h.name, terms), imageUrl: h.imageUrl, avatar: '', author: h.merchantName, originUrlFlag: false }]
  })
}

const keywordQuery = { querystring: { type: 'object', properties: { keyword: KEYWORD } } }

export default async function searchRoutes(app: FastifyInstance) {
  const db = app.store
  // searches of their own, so a run of odd keywords does not push the home lists out
  const searches = new ReplyCache(db, 500)

  app.post('/unauthApi/index/getTagRes', async () => ok(await suggestedTags(db, SUGGESTED)))

  app.post('/unauthApi/index/searchHotRankingList', async () => ok(await hotRanking(db)))

  app.post<{ Querystring: { keyword: string } }>('/unauthApi/search/searchNameList', { schema: keywordQuery }, async (req) =>
    ok({ resultList: await keywordHits(db, searchText(req.query.keyword), KEYWORDS) }),
  )

  app.post<{ Querystring: { keyword: string; searchType: SearchType; pageNo: number; pageSize: number } }>(
    '/unauthApi/search/searchPageByIndex',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { keyword: KEYWORD, searchType: { type: 'string', enum: ['ALL', 'WillSee', 'Necessary'], default: 'ALL' }, pageNo: PAGE, pageSize: limit(8) },
        },
      },
    },
    async (req, reply) => {
      const { keyword, searchType, pageNo, pageSize } = req.query
      const terms = searchTerms(keyword)
      // The key uses the terms instead of the raw keyword, so keywords that come down to the same
      // terms share a reply. JSON keeps ["a b"] apart from ["a","b"]. A new parameter that changes
      // the result must be added here too, or callers would get each other's pages.
      const key = JSON.stringify([terms, searchType, pageNo, pageSize])
      return sendBuilt(
        req,
        reply,
        searches.reply(key, async () => {
          // Page 2 of size 8 takes hits 8 to 15. A page past the end has an empty list but still
          // reports the full totals.
          const { hits, totalHits } = await hitsOf(db, terms, searchType)
          const page: SearchPage = {
            resultList: await results(db, hits.slice((pageNo - 1) * pageSize, pageNo * pageSize), terms),
            totalPage: pageCount(hits.length, pageSize),
            total: hits.length,
            totalHits,
            pageNo,
            pageSize,
          }
          return ok(page)
        }),
      )
    },
  )

  app.post<{ Querystring: { keyword: string } }>('/unauthApi/search/willSee', { schema: keywordQuery }, async (req) =>
    ok(await tagCards(db, searchText(req.query.keyword), TAG_CARDS)),
  )

  app.post<{ Querystring: { keyword: string } }>('/unauthApi/search/necessary', { schema: keywordQuery }, async (req) => {
    const t = await templateCard(db, searchText(req.query.keyword))
    // A template without a necessity is answered as 0, and no template at all as null.
    const card: NecessaryCard | null = t ? { ...t, necessity: t.necessity ?? 0 } : null
    return ok(card)
  })
}
