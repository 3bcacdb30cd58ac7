// What the article and tag routes of the console share: the request schemas, the outcomes of a
// save (kept, stale, refused, missing) and their replies, the routes that draft, publish and
// delete either, and keeping the other side's open drafts in step when a publish changes which
// articles a tag lists.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { AdminCodes, PREVIEW_MINUTES, type ArticleDoc, type PreviewGrant, type PublishState, type SaveBody, type TagDoc } from '@contract/admin'
import { Codes, fail, ok } from '../envelope'
import type { Store } from '../db/store'
import { clearDraft, markDeleted, openDrafts, reserveItemId, saveDraft, type Change, type DraftFacts, type ItemState, type ItemType } from '../db/drafts'
import { dropGrants, issueGrant } from '../db/previewGrants'
import { recordAudit } from '../db/audit'
import { formatDateTime } from '../db/datetime'
import { ID, PAGE } from '../content/schemas'
import type { FieldErrors } from '../content/docs'
import { requireStaff } from './guard'

export { ID, PAGE }

/** How long a preview grant opens its draft. */
export const PREVIEW_TTL_MS = PREVIEW_MINUTES * 60_000

export const SIZE = { type: 'integer', minimum: 1, maximum: 100, default: 20 } as const
export const REVISION = { type: 'integer', minimum: 0, maximum: 2147483647 } as const
const text = (max: number) => ({ type: 'string', maxLength: max, default: '' }) as const
const names = { type: 'array', maxItems: 20, default: [], items: { type: 'string', maxLength: 40 } } as const
const ids = { type: 'array', maxItems: 500, default: [], items: ID } as const

const LINK = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'integer', enum: [1, 2, 3] },
    refId: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0 },
    name: text(200),
    author: text(60),
    intro: text(1000),
    image: text(500),
    link: text(500),
    price: text(40),
  },
} as const

const SECTION = {
  type: 'object',
  required: ['level', 'title'],
  properties: {
    // 1 to 3, checked with a message of its own
    level: { type: 'integer', minimum: -1000, maximum: 1000 },
    idx: text(20),
    title: { type: 'string', maxLength: 200 },
    desc: text(200_000),
    linkList: { type: 'array', maxItems: 50, default: [], items: LINK },
  },
} as const

const SECTIONS = { type: 'array', maxItems: 200, default: [], items: SECTION } as const

export const ARTICLE_DOC = {
  type: 'object',
  required: ['title', 'kind'],
  properties: {
    title: { type: 'string', maxLength: 200 },
    intro: text(1000),
    author: text(60),
    avatar: text(500),
    imageUrl: text(500),
    kind: { type: 'string', enum: ['rich', 'sectioned', 'web'] },
    content: text(500_000),
    sections: SECTIONS,
    originUrl: text(2000),
    wechatUrl: text(2000),
    tagIds: ids,
    careNames: names,
  },
} as const

export const TAG_DOC = {
  type: 'object',
  required: ['name'],
  properties: {
    name: { type: 'string', maxLength: 60 },
    content: text(500_000),
    directoryFlag: { type: 'boolean', default: false },
    sections: SECTIONS,
    digest: text(2000),
    description: text(100_000),
    concernNames: names,
    inStrip: { type: 'boolean', default: false },
    readyList: { type: 'boolean', default: false },
    suggestSort: { anyOf: [{ type: 'integer', minimum: 0, maximum: 100000 }, { type: 'null' }], default: null },
    articleIds: { ...ids, maxItems: 5000 },
  },
} as const

export const saveBody = (doc: object) => ({ type: 'object', required: ['revision', 'doc'], properties: { revision: REVISION, doc } }) as const
export const REVISION_BODY = { type: 'object', required: ['revision'], properties: { revision: REVISION } } as const
export const REVISION_QUERY = { type: 'object', required: ['revision'], properties: { revision: REVISION } } as const
export const ID_PARAMS = { type: 'object', required: ['id'], properties: { id: ID } } as const

