// The console's documents of articles and tags, and the live columns the app reads them from.
// An article is drawn by the app in one of three ways: one rich text (digest_flag 0), the
// numbered section list (digest_flag 1 with desc_json), or an outside page in the web view
// (origin_url_flag 1, origin_url; without one it shows its own share page). A tag is one rich
// text, or the section list with its directory (directory_flag).
import type { ArticleDoc, ArticleKind, TagDoc } from '@contract/admin'
import type { Section, SectionLink } from '@contract/content'
import type { Store } from '../db/store'
import { articleItems, type ArticleRow, type NewArticle } from '../db/articles'
import { tagNames, type TagColumns, type TagRow } from '../db/tags'
import { linkedProduct } from '../db/productSearch'
import { sanitizeHtml } from '../text/sanitize'
import { SHARE_PATHS } from './shareAddress'

/** A refused document: a message per field path ("title", "sections.2.level", …). */
export type FieldErrors = Record<string, string>

const ownPage = (id: number) => `${SHARE_PATHS.article}${id}`

function parseJsonList(json: string | null): unknown[] {
  if (!json) return []
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

const strings = (json: string) => parseJsonList(json).filter((x): x is string => typeof x === 'string')

function sectionsOf(json: string | null): Section[] {
  return parseJsonList(json).flatMap((s) => {
    if (!s || typeof s !== 'object') return []
    const r = s as Record<string, unknown>
    const level = Number(r.level)
    return [
      {
        level: (level === 2 || level === 3 ? level : 1) as Section['level'],
        idx: String(r.idx ?? ''),
        title: String(r.title ?? ''),
        desc: String(r.desc ?? ''),
        linkList: Array.isArray(r.linkList) ? (r.linkList.filter((l) => l && typeof l === 'object') as SectionLink[]) : [],
      },
    ]
  })
}

export function articleKindOf(r: Pick<ArticleRow, 'origin_url_flag' | 'digest_flag' | 'desc_json'>): ArticleKind {
  if (r.origin_url_flag === 1) return 'web'
  return r.digest_flag === 1 && sectionsOf(r.desc_json).length ? 'sectioned' : 'rich'
}

/** The live article as the console edits it. */
export function articleDocOf(r: ArticleRow & { tagIds: number[] }): ArticleDoc {
  const kind = articleKindOf(r)
  return {
    title: r.title,
    intro: r.intro,
    author: r.author,
    avatar: r.avatar,
    imageUrl: r.image_url,
    kind,
    content: r.content,
    sections: sectionsOf(r.desc_json),
    originUrl: kind === 'web' && r.origin_url === ownPage(r.id) ? '' : r.origin_url,
    wechatUrl: r.wechat_url,
    tagIds: r.tagIds,
    careNames: strings(r.care_json),
  }
}

/** The live columns of an article document. */
export function articleColumns(id: number, d: ArticleDoc, createdAt: string): NewArticle {
  return {
    title: d.title,
    intro: d.intro,
    content: d.content,
    sections: d.kind === 'sectioned' ? d.sections : undefined,
    author: d.author,
    avatar: d.avatar,
    imageUrl: d.imageUrl,
    wechatUrl: d.wechatUrl,
    originUrl: d.kind === 'web' && !d.originUrl ? ownPage(id) : d.originUrl,
    originUrlFlag: d.kind === 'web',
    careNames: d.careNames,
    tagIds: d.tagIds,
    createdAt,
  }
}

export function tagDocOf(r: TagRow, articleIds: number[]): TagDoc {
  return {
    name: r.name,
    content: r.content,
    directoryFlag: r.directory_flag === 1,
    sections: sectionsOf(r.desc_json),
    digest: r.digest,
    description: r.description,
    concernNames: strings(r.concern_json),
    inStrip: r.in_strip === 1,
    readyList: r.ready_list === 1,
    suggestSort: r.suggest_sort === null ? null : Number(r.suggest_sort),
    articleIds,
  }
}

export function tagColumns(d: TagDoc, createdAt: string): TagColumns {
  return {
    name: d.name,
    inStrip: d.inStrip,
    readyList: d.readyList,
    suggestSort: d.suggestSort,
    content: d.content,
    directoryFlag: d.directoryFlag,
    sections: d.sections,
    digest: d.digest,
    description: d.description,
    concern: d.concernNames,
    createdAt,
  }
}

// ---------------------------------------------------------------------------------------------
// Checking and cleaning a document before it is kept.

const WEB_ONLY = '只能填写 http(s) 开头的网址'

function webAddress(v: string): boolean {
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && /^https?:\/\//i.test(v.trim())
  } catch {
    return false
  }
}

/** A picture as records carry it: a path on the image host, or an http(s) address. */
const pictureAddress = (v: string) => v === '' || (v.startsWith('/') && !v.startsWith('//')) || webAddress(v)

/**
 * Cleans the sections (rich text, the links' cited items) and notes what is wrong with them. An
 * article link takes the cited article's title when it has no name, and the web-view mark ("link")
 * from the article itself.
 */
