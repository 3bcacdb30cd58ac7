// The console's articles: list, and the routes every drafted item has (open, create, save a
// draft, publish, throw the draft away, delete, the preview grant; see contentItems.ts).
import type { FastifyInstance } from 'fastify'
import type { AdminPage, ArticleDoc, ArticleKind, ArticleQuery, ArticleRow } from '@contract/admin'
import type { Store } from '../db/store'
import { ok } from '../envelope'
import { requireStaff } from './guard'
import { articleRow, deleteArticle, tagIdsOfMany, writeArticle } from '../db/articles'
import { consoleArticles, itemState } from '../db/drafts'
import { formatDateTime } from '../db/datetime'
import { articleColumns, articleDocOf, checkArticleDoc } from '../content/docs'
import { ARTICLE_DOC, ID_PARAMS, PAGE, SIZE, draftItemRoutes, followArticleTags, openedItem, type LoadedItem } from './contentItems'

/** The article as the console sees it: its draft while one is open, else the live one. */
export async function loadArticleItem(db: Store, id: number): Promise<LoadedItem<ArticleDoc> | null> {
  // The two reads do not depend on each other. An article that was never published has no live
  // row, so live and createdAt are null while its draft can still be opened.
  const [st, row] = await Promise.all([itemState(db, 'Article', id), articleRow(db, id)])
  const live = row ? articleDocOf(row) : null
  const item = openedItem(id, st, live)
  return item ? { item, live, createdAt: row?.created_at ?? null } : null
}

export default async function adminArticles(app: FastifyInstance) {
  const db = app.store
  // refused before the input is even read
  const editor = { preValidation: requireStaff('editor') }

  app.get<{ Querystring: Required<Pick<ArticleQuery, 'page' | 'size'>> & ArticleQuery }>(
    '/articles',
    {
      ...editor,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 100 },
            tagId: ID_PARAMS.properties.id,
            kind: { type: 'string', enum: ['rich', 'sectioned', 'web'] },
            state: { type: 'string', enum: ['draft', 'published', 'changed'] },
            page: PAGE,
            size: SIZE,
          },
        },
      },
    },
    async (req, reply) => {
      const { q, tagId, kind, state, page, size } = req.query
      // A search of only spaces trims to "" and is passed as undefined, so it counts as no search
      // at all.
      const { total, items } = await consoleArticles(db, { q: q?.trim() || undefined, tagId, kind, state, page, size })
      // Only items without an open draft need this lookup; the others carry their tags in the
      // draft itself.
      const liveTags = await tagIdsOfMany(db, items.filter((i) => !i.draft).map((i) => i.id))
      // A draft's tagIds win even when the list is empty, since ?? moves on only for null or
      // undefined. After that come the live tags, then an empty list. A missing kind is shown as
      // rich.
      const records: ArticleRow[] = items.map((i) => ({
        id: i.id,
        title: i.title,
        kind: (i.kind ?? 'rich') as ArticleKind,
        state: i.state,
        tagIds: (i.draft as ArticleDoc | null)?.tagIds ?? liveTags.get(i.id) ?? [],
        updatedAt: i.updatedAt,
        updatedBy: i.updatedBy,
      }))
      return reply.send(ok<AdminPage<ArticleRow>>({ records, total, page, size }))
    },
  )

  draftItemRoutes(app, {
    type: 'Article',
    path: '/articles',
    action: 'article',
    missing: '文章不存在',
    neverPublished: '从未发布的文章没有可恢复的线上版本，请直接删除',
    doc: ARTICLE_DOC,
    load: loadArticleItem,
    check: checkArticleDoc,
    facts: (doc) => ({ doc, title: doc.title, kind: doc.kind, tagIds: doc.tagIds }),
    // The first publication has no createdAt and is stamped with the current time; later ones keep
    // the live row's value, so publishing again does not change the creation date. Both writes go
    // through tx, so the article and what follows from its tags belong to one transaction.
    async publish(tx, id, doc, found, by) {
      await writeArticle(tx, id, articleColumns(id, doc, found.createdAt ?? formatDateTime(Date.now())))
      await followArticleTags(tx, id, doc.tagIds, by)
    },
    // Passing an empty tag list runs the same follow-up as publishing, this time for an article
    // that no longer has any tags.
    async remove(tx, id, _found, by) {
      await deleteArticle(tx, id)
      await followArticleTags(tx, id, [], by)
    },
    // The kind is taken from the opened item, so a draft that changes the kind to web already
    // opens the web view screen.
    screen: (found) => (found.item.doc.kind === 'web' ? 'pages/article-details/article-details-webView' : 'pages/article-details/article-details'),
  })
}
