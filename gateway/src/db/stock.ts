/*
 * Reads and writes a tree of elements on levels 1 to 3, the templates attached to elements, and
 * the products and articles linked to templates. An element row carries the id of the top element
 * of its branch; a template does not store it and gets it through a join with its element. Lists
 * follow the stored sort number, with the id settling ties, so their order is stable. Inserts
 * return the new id, which the rows below need, so a tree is written from the top down. No
 * function opens a transaction; a caller wanting several writes as one has to do so.
 */
import type { Store } from './store'

/** Reads of the must-stock tree: elements, templates and what hangs in them. */

export interface ElementRow {
  id: number
  level: 1 | 2 | 3
  parent_id: number | null
  /**
   * For an element inserted without a top, this is its own id, so filtering by it returns the top
   * element along with its branch.
   */
  top_id: number
  name: string
  description: string
  color: string
  imgs: string
  stage: string | null
}

export interface TemplateRow {
  id: number
  element_id: number
  /**
   * Taken from the joined element, not a column of the template's own table.
   */
  top_id: number
  name: string
  custom_template_period: string
  necessity: number | null
  num_str: string
  img: string
  description: string
}

export interface TemplateProductRow {
  /**
   * One row per link: a product linked to two templates comes back twice, told apart by
   * template_id.
   */
  template_id: number
  id: number
  name: string
  image_url: string
}

export interface TemplateArticleRow {
  template_id: number
  id: number
  title: string
  avatar: string
  origin_url_flag: number
}

/** Which part of the tree to read; absent fields mean "any". */
export interface TreeScope {
  top?: number
  level?: 1 | 2 | 3
}

/**
 * The sort column is left out: rows come back in order but without their position.
 */
const ELEMENT_COLUMNS = 'id, level, parent_id, top_id, name, description, color, imgs, stage'

/** The WHERE of a scope: only fixed fragments, the values bound. */
function scopeWhere(scope: TreeScope, top: string, level: string): { where: string; params: number[] } {
  // Both lists grow together, so the values stay in the order of their question marks. With top 3
  // and level 2 and the columns of listTemplates, the result is "WHERE e.top_id = ? AND e.level =
  // ?" with [3, 2].
  const parts: string[] = []
  const params: number[] = []
  if (scope.top != null) {
    parts.push(`${top} = ?`)
    params.push(scope.top)
  }
  if (scope.level != null) {
    parts.push(`${level} = ?`)
    params.push(scope.level)
  }
  // An empty scope gives an empty string, which leaves the query valid and unfiltered.
  return { where: parts.length > 0 ? `WHERE ${parts.join(' AND ')}` : '', params }
}

export async function listElements(db: Store, scope: TreeScope = {}): Promise<ElementRow[]> {
  const { where, params } = scopeWhere(scope, 'top_id', 'level')
  // Sorting by level first puts parents ahead of their children, so a reader can attach each row
  // to one already seen.
  return db.all<ElementRow>(`SELECT ${ELEMENT_COLUMNS} FROM stock_elements ${where} ORDER BY level, sort, id`, params)
}

export async function getElement(db: Store, id: number): Promise<ElementRow | undefined> {
  return db.get<ElementRow>(`SELECT ${ELEMENT_COLUMNS} FROM stock_elements WHERE id = ?`, [id])
}

export async function listTemplates(db: Store, scope: TreeScope = {}): Promise<TemplateRow[]> {
  const { where, params } = scopeWhere(scope, 'e.top_id', 'e.level')
  // The scope applies to the element: a level here is that of the element the template hangs on.
  return db.all<TemplateRow>(
    `SELECT t.id, t.element_id, e.top_id, t.name, t.custom_template_period, t.necessity, t.num_str, t.img, t.description
     FROM stock_templates t JOIN stock_elements e ON e.id = t.element_id
     ${where}
     ORDER BY t.sort, t.id`,
    params,
  )
}

/** The most needed templates of each top-level element, for the home preview. */
export async function leadingTemplates(db: Store, perTop: number): Promise<TemplateRow[]> {
  // Templates without a product are dropped before numbering, so they take no place. The rest are
  // numbered from 1 within each top element, highest necessity first and those without one last.
  // With perTop 2 and necessities 5, null and 3, the rows with 5 and 3 stay.
  return db.all<TemplateRow>(
    `SELECT id, element_id, top_id, name, custom_template_period, necessity, num_str, img, description FROM (
       SELECT t.id, t.element_id, e.top_id, t.name, t.custom_template_period, t.necessity, t.num_str, t.img, t.description,
         ROW_NUMBER() OVER (PARTITION BY e.top_id ORDER BY t.necessity DESC NULLS LAST, e.sort, t.sort, t.id) AS n
       FROM stock_templates t JOIN stock_elements e ON e.id = t.element_id
       WHERE EXISTS (SELECT 1 FROM template_products tp WHERE tp.template_id = t.id)
     ) ranked WHERE n <= ? ORDER BY top_id, n`,
    [perTop],
  )
}

