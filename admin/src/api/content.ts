// The content routes: articles, tags, the must-see order, banners, pictures and preview grants.
import type {
  AdminPage, ArticleDoc, ArticleItem, ArticleQuery, ArticleRow, BannerList, PreviewGrant, SaveBody,
  TagDoc, TagItem, TagOrderBody, TagRow, UploadedPicture,
} from '@contract/admin'
import { api } from './client'

export const articles = {
  list: (q: ArticleQuery) => api.get<AdminPage<ArticleRow>>('/articles', { ...q }),
  get: (id: number) => api.get<ArticleItem>(`/articles/${id}`),
  create: (body: SaveBody<ArticleDoc>) => api.post<ArticleItem>('/articles', body),
  save: (id: number, body: SaveBody<ArticleDoc>) => api.put<ArticleItem>(`/articles/${id}`, body),
  publish: (id: number, revision: number) => api.post<ArticleItem>(`/articles/${id}/publish`, { revision }),
  remove: (id: number, revision: number) => api.del<{ id: number }>(`/articles/${id}`, undefined, { query: { revision } }),
  /** throws the open draft away; the live article stays */
  discard: (id: number, revision: number) => api.del<ArticleItem>(`/articles/${id}/draft`, undefined, { query: { revision } }),
  preview: (id: number) => api.post<PreviewGrant>(`/articles/${id}/preview`, {}),
}

export const tags = {
  list: (q: { q?: string; page?: number; size?: number } = {}) => api.get<AdminPage<TagRow>>('/tags', { ...q }),
  get: (id: number) => api.get<TagItem>(`/tags/${id}`),
  create: (body: SaveBody<TagDoc>) => api.post<TagItem>('/tags', body),
  save: (id: number, body: SaveBody<TagDoc>) => api.put<TagItem>(`/tags/${id}`, body),
  publish: (id: number, revision: number) => api.post<TagItem>(`/tags/${id}/publish`, { revision }),
  remove: (id: number, revision: number) => api.del<{ id: number }>(`/tags/${id}`, undefined, { query: { revision } }),
  discard: (id: number, revision: number) => api.del<TagItem>(`/tags/${id}/draft`, undefined, { query: { revision } }),
  preview: (id: number) => api.post<PreviewGrant>(`/tags/${id}/preview`, {}),
}

export const mustSee = {
  get: () => api.get<TagOrderBody>('/mustSeeOrder'),
  save: (body: TagOrderBody) => api.put<TagOrderBody>('/mustSeeOrder', body),
}

/** Every tag's row (the list routes give at most 100 a page). */
export async function allTags(): Promise<TagRow[]> {
  const out: TagRow[] = []
  for (let page = 1; page <= 50; page++) {
    const r = await tags.list({ page, size: 100 })
    if (!r.ok) break
    out.push(...r.data.records)
    if (out.length >= r.data.total || r.data.records.length === 0) break
  }
  return out
}

export const banners = {
  get: (space: string) => api.get<BannerList>('/banners', { space }),
  save: (space: string, body: BannerList) => api.put<BannerList>('/banners', body, { query: { space } }),
}

/** Products for the link pickers (name and picture), as the stock routes list them. */
export interface ProductPick {
  id: number
  name: string
  imageUrl?: string
  price?: string
}

export const products = {
  search: (q: string) => api.get<AdminPage<ProductPick>>('/products', { q, size: 20 }),
}

export function uploadPicture(file: File) {
  const form = new FormData()
  form.append('file', file)
  return api.post<UploadedPicture>('/pictures', form)
}

/** A picture path as records carry it, as an address this page can draw (the gateway's image host). */
export function pictureSrc(path: string, width = 320): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return `${path}?x-oss-process=image/resize,m_lfit,w_${width}`
}
