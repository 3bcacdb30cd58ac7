// The console's must-stock tree: elements, templates, products and their shops, edited in one
// draft and published at once (editor role).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok } from '../envelope'
import { requireStaff } from './guard'
import { issueTreeGrant, readDraft } from '../db/treeDrafts'
import { articleTitles } from '../db/stock'
import { findProducts } from '../db/products'
import { PREVIEW_MINUTES, type AdminPage, type PreviewGrant } from '@contract/admin'
import type { Store } from '../db/store'
import {
  addElement,
  addProduct,
  addTemplate,
  docProblems,
  liveStockDoc,
  move,
  publishStockDoc,
  removeElement,
  removeProduct,
  removeTemplate,
  saveElement,
  saveProduct,
  saveTemplate,
  treeOfDoc,
} from '../stock/draft'
import { closeDraft, saveDraft, under, type Outcome, type TreeArea } from './treeDraft'
import {
  STOCK_STAGES,
  WEB_SITE_TYPES,
  type ItemBody,
  type MoveBody,
  type NewElementBody,
  type NewProductBody,
  type NewTemplateBody,
  type RevisionBody,
  type StockDoc,
  type StockDraft,
  type StockElementFields,
  type StockProductFields,
  type StockTemplateFields,
} from '@contract/adminStock'

/**
 * Each edit hands this to saveDraft. The area name must stay equal to the 'stock' given to
 * readDraft, issueTreeGrant and closeDraft below, or a saved draft would not be the one that is
 * opened, previewed or published.
 */
const STOCK: TreeArea<StockDoc> = { area: 'stock', live: liveStockDoc }

/** The app's screen that reads the whole tree at once: the one a preview grant is for. */
const PREVIEW_SCREEN = 'pages/biHoard/biHoard'

// the schemas hold the shape; lengths and formats are checked in stock/draft.ts, beside each field
const str = (max = 2000) => ({ type: 'string', maxLength: max }) as const
/**
 * Negative ids pass as well as positive ones, so handlers must not take a minus sign as a sign of
 * bad input.
 */
const anyId = { type: 'integer', minimum: -2147483647, maximum: 2147483647 } as const
/**
 * The revision the console last saw. It travels in the body of a POST or PUT and in the query
 * string of a DELETE, and both places use this one range.
 */
const revision = { type: 'integer', minimum: 0, maximum: 2147483647 } as const
/**
 * A path id arrives as text. With Fastify's default coercion the integer type makes it a number,
 * and the `=== id` lookups in the handlers depend on that.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: anyId } } as const
/**
 * Declares no properties, so whether the validator strips or rejects extras, no query parameter
 * reaches the handler.
 */
const noQuery = { type: 'object', additionalProperties: false } as const

/**
 * All five fields are required because a save takes the element's fields as a whole, not as a
 * patch. An element without a stage must say so with null; leaving the key out is refused.
 */
const elementFields = {
  type: 'object',
  required: ['name', 'imgs', 'description', 'color', 'stage'],
  additionalProperties: false,
  properties: { name: str(), imgs: str(), description: str(), color: str(40), stage: { anyOf: [{ type: 'null' }, { type: 'string', enum: [...STOCK_STAGES] }] } },
} as const

/**
 * An empty list passes, and so does a repeated id: only the length and the type of the entries are
 * checked here.
 */
const ids = { type: 'array', maxItems: 200, items: anyId } as const
/**
 * Products and articles are held as ids, not as nested records, so editing a product never means
 * editing the templates that show it. `necessity` may be null but must be sent.
 */
const templateFields = {
  type: 'object',
  required: ['name', 'customTemplatePeriod', 'necessity', 'numStr', 'img', 'description', 'productIds', 'articleIds'],
  additionalProperties: false,
  properties: {
    name: str(),
    customTemplatePeriod: str(),
    necessity: { type: ['number', 'null'] },
    numStr: str(),
    img: str(),
    description: str(),
    productIds: ids,
    articleIds: ids,
  },
} as const

/**
 * Reasons, comments and ways to buy live inside the product and are sent with it on every save.
 * They carry no ids, so an entry is known only by its place in the list. Prices are text at both
 * levels, and a buy link may be twice as long as other text (4000 against 2000).
 */