export async function productsOfTemplates(db: Store, templateIds: number[]): Promise<TemplateProductRow[]> {
  if (templateIds.length === 0) return []
  // The ids travel as one JSON array in a single bound value, so the SQL text does not change with
  // their number. Rows of different templates are mixed, as sort comes first; a caller groups them
  // by template_id and keeps the order within each.
  return db.all<TemplateProductRow>(
    `SELECT tp.template_id, p.id, p.name, p.image_url
     FROM template_products tp JOIN products p ON p.id = tp.product_id
     WHERE ${db.dialect.inJsonIds('tp.template_id')}
     ORDER BY tp.sort, p.id`,
    [JSON.stringify(templateIds)],
  )
}

export async function articlesOfTemplates(db: Store, templateIds: number[]): Promise<TemplateArticleRow[]> {
  if (templateIds.length === 0) return []
  // An article whose avatar is empty or NULL shows its image_url instead, since NULL <> '' does
  // not count as true.
  return db.all<TemplateArticleRow>(
    `SELECT ta.template_id, a.id, a.title, CASE WHEN a.avatar <> '' THEN a.avatar ELSE a.image_url END AS avatar, a.origin_url_flag
     FROM template_articles ta JOIN articles a ON a.id = ta.article_id
     WHERE ${db.dialect.inJsonIds('ta.template_id')}
     ORDER BY ta.sort, a.id`,
    [JSON.stringify(templateIds)],
  )
}

/** Writes of the sample tree (the seed); the app never changes the tree. */

export interface NewElement {
  level: 1 | 2 | 3
  parentId: number | null
  /**
   * Null makes the element its own top.
   */
  topId: number | null
  name: string
  description: string
  color: string
  imgs: string
  stage: string | null
  sort: number
}

export interface NewTemplate {
  elementId: number
  name: string
  period: string
  necessity: number | null
  numStr: string
  img: string
  description: string
  sort: number
}

/** Whether the tree holds anything yet. */
export async function treeIsEmpty(db: Store): Promise<boolean> {
  return (await db.value<number>('SELECT (SELECT COUNT(*) FROM stock_elements) + (SELECT COUNT(*) FROM stock_templates)')) === 0
}

export async function insertElement(db: Store, e: NewElement): Promise<number> {
  const id = Number(
    await db.value<number>(
      'INSERT INTO stock_elements (level, parent_id, top_id, name, description, color, imgs, stage, sort) VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?) RETURNING id',
      [e.level, e.parentId, e.name, e.description, e.color, e.imgs, e.stage, e.sort],
    ),
  )
  // A top element's top_id is its own id, known only after the insert, so the row starts with 0
  // and is completed here. If the insert returns 7, a null topId stores 7, while a topId of 3
  // stores 3.
  await db.run('UPDATE stock_elements SET top_id = ? WHERE id = ?', [e.topId ?? id, id])
  return id
}

