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

/** The live columns of an article: bodies cleaned, the search text taken from what is left. */
function articleValues(a: Omit<NewArticle, 'tagIds' | 'createdAt'>) {
  const content = sanitizeHtml(a.content)
  const sections = a.sections?.length ? cleanSections(a.sections) : null
  const text = withoutDisclaimer([plainText(content), ...(sections ?? []).map((s) => `${s.title} ${plainText(s.desc)}`)].join(' '))
  return [
    a.title, a.intro, content, text, sections ? 1 : 0, sections ? JSON.stringify(sections) : null, a.author, a.avatar, a.imageUrl,
    a.wechatUrl ?? '', a.originUrl ?? '', a.originUrlFlag ? 1 : 0, JSON.stringify(a.careNames ?? []),
  ]
}

const VALUE_COLUMNS = 'title, intro, content, body_text, digest_flag, desc_json, author, avatar, image_url, wechat_url, origin_url, origin_url_flag, care_json'

async function linkTag(db: Store, tagId: number, articleId: number): Promise<void> {
  const next = (await db.value<number>('SELECT COALESCE(MAX(sort), 0) + 1 FROM article_tags WHERE tag_id = ?', [tagId])) ?? 1
  await db.run('INSERT INTO article_tags (tag_id, article_id, sort) VALUES (?, ?, ?)', [tagId, articleId, next])
}

/** Inserts the article and its tag links; pass a transaction's store to keep them together. */
export async function insertArticle(db: Store, a: NewArticle): Promise<number> {
  const id = Number(
    await db.value<number>(
      `INSERT INTO articles (${VALUE_COLUMNS}, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [...articleValues(a), a.createdAt],
    ),
  )
  for (const tagId of a.tagIds) await linkTag(db, tagId, id)
  return id
}

/**
 * Writes the article under its id, new or over the live one, and makes its tags exactly these:
 * a tag it keeps keeps its place in that tag's list, a new tag lists it last. Call inside a transaction.
 */
export async function writeArticle(tx: Store, id: number, a: NewArticle): Promise<void> {
  const values = articleValues(a)
  const changed = await tx.run(`UPDATE articles SET (${VALUE_COLUMNS}) = (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) WHERE id = ?`, [...values, id])
  if (!changed) await tx.run(`INSERT INTO articles (id, ${VALUE_COLUMNS}, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [id, ...values, a.createdAt])
  const had = new Set(await tagIdsOf(tx, id))
  const wanted = new Set(a.tagIds)
  for (const tagId of had) if (!wanted.has(tagId)) await tx.run('DELETE FROM article_tags WHERE tag_id = ? AND article_id = ?', [tagId, id])
  for (const tagId of wanted) if (!had.has(tagId)) await linkTag(tx, tagId, id)
}

export async function deleteArticle(tx: Store, id: number): Promise<boolean> {
  return (await tx.run('DELETE FROM articles WHERE id = ?', [id])) > 0
}

/** The live row of an article, with its tags in the order they were linked. */
export async function articleRow(db: Store, id: number): Promise<(ArticleRow & { tagIds: number[] }) | null> {
  const r = await db.get<ArticleRow>('SELECT * FROM articles WHERE id = ?', [id])
  return r ? { ...r, tagIds: await tagIdsOf(db, id) } : null
}

export async function tagIdsOf(db: Store, articleId: number): Promise<number[]> {
  return db.column<number>('SELECT tag_id FROM article_tags WHERE article_id = ? ORDER BY tag_id', [articleId])
}

/** The tags of each of these articles. */
export async function tagIdsOfMany(db: Store, articleIds: number[]): Promise<Map<number, number[]>> {
  const out = new Map<number, number[]>(articleIds.map((id) => [id, []]))
  if (!articleIds.length) return out
  const rows = await db.all<{ article_id: number; tag_id: number }>(
    `SELECT article_id, tag_id FROM article_tags WHERE ${db.dialect.inJsonIds('article_id')} ORDER BY tag_id`,
    [JSON.stringify(articleIds)],
  )
  for (const r of rows) out.get(Number(r.article_id))?.push(Number(r.tag_id))
  return out
}

/** The articles of a tag in the order the tag lists them. */
export async function articleIdsOfTag(db: Store, tagId: number): Promise<number[]> {
  return db.column<number>('SELECT article_id FROM article_tags WHERE tag_id = ? ORDER BY sort, article_id', [tagId])
}

/**
 * Makes a tag's article list exactly these articles in this order (ids with no live article are
 * left out). Call inside a transaction.
 */
export async function setArticlesOfTag(tx: Store, tagId: number, articleIds: number[]): Promise<void> {
  const live = new Set((await articleItems(tx, articleIds)).map((a) => a.id))
  const wanted = articleIds.filter((id, i) => live.has(id) && articleIds.indexOf(id) === i)
  const had = new Set(await articleIdsOfTag(tx, tagId))
  for (const id of had) if (!wanted.includes(id)) await tx.run('DELETE FROM article_tags WHERE tag_id = ? AND article_id = ?', [tagId, id])
  for (const [i, id] of wanted.entries()) {
    if (had.has(id)) await tx.run('UPDATE article_tags SET sort = ? WHERE tag_id = ? AND article_id = ? AND sort <> ?', [i + 1, tagId, id, i + 1])
    else await tx.run('INSERT INTO article_tags (tag_id, article_id, sort) VALUES (?, ?, ?)', [tagId, id, i + 1])
  }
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
  return r ? replyOf(r) : null
}

/** The reply the app would get once this article is written: a draft shown through a preview grant. */
export function articleReplyOf(id: number, a: NewArticle): ArticleReply {
  const [title, intro, content, , digestFlag, descJson, author, avatar, imageUrl, wechatUrl, originUrl, originUrlFlag, careJson] = articleValues(a)
  return replyOf({
    id, title, intro, content, digest_flag: digestFlag, desc_json: descJson, author, avatar, image_url: imageUrl, wechat_url: wechatUrl,
    origin_url: originUrl, origin_url_flag: originUrlFlag, care_json: careJson, created_at: a.createdAt,
  } as ArticleRow)
}

function replyOf(r: ArticleRow): ArticleReply {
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
