// The must-stock tree as the console edits it: one document (elements, templates, products) read
// from the live tables, changed item by item in the draft, checked field by field, and written
// back to the live tables whole when published.
import type { Store } from '../db/store'
import {
  allElements,
  allTemplateArticles,
  allTemplateProducts,
  allTemplates,
  articleCards,
  articleTitles,
  deleteElements,
  deleteTemplates,
  insertElement,
  insertTemplate,
  setTemplateArticles,
  setTemplateProducts,
  updateElement,
  updateTemplate,
} from '../db/stock'
import {
  allComments,
  allProducts,
  allPurchaseWays,
  deleteProducts,
  insertProduct,
  replaceComments,
  replacePurchaseWays,
  updateProduct,
} from '../db/products'
import type { StockElement, StockTemplate } from '@contract/stock'
import { readDraft, treeGrantAllows } from '../db/treeDrafts'
import {
  STOCK_STAGES,
  WEB_SITE_TYPES,
  type StockDoc,
  type StockElementDoc,
  type StockElementFields,
  type StockProductDoc,
  type StockProductFields,
  type StockStageName,
  type StockTemplateDoc,
  type StockTemplateFields,
} from '@contract/adminStock'

/** Field → message, shown beside the field; empty when all is well. */
export type FieldErrors = Record<string, string>

/**
 * Reads the stored reasons without ever throwing: broken JSON or a value that is not an array
 * gives an empty list, so one bad row cannot stop the whole document from loading.
 */
function reasonsOf(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    if (!Array.isArray(list)) return []
    // Accepts both objects with a value and bare entries: [{"value":"a"},"b",null] becomes
    // ["a","b",""]. publishStockDoc writes the object form.
    return list.map((r) => (r && typeof r === 'object' && 'value' in r ? String((r as { value: unknown }).value ?? '') : String(r ?? '')))
  } catch {
    return []
  }
}

/**
 * Collects rows under their key and keeps their input order within each key. Callers rely on that
 * order for links, ways, comments and siblings.
 */
function group<T, K>(rows: T[], key: (r: T) => K): Map<K, T[]> {
  const map = new Map<K, T[]>()
  for (const r of rows) {
    const list = map.get(key(r)) ?? []
    list.push(r)
    map.set(key(r), list)
  }
  return map
}

/** The live tree as one document. */
export async function liveStockDoc(db: Store): Promise<StockDoc> {
  // one after another: inside a transaction the store is one connection
  const elements = await allElements(db)
  const templates = await allTemplates(db)
  const tp = await allTemplateProducts(db)
  const ta = await allTemplateArticles(db)
  const products = await allProducts(db)
  const ways = await allPurchaseWays(db)
  const comments = await allComments(db)
  // Ids pass through Number here and again at each lookup below, so both sides of the map use the
  // same key type. A template or product without rows gets an empty list.
  const productsOf = group(tp, (r) => Number(r.template_id))
  const articlesOf = group(ta, (r) => Number(r.template_id))
  const waysOf = group(ways, (r) => Number(r.product_id))
  const commentsOf = group(comments, (r) => Number(r.product_id))
  return {
    elements: elements.map((e) => ({
      id: Number(e.id),
      level: Number(e.level) as 1 | 2 | 3,
      parentId: e.parent_id == null ? null : Number(e.parent_id),
      name: e.name,
      imgs: e.imgs,
      description: e.description,
      color: e.color,
      stage: (e.stage as StockStageName | null) ?? null,
    })),
    templates: templates.map((t) => ({
      id: Number(t.id),
      elementId: Number(t.element_id),
      name: t.name,
      customTemplatePeriod: t.custom_template_period,
      necessity: t.necessity == null ? null : Number(t.necessity),
      numStr: t.num_str,
      img: t.img,
      description: t.description,
      productIds: (productsOf.get(Number(t.id)) ?? []).map((r) => Number(r.product_id)),
      articleIds: (articlesOf.get(Number(t.id)) ?? []).map((r) => Number(r.article_id)),
    })),
    products: products.map((p) => ({
      id: Number(p.id),
      name: p.name,
      imageUrl: p.image_url,
      merchantName: p.merchant_name,
      price: p.price,
      description: p.description,
      reasons: reasonsOf(p.reason_json),
      comments: (commentsOf.get(Number(p.id)) ?? []).map((c) => ({ userIcon: c.user_icon, userName: c.user_name, content: c.content })),
      ways: (waysOf.get(Number(p.id)) ?? []).map((w) => ({
        webSiteType: w.web_site_type,
        shopName: w.shop_name,
        price: w.price,
        couponInfo: w.coupon_info,
        buyLink: w.buy_link,
      })),
    })),
  }
}

