import type { FastifyInstance } from 'fastify'
import { Codes, fail, ok } from '../envelope'
import { needSignIn, requireUser } from '../auth/session'
import { addToOwnList, ownProductIds } from '../db/ownList'
import { productExists, templateExists, templateHoldsProduct } from '../db/products'
import { groupsOf, isTopElement, previewCategories, subgroupsOf, topElements, wholeTree } from '../stock/tree'
import { leadingStage } from '../stock/stage'
import { userBreeds } from '../db/breeds'
import type { StockToggle } from '@contract/stock'
import { sendBuilt } from '../content/replyCache'
import { previewTree } from '../stock/draft'

/** How many templates each category of the home preview shows. */
const PREVIEW_TEMPLATES = 4

const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

const versionBody = {
  type: ['object', 'null'],
  properties: { storeVersion: { type: 'string', maxLength: 32 } },
} as const

const elementBody = {
  type: 'object',
  required: ['id'],
  properties: { id },
} as const

const noBody = { type: ['object', 'null'] } as const
const noQuery = { type: 'object' } as const

interface ElementCall {
  Body: { id: number }
}

export default async function stockRoutes(app: FastifyInstance) {
  const db = app.store

  app.post<{ Querystring: { preview?: string } }>(
    '/unauthApi/stock/StockList',
    { schema: { body: versionBody, querystring: { type: 'object', properties: { preview: { type: 'string', maxLength: 200 } } } } },
    async (req, reply) => {
      // the console's preview grant: the open draft, built fresh and never kept by a cache; any
      // other grant (expired, unknown) reads the live tree as if none were sent
      const draft = req.query.preview ? await previewTree(db, req.query.preview) : null
      if (draft) return reply.header('cache-control', 'no-store').send(ok(draft))
      return sendBuilt(req, reply, app.replies.reply('StockList', async () => ok(await wholeTree(db, { joined: null }))))
    },
  )

  app.post('/unauthApi/stock/levelTopElementStock', { schema: { body: versionBody, querystring: noQuery } }, async (req, reply) =>
    sendBuilt(req, reply, app.replies.reply('levelTopElementStock', async () => ok(await topElements(db)))),
  )

  // the plain and the signed-in variants answer alike; only the signed-in one marks chosen products
  const groups = (marked: boolean) => async (req: { body: { id: number }; userId: number | null }) => {
    if (!(await isTopElement(db, req.body.id))) return fail(Codes.NOT_FOUND, '分类不存在')
    return ok(await groupsOf(db, req.body.id, marked && req.userId != null ? await ownProductIds(db, req.userId) : null))
  }
  const subgroups = (marked: boolean) => async (req: { body: { id: number }; userId: number | null }) => {
    if (!(await isTopElement(db, req.body.id))) return fail(Codes.NOT_FOUND, '分类不存在')
    return ok(await subgroupsOf(db, req.body.id, marked && req.userId != null ? await ownProductIds(db, req.userId) : null))
  }
  const elementSchema = { schema: { body: elementBody, querystring: noQuery } }
  app.post<ElementCall>('/unauthApi/stock/twoStock', elementSchema, groups(false))
  app.post<ElementCall>('/unauthApi/stock/twouserStockList', elementSchema, groups(true))
  app.post<ElementCall>('/unauthApi/stock/threeStock', elementSchema, subgroups(false))
  app.post<ElementCall>('/unauthApi/stock/threeUserStockList', elementSchema, subgroups(true))

  // the app writes this query with "&&" between the ids; the query parser skips the empty pair
  app.post<{ Querystring: { templateId: number; productId: number } }>(
    '/unauthApi/stock/addTemplateProduct',
    {
      onRequest: needSignIn,
      schema: {
        querystring: { type: 'object', required: ['templateId', 'productId'], properties: { templateId: id, productId: id } },
        body: noBody,
      },
    },
    async (req) => {
      const { templateId, productId } = req.query
      if (!(await templateExists(db, templateId)) || !(await productExists(db, productId))) return fail(Codes.NOT_FOUND, '商品不存在或已下架')
      if (!(await templateHoldsProduct(db, templateId, productId))) return fail(Codes.BAD_INPUT, '该商品不在这个清单里')
      const result: StockToggle = { joinProduct: 1, stockProductCount: await addToOwnList(db, req.userId!, productId, templateId) }
      return ok(result, '已加入清单')
    },
  )

  app.post('/authApi/mystock/MyInventory', { onRequest: requireUser, schema: { body: noBody, querystring: noQuery } }, async (req) => {
    const joined = await ownProductIds(db, req.userId!)
    return ok(joined.size === 0 ? [] : await wholeTree(db, { joined, onlyJoined: true }))
  })

  app.post('/unauthApi/index/stockPage', { schema: { body: noBody, querystring: noQuery } }, async (req) => {
    const breed = req.userId == null ? undefined : (await userBreeds(db, req.userId)).find((b) => b.current_status === 1)
    return ok(await previewCategories(db, PREVIEW_TEMPLATES, leadingStage(breed, Date.now())))
  })
}
