/*
 * Serves the must-see tab as JSON and the shared article, tag and product pages as HTML. Lookups
 * return a row or nothing, and nothing becomes a 404 envelope on the JSON route or the missing
 * page on the HTML ones. HTML leaves through one helper that sets the security policy and the
 * cache time. That policy allows inline styles and images but no scripts, and framing by the same
 * origin only, so a page template that needs more requires a change there too.
 */
import type { FastifyInstance } from 'fastify'
import { Codes, fail, ok } from '../envelope'
import { articleById } from '../db/articles'
import { tagById } from '../db/tags'
import { ID, PAGE, limit } from '../content/schemas'
import { NOT_FOUND_MSG } from '../content/targets'
import { SHARE_PATHS } from '../content/shareAddress'
import { articlePage, missingPage, productPage, tagPage } from '../content/sharePages'
import { productForPage } from '../db/productSearch'
import { resolveProductLinks } from '../content/productLinks'
import { sendBuilt } from '../content/replyCache'
import { articlePageReply } from './home'
import { PREVIEW_QUERY, previewArticle, previewTag } from '../content/preview'

export default async function mustseeRoutes(app: FastifyInstance) {
  const db = app.store

  app.post<{ Body: { tagId: number; page: number; limit: number } }>(
    '/unauthApi/mustsee/articlePage',
    { schema: { body: { type: 'object', required: ['tagId'], properties: { tagId: ID, page: PAGE, limit: limit(10) } } } },
    async (req, reply) => {
      const { tagId, page, limit: size } = req.body
      // Same key and builder as the home tab's article page: tag 4, page 1, size 10 is one entry,
      // whichever tab asked first.
      return sendBuilt(req, reply, app.replies.reply(`articlePage:${tagId}:${page}:${size}`, () => articlePageReply(db, tagId, page, size)))
    },
  )

  app.post<{ Querystring: { id: number; preview?: string } }>(
    '/unauthApi/mustsee/tagDetail',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: ID, ...PREVIEW_QUERY } } } },
    async (req, reply) => {
      // A draft wins over the stored tag; without one, the route carries on as a plain lookup.
      const draft = req.query.preview ? await previewTag(db, req.query.id, req.query.preview) : null
      // Set before the lookup result is sent, and for drafts only, so that no cache keeps an
      // unpublished tag.
      if (draft) reply.header('cache-control', 'no-store')
      const found = draft ?? (await tagById(db, req.query.id))
      if (!found) return reply.code(404).send(fail(Codes.NOT_FOUND, NOT_FOUND_MSG.Tag))
      // Product links are resolved for each request, for drafts and stored tags alike. The copies
      // leave the found object itself unchanged.
      return ok({ ...found, tagRes: { ...found.tagRes, descJson: await resolveProductLinks(db, found.tagRes.descJson) } })
    },
  )

  // readable pages behind the share links; web-view articles load these too
  const html = (reply: import('fastify').FastifyReply, status: number, body: string, cache = 'public, max-age=300') =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; img-src 'self' https: data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'")
      .header('cache-control', cache)
      .send(body)
  // Shared by the three page routes; the article route spreads it to add the preview query.
  const idParams = { params: { type: 'object', required: ['id'], properties: { id: ID } } }

  app.get<{ Params: { id: number }; Querystring: { preview?: string } }>(
    `${SHARE_PATHS.article}:id`,
    { schema: { ...idParams, querystring: { type: 'object', properties: PREVIEW_QUERY } } },
    async (req, reply) => {
      // a web-page draft seen through its grant (the preview frame); never kept by a cache
      const draft = req.query.preview ? await previewArticle(db, req.params.id, req.query.preview) : null
      // The explicit no-store replaces the helper's default of 300 seconds in public caches.
      if (draft) return html(reply, 200, articlePage(draft), 'no-store')
      const found = await articleById(db, req.params.id)
      // Found and missing pages both take the default cache time, so a change may show up to five
      // minutes late.
      return found ? html(reply, 200, articlePage(found)) : html(reply, 404, missingPage())
    },
  )
  // Takes no preview query, so this page shows the stored tag; tag drafts are seen through
  // tagDetail.
  app.get<{ Params: { id: number } }>(`${SHARE_PATHS.tag}:id`, { schema: idParams }, async (req, reply) => {
    const found = await tagById(db, req.params.id)
    return found ? html(reply, 200, tagPage(found)) : html(reply, 404, missingPage())
  })
  app.get<{ Params: { id: number } }>(`${SHARE_PATHS.product}:id`, { schema: idParams }, async (req, reply) => {
    const found = await productForPage(db, req.params.id)
    return found ? html(reply, 200, productPage(found)) : html(reply, 404, missingPage())
  })
}
