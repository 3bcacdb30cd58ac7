import type { Store } from '../db/store'
import {
  articlesOfTemplates,
  getElement,
  leadingTemplates,
  listElements,
  listTemplates,
  productsOfTemplates,
  type ElementRow,
  type TemplateRow,
} from '../db/stock'
import type { StockElement, StockPageCategory, StockProduct, StockTemplate } from '@contract/stock'

/** Builds the must-stock tree's wire records from the repository's rows. */

interface Marks {
  /** the signed-in user's chosen products; null marks nothing */
  joined: Set<number> | null
  /** keep only chosen products, and only the templates and elements that still hold one */
  onlyJoined?: boolean
}

function element(row: ElementRow): StockElement {
  return {
    id: row.id,
    level: row.level,
    parentId: row.parent_id,
    name: row.name,
    imgs: row.imgs,
    description: row.description,
    color: row.color,
  }
}

/** Templates with their products and articles, in the rows' order. */
async function templates(db: Store, rows: TemplateRow[], { joined, onlyJoined = false }: Marks): Promise<StockTemplate[]> {
  const ids = rows.map((r) => r.id)
  const products = new Map<number, StockProduct[]>()
  for (const p of await productsOfTemplates(db, ids)) {
    const mark = joined?.has(p.id) ? 1 : 0
    if (onlyJoined && !mark) continue
    const list = products.get(p.template_id) ?? []
    list.push({ id: p.id, name: p.name, imageUrl: p.image_url, joinPrd: mark })
    products.set(p.template_id, list)
  }
  const articles = new Map<number, StockTemplate['articleList']>()
  for (const a of await articlesOfTemplates(db, ids)) {
    const list = articles.get(a.template_id) ?? []
    list.push({ id: a.id, title: a.title, avatar: a.avatar, originUrlFlag: a.origin_url_flag === 1 })
    articles.set(a.template_id, list)
  }
  const out: StockTemplate[] = []
  for (const r of rows) {
    const productList = products.get(r.id) ?? []
    if (onlyJoined && productList.length === 0) continue
    out.push({
      id: r.id,
      elementId: r.element_id,
      name: r.name,
      customTemplatePeriod: r.custom_template_period,
      necessity: r.necessity,
      numStr: r.num_str,
      img: r.img,
      description: r.description,
      productList,
      articleList: articles.get(r.id) ?? [],
    })
  }
  return out
}

function byElement(list: StockTemplate[]): Map<number, StockTemplate[]> {
  const map = new Map<number, StockTemplate[]>()
  for (const t of list) {
    const l = map.get(t.elementId) ?? []
    l.push(t)
    map.set(t.elementId, l)
  }
  return map
}

/** Whether the id names a top-level element. */
export async function isTopElement(db: Store, id: number): Promise<boolean> {
  return (await getElement(db, id))?.level === 1
}

/** The top-level elements; the first carries its groups (without templates) in `children`. */
export async function topElements(db: Store): Promise<StockElement[]> {
  const tops = (await listElements(db, { level: 1 })).map(element)
  if (tops.length > 0) tops[0].children = (await listElements(db, { top: tops[0].id, level: 2 })).map(element)
  return tops
}

/** The groups of one top-level element, each with its own templates. */
export async function groupsOf(db: Store, topId: number, joined: Set<number> | null): Promise<StockElement[]> {
  const own = byElement(await templates(db, await listTemplates(db, { top: topId, level: 2 }), { joined }))
  return (await listElements(db, { top: topId, level: 2 })).map((g) => ({ ...element(g), stockTemplateList: own.get(g.id) ?? [] }))
}

/** The subgroups of one top-level element as a flat list, each naming its group in `parentId`. */
export async function subgroupsOf(db: Store, topId: number, joined: Set<number> | null): Promise<StockElement[]> {
  const own = byElement(await templates(db, await listTemplates(db, { top: topId, level: 3 }), { joined }))
  return (await listElements(db, { top: topId, level: 3 })).map((s) => ({ ...element(s), stockTemplateList: own.get(s.id) ?? [] }))
}

/**
 * The whole tree in one record list. A group carries `children` only when it has subgroups,
 * because the screens draw a group with a `children` field (even an empty one) by its subgroups.
 * With `onlyJoined`, the tree shrinks to what holds a chosen product.
 */
export async function wholeTree(db: Store, marks: Marks): Promise<StockElement[]> {
  const rows = await listElements(db)
  const own = byElement(await templates(db, await listTemplates(db), marks))
  const kids = new Map<number, ElementRow[]>()
  for (const r of rows) {
    if (r.parent_id == null) continue
    const l = kids.get(r.parent_id) ?? []
    l.push(r)
    kids.set(r.parent_id, l)
  }
  const out: StockElement[] = []
  for (const top of rows) {
    if (top.level !== 1) continue
    const groups: StockElement[] = []
    for (const g of kids.get(top.id) ?? []) {
      const group: StockElement = { ...element(g), stockTemplateList: own.get(g.id) ?? [] }
      const subRows = kids.get(g.id) ?? []
      let subs = subRows.map((s) => ({ ...element(s), stockTemplateList: own.get(s.id) ?? [] }))
      if (marks.onlyJoined) subs = subs.filter((s) => s.stockTemplateList.length > 0)
      if (subs.length > 0 || (!marks.onlyJoined && subRows.length > 0)) group.children = subs
      if (marks.onlyJoined && subs.length === 0 && group.stockTemplateList!.length === 0) continue
      groups.push(group)
    }
    if (marks.onlyJoined && groups.length === 0) continue
    out.push({ ...element(top), children: groups })
  }
  return out
}

/**
 * The home preview: one category per top-level element with its most needed templates;
 * the element that suits the user's stage comes first.
 */
export async function previewCategories(db: Store, perCategory: number, firstStage: string | null = null): Promise<StockPageCategory[]> {
  const lead = byElementTop(await leadingTemplates(db, perCategory))
  const out: StockPageCategory[] = []
  const tops = await listElements(db, { level: 1 })
  const first = tops.findIndex((e) => e.stage === firstStage)
  if (first > 0) tops.unshift(...tops.splice(first, 1))
  for (const top of tops) {
    const rows = lead.get(top.id)
    if (!rows) continue
    out.push({ id: top.id, name: top.name, stockTemplateList: await templates(db, rows, { joined: null }) })
  }
  return out
}

function byElementTop(rows: TemplateRow[]): Map<number, TemplateRow[]> {
  const map = new Map<number, TemplateRow[]>()
  for (const r of rows) {
    const l = map.get(r.top_id) ?? []
    l.push(r)
    map.set(r.top_id, l)
  }
  return map
}