// ---------------------------------------------------------------------------------------------
// Checks, field by field

export const LIMITS = { name: 40, text: 500, picture: 300, price: 12, link: 1000, reasons: 10, comments: 20, ways: 6, links: 30 } as const

/**
 * Either a path from the site root made of word characters, hyphens, dots, slashes and percent
 * signs, or an http(s) address without spaces, quotes or angle brackets.
 */
const PICTURE = /^(\/[\w\-./%]*|https?:\/\/[^\s"'<>]+)$/i
const COLOR = /^#[0-9a-f]{6}$/i
/**
 * One to eight digits, then optionally a point with one or two more: 129 and 129.00 pass, while
 * 1.234, .5 and an empty string do not. Prices stay strings throughout.
 */
const PRICE = /^\d{1,8}(\.\d{1,2})?$/

/** An http(s) address the app may open; anything else (javascript:, app schemes) is refused. */
export function isWebAddress(s: string): boolean {
  // Whitespace is refused on the raw string first, because the URL parser would silently drop tabs
  // and line breaks and so judge a different string from the one stored.
  if (!/^https?:\/\//i.test(s) || /\s/.test(s)) return false
  try {
    const u = new URL(s)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname.length > 0
  } catch {
    return false
  }
}

/**
 * Adds at most one error for the field. Length is counted in code points, so an emoji stored as a
 * surrogate pair counts once. A value of spaces alone fails only when the field is required.
 */
function text(errors: FieldErrors, field: string, value: string, max: number, required = false) {
  if (required && value.trim() === '') errors[field] = '请填写'
  else if ([...value].length > max) errors[field] = `不能超过${max}个字`
}

/**
 * Empty means no picture and passes. The length here is counted in UTF-16 units, unlike in text.
 */
function picture(errors: FieldErrors, field: string, value: string) {
  if (value !== '' && (value.length > LIMITS.picture || !PICTURE.test(value))) errors[field] = '图片地址无效，请重新上传'
}

/**
 * The level decides part of the rules: colour is optional except on level 2, and a stage is
 * accepted on level 1 only.
 */
export function checkElement(e: StockElementFields, level: 1 | 2 | 3): FieldErrors {
  const errors: FieldErrors = {}
  text(errors, 'name', e.name, LIMITS.name, true)
  picture(errors, 'imgs', e.imgs)
  text(errors, 'description', e.description, LIMITS.text)
  if (e.color !== '' && !COLOR.test(e.color)) errors.color = '颜色应为 #RRGGBB'
  // The format check above lets an empty colour through, so this separate line is what makes it
  // compulsory for groups.
  if (level === 2 && e.color === '') errors.color = '请选择颜色'
  if (e.stage != null && (level !== 1 || !STOCK_STAGES.includes(e.stage))) errors.stage = '阶段无效'
  return errors
}

/**
 * Needs the document to know which products exist, and the caller's set to know which articles do,
 * since articles are not part of the document.
 */
export function checkTemplate(t: StockTemplateFields, doc: StockDoc, known: { articleIds: Set<number> }): FieldErrors {
  const errors: FieldErrors = {}
  text(errors, 'name', t.name, LIMITS.name, true)
  text(errors, 'customTemplatePeriod', t.customTemplatePeriod, LIMITS.name)
  text(errors, 'numStr', t.numStr, LIMITS.name)
  text(errors, 'description', t.description, LIMITS.text)
  picture(errors, 'img', t.img)
  // Doubling turns the half steps into whole numbers: 2.5 gives 5 and passes, 2.3 gives 4.6 and is
  // refused. Null means not set, and NaN fails the range test.
  if (t.necessity != null && !(t.necessity >= 0 && t.necessity <= 3 && Number.isInteger(t.necessity * 2))) errors.necessity = '必要度为 0 到 3，以 0.5 为一档'
  const products = new Set(doc.products.map((p) => p.id))
  const seen = new Set<number>()
  // Errors are keyed by position so the form can mark the exact row. With ids 7, 7, 9 and no
  // product 9, rows 1 and 2 get an error and the first 7 stays valid.
  t.productIds.forEach((id, i) => {
    if (!products.has(id)) errors[`productIds.${i}`] = '商品不存在'
    else if (seen.has(id)) errors[`productIds.${i}`] = '同一商品只能加入一次'
    seen.add(id)
  })
  if (t.productIds.length > LIMITS.links) errors.productIds = `最多${LIMITS.links}件商品`
  const articles = new Set<number>()
  t.articleIds.forEach((id, i) => {
    if (!known.articleIds.has(id)) errors[`articleIds.${i}`] = '文章不存在'
    else if (articles.has(id)) errors[`articleIds.${i}`] = '同一文章只能关联一次'
    articles.add(id)
  })
  if (t.articleIds.length > LIMITS.links) errors.articleIds = `最多${LIMITS.links}篇文章`
  return errors
}

/**
 * Keys for nested lists carry the index, as in ways.0.buyLink. The callers in this module pass
 * fields already cleaned by productFields, so lengths and links are judged as they will be stored.
 */
export function checkProduct(p: StockProductFields): FieldErrors {
  const errors: FieldErrors = {}
  // Product names may be twice as long as the other names, 80 characters.
  text(errors, 'name', p.name, LIMITS.name * 2, true)
  text(errors, 'merchantName', p.merchantName, LIMITS.name)
  text(errors, 'description', p.description, LIMITS.text)
  picture(errors, 'imageUrl', p.imageUrl)
  if (!PRICE.test(p.price)) errors.price = '价格应为数字，如 99.00'
  if (p.reasons.length > LIMITS.reasons) errors.reasons = `最多${LIMITS.reasons}条`
  // Each reason must hold some text, so a blank row is an error and is not dropped silently.
  p.reasons.forEach((r, i) => text(errors, `reasons.${i}`, r, LIMITS.text, true))
  if (p.comments.length > LIMITS.comments) errors.comments = `最多${LIMITS.comments}条`
  p.comments.forEach((c, i) => {
    text(errors, `comments.${i}.userName`, c.userName, LIMITS.name, true)
    text(errors, `comments.${i}.content`, c.content, LIMITS.text, true)
    picture(errors, `comments.${i}.userIcon`, c.userIcon)
  })
  if (p.ways.length > LIMITS.ways) errors.ways = `最多${LIMITS.ways}个购买渠道`
  p.ways.forEach((w, i) => {
    if (!WEB_SITE_TYPES.includes(w.webSiteType)) errors[`ways.${i}.webSiteType`] = '请选择商城'
    text(errors, `ways.${i}.shopName`, w.shopName, LIMITS.name, true)
    if (!PRICE.test(w.price)) errors[`ways.${i}.price`] = '价格应为数字，如 99.00'
    text(errors, `ways.${i}.couponInfo`, w.couponInfo, LIMITS.name)
    if (w.buyLink.length > LIMITS.link || !isWebAddress(w.buyLink)) errors[`ways.${i}.buyLink`] = '购买链接须为 http:// 或 https:// 地址'
  })
  return errors
}

// ---------------------------------------------------------------------------------------------
// Changes to the draft. Each answers the changed document, or field errors, or null when the
// item is not in the draft.

export type Change<T = StockDoc> = { doc: T } | { errors: FieldErrors } | null

/**
 * A deep copy, so that pushing into a nested list such as productIds leaves the caller's document
 * untouched.
 */
const copy = (doc: StockDoc): StockDoc => structuredClone(doc)

/** The next id for an item made in the draft: negative, so it never meets a live id. */
function draftId(items: Array<{ id: number }>): number {
  // One below the lowest id, with 0 as the ceiling: no items or only live ids give -1, and ids 5
  // and -2 give -3. Elements, templates and products are numbered separately, so the same negative
  // id can occur in each.
  return Math.min(0, ...items.map((i) => i.id)) - 1
}

/** Which level a parent must have for an element of this level (null: none). */
function parentLevel(level: 1 | 2 | 3): 1 | 2 | null {
  return level === 1 ? null : level === 2 ? 1 : 2
}

/**
 * Answers the message to show, or null when the parent fits. Because a parent must be exactly one
 * level higher, no chain of parents can form a loop.
 */
function parentError(doc: StockDoc, level: 1 | 2 | 3, parentId: number | null): string | null {
  const need = parentLevel(level)
  if (need == null) return parentId == null ? null : '顶级分类没有上级'
  const parent = doc.elements.find((e) => e.id === parentId)
  // A missing parent, whether null or an unknown id, has no level and so falls through to the
  // message for the level that was needed.
  return parent?.level === need ? null : need === 1 ? '请选择所属顶级分类' : '请选择所属分组'
}

/**
 * Picks the editable fields by name, so extra properties on the input never reach the document,
 * and drops the stage below level 1.
 */
function elementFields(e: StockElementFields, level: 1 | 2 | 3): StockElementFields {
  return { name: e.name.trim(), imgs: e.imgs, description: e.description, color: e.color, stage: level === 1 ? e.stage : null }
}

/**
 * The parent is checked before the fields, so a wrong parent is the only error reported. On
 * success the draft id is returned too, so the caller can find the new item.
 */
export function addElement(doc: StockDoc, level: 1 | 2 | 3, parentId: number | null, fields: StockElementFields): Change & { id?: number } {
  const wrong = parentError(doc, level, parentId)
  if (wrong) return { errors: { parentId: wrong } }
  const errors = checkElement(fields, level)
  if (Object.keys(errors).length) return { errors }
  const next = copy(doc)
  const id = draftId(next.elements)
  next.elements.push({ id, level, parentId, ...elementFields(fields, level) })
  return { doc: next, id }
}

export function saveElement(doc: StockDoc, id: number, fields: StockElementFields): Change {
  const at = doc.elements.findIndex((e) => e.id === id)
  if (at < 0) return null
  // The level comes from the stored element, not from the input. Saving changes neither level nor
  // parent; a new parent is set through move.
  const level = doc.elements[at].level
  const errors = checkElement(fields, level)
  if (Object.keys(errors).length) return { errors }
  const next = copy(doc)
  next.elements[at] = { ...next.elements[at], ...elementFields(fields, level) }
  return { doc: next }
}

/** Removes an element with its subgroups and their templates; the products stay. */
export function removeElement(doc: StockDoc, id: number): Change {
  if (!doc.elements.some((e) => e.id === id)) return null
  const gone = new Set([id])
  // Repeats until a pass adds nothing, so the list need not have parents before children. Removing
  // 1 from a list with 3 (under 2) ahead of 2 (under 1) marks 2 in the first pass, 3 in the
  // second, and stops after the third.
  for (let grew = true; grew; ) {
    grew = false
    for (const e of doc.elements) {
      if (e.parentId == null || !gone.has(e.parentId) || gone.has(e.id)) continue
      gone.add(e.id)
      grew = true
    }
  }
  // A template goes when the element holding it is in the set, at whatever depth. The filtered
  // lists hold the item objects of the input document.
  return { doc: { ...copy(doc), elements: doc.elements.filter((e) => !gone.has(e.id)), templates: doc.templates.filter((t) => !gone.has(t.elementId)) } }
}

/**
 * Copies the two id lists so the document does not share arrays with the input. Only the name is
 * trimmed.
 */
function templateFields(t: StockTemplateFields): StockTemplateFields {
  return {
    name: t.name.trim(),
    customTemplatePeriod: t.customTemplatePeriod,
    necessity: t.necessity,
    numStr: t.numStr,
    img: t.img,
    description: t.description,
    productIds: [...t.productIds],
    articleIds: [...t.articleIds],
  }
}

/**
 * Templates hang under level 2 or level 3. treeOfDoc outputs none for a top element, so one placed
 * there would not be shown.
 */
function holderError(doc: StockDoc, elementId: number): string | null {
  const holder = doc.elements.find((e) => e.id === elementId)
  return holder && holder.level !== 1 ? null : '清单须放在分组或子分组下'
}

/**
 * Checks the holder first, then the fields against the document as it stands, so a product must be
 * in the draft before a new template can name it.
 */
export function addTemplate(doc: StockDoc, elementId: number, fields: StockTemplateFields, known: { articleIds: Set<number> }): Change & { id?: number } {
  const wrong = holderError(doc, elementId)
  if (wrong) return { errors: { elementId: wrong } }
  const errors = checkTemplate(fields, doc, known)
  if (Object.keys(errors).length) return { errors }
  const next = copy(doc)
  const id = draftId(next.templates)
  next.templates.push({ id, elementId, ...templateFields(fields) })
  return { doc: next, id }
}

/**
 * The holder is not part of the fields: the spread keeps the template's id and elementId, and the
 * editable fields replace the rest, link lists included.
 */
export function saveTemplate(doc: StockDoc, id: number, fields: StockTemplateFields, known: { articleIds: Set<number> }): Change {
  const at = doc.templates.findIndex((t) => t.id === id)
  if (at < 0) return null
  const errors = checkTemplate(fields, doc, known)
  if (Object.keys(errors).length) return { errors }
  const next = copy(doc)
  next.templates[at] = { ...next.templates[at], ...templateFields(fields) }
  return { doc: next }
}

export function removeTemplate(doc: StockDoc, id: number): Change {
  if (!doc.templates.some((t) => t.id === id)) return null
  return { doc: { ...copy(doc), templates: doc.templates.filter((t) => t.id !== id) } }
}

/**
 * Builds a fresh record with fresh nested lists. The price is left untrimmed, so one with a stray
 * space fails the price check.
 */
function productFields(p: StockProductFields): StockProductFields {
  return {
    name: p.name.trim(),
    imageUrl: p.imageUrl,
    merchantName: p.merchantName,
    price: p.price,
    description: p.description,
    reasons: p.reasons.map((r) => r.trim()),
    comments: p.comments.map((c) => ({ userIcon: c.userIcon, userName: c.userName.trim(), content: c.content.trim() })),
    ways: p.ways.map((w) => ({ webSiteType: w.webSiteType, shopName: w.shopName.trim(), price: w.price, couponInfo: w.couponInfo.trim(), buyLink: w.buyLink.trim() })),
  }
}

/** A new product; with a template, it goes to the end of that template's drawer too. */
export function addProduct(doc: StockDoc, fields: StockProductFields, templateId?: number): Change & { id?: number } {
  // Cleans before checking, unlike elements and templates, so a link with spaces around it is
  // accepted and stored without them.
  const clean = productFields(fields)
  const errors = checkProduct(clean)
  // -1 stands both for no template asked for and for one not found; the next line tells them apart
  // and makes only the second an error.
  const holder = templateId == null ? -1 : doc.templates.findIndex((t) => t.id === templateId)
  if (templateId != null && holder < 0) errors.templateId = '清单不存在'
  if (Object.keys(errors).length) return { errors }
  const next = copy(doc)
  const id = draftId(next.products)
  next.products.push({ id, ...clean })
  if (holder >= 0) {
    // checkProduct knows nothing of the template, so its limit is tested here. The copy that
    // already holds the product is then discarded, and neither product nor link is kept.
    if (next.templates[holder].productIds.length >= LIMITS.links) return { errors: { templateId: `清单最多${LIMITS.links}件商品` } }
    next.templates[holder].productIds.push(id)
  }
  return { doc: next, id }
}

/** One product, however many templates show it. */
export function saveProduct(doc: StockDoc, id: number, fields: StockProductFields): Change {
  const at = doc.products.findIndex((p) => p.id === id)
  if (at < 0) return null
  const clean = productFields(fields)
  const errors = checkProduct(clean)
  if (Object.keys(errors).length) return { errors }
  const next = copy(doc)
  // Replaces the whole record under the same id. Templates name products by id, so none of them
  // needs to change.
  next.products[at] = { id, ...clean }
  return { doc: next }
}

/** Removes the product from every template that shows it, and from the tree. */
export function removeProduct(doc: StockDoc, id: number): Change {
  if (!doc.products.some((p) => p.id === id)) return null
  const next = copy(doc)
  next.products = next.products.filter((p) => p.id !== id)
  // The links must go together with the product, because publishStockDoc translates each product
  // id through the products of the document.
  for (const t of next.templates) t.productIds = t.productIds.filter((p) => p !== id)
  return { doc: next }
}

/** Moves an element or template under `parentId`, to place `index` among its new siblings. */
export function move(doc: StockDoc, kind: 'element' | 'template', id: number, parentId: number | null, index: number): Change {
  // Copies first, because the found item is changed in place below. An unknown id answers null and
  // the copy is dropped.
  const next = copy(doc)
  if (kind === 'element') {
    const item = next.elements.find((e) => e.id === id)
    if (!item) return null
    const wrong = parentError(next, item.level, parentId)
    if (wrong) return { errors: { parentId: wrong } }
    // Siblings share both level and new parent. Children of a moved element are not touched: they
    // name it by id and so follow it.
    next.elements = placeAmong(next.elements, item, (e) => e.level === item.level && e.parentId === parentId, index)
    item.parentId = parentId
    return { doc: next }
  }
  const item = next.templates.find((t) => t.id === id)
  if (!item) return null
  if (parentId == null) return { errors: { parentId: '清单须放在分组或子分组下' } }
  const wrong = holderError(next, parentId)
  if (wrong) return { errors: { parentId: wrong } }
  next.templates = placeAmong(next.templates, item, (t) => t.elementId === parentId, index)
  item.elementId = parentId
  return { doc: next }
}

/** The list with `item` taken out and put back as sibling number `index` of those `sibling` picks. */
function placeAmong<T>(list: T[], item: T, sibling: (x: T) => boolean, index: number): T[] {
  // The item is taken out before counting, so index refers to the list without it. With siblings
  // a, b, c, moving a to index 2 counts only b and c and puts a after c.
  const rest = list.filter((x) => x !== item)
  const siblings = rest.filter(sibling)
  // Clamps the index: a negative one becomes 0 and one past the end becomes the number of
  // siblings.
  const at = Math.max(0, Math.min(index, siblings.length))
  // The list mixes items of all parents, so a sibling number is turned into a list position by
  // finding the neighbour. The item goes before the sibling now at that place, after the last one
  // when moved to the end, or at the end of the list when there are no siblings.
  if (at < siblings.length) rest.splice(rest.indexOf(siblings[at]), 0, item)
  else if (siblings.length) rest.splice(rest.indexOf(siblings[siblings.length - 1]) + 1, 0, item)
  else rest.push(item)
  return rest
}

// ---------------------------------------------------------------------------------------------
// What the app would be answered: the tree records built from a document

/** The whole tree as the app's StockList answers it, from the document (the preview of a draft). */
export async function treeOfDoc(db: Store, doc: StockDoc): Promise<StockElement[]> {
  // All linked articles are fetched in a single call, with ids repeated across templates asked for
  // once.
  const cards = new Map(
    (await articleCards(db, [...new Set(doc.templates.flatMap((t) => t.articleIds))])).map((a) => [Number(a.id), a]),
  )
  const products = new Map(doc.products.map((p) => [p.id, p]))
  const templatesOf = group(doc.templates, (t) => t.elementId)
  // Keeps document order within each parent, which is the order the children are answered in.
  const kids = group(
    doc.elements.filter((e) => e.parentId != null),
    (e) => e.parentId!,
  )
  const element = (e: StockElementDoc): StockElement => ({
    id: e.id,
    level: e.level,
    parentId: e.parentId,
    name: e.name,
    imgs: e.imgs,
    description: e.description,
    color: e.color,
  })
  const templates = (elementId: number): StockTemplate[] =>
    (templatesOf.get(elementId) ?? []).map((t) => ({
      id: t.id,
      elementId: t.elementId,
      name: t.name,
      customTemplatePeriod: t.customTemplatePeriod,
      necessity: t.necessity,
      numStr: t.numStr,
      img: t.img,
      description: t.description,
      productList: t.productIds.flatMap((id) => {
        // A link whose product is not in the document adds nothing to the list instead of failing
        // the tree; articles without a card are left out the same way.
        const p = products.get(id)
        return p ? [{ id: p.id, name: p.name, imageUrl: p.imageUrl, joinPrd: 0 as const }] : []
      }),
      articleList: t.articleIds.flatMap((id) => {
        const a = cards.get(id)
        return a ? [{ id: a.id, title: a.title, avatar: a.avatar, originUrlFlag: Number(a.origin_url_flag) === 1 }] : []
      }),
    }))
  // Starts from level 1 and goes down two more steps, so an element is shown only if its parent
  // chain leads to a top element.
  return doc.elements
    .filter((e) => e.level === 1)
    .map((top) => ({
      ...element(top),
      children: (kids.get(top.id) ?? []).map((g) => {
        const subs = kids.get(g.id) ?? []
        const out: StockElement = { ...element(g), stockTemplateList: templates(g.id) }
        // The children key is set only when there are subgroups, while a top element has it even
        // when empty. The test comparing this tree with wholeTree covers this shape.
        if (subs.length) out.children = subs.map((s) => ({ ...element(s), stockTemplateList: templates(s.id) }))
        return out
      }),
    }))
}

/** The draft tree as the app's StockList answers it, to a valid preview grant; null: answer the live tree. */
export async function previewTree(db: Store, grant: string): Promise<StockElement[] | null> {
  // The grant is checked before the draft is read. A refused grant and an absent draft both answer
  // null, so the caller cannot tell the two cases apart.
  if (!(await treeGrantAllows(db, grant, 'stock', Date.now()))) return null
  const draft = await readDraft(db, 'stock')
  return draft.doc ? treeOfDoc(db, draft.doc as StockDoc) : null
}

// ---------------------------------------------------------------------------------------------
// Publishing

/** Deep equality of plain records, whatever the order of their keys. */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  // Arrays are compared in order, so the same ids in a new sequence count as a change.
  // publishStockDoc relies on this to notice reordered links.
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i]))
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(b)) {
    const ka = Object.keys(a)
    // Equal key counts plus every key of a matching in b leave no room for extra keys on either
    // side.
    return ka.length === Object.keys(b).length && ka.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  }
  return false
}

