// What the article and tag routes of the console share: the request schemas, the outcomes of a
// save (kept, stale, refused, missing) and their replies, and keeping the other side's open
// drafts in step when a publish changes which articles a tag lists.
import type { FastifyReply } from 'fastify'
import { AdminCodes, PREVIEW_MINUTES, type ArticleDoc, type TagDoc } from '@contract/admin'
import { Codes, fail, ok } from '../envelope'
import type { Store } from '../db/store'
import { openDrafts, saveDraft, type Change } from '../db/drafts'
import { formatDateTime } from '../db/datetime'
import { ID, PAGE } from '../content/schemas'
import type { FieldErrors } from '../content/docs'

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
