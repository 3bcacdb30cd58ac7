/*
 * Turns publish states, article kinds and ISO times into what the console displays; the Record
 * types make a missing state or kind a compile error.
 */
import type { ArticleKind, PublishState } from '@contract/admin'

export const STATE_NAMES: Record<PublishState, string> = { draft: '草稿', published: '已发布', changed: '已发布·有改动' }
export const STATE_TYPES: Record<PublishState, 'default' | 'success' | 'warning'> = { draft: 'default', published: 'success', changed: 'warning' }
export const KIND_NAMES: Record<ArticleKind, string> = { rich: '图文', sectioned: '分节', web: '网页' }
/**
 * Uses the browser's own time zone; an empty string stays empty.
 */
export const when = (iso: string) => (iso ? new Date(iso).toLocaleString('zh-CN', { hour12: false }) : '')
