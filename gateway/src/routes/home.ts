import type { FastifyInstance } from 'fastify'
import type { TargetType } from '../../../contract/content'
import type { DB } from '../db/connection'
import { Codes, fail, ok } from '../envelope'
import { articleById, articlesOfTag, countOfTag } from '../db/articles'
import { stripTags } from '../db/tags'
import { bannersOf } from '../db/banners'
import { collectState } from '../db/collects'
import { countReprint } from '../db/reprints'
import { ID, PAGE, TARGET_BODY, limit, pageCount } from '../content/schemas'
import { NOT_FOUND_MSG, serviceCodeImg, targetExists } from '../content/targets'
import { shareAddress } from '../content/shareAddress'
import { sendBuilt } from '../content/replyCache'

/** How many articles a tag with a ready list carries in the tag list. */
const READY_LIST_SIZE = 10

/** A page of a tag's articles, as the home tab and the must-see tab page them. */
export function articlePageReply(db: DB, tagId: number, page: number, size: number) {
  const total = countOfTag(db, tagId)
  return ok({ records: articlesOfTag(db, tagId, size, (page - 1) * size), page: pageCount(total, size), total, current: page })
}

export default async function homeRoutes(app: FastifyInstance) {
  const { db, replies } = app

  app.post<{ Querystring: { spaceKeyword: string } }>(
    '/unauthApi/index/indexDataJson',
    { schema: { querystring: { type: 'object', properties: { spaceKeyword: { type: 'string', maxLength: 40, default: 'banner' } } } } },
    async (req, reply) => {
      const space = req.query.spaceKeyword
      return sendBuilt(req, reply, replies.reply(`banners:${space}`, () => ok({ result: { spaceKeyword: space, adElements: bannersOf(db, space) } })))
    },
  )

  app.post('/unauthApi/index/tagLists', async (req, reply) =>
    sendBuilt(
      req,
      reply,
      replies.reply('tagLists', () => ok(stripTags(db).map((t) => ({ id: t.id, name: t.name, listArticle: t.readyList ? articlesOfTag(db, t.id, READY_LIST_SIZE) : null })))),
    ),
  )

  app.post<{ Body: { tagId: number; page: number; limit: number } }>(
    '/unauthApi/index/articlePage',
    { schema: { body: { type: 'object', required: ['tagId'], properties: { tagId: ID, page: PAGE, limit: limit(5) } } } },
    async (req, reply) => {
      const { tagId, page, limit: size } = req.body
      return sendBuilt(req, reply, replies.reply(`articlePage:${tagId}:${page}:${size}`, () => articlePageReply(db, tagId, page, size)))
    },
  )

  app.post<{ Params: { id: number } }>(
    '/unauthApi/index/getArticle/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: ID } } } },
    async (req, reply) => {
      const id = req.params.id
      const built = replies.value(`article:${id}`, () => articleById(db, id))
      if (!built) return reply.code(404).send(fail(Codes.NOT_FOUND, NOT_FOUND_MSG.Article))
      return sendBuilt(req, reply, replies.reply(`getArticle:${id}`, () => ok({ ...built, articleRes: { ...built.articleRes, originUrl: shareAddress(app.settings, built.articleRes.originUrl) } })))
    },
  )

  app.post<{ Body: { targetId: number; targetType: TargetType } }>(
    '/unauthApi/index/isCollect',
    { schema: { body: TARGET_BODY } },
    async (req, reply) => {
      const { targetId, targetType } = req.body
      if (!targetExists(db, targetType, targetId)) return reply.code(404).send(fail(Codes.NOT_FOUND, NOT_FOUND_MSG[targetType]))
      return ok({ result: { ...collectState(db, req.userId, targetType, targetId), serverCodeImg: await serviceCodeImg(app.store) } })
    },
  )

  app.post<{ Body: { targetId: number; targetType: TargetType } }>(
    '/unauthApi/index/reprint',
    { schema: { body: TARGET_BODY } },
    async (req, reply) => {
      const { targetId, targetType } = req.body
      if (!targetExists(db, targetType, targetId)) return reply.code(404).send(fail(Codes.NOT_FOUND, NOT_FOUND_MSG[targetType]))
      return ok({ reprintNum: countReprint(db, targetType, targetId) })
    },
  )
}
