// The console's tags: list, open, create, save (a draft), publish, throw the draft away, delete,
// the preview grant, a tag's live article list, and the order of the must-see tag strip.
import type { FastifyInstance } from 'fastify'
import type { AdminPage, ArticleRow, PreviewGrant, PublishState, SaveBody, TagDoc, TagItem, TagOrderBody, TagRow } from '@contract/admin'
import type { Store } from '../db/store'
import { ok } from '../envelope'
import { requireStaff } from './guard'
import { recordAudit } from '../db/audit'
import { articleIdsOfTag, articleItems, setArticlesOfTag, tagIdsOfMany } from '../db/articles'
import { deleteTag, setStripOrder, stripOrder, tagNames, tagRow, writeTag } from '../db/tags'
import { bumpListRevision, clearDraft, consoleTags, consoleArticles, itemState, listRevision, markDeleted, reserveItemId, saveDraft } from '../db/drafts'
import { dropGrants, issueGrant } from '../db/previewGrants'
import { formatDateTime } from '../db/datetime'
import { checkTagDoc, tagColumns, tagDocOf } from '../content/docs'
import {
  ID, ID_PARAMS, PAGE, PREVIEW_TTL_MS, REVISION, REVISION_BODY, REVISION_QUERY, SIZE, TAG_DOC, answer, change, followStrip, followTagArticles, saveBody, type Outcome,
} from './contentItems'

const MISSING = '标签不存在'
const ORDER = 'mustSeeOrder'

interface Loaded {
  item: TagItem
  live: TagDoc | null
  inStrip: boolean
  sort: number
  createdAt: string | null
}

export async function loadTagItem(db: Store, id: number): Promise<Loaded | null> {
  const [st, row] = await Promise.all([itemState(db, 'Tag', id), tagRow(db, id)])
  if (st?.deleted && !row) return null
  const live = row ? tagDocOf(row, await articleIdsOfTag(db, id)) : null
  const draft = (st?.draft ?? null) as TagDoc | null
  const doc = draft ?? live
  if (!doc) return null
  const state: PublishState = !row ? 'draft' : draft ? 'changed' : 'published'
  return { item: { id, state, revision: st?.revision ?? 0, doc }, live, inStrip: row?.in_strip === 1, sort: Number(row?.sort ?? 0), createdAt: row?.created_at ?? null }
}

const facts = (doc: TagDoc) => ({ doc, title: doc.name })

