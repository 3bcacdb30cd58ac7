import type { FastifyInstance } from 'fastify'
import type { Gist, TimelineMap, TimelineUserInfo } from '@contract/timeline'
import type { Store } from '../db/store'
import { ok, tokenError } from '../envelope'
import { currentStage } from '../db/breeds'
import { gistOf, mapSection, periodList, periodOf } from '../db/timeline'
import { localToday, mapColumn, stagePosition, type StagePosition } from '../timeline/stage'
import { mapOfDoc, periodsOfDoc, previewTimeline } from '../timeline/draft'

/** Section of the map that holds the preparing stage's key points (the map itself does not show it). */
const PREPARING_SECTION = 3

async function positionOf(db: Store, userId: number | null): Promise<StagePosition | null> {
  if (userId == null) return null
  const stage = await currentStage(db, userId)
  return stage ? stagePosition(stage, localToday()) : null
}

export default async function timelineRoutes(app: FastifyInstance) {
  const db = app.store

  app.post('/unauthApi/index/timeLineUserInfo', async (req, reply) => {
    // the app asks this at every launch: a stale token is reported so the app drops its stored sign-in
    if (req.tokenInvalid) return tokenError(reply, 'invalid_token')
    const pos = await positionOf(db, req.userId)
    if (!pos) return ok({ result: { name: '' } satisfies TimelineUserInfo })
    const period = await periodOf(db, pos.identifier)
    const result: TimelineUserInfo = { ...pos, intro: period?.intro ?? '', imageUrl: period?.imageUrl ?? '' }
    return ok({ result })
  })

  // the console's preview grant opens the timeline's draft; any other grant reads the live one
  const previewSchema = { schema: { querystring: { type: 'object', properties: { preview: { type: 'string', maxLength: 200 } } } } }

  app.get<{ Querystring: { preview?: string } }>('/unauthApi/tagTimeline/tagTimelineMap', previewSchema, async (req, reply) => {
    const pos = await positionOf(db, req.userId)
    const draft = req.query.preview ? await previewTimeline(db, req.query.preview) : null
    const result: TimelineMap = draft
      ? mapOfDoc(draft)
      : { Yun: await mapSection(db, 0), ChuSheng: await mapSection(db, 1), Baby: await mapSection(db, 2) }
    if (pos) result.currentTimeline = { identifier: pos.identifier, name: pos.name }
    if (draft) reply.header('cache-control', 'no-store')
    return ok({ result })
  })

  app.post<{ Querystring: { preview?: string } }>('/unauthApi/tagTimeline/pregnancyType', previewSchema, async (req, reply) => {
    const draft = req.query.preview ? await previewTimeline(db, req.query.preview) : null
    if (!draft) return ok({ result: await periodList(db) })
    reply.header('cache-control', 'no-store')
    return ok({ result: periodsOfDoc(draft) })
  })

  // the key points of the caller's current period; null without a stage, which hides the card
  app.post('/unauthApi/tagTimeline/gist', async (req) => {
    const pos = await positionOf(db, req.userId)
    if (!pos) return ok(null)
    const at = pos.identifier === 'BeiYun' ? { section: PREPARING_SECTION, col: 1 } : mapColumn(pos.identifier)
    if (!at) return ok(null)
    const gist: Gist = { name: (await periodOf(db, pos.identifier))?.name ?? pos.name, identifier: pos.identifier, tagTypeModelList: await gistOf(db, at.section, at.col) }
    return ok(gist)
  })
}
