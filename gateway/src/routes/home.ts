/*
 * Serves the home tab: banners, the tag strip with its first articles, paged articles, single
 * articles, and the collect and reprint state of a target. Content that is the same for all
 * callers goes through app.replies, which keeps rows under one key and built replies under
 * another, and leaves through sendBuilt. Drafts and the per-target routes bypass that store and
 * answer directly. A reply key has to name everything the body depends on, or two different
 * requests would share one body.
 */
import type { FastifyInstance } from 'fastify'
import type { TargetType } from '@contract/content'
import type { Store } from '../db/store'
import { Codes, fail, ok } from '../envelope'
import { articleById, articlesOfTag, countOfTag } from '../db/articles'
import { stripTags } from '../db/tags'
import { appBanners, bannersOfSpace } from '../db/banners'
import { collectState } from '../db/collects'
import { countReprint } from '../db/reprints'
import { ID, PAGE, TARGET_BODY, limit, pageCount } from '../content/schemas'
import { NOT_FOUND_MSG, serviceCodeImg, targetExists } from '../content/targets'
import { shareAddress } from '../content/shareAddress'
import { sendBuilt } from '../content/replyCache'
import { PREVIEW_QUERY, previewArticle } from '../content/preview'

/** How many articles a tag with a ready list carries in the tag list. */
const READY_LIST_SIZE = 10

/** A page of a tag's articles, as the home tab and the must-see tab page them. */
export async function articlePageReply(db: Store, tagId: number, page: number, size: number) {
  // Pages count from 1, so page 3 of size 5 skips 10 rows. In the reply, page is the number of
  // pages and current is the page asked for.
  const [total, records] = await Promise.all([countOfTag(db, tagId), articlesOfTag(db, tagId, size, (page - 1) * size)])
  return ok({ records, page: pageCount(total, size), total, current: page })
}

export default async function homeRoutes(app: FastifyInstance) {
  const { replies } = app
  const db = app.store

  app.post<{ Querystring: { spaceKeyword: string } }>(
    '/unauthApi/index/indexDataJson',
    { schema: { querystring: { type: 'object', properties: { spaceKeyword: { type: 'string', maxLength: 40, default: 'banner' } } } } },
    async (req, reply) => {
      const space = req.query.spaceKeyword
      // the rows are kept per content version; which of them are inside their window is decided now
      const shown = appBanners(await replies.value(`bannerRows:${space}`, () => bannersOfSpace(db, space)), Date.now())
      // The shown ids are part of the key: when banner 3 leaves its window, the key goes from
      // "3,5" to "5" and the older body no longer matches.
      return sendBuilt(req, reply, replies.reply(`banners:${space}:${shown.map((b) => b.id).join(',')}`, () => ok({ result: { spaceKeyword: space, adElements: shown } })))
    },
  )

  // A tag without a ready list carries null instead of an empty array, so a client can tell "not
  // sent along" from "no articles".
  app.post('/unauthApi/index/tagLists', async (req, reply) =>
    sendBuilt(
      req,
      reply,
      replies.reply('tagLists', async () =>
        ok(await Promise.all((await stripTags(db)).map(async (t) => ({ id: t.id, name: t.name, listArticle: t.readyList ? await articlesOfTag(db, t.id, READY_LIST_SIZE) : null })))),
      ),
    ),
  )

  app.post<{ Body: { tagId: number; page: number; limit: number } }>(
    '/unauthApi/index/articlePage',
    { schema: { body: { type: 'object', required: ['tagId'], properties: { tagId: ID, page: PAGE, limit: limit(5) } } } },
    async (req, reply) => {
      const { tagId, page, limit: size } = req.body
      // The must-see tab builds the same key with the same function, so both routes share entries.
      // Changing the reply for one of them means changing the key too.
      return sendBuilt(req, reply, replies.reply(`articlePage:${tagId}:${page}:${size}`, () => articlePageReply(db, tagId, page, size)))
    },
  )

  app.post<{ Params: { id: number }; Querystring: { preview?: string } }>(
    '/unauthApi/index/getArticle/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: ID } }, querystring: { type: 'object', properties: PREVIEW_QUERY } } },
    async (req, reply) => {
      const id = req.params.id
      // A preview that yields no draft falls through to the article everyone sees.
      const draft = req.query.preview ? await previewArticle(db, id, req.query.preview) : null
      if (draft) {
        // no-store keeps the draft out of caches; it also skips replies, whose key holds just the
        // id and would hand the draft to other readers.
        return reply.header('cache-control', 'no-store').send(ok({ ...draft, articleRes: { ...draft.articleRes, originUrl: shareAddress(app.settings, draft.articleRes.originUrl) } }))
      }
      // Looked up as a value first, so that a missing article becomes a 404 before a success reply
      // is built under its own key.
      const built = await replies.value(`article:${id}`, () => articleById(db, id))
      if (!built) return reply.code(404).send(fail(Codes.NOT_FOUND, NOT_FOUND_MSG.Article))
      return sendBuilt(req, reply, replies.reply(`getArticle:${id}`, () => ok({ ...built, articleRes: { ...built.articleRes, originUrl: shareAddress(app.settings, built.articleRes.originUrl) } })))
    },
  )

  app.post<{ Body: { targetId: number; targetType: TargetType } }>(
    '/unauthApi/index/isCollect',
    { schema: { body: TARGET_BODY } },
    async (req, reply) => {
      const { targetId, targetType } = req.body
      if (!(await targetExists(db, targetType, targetId))) return reply.code(404).send(fail(Codes.NOT_FOUND, NOT_FOUND_MSG[targetType]))
      // There is no requireUser hook on this route, so userId may be unset here. The state depends
      // on the caller, which is why this reply is not kept.
      return ok({ result: { ...(await collectState(db, req.userId, targetType, targetId)), serverCodeImg: await serviceCodeImg(db) } })
    },
  )

  app.post<{ Body: { targetId: number; targetType: TargetType } }>(
    '/unauthApi/index/reprint',
    { schema: { body: TARGET_BODY } },
    async (req, reply) => {
      const { targetId, targetType } = req.body
      if (!(await targetExists(db, targetType, targetId))) return reply.code(404).send(fail(Codes.NOT_FOUND, NOT_FOUND_MSG[targetType]))
      // Reached only for a target that exists; others have been answered with 404 above.
      return ok({ reprintNum: await countReprint(db, targetType, targetId) })
    },
  )
}
