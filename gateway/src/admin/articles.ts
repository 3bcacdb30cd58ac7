// The console's articles: list, open, create, save (a draft), publish, throw the draft away,
// delete, and the preview grant. Every change is one transaction with its audit row; a save or
// publish sent with a revision that is not the item's current one changes nothing.
import type { FastifyInstance } from 'fastify'
import type { AdminPage, ArticleDoc, ArticleItem, ArticleKind, ArticleQuery, ArticleRow, PreviewGrant, PublishState, SaveBody } from '@contract/admin'
import type { Store } from '../db/store'
import { ok } from '../envelope'
import { requireStaff } from './guard'
import { recordAudit } from '../db/audit'
import { articleRow, deleteArticle, tagIdsOfMany, writeArticle } from '../db/articles'
import { clearDraft, consoleArticles, itemState, markDeleted, reserveItemId, saveDraft } from '../db/drafts'
import { dropGrants, issueGrant } from '../db/previewGrants'
import { formatDateTime } from '../db/datetime'
import { articleColumns, articleDocOf, checkArticleDoc } from '../content/docs'
import {
  ARTICLE_DOC, ID_PARAMS, PAGE, PREVIEW_TTL_MS, REVISION_BODY, REVISION_QUERY, SIZE, answer, change, followArticleTags, saveBody, type Outcome,
} from './contentItems'

const MISSING = '文章不存在'

interface Loaded {
  item: ArticleItem
  /** the live article's document, or null when it was never published */
  live: ArticleDoc | null
  createdAt: string | null
}

/** The article as the console sees it: its draft while one is open, else the live one. */
export async function loadArticleItem(db: Store, id: number): Promise<Loaded | null> {
  const [st, row] = await Promise.all([itemState(db, 'Article', id), articleRow(db, id)])
  if (st?.deleted && !row) return null
  const live = row ? articleDocOf(row) : null
  const draft = (st?.draft ?? null) as ArticleDoc | null
  const doc = draft ?? live
  if (!doc) return null
  const state: PublishState = !row ? 'draft' : draft ? 'changed' : 'published'
  return { item: { id, state, revision: st?.revision ?? 0, doc }, live, createdAt: row?.created_at ?? null }
}

