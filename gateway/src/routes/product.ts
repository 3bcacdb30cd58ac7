/*
 * Serves the product detail page and a user's marks on products: adding to and removing from their
 * own list, collecting, and listing what was collected. The detail content is obtained through
 * app.replies under the product id alone and holds nothing of the caller; a signed-in caller's two
 * marks are laid on top afterwards. The add, cancel and collect routes check that the product
 * exists before they touch the user's rows, and reply with the resulting state.
 */
import type { FastifyInstance } from 'fastify'
import { Codes, fail, ok } from '../envelope'
import { needSignIn, requireUser } from '../auth/session'
import { addToOwnList, inOwnList, removeFromOwnList } from '../db/ownList'
import {
  collectedProducts,
  getProduct,
  isProductCollected,
  productArticles,
  productComments,
  productExists,
  purchaseWays,
  toggleProductCollect,
} from '../db/products'
import type { Store } from '../db/store'
import { sendBuilt } from '../content/replyCache'
import type { CollectedPage, CollectedProduct, CollectToggle, ProductDetail, StockToggle } from '@contract/stock'

/**
 * The maximum is the largest signed 32-bit integer. Zero, negative, fractional and larger ids fail
 * validation, so the handlers only see whole positive ones.
 */
const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
const noBody = { type: ['object', 'null'] } as const

/**
 * productId is optional here and in the body schema, so a call without one passes validation and
 * is turned down later through productIdOf.
 */
const productQuery = { type: 'object', properties: { productId: id } } as const
const productBody = { type: ['object', 'null'], properties: { productId: id } } as const

interface ProductCall {
  Querystring: { productId?: number }
  Body: { productId?: number } | null
}

/** The product id of a list call: in the query, and for adds in the body as well; both must agree. */
function productIdOf(req: { query: { productId?: number }; body: { productId?: number } | null | undefined }): number | null {
  // Query 7 with body 7 gives 7, query 7 without a body gives 7, and query 7 with body 8 gives
  // null. With neither there is null as well, so the caller sees one failure value for both cases.
  const q = req.query.productId
  const b = req.body?.productId
  if (q != null && b != null && q !== b) return null
  return q ?? b ?? null
}

/** What a product page shows of the product itself; the caller's marks go on top (0 signed out). */
async function productContent(db: Store, productId: number): Promise<ProductDetail | null> {
  const p = await getProduct(db, productId)
  if (!p) return null
  // The three reads need only the product id and not each other, so they run together once the
  // product is known to exist.
  const [comments, articles, ways] = await Promise.all([productComments(db, p.id), productArticles(db, p.id), purchaseWays(db, p.id)])
  return {
    id: p.id,
    name: p.name,
    imageUrl: p.image_url,
    merchantName: p.merchant_name,
    price: p.price,
    description: p.description,
    reasonJson: p.reason_json,
    productCommentList: comments.map((c) => ({ id: c.id, userIcon: c.user_icon, userName: c.user_name, content: c.content })),
    articleModelList: articles.map((a) => ({
      id: a.id,
      title: a.title,
      imageUrl: a.image_url,
      avatar: a.avatar,
      author: a.author,
      originUrlFlag: a.origin_url_flag === 1,
    })),
    wayList: ways.map((w) => ({
      id: w.id,
      webSiteType: w.web_site_type,
      shopName: w.shop_name,
      price: w.price,
      couponInfo: w.coupon_info,
      buyLink: w.buy_link,
    })),
    joinProduct: 0,
    collectProduct: 0,
  }
}