const productFields = {
  type: 'object',
  required: ['name', 'imageUrl', 'merchantName', 'price', 'description', 'reasons', 'comments', 'ways'],
  additionalProperties: false,
  properties: {
    name: str(),
    imageUrl: str(),
    merchantName: str(),
    price: str(40),
    description: str(),
    reasons: { type: 'array', maxItems: 50, items: str() },
    comments: {
      type: 'array',
      maxItems: 100,
      items: {
        type: 'object',
        required: ['userIcon', 'userName', 'content'],
        additionalProperties: false,
        properties: { userIcon: str(), userName: str(), content: str() },
      },
    },
    ways: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['webSiteType', 'shopName', 'price', 'couponInfo', 'buyLink'],
        additionalProperties: false,
        properties: { webSiteType: { type: 'string', enum: [...WEB_SITE_TYPES] }, shopName: str(), price: str(40), couponInfo: str(), buyLink: str(4000) },
      },
    },
  },
} as const

/**
 * The fields sit under `item`, apart from the revision, which is why the save handlers put their
 * field errors under 'item' too.
 */
const itemBody = (item: object) => ({ type: 'object', required: ['revision', 'item'], additionalProperties: false, properties: { revision, item } }) as const
/**
 * Serves as the body schema for publishing and as the query string schema for the deletes.
 */
const revisionBody = { type: 'object', required: ['revision'], additionalProperties: false, properties: { revision } } as const

/** The draft (or the live tree) as the console opens it. */
async function draftOf(db: Store, doc?: StockDoc, rev?: number): Promise<StockDraft> {
  // Read even when the caller passes a document and revision, because the time and author of the
  // last change come from here.
  const d = await readDraft(db, 'stock')
  // A document passed in wins over the stored one. If there is neither, `open` is null, the state
  // is 'published' and the live tree is loaded instead. `??` below also keeps a passed revision of
  // 0, which `||` would replace.
  const open = doc ?? (d.doc as StockDoc | null)
  return {
    state: open ? 'changed' : 'published',
    revision: rev ?? d.revision,
    doc: open ?? (await liveStockDoc(db)),
    articles: (await articleTitles(db)).map((a) => ({ id: Number(a.id), title: a.title })),
    updatedAt: d.updatedAt,
    updatedBy: d.updatedBy,
  }
}

/**
 * Reads through the store handed to the change, not through `db`, so the article check and the
 * draft save work on the same view. The ids become numbers because Set.has is strict: a set
 * holding '7' does not contain 7.
 */
const knownArticles = async (tx: Store) => ({ articleIds: new Set((await articleTitles(tx)).map((a) => Number(a.id))) })

/** The item without its id, as the audit row records it. */
function fieldsOf<T extends { id: number }>(item: T | undefined): Omit<T, 'id'> | null {
  // A create has nothing before it and a lookup may find nothing; null is what the audit row then
  // holds.
  if (!item) return null
  // The id is dropped because the audit row already has it as itemId. The copy is shallow, so
  // nested lists are still shared with the document.
  const { id: _id, ...rest } = item
  return rest
}

