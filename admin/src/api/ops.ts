// The operator's routes: messages, configuration, user support and insight (contract/adminOps.ts).
import type { AdminPage } from '@contract/admin'
import type {
  Audience, BroadcastBody, BroadcastItem, BroadcastRow, ConfigChanges, ConfigRow, InsightReply, ReachReply,
  RemoveAccountBody, SupportAccount, SupportExport,
} from '@contract/adminOps'
import { api } from './client'

export const messages = {
  list: (page: number, size = 20) => api.get<AdminPage<BroadcastRow>>('/messages', { page, size }),
  get: (id: number) => api.get<BroadcastItem>(`/messages/${id}`),
  // The audience travels as query parameters, so its undefined, null and empty-string fields are
  // left out of the address.
  reach: (a: Audience) => api.get<ReachReply>('/messages/reach', { ...a }),
  create: (body: BroadcastBody) => api.post<BroadcastItem>('/messages', body),
  save: (id: number, body: BroadcastBody) => api.put<BroadcastItem>(`/messages/${id}`, body),
  cancel: (id: number) => api.post<BroadcastItem>(`/messages/${id}/cancel`, {}),
}

export const config = {
  list: () => api.get<ConfigRow[]>('/config'),
  // A successful save answers configuration rows in the same shape as list, so the caller can show
  // them without a second read.
  save: (body: ConfigChanges) => api.put<ConfigRow[]>('/config', body),
}

export const support = {
  // An empty phone is dropped from the query, and the request then goes out as plain "/users".
  find: (phone: string) => api.get<SupportAccount>('/users', { phone }),
  exportData: (id: number, reason: string) => api.post<SupportExport>(`/users/${id}/export`, { reason }),
  // Sent as a POST with a body; the reply data is typed null, so success has to be read from ok.
  remove: (id: number, body: RemoveAccountBody) => api.post<null>(`/users/${id}/remove`, body),
}

export const insight = {
  get: (days: number) => api.get<InsightReply>('/insight', { days }),
}