/**
 * Counts items, not statements: a product whose row, ways and comments all changed adds one.
 * removed is the sum over all three kinds.
 */
export interface PublishCount {
  elements: number
  templates: number
  products: number
  removed: number
  /** the ids items made in the draft got, as "product:-1" → 52, so their history can be followed */
  newIds: Record<string, number>
}

/**
 * Writes the document to the live tables, in the caller's transaction. Rows keep their ids (users'
 * lists and collections name them); only what differs is written, so the content version moves
 * only when something changed. Items made in the draft get their ids here.
 */
export async function publishStockDoc(tx: Store, doc: StockDoc): Promise<PublishCount> {
  // Read through the transaction, so the comparison is with the very rows this publish is about to
  // change.
  const live = await liveStockDoc(tx)
  // an article removed since it was linked is left out rather than failing the publish
  const articles = new Set((await articleTitles(tx)).map((a) => Number(a.id)))
  const count: PublishCount = { elements: 0, templates: 0, products: 0, removed: 0, newIds: {} }
  // Maps ids in the document to ids in the tables; live items map to themselves. Products are
  // written first because the template links below need this map complete.
  const productId = new Map<number, number>()
  const liveProducts = new Map(live.products.map((p) => [p.id, p]))
  for (const p of doc.products) {
    const row = { name: p.name, imageUrl: p.imageUrl, merchantName: p.merchantName, price: p.price, description: p.description, reasonJson: JSON.stringify(p.reasons.map((value) => ({ value }))) }
    // No live row means the item is new and gets inserted. For an existing one the row is compared
    // with ways and comments masked by 0 on both sides, since those are written separately below.
    const was = liveProducts.get(p.id)
    let id = p.id
    if (!was) {
      id = await insertProduct(tx, row)
      count.newIds[`product:${p.id}`] = id
    }
    else if (same({ ...was, comments: 0, ways: 0 }, { ...p, comments: 0, ways: 0 }) === false) await updateProduct(tx, id, row)
    productId.set(p.id, id)
    // Uses the table id, which for a new product is the one just returned by the insert. The whole
    // set of ways is replaced when any of them differs.
    if (!was || !same(was.ways, p.ways)) await replacePurchaseWays(tx, id, p.ways)
    if (!was || !same(was.comments, p.comments)) await replaceComments(tx, id, p.comments)
    if (!was || !same(was, p)) count.products++
  }

  const elementId = new Map<number, number>()
  const liveElements = new Map(live.elements.map((e) => [e.id, e]))
  // Ranks come from list order on both sides, not from the stored sort value, so they can be
  // compared directly. Top elements all share the key 1:null.
  const liveSort = sortsOf(live.elements, (e) => `${e.level}:${e.parentId}`)
  const sorts = sortsOf(doc.elements, (e) => `${e.level}:${e.parentId}`)
  // Keyed by table id and filled level by level. With top 4 and group 9 under it, 4 maps to 4 and
  // 9 maps to 4, so a subgroup under 9 finds 4 as well.
  const topOf = new Map<number, number>()
  // Parents must be written before their children: a new group has a table id only after its
  // insert, and its subgroups need that id as their parent.
  for (const level of [1, 2, 3] as const) {
    for (const e of doc.elements.filter((x) => x.level === level)) {
      const parentId = e.parentId == null ? null : elementId.get(e.parentId)!
      const fields = { parentId, name: e.name, description: e.description, color: e.color, imgs: e.imgs, stage: e.stage, sort: sorts.get(e.id)! }
      const was = liveElements.get(e.id)
      let id = e.id
      if (!was) {
        // A new top element has no id to give as its own top before the insert, so it passes null;
        // lower levels take the top of their parent.
        id = await insertElement(tx, { ...fields, level, topId: parentId == null ? null : topOf.get(parentId)! })
        count.newIds[`element:${e.id}`] = id
        count.elements++
      } else {
        const topId = parentId == null ? id : topOf.get(parentId)!
        // Position is not a field of the document, so the ranks are compared as well. Swapping two
        // siblings changes no field but turns ranks 0 and 1 into 1 and 0, and both rows are
        // written.
        if (!same(was, e) || liveSort.get(e.id) !== fields.sort) {
          await updateElement(tx, id, { ...fields, topId })
          count.elements++
        }
      }
      elementId.set(e.id, id)
      topOf.set(id, parentId == null ? id : topOf.get(parentId)!)
    }
  }

  const liveTemplates = new Map(live.templates.map((t) => [t.id, t]))
  // Templates are ranked within their element. Removing the first of three shifts the others from
  // 1 and 2 to 0 and 1, so they are written too.
  const liveTemplateSort = sortsOf(live.templates, (t) => t.elementId)
  const templateSorts = sortsOf(doc.templates, (t) => t.elementId)
  for (const t of doc.templates) {
    // The holder id is translated through the map filled above, which is why templates come after
    // elements: a draft group -1 inserted as 52 gives 52 here.
    const row = {
      elementId: elementId.get(t.elementId)!,
      name: t.name,
      period: t.customTemplatePeriod,
      necessity: t.necessity,
      numStr: t.numStr,
      img: t.img,
      description: t.description,
      sort: templateSorts.get(t.id)!,
    }
    const was = liveTemplates.get(t.id)
    let id = t.id
    if (!was) {
      id = await insertTemplate(tx, row)
      count.newIds[`template:${t.id}`] = id
    }
    else if (!same({ ...was, productIds: 0, articleIds: 0 }, { ...t, productIds: 0, articleIds: 0 }) || liveTemplateSort.get(t.id) !== row.sort || row.elementId !== was.elementId)
      await updateTemplate(tx, id, row)
    // Translates draft product ids before comparing, so the stored links are matched against the
    // ids that will really be written, in drawer order.
    const products = t.productIds.map((p) => productId.get(p)!)
    if (!was || !same(was.productIds, products)) await setTemplateProducts(tx, id, products)
    // Filtered before the comparison, so an article that no longer exists is not written as a
    // link.
    const linked = t.articleIds.filter((a) => articles.has(a))
    if (!was || !same(was.articleIds, linked)) await setTemplateArticles(tx, id, linked)
    if (!was || !same(was, t) || liveTemplateSort.get(t.id) !== row.sort) count.templates++
  }

  // Whatever is live but absent from the document is deleted. Newly inserted rows are not in live,
  // which was read at the start, so they cannot be caught by this.
  const keep = <T extends { id: number }>(items: T[]) => new Set(items.map((i) => i.id))
  const goneTemplates = live.templates.filter((t) => !keep(doc.templates).has(t.id)).map((t) => t.id)
  const goneElements = live.elements.filter((e) => !keep(doc.elements).has(e.id)).map((e) => e.id)
  const goneProducts = live.products.filter((p) => !keep(doc.products).has(p.id)).map((p) => p.id)
  // Deletion comes last, when the templates and elements that stay have already been written with
  // their new holders and parents.
  await deleteTemplates(tx, goneTemplates)
  await deleteElements(tx, goneElements)
  await deleteProducts(tx, goneProducts)
  count.removed = goneTemplates.length + goneElements.length + goneProducts.length
  return count
}