async function checkSections(db: Store, sections: Section[], fields: FieldErrors): Promise<Section[]> {
  const articleIds = sections.flatMap((s) => (s.linkList ?? []).filter((l) => l.type !== 1).map((l) => Number(l.refId)))
  const articles = new Map((await articleItems(db, [...new Set(articleIds)])).map((a) => [a.id, a]))
  const out: Section[] = []
  for (const [i, s] of sections.entries()) {
    const at = `sections.${i}`
    if (![1, 2, 3].includes(s.level)) fields[`${at}.level`] = '层级只能是 1、2 或 3'
    if (!s.title.trim()) fields[`${at}.title`] = '请填写分节标题'
    const links: SectionLink[] = []
    for (const [j, l] of (s.linkList ?? []).entries()) {
      const la = `${at}.linkList.${j}`
      if (l.type === 1) {
        const p = l.refId ? await linkedProduct(db, Number(l.refId), '') : l.name ? await linkedProduct(db, undefined, l.name) : null
        if (!p) fields[`${la}.refId`] = '找不到这个商品'
        links.push({ type: 1, refId: p?.id ?? 0, name: l.name || p?.name || '', ...(l.image ? { image: l.image } : {}) })
        if (l.image && !pictureAddress(l.image)) fields[`${la}.image`] = '图片地址须为本站图片或 http(s) 网址'
      } else {
        const a = articles.get(Number(l.refId))
        if (!a) fields[`${la}.refId`] = '找不到这篇文章，或它尚未发布'
        links.push({
          type: l.type === 2 ? 2 : 3,
          refId: Number(l.refId),
          name: l.name || a?.title || '',
          ...(l.author ? { author: l.author } : {}),
          ...(l.intro ? { intro: l.intro } : {}),
          ...(a?.originUrlFlag ? { link: '1' } : {}),
        })
      }
    }
    out.push({ level: s.level, idx: s.idx.trim(), title: s.title.trim(), desc: sanitizeHtml(s.desc), linkList: links })
  }
  return out
}

async function checkTagIds(db: Store, ids: number[], field: string, fields: FieldErrors): Promise<number[]> {
  const unique = [...new Set(ids)]
  const known = new Set((await tagNames(db, unique)).map((t) => t.id))
  const missing = unique.filter((id) => !known.has(id))
  if (missing.length) fields[field] = `标签不存在或尚未发布：${missing.join('、')}`
  return unique
}

function checkPictures(d: { avatar?: string; imageUrl?: string }, fields: FieldErrors) {
  for (const f of ['avatar', 'imageUrl'] as const) {
    const v = d[f]
    if (v !== undefined && !pictureAddress(v)) fields[f] = '图片地址须为本站图片或 http(s) 网址'
  }
}

const listOfNames = (names: string[]) => [...new Set(names.map((n) => n.trim()).filter(Boolean))]

/** The document cleaned as it is kept, or what is wrong with it. */
export async function checkArticleDoc(db: Store, d: ArticleDoc): Promise<{ doc: ArticleDoc } | { fields: FieldErrors }> {
  const fields: FieldErrors = {}
  if (!d.title.trim()) fields.title = '请填写标题'
  checkPictures(d, fields)
  if (d.originUrl && !webAddress(d.originUrl)) fields.originUrl = WEB_ONLY
  if (d.wechatUrl && !webAddress(d.wechatUrl)) fields.wechatUrl = WEB_ONLY
  if (d.kind === 'sectioned' && !d.sections.length) fields.sections = '分节文章至少需要一个分节'
  const sections = await checkSections(db, d.sections, fields)
  const tagIds = await checkTagIds(db, d.tagIds, 'tagIds', fields)
  if (Object.keys(fields).length) return { fields }
  return {
    doc: {
      ...d,
      title: d.title.trim(),
      intro: d.intro.trim(),
      author: d.author.trim(),
      content: sanitizeHtml(d.content),
      sections,
      originUrl: d.originUrl.trim(),
      wechatUrl: d.wechatUrl.trim(),
      tagIds,
      careNames: listOfNames(d.careNames),
    },
  }
}

export async function checkTagDoc(db: Store, d: TagDoc): Promise<{ doc: TagDoc } | { fields: FieldErrors }> {
  const fields: FieldErrors = {}
  if (!d.name.trim()) fields.name = '请填写标签名'
  const sections = await checkSections(db, d.sections, fields)
  const unique = [...new Set(d.articleIds)]
  const known = new Set((await articleItems(db, unique)).map((a) => a.id))
  const missing = unique.filter((id) => !known.has(id))
  if (missing.length) fields.articleIds = `文章不存在或尚未发布：${missing.join('、')}`
  if (Object.keys(fields).length) return { fields }
  return {
    doc: {
      ...d,
      name: d.name.trim(),
      content: sanitizeHtml(d.content),
      sections,
      concernNames: listOfNames(d.concernNames),
      articleIds: unique,
    },
  }
}
