import type { ArticleListItem, ArticleReply, Section } from '../../../contract/content'
import type { DB } from './connection'
import { stmt as prepared } from './statements'
import { plainText, sanitizeHtml } from '../content/sanitize'
import { withoutDisclaimer } from '../content/disclaimer'

export interface ArticleRow {
  id: number
  title: string
  intro: string
  content: string
  digest_flag: number
  desc_json: string | null
  author: string
  avatar: string
  image_url: string
  wechat_url: string
  origin_url: string
  origin_url_flag: number
  care_json: string
  created_at: string
}

const LIST_COLUMNS = 'a.id, a.title, a.intro, a.image_url, a.avatar, a.author, a.origin_url_flag, a.created_at'

export function listItem(r: Pick<ArticleRow, 'id' | 'title' | 'intro' | 'image_url' | 'avatar' | 'author' | 'origin_url_flag' | 'created_at'>): ArticleListItem {
  return {
    id: r.id,
    title: r.title,
    intro: r.intro,
    imageUrl: r.image_url,
    avatar: r.avatar,
    author: r.author,
    originUrlFlag: r.origin_url_flag === 1,
    createTime: r.created_at,
  }
}

function parseList(json: string): string[] {
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []
  } catch {
    return []
  }
}

export interface NewArticle {
  title: string
  intro: string
  content: string
  sections?: Section[]
  author: string
  avatar: string
  imageUrl: string
  wechatUrl?: string
  originUrl?: string
  originUrlFlag?: boolean
  careNames?: string[]
  tagIds: number[]
  createdAt: string
}

/** Section bodies are rich text too: they are sanitised like the article body. */
export function cleanSections(sections: Section[]): Section[] {
  return sections.map((s) => ({ ...s, desc: sanitizeHtml(s.desc) }))
}

export function insertArticle(db: DB, a: NewArticle): number {
  const content = sanitizeHtml(a.content)
  const sections = a.sections?.length ? cleanSections(a.sections) : null
  const text = withoutDisclaimer([plainText(content), ...(sections ?? []).map((s) => `${s.title} ${plainText(s.desc)}`)].join(' '))
  const id = Number(
    prepared(
      db,
      `INSERT INTO articles (title, intro, content, body_text, digest_flag, desc_json, author, avatar, image_url,
         wechat_url, origin_url, origin_url_flag, care_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      a.title, a.intro, content, text, sections ? 1 : 0, sections ? JSON.stringify(sections) : null, a.author, a.avatar, a.imageUrl,
      a.wechatUrl ?? '', a.originUrl ?? '', a.originUrlFlag ? 1 : 0, JSON.stringify(a.careNames ?? []), a.createdAt,
    ).lastInsertRowid,
  )
  a.tagIds.forEach((tagId) => {
    const next = prepared(db, 'SELECT COALESCE(MAX(sort), 0) + 1 FROM article_tags WHERE tag_id = ?').pluck().get(tagId) as number
    prepared(db, 'INSERT INTO article_tags (tag_id, article_id, sort) VALUES (?, ?, ?)').run(tagId, id, next)
  })
  return id
}

export function setOriginUrl(db: DB, id: number, url: string): void {
  prepared(db, 'UPDATE articles SET origin_url = ? WHERE id = ?').run(url, id)
}

export function articleExists(db: DB, id: number): boolean {
  return prepared(db, 'SELECT 1 FROM articles WHERE id = ?').get(id) !== undefined
}

export function articleCount(db: DB): number {
  return prepared(db, 'SELECT COUNT(*) FROM articles').pluck().get() as number
}

export function articlesOfTag(db: DB, tagId: number, limit: number, offset = 0): ArticleListItem[] {
  const rows = prepared(
    db,
    `SELECT ${LIST_COLUMNS} FROM article_tags t JOIN articles a ON a.id = t.article_id
     WHERE t.tag_id = ? ORDER BY t.sort, a.id LIMIT ? OFFSET ?`,
  ).all(tagId, limit, offset) as ArticleRow[]
  return rows.map(listItem)
}

export function countOfTag(db: DB, tagId: number): number {
  return prepared(db, 'SELECT COUNT(*) FROM article_tags WHERE tag_id = ?').pluck().get(tagId) as number
}

/** List records of these articles, in the order of the ids given; unknown ids are left out. */
export function articleItems(db: DB, ids: number[]): ArticleListItem[] {
  const st = prepared(db, `SELECT ${LIST_COLUMNS} FROM articles a WHERE a.id = ?`)
  return ids.flatMap((id) => {
    const r = st.get(id) as ArticleRow | undefined
    return r ? [listItem(r)] : []
  })
}

export function articleById(db: DB, id: number): ArticleReply | null {
  const r = prepared(db, 'SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
  if (!r) return null
  return {
    articleRes: {
      ...listItem(r),
      content: r.content,
      digestFlag: r.digest_flag === 1,
      descJson: r.desc_json,
      wechatUrl: r.wechat_url,
      originUrl: r.origin_url,
    },
    careNameList: parseList(r.care_json),
  }
}