/** Each item's place among the items of the same key, in list order. */
function sortsOf<T extends { id: number }>(items: T[], key: (i: T) => unknown): Map<number, number> {
  // Holds the next free number for each key. Items with keys a, b, a get 0, 0, 1, so interleaved
  // groups in the list do not disturb one another.
  const next = new Map<unknown, number>()
  const out = new Map<number, number>()
  for (const i of items) {
    const k = key(i)
    const n = next.get(k) ?? 0
    out.set(i.id, n)
    next.set(k, n + 1)
  }
  return out
}

/** Whether every reference in the document holds: parents, holders, products. A guard before publishing. */
export function docProblems(doc: StockDoc): string[] {
  // Gathers every problem instead of stopping at the first, and an empty list means all references
  // hold. publishStockDoc looks up parents, holders and products without a fallback, so it counts
  // on these rules being met.
  const problems: string[] = []
  const elements = new Map(doc.elements.map((e) => [e.id, e]))
  for (const e of doc.elements) {
    const need = parentLevel(e.level)
    // Two conditions: a parent is present exactly when the level needs one, and it has the
    // required level. A level 3 element directly under a level 1 element is reported, as is one
    // whose parent is not in the document.
    if ((need == null) !== (e.parentId == null) || (e.parentId != null && elements.get(e.parentId)?.level !== need)) problems.push(`element ${e.id}`)
  }
  const products = new Set(doc.products.map((p) => p.id))
  for (const t of doc.templates) {
    const holder = elements.get(t.elementId)
    // The same rule as holderError: the holder must exist and must not be a top element.
    if (!holder || holder.level === 1) problems.push(`template ${t.id}`)
    // One entry per template, however many of its products are missing. Article links are not
    // checked here, since publishing leaves out those that are gone.
    if (t.productIds.some((p) => !products.has(p))) problems.push(`template ${t.id} products`)
  }
  return problems
}

export type { StockProductDoc, StockTemplateDoc }