export default async function productRoutes(app: FastifyInstance) {
  const db = app.store

  app.get<{ Querystring: { id: number } }>(
    '/unauthApi/productData/detail',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id } } } },
    async (req, reply) => {
      // From here on id is the number of this request and hides the schema constant of the same
      // name.
      const id = req.query.id
      const content = await app.replies.value(`product:${id}`, () => productContent(db, id))
      if (!content) return fail(Codes.NOT_FOUND, '商品不存在或已下架')
      // This route has no sign-in hook, so userId can be missing and the product is still shown.
      const user = req.userId
      // nothing of a caller in a signed-out reply, so that one is kept built
      if (user == null) return sendBuilt(req, reply, app.replies.reply(`productDetail:${id}`, () => ok({ result: content })))
      const [joined, collected] = await Promise.all([inOwnList(db, user, id), isProductCollected(db, user, id)])
      // The marks go on a new object. content comes from a key without the user in it, so writing
      // them into it could show one user's marks to another.
      const result: ProductDetail = { ...content, joinProduct: joined ? 1 : 0, collectProduct: collected ? 1 : 0 }
      return ok({ result })
    },
  )

  // onRequest runs before Fastify validates the query and body, so a signed-out caller is asked to
  // sign in even when the ids are bad. The handlers rely on the hook when they use req.userId!.
  const listSchema = { onRequest: needSignIn, schema: { querystring: productQuery, body: productBody } }

  app.post<ProductCall>('/unauthApi/productData/addTemplateProduct', listSchema, async (req, reply) => {
    const productId = productIdOf(req)
    if (productId == null) return reply.code(400).send(fail(Codes.BAD_INPUT, '参数错误'))
    if (!(await productExists(db, productId))) return fail(Codes.NOT_FOUND, '商品不存在或已下架')
    const result: StockToggle = { joinProduct: 1, stockProductCount: await addToOwnList(db, req.userId!, productId, null) }
    return ok(result, '已加入清单')
  })

  app.post<ProductCall>('/unauthApi/productData/cancelTemplateProduct', listSchema, async (req, reply) => {
    const productId = productIdOf(req)
    if (productId == null) return reply.code(400).send(fail(Codes.BAD_INPUT, '参数错误'))
    // An unknown product is a failure, while a known one that is not in the list goes on to the
    // removal and succeeds.
    if (!(await productExists(db, productId))) return fail(Codes.NOT_FOUND, '商品不存在或已下架')
    // removing what is not in the list leaves the list as asked, so it counts as done
    const result: StockToggle = { joinProduct: 0, stockProductCount: await removeFromOwnList(db, req.userId!, productId) }
    return ok(result, '已移出清单')
  })

  app.post<{ Querystring: { id: number } }>(
    '/unauthApi/productData/collectProduct',
    { onRequest: needSignIn, schema: { querystring: { type: 'object', required: ['id'], properties: { id } }, body: noBody } },
    async (req) => {
      if (!(await productExists(db, req.query.id))) return fail(Codes.NOT_FOUND, '商品不存在或已下架')
      // The call flips the mark, so sending it twice returns to the start. The state that comes
      // back decides both the flag and the message.
      const collected = await toggleProductCollect(db, req.userId!, req.query.id)
      const result: CollectToggle = { collectProduct: collected ? 1 : 0 }
      return ok(result, collected ? '收藏成功' : '已取消收藏')
    },
  )

  app.post<{ Body: { page?: number; limit?: number } | null }>(
    '/authApi/collect/collectProduct',
    {
      onRequest: requireUser,
      schema: {
        querystring: { type: 'object' },
        body: {
          type: ['object', 'null'],
          properties: { page: { type: 'integer', minimum: 1, maximum: 100000 }, limit: { type: 'integer', minimum: 1, maximum: 50 } },
        },
      },
    },
    async (req) => {
      // Body and fields may be missing; the first page of 8 is then answered.
      const page = req.body?.page ?? 1
      const limit = req.body?.limit ?? 8
      const { rows, total } = await collectedProducts(db, req.userId!, page, limit)
      // Here page is the number of pages and current is the page asked for: 17 products at a limit
      // of 8 give page 3, and none give 0.
      const result: CollectedPage<CollectedProduct> = {
        records: rows.map((r) => ({ id: r.id, name: r.name, merchantName: r.merchant_name, imageUrl: r.image_url })),
        total,
        page: Math.ceil(total / limit),
        current: page,
        limit,
      }
      return ok(result)
    },
  )
}
