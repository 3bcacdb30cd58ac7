// Staff accounts (admin) and the audit log.
import type { AdminPage, AuditEntry, AuditQuery, NewStaffBody, NewStaffReply, ResetPasswordReply, StaffChange, StaffRow } from '@contract/admin'
import { api } from './client'

export const staff = {
  list: () => api.get<AdminPage<StaffRow> | StaffRow[]>('/staff'),
  create: (body: NewStaffBody) => api.post<NewStaffReply>('/staff', body),
  update: (id: number, body: StaffChange) => api.patch<StaffRow>(`/staff/${id}`, body),
  /** a new one-time password, to be changed at the next sign-in */
  resetPassword: (id: number) => api.post<ResetPasswordReply>(`/staff/${id}/resetPassword`, {}),
  /** the one-time code is enrolled again at the next sign-in */
  resetTotp: (id: number) => api.post<StaffRow>(`/staff/${id}/resetTotp`, {}),
}

export const audit = {
  list: (q: AuditQuery) => api.get<AdminPage<AuditEntry>>('/audit', { ...q }),
}

/** A list route may answer a page or a bare array. */
export function rowsOf<T>(data: AdminPage<T> | T[] | null | undefined): T[] {
  if (Array.isArray(data)) return data
  return Array.isArray(data?.records) ? data.records : []
}