export default async function adminStockRoutes(app: FastifyInstance) {
  // Used for plain reads. Code that runs inside a change or a publish must use the `tx` it is
  // given instead.
  const db = app.store
  // Each route here spreads this in. preValidation runs before the schema check, so someone
  // without the role gets the guard's answer and not a list of input errors. A new route must
  // spread it as well.
  const editor = { preValidation: requireStaff('editor') }

  // Answers an edit with the document and revision just saved. A create passes its new id in
  // `extra`, and the answer becomes { id, draft }; other edits get the draft alone. The test is
  // against null, so an id of 0 would still count.
  const reply = (doc: StockDoc, rev: number, extra?: Record<string, unknown>) =>
    draftOf(db, doc, rev).then((draft) => ok(extra?.id != null ? { id: extra.id, draft } : draft))
  // The common path of all edits: the handler supplies only `change`, which turns the current
  // document into a new one plus an audit entry, or into errors. `change` must not alter the `doc`
  // it gets, since handlers read the audit's `before` from it after the edit function has run. It
  // may be async, which the template routes need for their article lookup.
  const save = (req: FastifyRequest, res: FastifyReply, rev: number, change: (doc: StockDoc, tx: Store) => Promise<Outcome<StockDoc>> | Outcome<StockDoc>) =>
    saveDraft(db, req, res, STOCK, rev, change, reply)

  app.get('/stock', { ...editor, schema: { querystring: noQuery } }, async () => ok(await draftOf(db)))

  // the tree the app would be answered once the draft is published, as its StockList record
  app.get('/stock/preview', { ...editor, schema: { querystring: noQuery } }, async () => {
    // Makes the same choice as draftOf, the draft if there is one and otherwise the live tree, so
    // the preview matches what the console shows as open.
    const d = await readDraft(db, 'stock')
    return ok({ tree: await treeOfDoc(db, (d.doc as StockDoc | null) ?? (await liveStockDoc(db))) })
  })

  // live products for the link pickers of articles and tags (a draft's new products are not linkable yet)
  app.get<{ Querystring: { q?: string; page?: number; size?: number } }>(
    '/products',
    {
      ...editor,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { q: { type: 'string', maxLength: 40 }, page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 }, size: { type: 'integer', minimum: 1, maximum: 100, default: 20 } },
        },
      },
    },
    async (req) => {
      // The defaults repeat those in the schema because the query type marks these fields as
      // optional.
      const { q = '', page = 1, size = 20 } = req.query
      const { rows, total } = await findProducts(db, q.trim(), page, size)
      // Page and size are echoed beside the total so the console can work out the pages: 45
      // matches at size 20 make three.
      const result: AdminPage<{ id: number; name: string; imageUrl: string; price: string }> = {
        records: rows.map((r) => ({ id: Number(r.id), name: r.name, imageUrl: r.image_url, price: r.price })),
        total,
        page,
        size,
      }
      return ok(result)
    },
  )

  // a grant that lets the app's own plain must-stock screen (the whole tree in one read) show the draft
  app.post('/stock/preview', { ...editor, schema: { querystring: noQuery } }, async (req) => {
    // The clock is read once, so the issue time and the expiry passed to the grant are exactly
    // PREVIEW_MINUTES apart; 10 minutes would be 600,000 ms.
    const now = Date.now()
    const expiresAt = now + PREVIEW_MINUTES * 60_000
    // The grant is tied to the signed-in staff member. The `!` relies on requireStaff having
    // filled in req.staff.
    const grant = await db.tx((tx) => issueTreeGrant(tx, 'stock', req.staff!.id, expiresAt, now))
    // The expiry was stored as milliseconds but goes out as ISO text. The grant sits after the
    // `#`, in the query of the app's own route, so the browser does not send it to the server when
    // it loads the page.
    const result: PreviewGrant = { grant, expiresAt: new Date(expiresAt).toISOString(), appPath: `/#/${PREVIEW_SCREEN}?preview=${grant}` }
    return ok(result)
  })

  // ---- elements
  app.post<{ Body: NewElementBody }>(
    '/stock/elements',
    {
      ...editor,
      schema: {
        querystring: noQuery,
        body: {
          type: 'object',
          required: ['revision', 'level', 'parentId', 'element'],
          additionalProperties: false,
          properties: { revision, level: { type: 'integer', enum: [1, 2, 3] }, parentId: { anyOf: [{ type: 'null' }, anyId] }, element: elementFields },
        },
      },
    },
    (req, res) =>
      save(req, res, req.body.revision, (doc) => {
        // The schema checks level and parentId separately, so a pair such as level 3 with a null
        // parent still gets this far.
        const out = addElement(doc, req.body.level, req.body.parentId, req.body.element)
        // The errors are put under the body property that held the fields, so the console can
        // match each one to its input.
        if ('errors' in out) return { errors: under('element', out.errors) }
        // Looked up in the new document, since the old one does not have it yet.
        const made = out.doc.elements.find((e) => e.id === out.id)
        // `extra.id` is what makes `reply` wrap the draft, so the console can find the element it
        // just made.
        return { doc: out.doc, extra: { id: out.id }, audit: { action: 'stock.element.create', itemType: 'StockElement', itemId: out.id!, before: null, after: fieldsOf(made) } }
      }),
  )

  app.put<{ Params: { id: number }; Body: ItemBody<StockElementFields> }>(
    '/stock/elements/:id',
    { ...editor, schema: { params: idParams, querystring: noQuery, body: itemBody(elementFields) } },
    (req, res) =>
      save(req, res, req.body.revision, (doc) => {
        const id = req.params.id
        // Works on the document as it stands in the draft, so an element added but not yet
        // published can be saved too.
        const out = saveElement(doc, id, req.body.item)
        // The test for a falsy result comes first because `in` throws on null. Such a result is
        // passed on unchanged for saveDraft to answer; errors are first put under 'item'.
        if (!out || 'errors' in out) return out && { errors: under('item', out.errors) }
        // One lookup run on both the old and the new document, so the audit's before and after
        // have the same shape.
        const find = (d: StockDoc) => fieldsOf(d.elements.find((e) => e.id === id))
        return { doc: out.doc, audit: { action: 'stock.element.save', itemType: 'StockElement', itemId: id, before: find(doc), after: find(out.doc) } }
      }),
  )

  app.delete<{ Params: { id: number }; Querystring: RevisionBody }>(
    '/stock/elements/:id',
    { ...editor, schema: { params: idParams, querystring: revisionBody } },
    (req, res) =>
      save(req, res, req.query.revision, (doc) => {
        const id = req.params.id
        const out = removeElement(doc, id)
        // Errors go back under their own keys here, since a delete has no item whose fields they
        // could belong to.
        if (!out || 'errors' in out) return out
        // An element can take templates with it. The audit records how many: 12 before and 9 after
        // gives removedTemplates 3.
        const gone = doc.templates.length - out.doc.templates.length
        return {
          doc: out.doc,
          audit: { action: 'stock.element.delete', itemType: 'StockElement', itemId: id, before: fieldsOf(doc.elements.find((e) => e.id === id)), after: { removedTemplates: gone } },
        }
      }),
  )

  // ---- templates
  app.post<{ Body: NewTemplateBody }>(
    '/stock/templates',
    {
      ...editor,
      schema: {
        querystring: noQuery,
        body: { type: 'object', required: ['revision', 'elementId', 'template'], additionalProperties: false, properties: { revision, elementId: anyId, template: templateFields } },
      },
    },
    (req, res) =>
      save(req, res, req.body.revision, async (doc, tx) => {
        // The article ids are read afresh for each save, because articles can come and go while a
        // draft stays open.
        const out = addTemplate(doc, req.body.elementId, req.body.template, await knownArticles(tx))
        if ('errors' in out) return { errors: under('template', out.errors) }
        const made = out.doc.templates.find((t) => t.id === out.id)
        return { doc: out.doc, extra: { id: out.id }, audit: { action: 'stock.template.create', itemType: 'StockTemplate', itemId: out.id!, before: null, after: fieldsOf(made) } }
      }),
  )

  app.put<{ Params: { id: number }; Body: ItemBody<StockTemplateFields> }>(
    '/stock/templates/:id',
    { ...editor, schema: { params: idParams, querystring: noQuery, body: itemBody(templateFields) } },
    (req, res) =>
      save(req, res, req.body.revision, async (doc, tx) => {
        const id = req.params.id
        // Takes the same article set as a create, so an edit is held to the same list of existing
        // articles.
        const out = saveTemplate(doc, id, req.body.item, await knownArticles(tx))
        if (!out || 'errors' in out) return out && { errors: under('item', out.errors) }
        const find = (d: StockDoc) => fieldsOf(d.templates.find((t) => t.id === id))
        return { doc: out.doc, audit: { action: 'stock.template.save', itemType: 'StockTemplate', itemId: id, before: find(doc), after: find(out.doc) } }
      }),
  )

  app.delete<{ Params: { id: number }; Querystring: RevisionBody }>(
    '/stock/templates/:id',
    { ...editor, schema: { params: idParams, querystring: revisionBody } },
    (req, res) =>
      save(req, res, req.query.revision, (doc) => {
        const id = req.params.id
        const out = removeTemplate(doc, id)
        if (!out || 'errors' in out) return out
        // `before` comes from the old document, the one that still has the template.
        return { doc: out.doc, audit: { action: 'stock.template.delete', itemType: 'StockTemplate', itemId: id, before: fieldsOf(doc.templates.find((t) => t.id === id)), after: null } }
      }),
  )

  // ---- products: one record, however many templates show it
  app.post<{ Body: NewProductBody }>(
    '/stock/products',
    {
      ...editor,
      schema: {
        querystring: noQuery,
        body: { type: 'object', required: ['revision', 'product'], additionalProperties: false, properties: { revision, templateId: anyId, product: productFields } },
      },
    },
    (req, res) =>
      save(req, res, req.body.revision, (doc) => {
        // templateId is optional in the body, so a product can be made without being placed in a
        // template.
        const out = addProduct(doc, req.body.product, req.body.templateId)
        if ('errors' in out) {
          // templateId stands beside `product` in the body, not inside it, so its error is taken
          // out before the rest go under 'product'. Errors on name and templateId thus come back
          // as one product error and one plain templateId error.
          const { templateId, ...rest } = out.errors
          return { errors: { ...under('product', rest), ...(templateId ? { templateId } : {}) } }
        }
        const made = out.doc.products.find((p) => p.id === out.id)
        return {
          doc: out.doc,
          extra: { id: out.id },
          audit: { action: 'stock.product.create', itemType: 'StockProduct', itemId: out.id!, before: null, after: { ...fieldsOf(made), templateId: req.body.templateId ?? null } },
        }
      }),
  )

  app.put<{ Params: { id: number }; Body: ItemBody<StockProductFields> }>(
    '/stock/products/:id',
    { ...editor, schema: { params: idParams, querystring: noQuery, body: itemBody(productFields) } },
    (req, res) =>
      save(req, res, req.body.revision, (doc) => {
        const id = req.params.id
        const out = saveProduct(doc, id, req.body.item)
        if (!out || 'errors' in out) return out && { errors: under('item', out.errors) }
        // The product is a single record that templates refer to by id, so one save changes it
        // everywhere it is shown.
        const find = (d: StockDoc) => fieldsOf(d.products.find((p) => p.id === id))
        return { doc: out.doc, audit: { action: 'stock.product.save', itemType: 'StockProduct', itemId: id, before: find(doc), after: find(out.doc) } }
      }),
  )

  app.delete<{ Params: { id: number }; Querystring: RevisionBody }>(
    '/stock/products/:id',
    { ...editor, schema: { params: idParams, querystring: revisionBody } },
    (req, res) =>
      save(req, res, req.query.revision, (doc) => {
        const id = req.params.id
        const out = removeProduct(doc, id)
        if (!out || 'errors' in out) return out
        // Collected from the old document so the audit keeps where the product was shown: if
        // templates 4 and 9 list it, templateIds is [4, 9].
        const holders = doc.templates.filter((t) => t.productIds.includes(id)).map((t) => t.id)
        return {
          doc: out.doc,
          audit: { action: 'stock.product.delete', itemType: 'StockProduct', itemId: id, before: { ...fieldsOf(doc.products.find((p) => p.id === id)), templateIds: holders }, after: null },
        }
      }),
  )

  // ---- moving within the tree
  app.post<{ Body: MoveBody }>(
    '/stock/move',
    {
      ...editor,
      schema: {
        querystring: noQuery,
        body: {
          type: 'object',
          required: ['revision', 'kind', 'id', 'parentId', 'index'],
          additionalProperties: false,
          properties: { revision, kind: { type: 'string', enum: ['element', 'template'] }, id: anyId, parentId: { anyOf: [{ type: 'null' }, anyId] }, index: { type: 'integer', minimum: 0, maximum: 10000 } },
        },
      },
    },
    (req, res) =>
      save(req, res, req.body.revision, (doc) => {
        const { kind, id, parentId, index } = req.body
        // `kind` picks the list in which `id` is looked up, so the same number may be an element
        // in one request and a template in another.
        const out = move(doc, kind, id, parentId, index)
        if (!out || 'errors' in out) return out
        // Gives the parent and the zero-based place among siblings, which follows array order.
        // With elements A (parent 1), B (parent 2) and C (parent 1), all of one level, C is at
        // index 1. indexOf compares by reference, which works because filter keeps the same
        // objects.
        const place = (d: StockDoc) => {
          if (kind === 'element') {
            // The `!` holds because a move that did not find its item has already returned above.
            const e = d.elements.find((x) => x.id === id)!
            return { parentId: e.parentId, index: d.elements.filter((x) => x.level === e.level && x.parentId === e.parentId).indexOf(e) }
          }
          // Siblings are the templates of the same element; unlike elements, they have no level to
          // compare.
          const t = d.templates.find((x) => x.id === id)!
          return { parentId: t.elementId, index: d.templates.filter((x) => x.elementId === t.elementId).indexOf(t) }
        }
        return { doc: out.doc, audit: { action: 'stock.move', itemType: kind === 'element' ? 'StockElement' : 'StockTemplate', itemId: id, before: place(doc), after: place(out.doc) } }
      }),
  )

  // ---- publishing
  app.post<{ Body: RevisionBody }>('/stock/publish', { ...editor, schema: { querystring: noQuery, body: revisionBody } }, async (req, res) => {
    // Runs inside closeDraft with its `tx`. Throwing here, rather than returning, is what stops
    // the publish.
    const publish = async (tx: Store, doc: StockDoc) => {
      const problems = docProblems(doc)
      // the draft is checked at every save; a broken one here is a fault, and nothing is written
      if (problems.length) throw new Error(`stock draft does not hold together: ${problems.slice(0, 5).join(', ')}`)
      return publishStockDoc(tx, doc)
    }
    // draftOf gets no document this time, so it reads the state from the store again and does not
    // echo the draft that was just closed.
    return closeDraft<StockDoc>(db, req, res, 'stock', req.body.revision, publish, async () => ok(await draftOf(db), '已发布'))
  })

  app.delete<{ Querystring: RevisionBody }>('/stock/draft', { ...editor, schema: { querystring: revisionBody } }, async (req, res) => {
    // null stands in for the publish step: the draft is closed with nothing written to the live
    // tree. The revision is still required, so a draft is not discarded on the strength of an old
    // view.
    return closeDraft<StockDoc>(db, req, res, 'stock', req.query.revision, null, async () => ok(await draftOf(db), '已放弃修改'))
  })
}
