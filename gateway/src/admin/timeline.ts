// The console's timeline: the periods' texts and pictures and the periodic map's sections, edited
// in one draft and published at once (editor role).
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { requireStaff } from './guard'
import { issueTreeGrant, readDraft } from '../db/treeDrafts'
import { PREVIEW_MINUTES, type PreviewGrant } from '@contract/admin'
import type { Store } from '../db/store'
import { liveTimelineDoc, mapOfDoc, publishTimelineDoc, saveSection, savePeriod } from '../timeline/draft'
import { closeDraft, saveDraft, under, type TreeArea } from './treeDraft'
import type { ItemBody, MapSectionBody, RevisionBody, TimelineDoc, TimelineDraft, TimelinePeriodFields } from '@contract/adminStock'

/**
 * saveDraft calls live only when no draft is open, so the first save starts from the published
 * timeline and later ones build on the stored draft.
 */
const TIMELINE: TreeArea<TimelineDoc> = { area: 'timeline', live: liveTimelineDoc }

const str = (max = 2000) => ({ type: 'string', maxLength: max }) as const
/**
 * Negative values are allowed. The app's validator coerces types, so the string "12" arrives as
 * the number 12, while 1.5 is refused.
 */
const count = { type: 'integer', minimum: -100000, maximum: 100000 } as const
/**
 * The upper bound is 2^31 - 1, the largest signed 32-bit integer.
 */
const revision = { type: 'integer', minimum: 0, maximum: 2147483647 } as const
const noQuery = { type: 'object', additionalProperties: false } as const
const revisionBody = { type: 'object', required: ['revision'], additionalProperties: false, properties: { revision } } as const

/**
 * All six fields are required and unknown ones are refused rather than dropped, so a save carries
 * the period's complete editable content, never a partial patch.
 */
const periodFields = {
  type: 'object',
  required: ['name', 'd', 'chushengDays', 'intro', 'description', 'imageUrl'],
  additionalProperties: false,
  properties: { name: str(), d: count, chushengDays: count, intro: str(), description: str(60000), imageUrl: str() },
} as const

/**
 * This limits shape and size only: a cell's col and row are not compared with the number of
 * columns or kinds.
 */
const sectionFields = {
  type: 'object',
  required: ['columns', 'kinds', 'cells'],
  additionalProperties: false,
  properties: {
    columns: {
      type: 'array',
      maxItems: 200,
      items: { type: 'object', required: ['name', 'date'], additionalProperties: false, properties: { name: str(), date: str() } },
    },
    kinds: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['name', 'size', 'color', 'bgColor', 'icon'],
        additionalProperties: false,
        properties: { name: str(), size: count, color: str(40), bgColor: str(40), icon: str() },
      },
    },
    cells: {
      type: 'array',
      maxItems: 2000,
      items: {
        type: 'object',
        required: ['col', 'row', 'title', 'width'],
        additionalProperties: false,
        properties: { col: count, row: count, title: str(), width: count },
      },
    },
  },
} as const

/**
 * Builds the reply for reads and writes alike. After a save the caller passes the document and
 * revision it just wrote; the draft row is still read for who changed it and when.
 */
async function draftOf(db: Store, doc?: TimelineDoc, rev?: number): Promise<TimelineDraft> {
  const d = await readDraft(db, 'timeline')
  const open = doc ?? (d.doc as TimelineDoc | null)
  // The revision is returned even when nothing is open, because the next save must send it back to
  // be accepted. With no draft, doc is the live timeline and state is 'published'.
  return { state: open ? 'changed' : 'published', revision: rev ?? d.revision, doc: open ?? (await liveTimelineDoc(db)), updatedAt: d.updatedAt, updatedBy: d.updatedBy }
}