export default async function adminTags(app: FastifyInstance) {
  const db = app.store
  // refused before the input is even read
  const editor = { preValidation: requireStaff('editor') }

  app.get<{ Querystring: { q?: string; state?: PublishState; page: number; size: number } }>(
    '/tags',
    {
      ...editor,
      schema: {
        querystring: {
          type: 'object',
          properties: { q: { type: 'string', maxLength: 100 }, state: { type: 'string', enum: ['draft', 'published', 'changed'] }, page: PAGE, size: SIZE },
        },
      },
    },
    async (req, reply) => {
      const { q, state, page, size } = req.query
      const { total, items } = await consoleTags(db, { q: q?.trim() || undefined, state, page, size })
      const records: TagRow[] = await Promise.all(
        items.map(async (i) => {
          const row = await tagRow(db, i.id)
          const draft = i.draft as TagDoc | null
          return { id: i.id, name: i.title, state: i.state, inStrip: row ? row.in_strip === 1 : Boolean(draft?.inStrip), sort: Number(row?.sort ?? 0), updatedAt: i.updatedAt }
        }),
      )
      return reply.send(ok<AdminPage<TagRow>>({ records, total, page, size }))
    },
  )

  app.get<{ Params: { id: number } }>('/tags/:id', { ...editor, schema: { params: ID_PARAMS } }, async (req, reply) => {
    const found = await loadTagItem(db, req.params.id)
    return answer(reply, found ? { done: found.item } : { missing: MISSING })
  })

  // the tag's live articles in the order it lists them
  app.get<{ Params: { id: number } }>('/tags/:id/articles', { ...editor, schema: { params: ID_PARAMS } }, async (req, reply) => {
    const id = req.params.id
    if (!(await tagRow(db, id))) return answer(reply, { missing: MISSING })
    const ids = await articleIdsOfTag(db, id)
    const [items, tags, states] = await Promise.all([articleItems(db, ids), tagIdsOfMany(db, ids), consoleArticles(db, { tagId: id, page: 1, size: 5000 })])
    const byId = new Map(states.items.map((s) => [s.id, s]))
    const records: ArticleRow[] = items.map((a) => {
      const s = byId.get(a.id)
      return {
        id: a.id,
        title: a.title,
        kind: (s?.kind ?? (a.originUrlFlag ? 'web' : 'rich')) as ArticleRow['kind'],
        state: s?.state ?? 'published',
        tagIds: tags.get(a.id) ?? [],
        updatedAt: s?.updatedAt ?? a.createTime,
        updatedBy: s?.updatedBy ?? '',
      }
    })
    return reply.send(ok(records))
  })

  app.post<{ Body: SaveBody<TagDoc> }>('/tags', { ...editor, schema: { body: saveBody(TAG_DOC) } }, async (req, reply) => {
    const staff = req.staff!
    if (req.body.revision !== 0) return answer(reply, { fields: { revision: '新建时 revision 须为 0' } })
    const outcome = await db.tx(async (tx): Promise<Outcome<TagItem>> => {
      const checked = await checkTagDoc(tx, req.body.doc)
      if ('fields' in checked) return checked
      const id = await reserveItemId(tx, 'Tag')
      const revision = await saveDraft(tx, 'Tag', id, facts(checked.doc), change(staff.login))
      await recordAudit(tx, { staffId: staff.id, action: 'tag.create', itemType: 'Tag', itemId: id, before: null, after: checked.doc })
      return { done: { id, state: 'draft', revision, doc: checked.doc } }
    })
    return answer(reply, outcome, 'doc.')
  })

  app.put<{ Params: { id: number }; Body: SaveBody<TagDoc> }>('/tags/:id', { ...editor, schema: { params: ID_PARAMS, body: saveBody(TAG_DOC) } }, async (req, reply) => {
    const staff = req.staff!
    const id = req.params.id
    const outcome = await db.tx(async (tx): Promise<Outcome<TagItem>> => {
      const found = await loadTagItem(tx, id)
      if (!found) return { missing: MISSING }
      if (found.item.revision !== req.body.revision) return { stale: found.item.revision }
      const checked = await checkTagDoc(tx, req.body.doc)
      if ('fields' in checked) return checked
      const revision = await saveDraft(tx, 'Tag', id, facts(checked.doc), change(staff.login))
      await recordAudit(tx, { staffId: staff.id, action: 'tag.save', itemType: 'Tag', itemId: id, before: found.item.doc, after: checked.doc })
      return { done: { id, state: found.live ? 'changed' : 'draft', revision, doc: checked.doc } }
    })
    return answer(reply, outcome, 'doc.')
  })

  app.post<{ Params: { id: number }; Body: { revision: number } }>(
    '/tags/:id/publish',
    { ...editor, schema: { params: ID_PARAMS, body: REVISION_BODY } },
    async (req, reply) => {
      const staff = req.staff!
      const id = req.params.id
      const outcome = await db.tx(async (tx): Promise<Outcome<TagItem>> => {
        const found = await loadTagItem(tx, id)
        if (!found) return { missing: MISSING }
        if (found.item.revision !== req.body.revision) return { stale: found.item.revision }
        if (found.item.state === 'published') return { done: found.item }
        const checked = await checkTagDoc(tx, found.item.doc)
        if ('fields' in checked) return checked
        const by = change(staff.login)
        await writeTag(tx, id, tagColumns(checked.doc, found.createdAt ?? formatDateTime(Date.now())))
        await setArticlesOfTag(tx, id, checked.doc.articleIds)
        await followTagArticles(tx, id, checked.doc.articleIds, by)
        if (checked.doc.inStrip !== found.inStrip) await bumpListRevision(tx, ORDER)
        const revision = await clearDraft(tx, 'Tag', id, by)
        await recordAudit(tx, { staffId: staff.id, action: 'tag.publish', itemType: 'Tag', itemId: id, before: found.live, after: checked.doc })
        return { done: { id, state: 'published', revision, doc: checked.doc } }
      })
      return answer(reply, outcome, 'doc.')
    },
  )

  app.delete<{ Params: { id: number }; Querystring: { revision: number } }>(
    '/tags/:id/draft',
    { ...editor, schema: { params: ID_PARAMS, querystring: REVISION_QUERY } },
    async (req, reply) => {
      const staff = req.staff!
      const id = req.params.id
      const outcome = await db.tx(async (tx): Promise<Outcome<TagItem>> => {
        const found = await loadTagItem(tx, id)
        if (!found) return { missing: MISSING }
        if (found.item.revision !== req.query.revision) return { stale: found.item.revision }
        if (!found.live) return { fields: { id: '从未发布的标签没有可恢复的线上版本，请直接删除' } }
        if (found.item.state === 'published') return { done: found.item }
        const revision = await clearDraft(tx, 'Tag', id, change(staff.login))
        await recordAudit(tx, { staffId: staff.id, action: 'tag.discard', itemType: 'Tag', itemId: id, before: found.item.doc, after: found.live })
        return { done: { id, state: 'published', revision, doc: found.live } }
      })
      return answer(reply, outcome)
    },
  )

  app.delete<{ Params: { id: number }; Querystring: { revision: number } }>(
    '/tags/:id',
    { ...editor, schema: { params: ID_PARAMS, querystring: REVISION_QUERY } },
    async (req, reply) => {
      const staff = req.staff!
      const id = req.params.id
      const outcome = await db.tx(async (tx): Promise<Outcome<{ id: number }>> => {
        const found = await loadTagItem(tx, id)
        if (!found) return { missing: MISSING }
        if (found.item.revision !== req.query.revision) return { stale: found.item.revision }
        const by = change(staff.login)
        await deleteTag(tx, id)
        await followTagArticles(tx, id, [], by)
        if (found.inStrip) await bumpListRevision(tx, ORDER)
        await markDeleted(tx, 'Tag', id, by)
        await dropGrants(tx, 'Tag', id)
        await recordAudit(tx, { staffId: staff.id, action: 'tag.delete', itemType: 'Tag', itemId: id, before: found.item.doc, after: null })
        return { done: { id } }
      })
      return answer(reply, outcome)
    },
  )

  app.post<{ Params: { id: number } }>('/tags/:id/preview', { ...editor, schema: { params: ID_PARAMS } }, async (req, reply) => {
    const staff = req.staff!
    const id = req.params.id
    const outcome = await db.tx(async (tx): Promise<Outcome<PreviewGrant>> => {
      const found = await loadTagItem(tx, id)
      if (!found) return { missing: MISSING }
      const now = Date.now()
      const expiresAt = now + PREVIEW_TTL_MS
      const grant = await issueGrant(tx, 'Tag', id, staff.id, expiresAt, now)
      return { done: { grant, expiresAt: new Date(expiresAt).toISOString(), appPath: `/#/pages/label-details/label-details?id=${id}&preview=${grant}` } }
    })
    return answer(reply, outcome)
  })

  // the must-see strip: its tags in order, saved whole; live at once (an order has no draft)
  app.get('/mustSeeOrder', editor, async (_req, reply) => {
    const [revision, tagIds] = await Promise.all([listRevision(db, ORDER), stripOrder(db)])
    return reply.send(ok<TagOrderBody>({ revision, tagIds }))
  })

  app.put<{ Body: TagOrderBody }>(
    '/mustSeeOrder',
    { ...editor, schema: { body: { type: 'object', required: ['revision', 'tagIds'], properties: { revision: REVISION, tagIds: { type: 'array', maxItems: 200, items: ID } } } } },
    async (req, reply) => {
      const staff = req.staff!
      const outcome = await db.tx(async (tx): Promise<Outcome<TagOrderBody>> => {
        const revision = await listRevision(tx, ORDER)
        if (revision !== req.body.revision) return { stale: revision }
        const wanted = [...new Set(req.body.tagIds)]
        const known = new Set((await tagNames(tx, wanted)).map((t) => t.id))
        const missing = wanted.filter((id) => !known.has(id))
        if (missing.length) return { fields: { tagIds: `标签不存在或尚未发布：${missing.join('、')}` } }
        const before = await stripOrder(tx)
        await setStripOrder(tx, wanted)
        const by = change(staff.login)
        await followStrip(tx, wanted, by)
        const next = await bumpListRevision(tx, ORDER)
        await recordAudit(tx, { staffId: staff.id, action: 'mustSee.order', itemType: 'MustSeeOrder', itemId: null, before: { tagIds: before }, after: { tagIds: wanted } })
        return { done: { revision: next, tagIds: wanted } }
      })
      return answer(reply, outcome)
    },
  )
}

