import type { Store } from './store'

/** Reads of the must-stock tree: elements, templates and what hangs in them. */

export interface ElementRow {
  id: number
  level: 1 | 2 | 3
  parent_id: number | null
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
  top_id: number
  name: string
  custom_template_period: string
  necessity: number | null
  num_str: string
  img: string
  description: string
}

export interface TemplateProductRow {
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

const ELEMENT_COLUMNS = 'id, level, parent_id, top_id, name, description, color, imgs, stage'

/** The WHERE of a scope: only fixed fragments, the values bound. */
function scopeWhere(scope: TreeScope, top: string, level: string): { where: string; params: number[] } {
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
  return { where: parts.length > 0 ? `WHERE ${parts.join(' AND ')}` : '', params }
}

export async function listElements(db: Store, scope: TreeScope = {}): Promise<ElementRow[]> {
  const { where, params } = scopeWhere(scope, 'top_id', 'level')
  return db.all<ElementRow>(`SELECT ${ELEMENT_COLUMNS} FROM stock_elements ${where} ORDER BY level, sort, id`, params)
}

export async function getElement(db: Store, id: number): Promise<ElementRow | undefined> {
  return db.get<ElementRow>(`SELECT ${ELEMENT_COLUMNS} FROM stock_elements WHERE id = ?`, [id])
}

export async function listTemplates(db: Store, scope: TreeScope = {}): Promise<TemplateRow[]> {
  const { where, params } = scopeWhere(scope, 'e.top_id', 'e.level')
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