/** What a change inside a transaction came to; anything but `done` changed nothing. */
export type Outcome<T> = { done: T } | { stale: number } | { fields: FieldErrors } | { missing: string }

/** The reply of an outcome. Field paths are given from the body's root ("doc.title"). */
export function answer<T>(reply: FastifyReply, o: Outcome<T>, prefix = '') {
  if ('done' in o) return reply.send(ok(o.done))
  if ('stale' in o) return reply.code(409).send(fail(AdminCodes.STALE, '内容已被他人修改，请刷新后再保存', { revision: o.stale }))
  if ('missing' in o) return reply.code(404).send(fail(Codes.NOT_FOUND, o.missing))
  const fields = Object.fromEntries(Object.entries(o.fields).map(([k, v]) => [prefix + k, v]))
  return reply.code(400).send(fail(Codes.BAD_INPUT, '请检查填写的内容', { fields }))
}

export const change = (login: string): Change => ({ by: login, at: formatDateTime(Date.now()) })

/** An article or a tag as the console edits it. */
export interface DraftItem<D> {
  id: number
  state: PublishState
  /** send back on save and publish; a mismatch changes nothing */
  revision: number
  doc: D
}

/** An item as its routes open it. */
export interface LoadedItem<D> {
  item: DraftItem<D>
  /** the live document, or null when it was never published */
  live: D | null
  createdAt: string | null
}

/** The item as the console sees it: its draft while one is open, else the live one; null when there is neither. */
export function openedItem<D>(id: number, st: ItemState | null, live: D | null): DraftItem<D> | null {
  if (st?.deleted && !live) return null
  const draft = (st?.draft ?? null) as D | null
  const doc = draft ?? live
  if (!doc) return null
  const state: PublishState = !live ? 'draft' : draft ? 'changed' : 'published'
  return { id, state, revision: st?.revision ?? 0, doc }
}

/** What the routes articles and tags share need to know of one of them. */
export interface DraftItemKind<D extends object, L extends LoadedItem<D>> {
  type: ItemType
  /** where its routes stand ("/articles") */
  path: string
  /** the audit actions' first word ("article" for "article.save") */
  action: string
  /** the reply when there is no such item */
  missing: string
  /** the refusal to throw away the draft of one never published */
  neverPublished: string
  /** the document's schema */
  doc: object
  load(db: Store, id: number): Promise<L | null>
  check(db: Store, doc: D): Promise<{ doc: D } | { fields: FieldErrors }>
  /** what the lists filter its draft by */
  facts(doc: D): DraftFacts
  /** writes the checked document live, with what follows from it; the draft is cleared after */
  publish(tx: Store, id: number, doc: D, found: L, by: Change): Promise<void>
  /** takes the live item away, with what follows from it; it is marked deleted after */
  remove(tx: Store, id: number, found: L, by: Change): Promise<void>
  /** the app's screen that opens it (under a preview grant) */
  screen(found: L): string
}

/**
 * The routes that open, create, save, publish, throw the draft away, delete and preview an item.
 * Every change is one transaction with its audit row; a change sent with a revision that is not
 * the item's current one changes nothing.
 */
