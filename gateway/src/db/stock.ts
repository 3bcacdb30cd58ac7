import type { DB } from './connection'
import { statementSet } from './statements'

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

function prepare(db: DB) {
  return {
    elements: db.prepare(
      `SELECT id, level, parent_id, top_id, name, description, color, imgs, stage FROM stock_elements
       WHERE (@top IS NULL OR top_id = @top) AND (@level IS NULL OR level = @level)
       ORDER BY level, sort, id`,
    ),
    element: db.prepare('SELECT id, level, parent_id, top_id, name, description, color, imgs, stage FROM stock_elements WHERE id = ?'),
    templates: db.prepare(
      `SELECT t.id, t.element_id, e.top_id, t.name, t.custom_template_period, t.necessity, t.num_str, t.img, t.description
       FROM stock_templates t JOIN stock_elements e ON e.id = t.element_id
       WHERE (@top IS NULL OR e.top_id = @top) AND (@level IS NULL OR e.level = @level)
       ORDER BY t.sort, t.id`,
    ),
    // the most needed templates of each top-level element, for the home preview
    leadingTemplates: db.prepare(
      `SELECT id, element_id, top_id, name, custom_template_period, necessity, num_str, img, description FROM (
         SELECT t.*, e.top_id, ROW_NUMBER() OVER (PARTITION BY e.top_id ORDER BY t.necessity DESC NULLS LAST, e.sort, t.sort, t.id) AS n
         FROM stock_templates t JOIN stock_elements e ON e.id = t.element_id
         WHERE EXISTS (SELECT 1 FROM template_products tp WHERE tp.template_id = t.id)
       ) WHERE n <= ? ORDER BY top_id, n`,
    ),
    products: db.prepare(
      `SELECT tp.template_id, p.id, p.name, p.image_url
       FROM template_products tp JOIN products p ON p.id = tp.product_id
       WHERE tp.template_id IN (SELECT value FROM json_each(?))
       ORDER BY tp.sort, p.id`,
    ),
    articles: db.prepare(
      `SELECT ta.template_id, a.id, a.title, CASE WHEN a.avatar <> '' THEN a.avatar ELSE a.image_url END AS avatar, a.origin_url_flag
       FROM template_articles ta JOIN articles a ON a.id = ta.article_id
       WHERE ta.template_id IN (SELECT value FROM json_each(?))
       ORDER BY ta.sort, a.id`,
    ),
  }
}

const stmts = statementSet(prepare)

const scopeParams = (scope: TreeScope) => ({ top: scope.top ?? null, level: scope.level ?? null })

export function listElements(db: DB, scope: TreeScope = {}): ElementRow[] {
  return stmts(db).elements.all(scopeParams(scope)) as ElementRow[]
}

export function getElement(db: DB, id: number): ElementRow | undefined {
  return stmts(db).element.get(id) as ElementRow | undefined
}

export function listTemplates(db: DB, scope: TreeScope = {}): TemplateRow[] {
  return stmts(db).templates.all(scopeParams(scope)) as TemplateRow[]
}

export function leadingTemplates(db: DB, perTop: number): TemplateRow[] {
  return stmts(db).leadingTemplates.all(perTop) as TemplateRow[]
}

export function productsOfTemplates(db: DB, templateIds: number[]): TemplateProductRow[] {
  if (templateIds.length === 0) return []
  return stmts(db).products.all(JSON.stringify(templateIds)) as TemplateProductRow[]
}

export function articlesOfTemplates(db: DB, templateIds: number[]): TemplateArticleRow[] {
  if (templateIds.length === 0) return []
  return stmts(db).articles.all(JSON.stringify(templateIds)) as TemplateArticleRow[]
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
export function treeIsEmpty(db: DB): boolean {
  return db.prepare('SELECT (SELECT COUNT(*) FROM stock_elements) + (SELECT COUNT(*) FROM stock_templates)').pluck().get() === 0
}

export function insertElement(db: DB, e: NewElement): number {
  const id = Number(
    db
      .prepare(
        'INSERT INTO stock_elements (level, parent_id, top_id, name, description, color, imgs, stage, sort) VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?)',
      )
      .run(e.level, e.parentId, e.name, e.description, e.color, e.imgs, e.stage, e.sort).lastInsertRowid,
  )
  db.prepare('UPDATE stock_elements SET top_id = ? WHERE id = ?').run(e.topId ?? id, id)
  return id
}

export function insertTemplate(db: DB, t: NewTemplate): number {
  return Number(
    db
      .prepare(
        `INSERT INTO stock_templates (element_id, name, custom_template_period, necessity, num_str, img, description, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(t.elementId, t.name, t.period, t.necessity, t.numStr, t.img, t.description, t.sort).lastInsertRowid,
  )
}

export function linkTemplateProduct(db: DB, templateId: number, productId: number, sort: number): void {
  db.prepare('INSERT OR IGNORE INTO template_products (template_id, product_id, sort) VALUES (?, ?, ?)').run(templateId, productId, sort)
}

export function linkTemplateArticle(db: DB, templateId: number, articleId: number, sort: number): void {
  db.prepare('INSERT OR IGNORE INTO template_articles (template_id, article_id, sort) VALUES (?, ?, ?)').run(templateId, articleId, sort)
}

/** The articles a template may link to, by id and title. */
export function articleTitles(db: DB): Array<{ id: number; title: string }> {
  return db.prepare('SELECT id, title FROM articles ORDER BY id').all() as Array<{ id: number; title: string }>
}
