// Messages as the screens show them: every field read defensively, dates cut to the day.
import type { MessageDetail, MessageListItem } from '@contract/message'
import { isRecord } from '@/utils/reply'

export const MESSAGE_ERROR_TOAST = '出现了错误哦~'
export const UNREAD = 'Unread'
export const DETAILS_PAGE = '/pages/message-details/message-details'

/** A message row; readeStatus is cleared on the phone when the row is opened. */
export type MessageRow = Omit<MessageListItem, 'readeStatus' | 'id'> & { id: number | string; readeStatus: string }
export type MessageView = Pick<MessageDetail, 'title' | 'pushUserName' | 'createTime' | 'content'>

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** "YYYY-MM-DD HH:mm:ss" shown as its date. */
export const dayOf = (v: unknown): string => text(v).slice(0, 10)

const idOf = (v: unknown): number | string | null => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '') ? v : null

/** The rows of a page; an entry without an id cannot be opened and is left out. */
export function messageRows(records: unknown): MessageRow[] {
  if (!Array.isArray(records)) return []
  const rows: MessageRow[] = []
  for (const r of records) {
    if (!isRecord(r)) continue
    const id = idOf(r.id)
    if (id === null) continue
    rows.push({ id, title: text(r.title), msg: text(r.msg), createTime: dayOf(r.createTime), readeStatus: text(r.readeStatus) })
  }
  return rows
}

export function messageView(data: unknown): MessageView | null {
  if (!isRecord(data)) return null
  return { title: text(data.title), pushUserName: text(data.pushUserName), createTime: dayOf(data.createTime), content: text(data.content) }
}

export const detailsUrl = (id: number | string) => `${DETAILS_PAGE}?id=${encodeURIComponent(String(id))}`