export function draftItemRoutes<D extends object, L extends LoadedItem<D>>(app: FastifyInstance, k: DraftItemKind<D, L>): void {
  const db = app.store
  // refused before the input is even read
  const editor = { preValidation: requireStaff('editor') }
  const audit = (tx: Store, staffId: number, action: string, itemId: number, before: D | null, after: D | null) =>
    recordAudit(tx, { staffId, action: `${k.action}.${action}`, itemType: k.type, itemId, before, after })
  /** the item a change was sent for, unless it is gone or the change was made against an older revision */
  const current = async (tx: Store, id: number, revision: number): Promise<L | { missing: string } | { stale: number }> => {
    const found = await k.load(tx, id)
    if (!found) return { missing: k.missing }
    if (found.item.revision !== revision) return { stale: found.item.revision }
    return found
  }

  app.get<{ Params: { id: number } }>(`${k.path}/:id`, { ...editor, schema: { params: ID_PARAMS } }, async (req, reply) => {
    const found = await k.load(db, req.params.id)
    return answer(reply, found ? { done: found.item } : { missing: k.missing })
  })

  app.post<{ Body: SaveBody<D> }>(k.path, { ...editor, schema: { body: saveBody(k.doc) } }, async (req, reply) => {
    const staff = req.staff!
    if (req.body.revision !== 0) return answer(reply, { fields: { revision: '新建时 revision 须为 0' } })
    const outcome = await db.tx(async (tx): Promise<Outcome<DraftItem<D>>> => {
      const checked = await k.check(tx, req.body.doc)
      if ('fields' in checked) return checked
      const id = await reserveItemId(tx, k.type)
      const revision = await saveDraft(tx, k.type, id, k.facts(checked.doc), change(staff.login))
      await audit(tx, staff.id, 'create', id, null, checked.doc)
      return { done: { id, state: 'draft', revision, doc: checked.doc } }
    })
    return answer(reply, outcome, 'doc.')
  })

  app.put<{ Params: { id: number }; Body: SaveBody<D> }>(`${k.path}/:id`, { ...editor, schema: { params: ID_PARAMS, body: saveBody(k.doc) } }, async (req, reply) => {
    const staff = req.staff!
    const id = req.params.id
    const outcome = await db.tx(async (tx): Promise<Outcome<DraftItem<D>>> => {
      const found = await current(tx, id, req.body.revision)
      if (!('item' in found)) return found
      const checked = await k.check(tx, req.body.doc)
      if ('fields' in checked) return checked
      const revision = await saveDraft(tx, k.type, id, k.facts(checked.doc), change(staff.login))
      await audit(tx, staff.id, 'save', id, found.item.doc, checked.doc)
      return { done: { id, state: found.live ? 'changed' : 'draft', revision, doc: checked.doc } }
    })
    return answer(reply, outcome, 'doc.')
  })

  app.post<{ Params: { id: number }; Body: { revision: number } }>(
    `${k.path}/:id/publish`,
    { ...editor, schema: { params: ID_PARAMS, body: REVISION_BODY } },
    async (req, reply) => {
      const staff = req.staff!
      const id = req.params.id
      const outcome = await db.tx(async (tx): Promise<Outcome<DraftItem<D>>> => {
        const found = await current(tx, id, req.body.revision)
        if (!('item' in found)) return found
        if (found.item.state === 'published') return { done: found.item }
        // what it links to may have gone since the save
        const checked = await k.check(tx, found.item.doc)
        if ('fields' in checked) return checked
        const by = change(staff.login)
        await k.publish(tx, id, checked.doc, found, by)
        const revision = await clearDraft(tx, k.type, id, by)
        await audit(tx, staff.id, 'publish', id, found.live, checked.doc)
        return { done: { id, state: 'published', revision, doc: checked.doc } }
      })
      return answer(reply, outcome, 'doc.')
    },
  )

  // throws the open draft away; the live item stays as it is
  app.delete<{ Params: { id: number }; Querystring: { revision: number } }>(
    `${k.path}/:id/draft`,
    { ...editor, schema: { params: ID_PARAMS, querystring: REVISION_QUERY } },
    async (req, reply) => {
      const staff = req.staff!
      const id = req.params.id
      const outcome = await db.tx(async (tx): Promise<Outcome<DraftItem<D>>> => {
        const found = await current(tx, id, req.query.revision)
        if (!('item' in found)) return found
        if (!found.live) return { fields: { id: k.neverPublished } }
        if (found.item.state === 'published') return { done: found.item }
        const revision = await clearDraft(tx, k.type, id, change(staff.login))
        await audit(tx, staff.id, 'discard', id, found.item.doc, found.live)
        return { done: { id, state: 'published', revision, doc: found.live } }
      })
      return answer(reply, outcome)
    },
  )

  app.delete<{ Params: { id: number }; Querystring: { revision: number } }>(
    `${k.path}/:id`,
    { ...editor, schema: { params: ID_PARAMS, querystring: REVISION_QUERY } },
    async (req, reply) => {
      const staff = req.staff!
      const id = req.params.id
      const outcome = await db.tx(async (tx): Promise<Outcome<{ id: number }>> => {
        const found = await current(tx, id, req.query.revision)
        if (!('item' in found)) return found
        const by = change(staff.login)
        await k.remove(tx, id, found, by)
        await markDeleted(tx, k.type, id, by)
        await dropGrants(tx, k.type, id)
        await audit(tx, staff.id, 'delete', id, found.item.doc, null)
        return { done: { id } }
      })
      return answer(reply, outcome)
    },
  )

  app.post<{ Params: { id: number } }>(`${k.path}/:id/preview`, { ...editor, schema: { params: ID_PARAMS } }, async (req, reply) => {
    const staff = req.staff!
    const id = req.params.id
    const outcome = await db.tx(async (tx): Promise<Outcome<PreviewGrant>> => {
      const found = await k.load(tx, id)
      if (!found) return { missing: k.missing }
      const now = Date.now()
      const expiresAt = now + PREVIEW_TTL_MS
      const grant = await issueGrant(tx, k.type, id, staff.id, expiresAt, now)
      return { done: { grant, expiresAt: new Date(expiresAt).toISOString(), appPath: `/#/${k.screen(found)}?id=${id}&preview=${grant}` } }
    })
    return answer(reply, outcome)
  })
}