export async function insertTemplate(db: Store, t: NewTemplate): Promise<number> {
  return Number(
    await db.value<number>(
      `INSERT INTO stock_templates (element_id, name, custom_template_period, necessity, num_str, img, description, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [t.elementId, t.name, t.period, t.necessity, t.numStr, t.img, t.description, t.sort],
    ),
  )
}

export async function linkTemplateProduct(db: Store, templateId: number, productId: number, sort: number): Promise<void> {
  // Linking a pair again changes nothing: the first link keeps its sort.
  await db.run('INSERT INTO template_products (template_id, product_id, sort) VALUES (?, ?, ?) ON CONFLICT (template_id, product_id) DO NOTHING', [
    templateId,
    productId,
    sort,
  ])
}

export async function linkTemplateArticle(db: Store, templateId: number, articleId: number, sort: number): Promise<void> {
  await db.run('INSERT INTO template_articles (template_id, article_id, sort) VALUES (?, ?, ?) ON CONFLICT (template_id, article_id) DO NOTHING', [
    templateId,
    articleId,
    sort,
  ])
}

/** The articles a template may link to, by id and title. */
export async function articleTitles(db: Store): Promise<Array<{ id: number; title: string }>> {
  return db.all<{ id: number; title: string }>('SELECT id, title FROM articles ORDER BY id')
}

/** The console's reads and writes of the whole tree (its draft is published through these). */

export interface ElementSortRow extends ElementRow {
  sort: number
}

export interface TemplateFullRow {
  id: number
  element_id: number
  name: string
  custom_template_period: string
  necessity: number | null
  num_str: string
  img: string
  description: string
}

/** Every element, siblings in their order. */
export async function allElements(db: Store): Promise<ElementRow[]> {
  return db.all<ElementRow>(`SELECT ${ELEMENT_COLUMNS} FROM stock_elements ORDER BY level, sort, id`)
}

/** Every template, the templates of one element in their order. */
export async function allTemplates(db: Store): Promise<TemplateFullRow[]> {
  // No join here, so there is no top_id; the caller finds it through element_id.
  return db.all<TemplateFullRow>(
    'SELECT id, element_id, name, custom_template_period, necessity, num_str, img, description FROM stock_templates ORDER BY element_id, sort, id',
  )
}

export async function allTemplateProducts(db: Store): Promise<Array<{ template_id: number; product_id: number }>> {
  return db.all('SELECT template_id, product_id FROM template_products ORDER BY template_id, sort, product_id')
}

export async function allTemplateArticles(db: Store): Promise<Array<{ template_id: number; article_id: number }>> {
  return db.all('SELECT template_id, article_id FROM template_articles ORDER BY template_id, sort, article_id')
}

/** The cards of articles as a template's drawer shows them, by id. */
export async function articleCards(db: Store, ids: number[]): Promise<Array<{ id: number; title: string; avatar: string; origin_url_flag: number }>> {
  if (ids.length === 0) return []
  // No order is asked for, and ids without an article give no row, so match the cards by id, not
  // by position.
  return db.all(
    `SELECT id, title, CASE WHEN avatar <> '' THEN avatar ELSE image_url END AS avatar, origin_url_flag FROM articles WHERE ${db.dialect.inJsonIds('id')}`,
    [JSON.stringify(ids)],
  )
}

/**
 * Has no level: an update leaves the level given at insertion.
 */
export interface ElementWrite {
  parentId: number | null
  topId: number
  name: string
  description: string
  color: string
  imgs: string
  stage: string | null
  sort: number
}

export async function updateElement(db: Store, id: number, e: ElementWrite): Promise<void> {
  // Changes this row alone. When an element moves to another top element, the rows below keep
  // their old top_id until they are updated too.
  await db.run('UPDATE stock_elements SET parent_id = ?, top_id = ?, name = ?, description = ?, color = ?, imgs = ?, stage = ?, sort = ? WHERE id = ?', [
    e.parentId,
    e.topId,
    e.name,
    e.description,
    e.color,
    e.imgs,
    e.stage,
    e.sort,
    id,
  ])
}

/** Removes elements with everything under them (subgroups, templates and their links). */
export async function deleteElements(db: Store, ids: number[]): Promise<void> {
  // The statement names stock_elements only; what happens to the rows below is up to the schema.
  if (ids.length) await db.run(`DELETE FROM stock_elements WHERE ${db.dialect.inJsonIds('id')}`, [JSON.stringify(ids)])
}

export async function updateTemplate(db: Store, id: number, t: NewTemplate): Promise<void> {
  // Overwrites all these columns, so `t` must be the full template, not just the changes. Product
  // and article links stay as they are.
  await db.run(
    'UPDATE stock_templates SET element_id = ?, name = ?, custom_template_period = ?, necessity = ?, num_str = ?, img = ?, description = ?, sort = ? WHERE id = ?',
    [t.elementId, t.name, t.period, t.necessity, t.numStr, t.img, t.description, t.sort, id],
  )
}

export async function deleteTemplates(db: Store, ids: number[]): Promise<void> {
  if (ids.length) await db.run(`DELETE FROM stock_templates WHERE ${db.dialect.inJsonIds('id')}`, [JSON.stringify(ids)])
}

/** The template's products, replaced by these in this order. */
export async function setTemplateProducts(db: Store, templateId: number, productIds: number[]): Promise<void> {
  // Old links must go first: linkTemplateProduct skips a pair that exists, which would then keep
  // its old place. An empty list just clears the links. A repeated id keeps its first place: [5,
  // 8, 5] stores 5 at 0 and 8 at 1.
  await db.run('DELETE FROM template_products WHERE template_id = ?', [templateId])
  for (const [i, p] of productIds.entries()) await linkTemplateProduct(db, templateId, p, i)
}

export async function setTemplateArticles(db: Store, templateId: number, articleIds: number[]): Promise<void> {
  // Cleared first for the same reason as in setTemplateProducts.
  await db.run('DELETE FROM template_articles WHERE template_id = ?', [templateId])
  for (const [i, a] of articleIds.entries()) await linkTemplateArticle(db, templateId, a, i)
}
