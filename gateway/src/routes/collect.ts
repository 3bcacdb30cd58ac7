/*
 * Lets a signed-in user collect and uncollect items and page through the articles and tags
 * collected. Each route runs requireUser before its body is validated, then calls a helper from
 * db/collects with req.userId and wraps the result in the envelope. Adding checks that the target
 * exists, while removing skips that check. Both lists turn a 1-based page into a row offset.
 */
import type { FastifyInstance } from 'fastify'
import type { TargetType } from '@contract/content'
import { Codes, fail, ok } from '../envelope'
import { requireUser } from '../auth/session'
import { addCollect, collectedArticles, collectedTags, removeCollect } from '../db/collects'
import { TARGET_BODY, pageCount, pagedBody } from '../content/schemas'
import { NOT_FOUND_MSG, serviceCodeImg, targetExists } from '../content/targets'

/**
 * Handed to pagedBody for both list schemas.
 */
const PAGE_SIZE = 8

export default async function collectRoutes(app: FastifyInstance) {
  const db = app.store

  app.post<{ Body: { targetId: number; targetType: TargetType } }>(
    '/authApi/collect/addCollect',
    { onRequest: requireUser, schema: { body: TARGET_BODY } },
    async (req, reply) => {
      const { targetId, targetType } = req.body
      // Checked before the write, so an unknown target gets a 404 with a message for its type and
      // nothing is collected.
      if (!(await targetExists(db, targetType, targetId))) return reply.code(404).send(fail(Codes.NOT_FOUND, NOT_FOUND_MSG[targetType]))
      return ok({ result: { ...(await addCollect(db, req.userId!, targetType, targetId)), serverCodeImg: await serviceCodeImg(db) } }, '收藏成功')
    },
  )

  // also removes items that no longer exist, so a collection can always be cleaned up
  app.post<{ Body: { targetId: number; targetType: TargetType } }>(
    '/authApi/collect/collectDelete',
    { onRequest: requireUser, schema: { body: TARGET_BODY } },
    async (req) => {
      const { targetId, targetType } = req.body
      return ok({ result: { ...(await removeCollect(db, req.userId!, targetType, targetId)), serverCodeImg: await serviceCodeImg(db) } }, '已取消收藏')
    },
  )

  app.post<{ Body: { page: number; limit: number } }>(
    '/authApi/collect/collectArticle',
    { onRequest: requireUser, schema: { body: pagedBody(PAGE_SIZE) } },
    async (req) => {
      const { page, limit } = req.body
      // Page 1 starts at offset 0; page 3 with a limit of 8 skips 16 rows.
      const { records, total } = await collectedArticles(db, req.userId!, limit, (page - 1) * limit)
      // Here page carries the number of pages and current the page that was asked for.
      return ok({ records, page: pageCount(total, limit), total, current: page })
    },
  )

  app.post<{ Body: { page: number; limit: number } }>(
    '/authApi/collect/collectTag',
    { onRequest: requireUser, schema: { body: pagedBody(PAGE_SIZE) } },
    async (req) => {
      const { page, limit } = req.body
      const { records, total } = await collectedTags(db, req.userId!, limit, (page - 1) * limit)
      return ok({ records, page: pageCount(total, limit), total, current: page })
    },
  )
}
