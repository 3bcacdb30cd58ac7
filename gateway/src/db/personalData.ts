// Everything the gateway keeps that names one user: read out for her export, wiped at her removal.
import type { ExportBehaviour, ExportCollected, ExportListItem, ExportMessage, ExportSignIn, ExportSmsCode, ExportStage, UserDataExport } from '@contract/privacy'
import type { Store } from './store'
import { deleteBehaviorOf } from './behaviorLog'
import { formatDateTime } from './datetime'
import { forgetSignIns } from './signInFailures'
import { deleteCodesFor } from './smsCodes'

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

function rows(db: Store, sql: string, ...args: Array<string | number>): Promise<Row[]> {
  return db.all<Row>(sql, args)
}

async function collected(db: Store, userId: number, type: 'Article' | 'Tag' | 'Product', table: string, titleColumn: string): Promise<ExportCollected[]> {
  return (
    await rows(
      db,
      `SELECT c.target_id AS id, t.${titleColumn} AS title, c.created_at AS at FROM collects c
       LEFT JOIN ${table} t ON t.id = c.target_id
       WHERE c.user_id = ? AND c.target_type = ? ORDER BY c.created_at, c.id`,
      userId,
      type,
    )
  ).map((r) => ({ id: Number(r.id), title: text(r.title), collectedAt: readableTime(r.at) }))
}

/** The user's own records, with readable names and dates; null when there is no such user. */
export function exportUserData(db: Store, userId: number, now: Date, behaviourKeptDays: number): Promise<UserDataExport | null> {
  // one transaction, so the document is one moment's state even while she keeps using the app
  return db.tx((tx) => readUserData(tx, userId, now, behaviourKeptDays))
}

async function readUserData(db: Store, userId: number, now: Date, behaviourKeptDays: number): Promise<UserDataExport | null> {
  const u = await db.get<Row>('SELECT * FROM users WHERE id = ?', [userId])
  if (!u) return null
  const phone = text(u.phone)

  const stages: ExportStage[] = (await rows(db, 'SELECT * FROM breeds WHERE user_id = ? ORDER BY id', userId)).map((b) => ({
    id: Number(b.id),
    stage: STAGES[text(b.pregnant_type)] ?? text(b.pregnant_type),
    current: b.current_status === 1,
    dueDate: text(b.expected_time),
    babyBirthday: text(b.birthday_time),
    babyNickname: text(b.nicheng),
    babyGender: b.gender == null ? '' : (BABY_GENDERS[Number(b.gender)] ?? ''),
    createdAt: readableTime(b.created_at),
  }))

  // a row without a time first, as SQLite sorts it; among rows of one moment the product's id
  // stands in for the insertion order (the table has no id of its own)
  const ownList: ExportListItem[] = (
    await rows(
      db,
      `SELECT s.product_id, p.name AS product, t.name AS grp, s.created_at FROM user_stock s
       LEFT JOIN products p ON p.id = s.product_id LEFT JOIN stock_templates t ON t.id = s.template_id
       WHERE s.user_id = ? ORDER BY s.created_at NULLS FIRST, s.product_id`,
      userId,
    )
  ).map((r) => ({ productId: Number(r.product_id), productName: text(r.product), group: text(r.grp), addedAt: readableTime(r.created_at) }))

  const messages: ExportMessage[] = (await rows(db, 'SELECT * FROM messages WHERE user_id = ? ORDER BY id', userId)).map((m) => ({
    id: Number(m.id),
    title: text(m.title),
    summary: text(m.summary),
    content: text(m.content),
    sender: text(m.sender),
    sentAt: readableTime(m.created_at),
    read: m.read_at != null,
    readAt: readableTime(m.read_at),
  }))

  const behaviour: ExportBehaviour[] = (await rows(db, 'SELECT * FROM behavior_log WHERE user_id = ? ORDER BY id', userId)).map((l) => ({
    action: text(l.action_type),
    targetType: text(l.target_type),
    target: text(l.target),
    targetName: text(l.target_name),
    page: text(l.page),
    source: text(l.source),
    at: readableTime(l.created_at),
  }))

  // when she signed in and out; the tokens themselves are kept only as hashes and are not hers to carry
  const signIns: ExportSignIn[] = (await rows(db, 'SELECT created_at, expires_at, revoked_at FROM tokens WHERE user_id = ? ORDER BY id', userId)).map((t) => ({
    signedInAt: readableTime(t.created_at),
    expiresAt: readableTime(t.expires_at),
    signedOutAt: readableTime(t.revoked_at),
  }))

  const smsCodes: ExportSmsCode[] = phone
    ? (await rows(db, 'SELECT type, created_at, used_at FROM sms_codes WHERE mobile = ? ORDER BY id', phone)).map((c) => ({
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
      articles: await collected(db, userId, 'Article', 'articles', 'title'),
      tags: await collected(db, userId, 'Tag', 'tags', 'name'),
      products: await collected(db, userId, 'Product', 'products', 'name'),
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
export function eraseUser(db: Store, userId: number): Promise<boolean> {
  return db.tx(async (tx) => {
    const found = await tx.get<{ phone: string | null }>('SELECT phone FROM users WHERE id = ?', [userId])
    if (!found) return false
    await deleteBehaviorOf(tx, userId)
    if (found.phone) {
      await deleteCodesFor(tx, found.phone)
      await forgetSignIns(tx, found.phone)
    }
    return (await tx.run('DELETE FROM users WHERE id = ?', [userId])) > 0
  })
}
