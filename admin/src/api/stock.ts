// The must-stock tree and the timeline: each edited as one draft, saved item by item, published at once.
import type {
  CreatedReply, ItemBody, MapSectionBody, MoveBody, NewElementBody, NewProductBody, NewTemplateBody,
  StockDraft, StockElementFields, StockProductFields, StockTemplateFields, TimelineDraft, TimelinePeriodFields,
} from '@contract/adminStock'
import type { StockElement } from '@contract/stock'
import type { TimelineMap } from '@contract/timeline'
import type { PreviewGrant } from '@contract/admin'
import { api } from './client'

/**
 * Most changes here answer the whole StockDraft, so a caller can replace its copy, revision
 * included, instead of patching one item. Keep using the newest answer: the next call has to send
 * the revision it carries.
 */
export const stock = {
  get: () => api.get<StockDraft>('/stock'),
  // Shares its path with grant below; the method decides, with GET reading the tree and POST
  // asking for a grant.
  preview: () => api.get<{ tree: StockElement[] }>('/stock/preview'),
  /** a grant that opens the draft to the app's own plain must-stock screen */
  grant: () => api.post<PreviewGrant>('/stock/preview', {}),
  // The three add calls answer a CreatedReply around the draft, not the draft itself, so a caller
  // such as useDraft's save has to pick the draft out of it.
  addElement: (body: NewElementBody) => api.post<CreatedReply<StockDraft>>('/stock/elements', body),
  saveElement: (id: number, body: ItemBody<StockElementFields>) => api.put<StockDraft>(`/stock/elements/${id}`, body),
  // The revision goes in the query because these deletes send no body. A revision of 0 still
  // reaches the gateway, since only undefined, null and empty strings are dropped.
  removeElement: (id: number, revision: number) => api.del<StockDraft>(`/stock/elements/${id}`, undefined, { query: { revision } }),
  addTemplate: (body: NewTemplateBody) => api.post<CreatedReply<StockDraft>>('/stock/templates', body),
  saveTemplate: (id: number, body: ItemBody<StockTemplateFields>) => api.put<StockDraft>(`/stock/templates/${id}`, body),
  removeTemplate: (id: number, revision: number) => api.del<StockDraft>(`/stock/templates/${id}`, undefined, { query: { revision } }),
  addProduct: (body: NewProductBody) => api.post<CreatedReply<StockDraft>>('/stock/products', body),
  saveProduct: (id: number, body: ItemBody<StockProductFields>) => api.put<StockDraft>(`/stock/products/${id}`, body),
  removeProduct: (id: number, revision: number) => api.del<StockDraft>(`/stock/products/${id}`, undefined, { query: { revision } }),
  move: (body: MoveBody) => api.post<StockDraft>('/stock/move', body),
  publish: (revision: number) => api.post<StockDraft>('/stock/publish', { revision }),
  discard: (revision: number) => api.del<StockDraft>('/stock/draft', undefined, { query: { revision } }),
}

export const timeline = {
  get: () => api.get<TimelineDraft>('/timeline'),
  preview: () => api.get<{ map: TimelineMap }>('/timeline/preview'),
  /** a grant that opens the draft to the app's own periodic map and cycle details */
  grant: () => api.post<PreviewGrant>('/timeline/preview', {}),
  // The identifier is free text inside a path, so it is encoded: "a/b" becomes "a%2Fb" and stays
  // one segment. The numeric ids and sections elsewhere need no such step.
  savePeriod: (identifier: string, body: ItemBody<TimelinePeriodFields>) => api.put<TimelineDraft>(`/timeline/periods/${encodeURIComponent(identifier)}`, body),
  saveSection: (section: number, body: MapSectionBody) => api.put<TimelineDraft>(`/timeline/map/${section}`, body),
  publish: (revision: number) => api.post<TimelineDraft>('/timeline/publish', { revision }),
  discard: (revision: number) => api.del<TimelineDraft>('/timeline/draft', undefined, { query: { revision } }),
}
