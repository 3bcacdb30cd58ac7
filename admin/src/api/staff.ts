// Staff accounts (admin) and the audit log.
import type { AdminPage, AuditEntry, AuditQuery, NewStaffBody, NewStaffReply, StaffRole, StaffRow } from '@contract/admin'
import { api } from './client'

export const staff = {
  list: () => api.get<AdminPage<StaffRow> | StaffRow[]>('/staff', { size: 200 }),
  create: (body: NewStaffBody) => api.post<NewStaffReply>('/staff', body),
  update: (id: number, body: { roles?: StaffRole[]; disabled?: boolean; displayName?: string }) => api.patch<StaffRow>(`/staff/${id}`, body),
  /** a new one-time password; the one-time code is enrolled again */
  reset: (id: number) => api.post<NewStaffReply>(`/staff/${id}/reset`, {}),
}

export const audit = {
  list: (q: AuditQuery) => api.get<AdminPage<AuditEntry>>('/audit', { ...q }),
}

/** A list route may answer a page or a bare array. */
export function rowsOf<T>(data: AdminPage<T> | T[] | null | undefined): T[] {
  if (Array.isArray(data)) return data
  return Array.isArray(data?.records) ? data.records : []
}
