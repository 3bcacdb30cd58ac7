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
  remove: (id: number, revision: number) => api.del<null>(`/articles/${id}`, { revision }),
  preview: (id: number) => api.post<PreviewGrant>(`/articles/${id}/preview`, {}),
}

export const tags = {
  list: (q: { q?: string; page?: number; size?: number } = {}) => api.get<AdminPage<TagRow>>('/tags', { ...q }),
  get: (id: number) => api.get<TagItem>(`/tags/${id}`),
  create: (body: SaveBody<TagDoc>) => api.post<TagItem>('/tags', body),
  save: (id: number, body: SaveBody<TagDoc>) => api.put<TagItem>(`/tags/${id}`, body),
  publish: (id: number, revision: number) => api.post<TagItem>(`/tags/${id}/publish`, { revision }),
  remove: (id: number, revision: number) => api.del<null>(`/tags/${id}`, { revision }),
  preview: (id: number) => api.post<PreviewGrant>(`/tags/${id}/preview`, {}),
}

export interface MustSeeOrder {
  revision: number
  tags: TagRow[]
}

export const mustSee = {
  get: () => api.get<MustSeeOrder>('/mustSeeOrder'),
  save: (body: TagOrderBody) => api.put<MustSeeOrder>('/mustSeeOrder', body),
}

export const banners = {
  get: (space = 'banner') => api.get<BannerList>('/banners', { space }),
  save: (body: BannerList) => api.put<BannerList>('/banners', body),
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
