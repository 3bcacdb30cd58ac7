import type { ArticleListItem, ArticleReply, Section } from '@contract/content'
import type { Store } from './store'
import { plainText, sanitizeHtml } from '../text/sanitize'
import { withoutDisclaimer } from '../text/disclaimer'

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

/** Inserts the article and its tag links; pass a transaction's store to keep them together. */
export async function insertArticle(db: Store, a: NewArticle): Promise<number> {
  const content = sanitizeHtml(a.content)
  const sections = a.sections?.length ? cleanSections(a.sections) : null
  const text = withoutDisclaimer([plainText(content), ...(sections ?? []).map((s) => `${s.title} ${plainText(s.desc)}`)].join(' '))
  const id = Number(
    await db.value<number>(
      `INSERT INTO articles (title, intro, content, body_text, digest_flag, desc_json, author, avatar, image_url,
         wechat_url, origin_url, origin_url_flag, care_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        a.title, a.intro, content, text, sections ? 1 : 0, sections ? JSON.stringify(sections) : null, a.author, a.avatar, a.imageUrl,
        a.wechatUrl ?? '', a.originUrl ?? '', a.originUrlFlag ? 1 : 0, JSON.stringify(a.careNames ?? []), a.createdAt,
      ],
    ),
  )
  for (const tagId of a.tagIds) {
    const next = (await db.value<number>('SELECT COALESCE(MAX(sort), 0) + 1 FROM article_tags WHERE tag_id = ?', [tagId])) ?? 1
    await db.run('INSERT INTO article_tags (tag_id, article_id, sort) VALUES (?, ?, ?)', [tagId, id, next])
  }
  return id
}

export async function setOriginUrl(db: Store, id: number, url: string): Promise<void> {
  await db.run('UPDATE articles SET origin_url = ? WHERE id = ?', [url, id])
}

export async function articleExists(db: Store, id: number): Promise<boolean> {
  return (await db.value('SELECT 1 FROM articles WHERE id = ?', [id])) !== undefined
}

export async function articleCount(db: Store): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM articles')) ?? 0
}

export async function articlesOfTag(db: Store, tagId: number, limit: number, offset = 0): Promise<ArticleListItem[]> {
  const rows = await db.all<ArticleRow>(
    `SELECT ${LIST_COLUMNS} FROM article_tags t JOIN articles a ON a.id = t.article_id
     WHERE t.tag_id = ? ORDER BY t.sort, a.id LIMIT ? OFFSET ?`,
    [tagId, limit, offset],
  )
  return rows.map(listItem)
}

export async function countOfTag(db: Store, tagId: number): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM article_tags WHERE tag_id = ?', [tagId])) ?? 0
}

/** List records of these articles, in the order of the ids given; unknown ids are left out. */
export async function articleItems(db: Store, ids: number[]): Promise<ArticleListItem[]> {
  if (!ids.length) return []
  const rows = await db.all<ArticleRow>(`SELECT ${LIST_COLUMNS} FROM articles a WHERE ${db.dialect.inJsonIds('a.id')}`, [JSON.stringify(ids)])
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => {
    const r = byId.get(id)
    return r ? [listItem(r)] : []
  })
}

export async function articleById(db: Store, id: number): Promise<ArticleReply | null> {
  const r = await db.get<ArticleRow>('SELECT * FROM articles WHERE id = ?', [id])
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
