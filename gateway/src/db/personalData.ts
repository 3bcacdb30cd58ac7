// Everything the gateway keeps that names one user: read out for her export, wiped at her removal.
import type { ExportBehaviour, ExportCollected, ExportListItem, ExportMessage, ExportSignIn, ExportSmsCode, ExportStage, UserDataExport } from '../../../contract/privacy'
import type { DB } from './connection'
import { formatDateTime } from './datetime'
import { clearFailures } from './signInFailures'
import { deleteCodesFor } from './smsCodes'
import { stmt } from './statements'

/** A stored time (epoch ms, an ISO text or already the app's text) as the app's "YYYY-MM-DD HH:mm:ss". */
export function readableTime(v: unknown): string {
  if (v == null || v === '') return ''
  if (typeof v === 'number') return Number.isFinite(v) ? formatDateTime(v) : ''
  const text = String(v)
  if (/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/.test(text)) return text
  const ms = Date.parse(text)
  return Number.isNaN(ms) ? text : formatDateTime(ms)
}

const STAGES: Record<string, string> = { Preganecy: '备孕', Pregnancy: '怀孕', HaveABaby: '育儿' }
const GENDERS: Record<number, string> = { 1: '男', 2: '女' }
const BABY_GENDERS: Record<number, string> = { 0: '男孩', 1: '女孩' }
const text = (v: unknown) => (v == null ? '' : String(v))

type Row = Record<string, unknown>

function rows(db: DB, sql: string, ...args: unknown[]): Row[] {
  return stmt(db, sql).all(...args) as Row[]
}

function collected(db: DB, userId: number, type: 'Article' | 'Tag' | 'Product', table: string, titleColumn: string): ExportCollected[] {
  return rows(
    db,
    `SELECT c.target_id AS id, t.${titleColumn} AS title, c.created_at AS at FROM collects c
     LEFT JOIN ${table} t ON t.id = c.target_id
     WHERE c.user_id = ? AND c.target_type = '${type}' ORDER BY c.created_at, c.id`,
    userId,
  ).map((r) => ({ id: Number(r.id), title: text(r.title), collectedAt: readableTime(r.at) }))
}

/** The user's own records, with readable names and dates; null when there is no such user. */
export function exportUserData(db: DB, userId: number, now: Date, behaviourKeptDays: number): UserDataExport | null {
  const u = stmt(db, 'SELECT * FROM users WHERE id = ?').get(userId) as Row | undefined
  if (!u) return null
  const phone = text(u.phone)

  const stages: ExportStage[] = rows(db, 'SELECT * FROM breeds WHERE user_id = ? ORDER BY id', userId).map((b) => ({
    id: Number(b.id),
    stage: STAGES[text(b.pregnant_type)] ?? text(b.pregnant_type),
    current: b.current_status === 1,
    dueDate: text(b.expected_time),
    babyBirthday: text(b.birthday_time),
    babyNickname: text(b.nicheng),
    babyGender: b.gender == null ? '' : (BABY_GENDERS[Number(b.gender)] ?? ''),
    createdAt: readableTime(b.created_at),
  }))

  const ownList: ExportListItem[] = rows(
    db,
    `SELECT s.product_id, p.name AS product, t.name AS grp, s.created_at FROM user_stock s
     LEFT JOIN products p ON p.id = s.product_id LEFT JOIN stock_templates t ON t.id = s.template_id
     WHERE s.user_id = ? ORDER BY s.created_at, s.rowid`,
    userId,
  ).map((r) => ({ productId: Number(r.product_id), productName: text(r.product), group: text(r.grp), addedAt: readableTime(r.created_at) }))

  const messages: ExportMessage[] = rows(db, 'SELECT * FROM messages WHERE user_id = ? ORDER BY id', userId).map((m) => ({
    id: Number(m.id),
    title: text(m.title),
    summary: text(m.summary),
    content: text(m.content),
    sender: text(m.sender),
    sentAt: readableTime(m.created_at),
    read: m.read_at != null,
    readAt: readableTime(m.read_at),
  }))

  const behaviour: ExportBehaviour[] = rows(db, 'SELECT * FROM behavior_log WHERE user_id = ? ORDER BY id', userId).map((l) => ({
    action: text(l.action_type),
    targetType: text(l.target_type),
    target: text(l.target),
    targetName: text(l.target_name),
    page: text(l.page),
    source: text(l.source),
    at: readableTime(l.created_at),
  }))

  // when she signed in and out; the tokens themselves are kept only as hashes and are not hers to carry
  const signIns: ExportSignIn[] = rows(db, 'SELECT created_at, expires_at, revoked_at FROM tokens WHERE user_id = ? ORDER BY id', userId).map((t) => ({
    signedInAt: readableTime(t.created_at),
    expiresAt: readableTime(t.expires_at),
    signedOutAt: readableTime(t.revoked_at),
  }))

  const smsCodes: ExportSmsCode[] = phone
    ? rows(db, 'SELECT type, created_at, used_at FROM sms_codes WHERE mobile = ? ORDER BY id', phone).map((c) => ({
        purpose: text(c.type),
        sentAt: readableTime(c.created_at),
        used: c.used_at != null,
      }))
    : []

  return {
    app: 'Velmora孕育',
    exportedAt: formatDateTime(now.getTime()),
    behaviourKeptDays,
    profile: {
      phone,
      nickname: text(u.nick_name),
      gender: GENDERS[Number(u.gender)] ?? '未设置',
      birthday: text(u.birthday),
      avatarUrl: text(u.avatar_url),
      hasPassword: u.password_hash != null && u.password_hash !== '',
      weixinBound: u.union_id != null || u.wx_openid != null,
      appleBound: u.apple_user != null,
      registeredAt: readableTime(u.created_at),
      updatedAt: readableTime(u.updated_at),
    },
    stages,
    collections: {
      articles: collected(db, userId, 'Article', 'articles', 'title'),
      tags: collected(db, userId, 'Tag', 'tags', 'name'),
      products: collected(db, userId, 'Product', 'products', 'name'),
    },
    ownList,
    messages,
    behaviour,
    signIns,
    smsCodes,
  }
}

/**
 * Removes the account and everything that names her: the rows keyed by her id cascade with the
 * account; her behaviour records, and the code and sign-in-failure rows kept under her number,
 * are deleted with it in one transaction.
 */
export function eraseUser(db: DB, userId: number): boolean {
  return db.transaction(() => {
    const phone = stmt(db, 'SELECT phone FROM users WHERE id = ?').pluck().get(userId) as string | null | undefined
    if (phone === undefined) return false
    // on the connection itself, inside this synchronous transaction
    stmt(db, 'DELETE FROM behavior_log WHERE user_id = ?').run(userId)
    if (phone) {
      deleteCodesFor(db, phone)
      clearFailures(db, phone)
    }
    return stmt(db, 'DELETE FROM users WHERE id = ?').run(userId).changes > 0
  })()
}
