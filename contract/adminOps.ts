// What crosses the wire between the console's operator pages (messages, configuration, user
// support, insight) and their /adminApi/ routes. Envelope replies; refusals beside a field answer
// Codes.BAD_INPUT with data.fields, as in admin.ts.
import type { AppVersionRecord } from './config'
import type { UserDataExport } from './privacy'

// ---------------------------------------------------------------------------------------------
// Messages

/** The stage records the app keeps: preparing, pregnant, with a baby. */
export type StageType = 'Preganecy' | 'Pregnancy' | 'HaveABaby'
export const STAGE_TYPES: readonly StageType[] = ['Preganecy', 'Pregnancy', 'HaveABaby']
export const STAGE_NAMES: Record<StageType, string> = { Preganecy: '备孕', Pregnancy: '怀孕', HaveABaby: '育儿' }

/** every user; the users whose current stage is `stage`; the one user of `phone` */
export type Audience = { kind: 'all' } | { kind: 'stage'; stage: StageType } | { kind: 'user'; phone: string }

/** scheduled: waits for its send time; sent: in the users' lists; cancelled: withdrawn before it went */
export type BroadcastState = 'scheduled' | 'sent' | 'cancelled'

/** POST /adminApi/messages (create) and PUT /adminApi/messages/:id (a scheduled one, before it goes) */
export interface BroadcastBody {
  title: string
  /** the short text of the list; empty: the start of the text */
  summary: string
  /** rich text; cleaned on save to what the app's rich-text component shows. In-app links are "#" + a screen address. */
  content: string
  sender: string
  audience: Audience
  /** ISO date-time in the future; null: send now */
  sendAt: string | null
}

export interface BroadcastRow {
  id: number
  title: string
  summary: string
  sender: string
  audience: Audience | { kind: 'user'; phone: null }
  state: BroadcastState
  /** ISO date-times */
  sendAt: string
  sentAt: string | null
  /** users whose list holds it (falls when one of them removes her account) */
  reached: number
  /** of those, how many opened it */
  read: number
  createdBy: string
  updatedAt: string
}

/** GET /adminApi/messages/:id */
export interface BroadcastItem extends BroadcastRow {
  content: string
}

/** GET /adminApi/messages/reach ?kind &stage &phone: how many users the audience holds now */
export interface ReachReply {
  users: number
}

// ---------------------------------------------------------------------------------------------
// Configuration

/** The app versions offered for update, one row per app type. */
export type VersionOffer = Omit<AppVersionRecord, 'appType'>

export interface WelcomeMessage {
  title: string
  summary: string
  content: string
  sender: string
}

/** The shape each known row is checked against; "unknown": a row no form knows, shown but not edited here. */
export type ConfigShape =
  | 'flag'
  | 'versionList'
  | 'text'
  | 'name'
  | 'picture'
  | 'versionOffer'
  | 'message'
  | 'messageList'
  | 'unknown'

export interface ConfigRow {
  key: string
  /** the console's heading for it */
  label: string
  /** the form group it belongs to */
  group: 'release' | 'versions' | 'service' | 'mine' | 'messages' | 'other'
  shape: ConfigShape
  /** the stored value (for "unknown", the raw text when it is not JSON) */
  value: unknown
  /** send back with a change; a row changed meanwhile answers AdminCodes.STALE */
  version: string
}

/** PUT /adminApi/config: the changed rows, saved together or not at all */
export interface ConfigChanges {
  changes: Array<{ key: string; value: unknown; version: string }>
}

// ---------------------------------------------------------------------------------------------
// User support

export interface SupportDevice {
  signedInAt: string
  expiresAt: string
}

export interface SupportStage {
  id: number
  stage: StageType
  current: boolean
  dueDate: string
  babyBirthday: string
}

/** GET /adminApi/users?phone=: her account state, without what she read */
export interface SupportAccount {
  id: number
  phone: string
  nickName: string
  registeredAt: string
  hasPassword: boolean
  weixinBound: boolean
  appleBound: boolean
  /** tokens still valid */
  devices: SupportDevice[]
  stages: SupportStage[]
  counts: { collects: number; ownList: number; messages: number; unread: number }
}

/** POST /adminApi/users/:id/export and /remove; the reason goes to the audit log */
export interface SupportRequestBody {
  reason: string
}

/** POST /adminApi/users/:id/remove also asks for her number again, so a slip cannot remove someone else */
export interface RemoveAccountBody extends SupportRequestBody {
  phone: string
}

export type SupportExport = UserDataExport

// ---------------------------------------------------------------------------------------------
// Insight (read-only)

/** GET /adminApi/insight?days= (1–90) */
export interface InsightReply {
  days: number
  /** the ranking the app shows now, computed daily */
  hotRanking: Array<{ rank: number; articleId: number; title: string; reads: number }>
  /** most searched words over the days, most first */
  topSearches: Array<{ word: string; searches: number; empty: number }>
  /** words whose searches found nothing, most first */
  emptySearches: Array<{ word: string; searches: number; lastAt: string }>
}