export default async function adminTimelineRoutes(app: FastifyInstance) {
  const db = app.store
  const editor = { preValidation: requireStaff('editor') }
  // Handing over the saved document makes the state 'changed' and spares a read of the live
  // tables.
  const answer = async (doc: TimelineDoc, rev: number) => ok(await draftOf(db, doc, rev))

  app.get('/timeline', { ...editor, schema: { querystring: noQuery } }, async () => ok(await draftOf(db)))

  // Without an open draft this shows the live map, since draftOf falls back to it.
  app.get('/timeline/preview', { ...editor, schema: { querystring: noQuery } }, async () => ok({ map: mapOfDoc((await draftOf(db)).doc) }))

  // a grant that lets the app's own periodic map (and cycle details) show the draft
  app.post('/timeline/preview', { ...editor, schema: { querystring: noQuery } }, async (req) => {
    // One clock reading serves both issue and expiry, so the grant lasts exactly PREVIEW_MINUTES;
    // 10 minutes, for example, would add 600,000 ms.
    const now = Date.now()
    const expiresAt = now + PREVIEW_MINUTES * 60_000
    const grant = await db.tx((tx) => issueTreeGrant(tx, 'timeline', req.staff!.id, expiresAt, now))
    // The grant sits after the #, a part of the address browsers do not send when they load the
    // page.
    const result: PreviewGrant = { grant, expiresAt: new Date(expiresAt).toISOString(), appPath: `/#/pages/periodic-map/periodic-map?preview=${grant}` }
    return ok(result)
  })

  app.put<{ Params: { identifier: string }; Body: ItemBody<TimelinePeriodFields> }>(
    '/timeline/periods/:identifier',
    {
      ...editor,
      schema: {
        params: { type: 'object', required: ['identifier'], properties: { identifier: { type: 'string', pattern: '^[A-Za-z0-9_]{1,40}$' } } },
        querystring: noQuery,
        body: { type: 'object', required: ['revision', 'item'], additionalProperties: false, properties: { revision, item: periodFields } },
      },
    },
    (req, res) =>
      saveDraft(db, req, res, TIMELINE, req.body.revision, (doc) => {
        const id = req.params.identifier
        const out = savePeriod(doc, id, req.body.item)
        // A missing period passes through as a falsy outcome and becomes a 404. Field errors gain
        // the body path, so "name" is reported as "item.name" with a 400.
        if (!out || 'errors' in out) return out && { errors: under('item', out.errors) }
        // Leaves identifier and section out of the audit copy, keeping just the editable fields.
        // The non-null assertion relies on the unknown-identifier case having returned above.
        const find = (d: TimelineDoc) => {
          const { identifier: _i, section: _s, ...rest } = d.periods.find((p) => p.identifier === id)!
          return rest
        }
        // The audit row shows a difference only while savePeriod returns a new document and leaves
        // doc itself unchanged.
        return { doc: out.doc, audit: { action: 'timeline.period.save', itemType: 'TimelinePeriod', itemId: id, before: find(doc), after: find(out.doc) } }
      }, answer),
  )

  app.put<{ Params: { section: number }; Body: MapSectionBody }>(
    '/timeline/map/:section',
    {
      ...editor,
      schema: {
        params: { type: 'object', required: ['section'], properties: { section: { type: 'integer', enum: [0, 1, 2, 3] } } },
        querystring: noQuery,
        body: { type: 'object', required: ['revision', 'section'], additionalProperties: false, properties: { revision, section: sectionFields } },
      },
    },
    (req, res) =>
      saveDraft(db, req, res, TIMELINE, req.body.revision, (doc) => {
        // The schema has already coerced the path text "2" to the number 2, which the strict
        // comparison in find needs.
        const n = req.params.section
        const out = saveSection(doc, n, req.body.section)
        if (!out || 'errors' in out) return out && { errors: under('section', out.errors) }
        const find = (d: TimelineDoc) => {
          const { section: _s, ...rest } = d.map.find((m) => m.section === n)!
          return rest
        }
        return { doc: out.doc, audit: { action: 'timeline.map.save', itemType: 'TimelineMap', itemId: n, before: find(doc), after: find(out.doc) } }
      }, answer),
  )

  app.post<{ Body: RevisionBody }>('/timeline/publish', { ...editor, schema: { querystring: noQuery, body: revisionBody } }, (req, res) =>
    closeDraft<TimelineDoc>(db, req, res, 'timeline', req.body.revision, publishTimelineDoc, async () => ok(await draftOf(db), '已发布')),
  )

  // The revision travels in the query string and is coerced to a number. Passing null for publish
  // closes the draft without touching the live tables.
  app.delete<{ Querystring: RevisionBody }>('/timeline/draft', { ...editor, schema: { querystring: revisionBody } }, (req, res) =>
    closeDraft<TimelineDoc>(db, req, res, 'timeline', req.query.revision, null, async () => ok(await draftOf(db), '已放弃修改')),
  )
}