/**
 * After a publish or delete set which tags list an article, the open drafts on the other side
 * follow: a tag draft's article list gains or loses the article, an article draft's tags gain or
 * lose the tag. A draft that changed moves its revision, so an editor holding it is told.
 */
export async function followArticleTags(tx: Store, articleId: number, tagIds: number[], by: Change): Promise<void> {
  for (const { id, draft } of await openDrafts(tx, 'Tag')) {
    const d = draft as TagDoc
    if (!Array.isArray(d?.articleIds)) continue
    const has = d.articleIds.includes(articleId)
    const wants = tagIds.includes(id)
    if (has === wants) continue
    const articleIds = wants ? [...d.articleIds, articleId] : d.articleIds.filter((a) => a !== articleId)
    await saveDraft(tx, 'Tag', id, { doc: { ...d, articleIds }, title: d.name }, by)
  }
}

export async function followTagArticles(tx: Store, tagId: number, articleIds: number[], by: Change): Promise<void> {
  for (const { id, draft } of await openDrafts(tx, 'Article')) {
    const d = draft as ArticleDoc
    if (!Array.isArray(d?.tagIds)) continue
    const has = d.tagIds.includes(tagId)
    const wants = articleIds.includes(id)
    if (has === wants) continue
    const tagIds = wants ? [...d.tagIds, tagId] : d.tagIds.filter((t) => t !== tagId)
    await saveDraft(tx, 'Article', id, { doc: { ...d, tagIds }, title: d.title, kind: d.kind, tagIds }, by)
  }
}

/** The strip changed by the order route: open tag drafts take the new membership. */
export async function followStrip(tx: Store, strip: number[], by: Change): Promise<void> {
  for (const { id, draft } of await openDrafts(tx, 'Tag')) {
    const d = draft as TagDoc
    if (typeof d?.inStrip !== 'boolean' || d.inStrip === strip.includes(id)) continue
    await saveDraft(tx, 'Tag', id, { doc: { ...d, inStrip: strip.includes(id) }, title: d.name }, by)
  }
}