const facts = (doc: ArticleDoc) => ({ doc, title: doc.title, kind: doc.kind, tagIds: doc.tagIds })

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
      const { total, items } = await consoleArticles(db, { q: q?.trim() || undefined, tagId, kind, state, page, size })
      const liveTags = await tagIdsOfMany(db, items.filter((i) => !i.draft).map((i) => i.id))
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

  app.get<{ Params: { id: number } }>('/articles/:id', { ...editor, schema: { params: ID_PARAMS } }, async (req, reply) => {
    const found = await loadArticleItem(db, req.params.id)
    return answer(reply, found ? { done: found.item } : { missing: MISSING })
  })

  app.post<{ Body: SaveBody<ArticleDoc> }>('/articles', { ...editor, schema: { body: saveBody(ARTICLE_DOC) } }, async (req, reply) => {
    const staff = req.staff!
    if (req.body.revision !== 0) return answer(reply, { fields: { revision: '新建时 revision 须为 0' } })
    const outcome = await db.tx(async (tx): Promise<Outcome<ArticleItem>> => {
      const checked = await checkArticleDoc(tx, req.body.doc)
      if ('fields' in checked) return checked
      const id = await reserveItemId(tx, 'Article')
      const revision = await saveDraft(tx, 'Article', id, facts(checked.doc), change(staff.login))
      await recordAudit(tx, { staffId: staff.id, action: 'article.create', itemType: 'Article', itemId: id, before: null, after: checked.doc })
      return { done: { id, state: 'draft', revision, doc: checked.doc } }
    })
    return answer(reply, outcome, 'doc.')
  })

  app.put<{ Params: { id: number }; Body: SaveBody<ArticleDoc> }>(
    '/articles/:id',
    { ...editor, schema: { params: ID_PARAMS, body: saveBody(ARTICLE_DOC) } },
    async (req, reply) => {
      const staff = req.staff!
      const id = req.params.id
      const outcome = await db.tx(async (tx): Promise<Outcome<ArticleItem>> => {
        const found = await loadArticleItem(tx, id)
        if (!found) return { missing: MISSING }
        if (found.item.revision !== req.body.revision) return { stale: found.item.revision }
        const checked = await checkArticleDoc(tx, req.body.doc)
        if ('fields' in checked) return checked
        const revision = await saveDraft(tx, 'Article', id, facts(checked.doc), change(staff.login))
        await recordAudit(tx, { staffId: staff.id, action: 'article.save', itemType: 'Article', itemId: id, before: found.item.doc, after: checked.doc })
        return { done: { id, state: found.live ? 'changed' : 'draft', revision, doc: checked.doc } }
      })
      return answer(reply, outcome, 'doc.')
    },
  )

  app.post<{ Params: { id: number }; Body: { revision: number } }>(
    '/articles/:id/publish',
    { ...editor, schema: { params: ID_PARAMS, body: REVISION_BODY } },
    async (req, reply) => {
      const staff = req.staff!
      const id = req.params.id
      const outcome = await db.tx(async (tx): Promise<Outcome<ArticleItem>> => {
        const found = await loadArticleItem(tx, id)
        if (!found) return { missing: MISSING }
        if (found.item.revision !== req.body.revision) return { stale: found.item.revision }
        if (found.item.state === 'published') return { done: found.item }
        // what it links to may have gone since the save
        const checked = await checkArticleDoc(tx, found.item.doc)
        if ('fields' in checked) return checked
        const by = change(staff.login)
        await writeArticle(tx, id, articleColumns(id, checked.doc, found.createdAt ?? formatDateTime(Date.now())))
        await followArticleTags(tx, id, checked.doc.tagIds, by)
        const revision = await clearDraft(tx, 'Article', id, by)
        await recordAudit(tx, { staffId: staff.id, action: 'article.publish', itemType: 'Article', itemId: id, before: found.live, after: checked.doc })
        return { done: { id, state: 'published', revision, doc: checked.doc } }
      })
      return answer(reply, outcome, 'doc.')
    },
  )

  // throws the open draft away; the live article stays as it is
  app.delete<{ Params: { id: number }; Querystring: { revision: number } }>(
    '/articles/:id/draft',
    { ...editor, schema: { params: ID_PARAMS, querystring: REVISION_QUERY } },
    async (req, reply) => {
      const staff = req.staff!
      const id = req.params.id
      const outcome = await db.tx(async (tx): Promise<Outcome<ArticleItem>> => {
        const found = await loadArticleItem(tx, id)
        if (!found) return { missing: MISSING }
        if (found.item.revision !== req.query.revision) return { stale: found.item.revision }
        if (!found.live) return { fields: { id: '从未发布的文章没有可恢复的线上版本，请直接删除' } }
        if (found.item.state === 'published') return { done: found.item }
        const revision = await clearDraft(tx, 'Article', id, change(staff.login))
        await recordAudit(tx, { staffId: staff.id, action: 'article.discard', itemType: 'Article', itemId: id, before: found.item.doc, after: found.live })
        return { done: { id, state: 'published', revision, doc: found.live } }
      })
      return answer(reply, outcome)
    },
  )

  app.delete<{ Params: { id: number }; Querystring: { revision: number } }>(
    '/articles/:id',
    { ...editor, schema: { params: ID_PARAMS, querystring: REVISION_QUERY } },
    async (req, reply) => {
      const staff = req.staff!
      const id = req.params.id
      const outcome = await db.tx(async (tx): Promise<Outcome<{ id: number }>> => {
        const found = await loadArticleItem(tx, id)
        if (!found) return { missing: MISSING }
        if (found.item.revision !== req.query.revision) return { stale: found.item.revision }
        const by = change(staff.login)
        await deleteArticle(tx, id)
        await followArticleTags(tx, id, [], by)
        await markDeleted(tx, 'Article', id, by)
        await dropGrants(tx, 'Article', id)
        await recordAudit(tx, { staffId: staff.id, action: 'article.delete', itemType: 'Article', itemId: id, before: found.item.doc, after: null })
        return { done: { id } }
      })
      return answer(reply, outcome)
    },
  )

  app.post<{ Params: { id: number } }>('/articles/:id/preview', { ...editor, schema: { params: ID_PARAMS } }, async (req, reply) => {
    const staff = req.staff!
    const id = req.params.id
    const outcome = await db.tx(async (tx): Promise<Outcome<PreviewGrant>> => {
      const found = await loadArticleItem(tx, id)
      if (!found) return { missing: MISSING }
      const now = Date.now()
      const expiresAt = now + PREVIEW_TTL_MS
      const grant = await issueGrant(tx, 'Article', id, staff.id, expiresAt, now)
      const screen = found.item.doc.kind === 'web' ? 'pages/article-details/article-details-webView' : 'pages/article-details/article-details'
      return { done: { grant, expiresAt: new Date(expiresAt).toISOString(), appPath: `/#/${screen}?id=${id}&preview=${grant}` } }
    })
    return answer(reply, outcome)
  })
}
