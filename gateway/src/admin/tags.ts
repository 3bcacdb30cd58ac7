// The console's tags: list, a tag's live article list, the order of the must-see tag strip, and
// the routes every drafted item has (open, create, save a draft, publish, throw the draft away,
// delete, the preview grant; see contentItems.ts).
import type { FastifyInstance } from 'fastify'
import type { AdminPage, ArticleRow, PublishState, TagDoc, TagOrderBody, TagRow } from '@contract/admin'
import type { Store } from '../db/store'
import { ok } from '../envelope'
import { requireStaff } from './guard'
import { recordAudit } from '../db/audit'
import { articleIdsOfTag, articleItems, setArticlesOfTag, tagIdsOfMany } from '../db/articles'
import { deleteTag, setStripOrder, stripOrder, tagNames, tagRow, writeTag } from '../db/tags'
import { bumpListRevision, consoleTags, consoleArticles, itemState, listRevision } from '../db/drafts'
import { formatDateTime } from '../db/datetime'
import { checkTagDoc, tagColumns, tagDocOf } from '../content/docs'
import {
  ID, ID_PARAMS, PAGE, REVISION, SIZE, TAG_DOC, answer, change, draftItemRoutes, followStrip, followTagArticles, openedItem, type LoadedItem, type Outcome,
} from './contentItems'

const MISSING = '标签不存在'
/**
 * One revision counter for the strip, shared by publishing, deleting and reordering, so each of
 * them can make an order that is open elsewhere stale.
 */
const ORDER = 'mustSeeOrder'

/**
 * Both extra fields describe the live tag, not its draft. Publish and remove compare against
 * inStrip to see whether the strip changes.
 */
interface Loaded extends LoadedItem<TagDoc> {
  inStrip: boolean
  sort: number
}

/**
 * Reads the draft state and the live row together and lets openedItem settle what is shown. `live`
 * is null for a tag that was never published, and the whole result is null when there is nothing
 * to open.
 */
export async function loadTagItem(db: Store, id: number): Promise<Loaded | null> {
  const [st, row] = await Promise.all([itemState(db, 'Tag', id), tagRow(db, id)])
  // The article list is read only when there is a live row to attach it to.
  const live = row ? tagDocOf(row, await articleIdsOfTag(db, id)) : null
  const item = openedItem(id, st, live)
  return item ? { item, live, inStrip: row?.in_strip === 1, sort: Number(row?.sort ?? 0), createdAt: row?.created_at ?? null } : null
}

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
      // A blank search becomes undefined, so it counts as no search at all.
      const { total, items } = await consoleTags(db, { q: q?.trim() || undefined, state, page, size })
      const records: TagRow[] = await Promise.all(
        items.map(async (i) => {
          const row = await tagRow(db, i.id)
          const draft = i.draft as TagDoc | null
          // The live row wins over the draft: a tag in the strip whose draft takes it out still
          // shows as in the strip until it is published. The draft is asked only when there is no
          // live row.
          return { id: i.id, name: i.title, state: i.state, inStrip: row ? row.in_strip === 1 : Boolean(draft?.inStrip), sort: Number(row?.sort ?? 0), updatedAt: i.updatedAt }
        }),
      )
      return reply.send(ok<AdminPage<TagRow>>({ records, total, page, size }))
    },
  )

  // the tag's live articles in the order it lists them
  app.get<{ Params: { id: number } }>('/tags/:id/articles', { ...editor, schema: { params: ID_PARAMS } }, async (req, reply) => {
    const id = req.params.id
    // Only a live tag passes; one that exists just as a draft is answered as missing.
    if (!(await tagRow(db, id))) return answer(reply, { missing: MISSING })
    const ids = await articleIdsOfTag(db, id)
    // The titles, tags and edit states come from three reads and are joined by article id below.
    // The large size fetches the states in one page.
    const [items, tags, states] = await Promise.all([articleItems(db, ids), tagIdsOfMany(db, ids), consoleArticles(db, { tagId: id, page: 1, size: 5000 })])
    const byId = new Map(states.items.map((s) => [s.id, s]))
    const records: ArticleRow[] = items.map((a) => {
      const s = byId.get(a.id)
      // An article without an edit state is shown as published, with its kind taken from its link
      // flag and its creation time as the last update.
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

  draftItemRoutes(app, {
    type: 'Tag',
    path: '/tags',
    action: 'tag',
    missing: MISSING,
    neverPublished: '从未发布的标签没有可恢复的线上版本，请直接删除',
    doc: TAG_DOC,
    load: loadTagItem,
    check: checkTagDoc,
    facts: (doc) => ({ doc, title: doc.name }),
    async publish(tx, id, doc, found, by) {
      // Publishing again keeps the first creation time; only a tag without one gets the current
      // time.
      await writeTag(tx, id, tagColumns(doc, found.createdAt ?? formatDateTime(Date.now())))
      await setArticlesOfTag(tx, id, doc.articleIds)
      await followTagArticles(tx, id, doc.articleIds, by)
      // The strip's revision moves only when the tag enters or leaves it, so a plain rename does
      // not upset someone who is ordering the strip.
      if (doc.inStrip !== found.inStrip) await bumpListRevision(tx, ORDER)
    },
    async remove(tx, id, found, by) {
      await deleteTag(tx, id)
      // The empty list says that no article belongs to the tag any more.
      await followTagArticles(tx, id, [], by)
      // A tag outside the strip can go without touching the order, so the revision stays.
      if (found.inStrip) await bumpListRevision(tx, ORDER)
    },
    screen: () => 'pages/label-details/label-details',
  })

  // the must-see strip: its tags in order, saved whole; live at once (an order has no draft)
  app.get('/mustSeeOrder', editor, async (_req, reply) => {
    // The console must send this revision back with its order; the save below compares it.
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
        // Checked before any write. If the strip has moved from 7 to 8, a save that still says 7
        // writes nothing and is told 8.
        if (revision !== req.body.revision) return { stale: revision }
        // A Set keeps the first of each repeated id in its place: [5, 3, 5] becomes [5, 3].
        const wanted = [...new Set(req.body.tagIds)]
        const known = new Set((await tagNames(tx, wanted)).map((t) => t.id))
        // One unknown tag refuses the whole order: with [5, 3] wanted and only 5 found, the
        // message names 3 and nothing is saved.
        const missing = wanted.filter((id) => !known.has(id))
        if (missing.length) return { fields: { tagIds: `标签不存在或尚未发布：${missing.join('、')}` } }
        // Must be read before the next line overwrites it, or the audit would show the new order
        // twice.
        const before = await stripOrder(tx)
        await setStripOrder(tx, wanted)
        const by = change(staff.login)
        await followStrip(tx, wanted, by)
        // The new revision goes back with the order, so the console can save again without
        // reloading.
        const next = await bumpListRevision(tx, ORDER)
        await recordAudit(tx, { staffId: staff.id, action: 'mustSee.order', itemType: 'MustSeeOrder', itemId: null, before: { tagIds: before }, after: { tagIds: wanted } })
        return { done: { revision: next, tagIds: wanted } }
      })
      return answer(reply, outcome)
    },
  )
}

