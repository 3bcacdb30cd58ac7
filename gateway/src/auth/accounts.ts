import type { DB } from '../db/connection'
import { sanitizeHtml } from '../content/sanitize'
import { formatDateTime } from '../db/datetime'
import type { NewMessage } from '../db/messages'
import { stmt } from '../db/statements'
import { fillProfileGaps, findUserByApple, findUserByPhone, findUserByWeixin, getUser, insertUser, setApple, setWeixin, type NewUser, type UserRow } from '../db/users'
import type { ProviderIdentity } from './providers'

export const WELCOME_KEY = 'welcomeMessage'
/** The operator's system notices every new account starts with, newest first. */
export const NOTICES_KEY = 'systemNotices'

export const DEFAULT_WELCOME: NewMessage = {
  title: '欢迎来到Velmora孕育',
  summary: '感谢注册，愿陪你走过备孕、孕期和育儿的每一步。',
  content:
    '<p>亲爱的妈妈，欢迎来到Velmora孕育！</p><p>在这里，你可以按自己的阶段查看每周的身体与宝宝变化，阅读编辑精选的「必看」文章，整理「必囤」好物清单。</p><p>先去「我的」添加你的阶段吧，我们会为你推荐最合适的内容。</p>',
  sender: 'Velmora孕育',
}

// these run inside the account's synchronous transaction below, so they stay on the connection itself
function configValue(db: DB, key: string): unknown {
  const v = stmt(db, 'SELECT value FROM config WHERE key = ?').pluck().get(key) as string | undefined
  try {
    return v === undefined ? undefined : JSON.parse(v)
  } catch {
    return undefined
  }
}

function insertMessage(db: DB, userId: number, m: NewMessage, createdAt: string): void {
  stmt(db, 'INSERT INTO messages (user_id, title, summary, content, sender, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(userId, m.title, m.summary, m.content, m.sender, createdAt)
}

function welcomeMessage(db: DB): NewMessage {
  const v = configValue(db, WELCOME_KEY) as Partial<NewMessage> | undefined
  if (!v || typeof v !== 'object') return DEFAULT_WELCOME
  const text = (x: unknown, d: string) => (typeof x === 'string' && x !== '' ? x : d)
  return {
    title: text(v.title, DEFAULT_WELCOME.title),
    summary: text(v.summary, DEFAULT_WELCOME.summary),
    content: text(v.content, DEFAULT_WELCOME.content),
    sender: text(v.sender, DEFAULT_WELCOME.sender),
  }
}

/** The configured notices that have a title and a text; an operator's broken entry is skipped. */
function systemNotices(db: DB): NewMessage[] {
  const v = configValue(db, NOTICES_KEY)
  if (!Array.isArray(v)) return []
  const text = (x: unknown) => (typeof x === 'string' ? x : '')
  return v
    .filter((n): n is Record<string, unknown> => typeof n === 'object' && n !== null && text(n.title) !== '' && text(n.content) !== '')
    .map((n) => ({ title: text(n.title), summary: text(n.summary), content: sanitizeHtml(text(n.content)), sender: text(n.sender) || DEFAULT_WELCOME.sender }))
}

/** Creates an account and greets it with the welcome message after the system notices, in one transaction. */
export function createAccount(db: DB, u: NewUser, now = Date.now()): number {
  return db.transaction(() => {
    const id = insertUser(db, u, new Date(now).toISOString())
    // a second apart and older than the welcome, so the list shows them in the configured order under it
    systemNotices(db).forEach((n, i) => insertMessage(db, id, n, formatDateTime(now - (i + 1) * 1000)))
    insertMessage(db, id, welcomeMessage(db), formatDateTime(now))
    return id
  })()
}

/** The account of the phone number, registering it on first sign-in. */
export function accountForPhone(db: DB, phone: string, now = Date.now()): { userId: number; created: boolean } {
  return db.transaction(() => {
    const found = findUserByPhone(db, phone)
    if (found) return { userId: found.id, created: false }
    return { userId: createAccount(db, { phone }, now), created: true }
  }).immediate()
}

export type Attached = { ok: true } | { ok: false; msg: string }

/** Ties a WeChat or Apple identity to the account, unless another account holds it already. */
export function attachIdentity(db: DB, userId: number, identity: ProviderIdentity): Attached {
  if (identity.provider === 'univerify') return { ok: true }
  return db.transaction((): Attached => {
    const holder = identityHolder(db, identity)
    if (holder && holder.id !== userId) return { ok: false, msg: identity.provider === 'wxapp' ? '该微信已绑定其他账号' : '该Apple账号已绑定其他账号' }
    const user = getUser(db, userId)
    if (!user) return { ok: false, msg: '账号不存在' }
    if (identity.provider === 'wxapp') {
      const key = identity.unionId ?? identity.openid
      if (user.union_id && user.union_id !== key) return { ok: false, msg: '该账号已绑定其他微信，请先解绑' }
      setWeixin(db, userId, key, identity.openid)
      fillProfileGaps(db, userId, { nickName: identity.nickName, avatarUrl: identity.avatarUrl, gender: identity.gender })
    } else {
      if (user.apple_user && user.apple_user !== identity.subject) return { ok: false, msg: '该账号已绑定其他Apple账号' }
      setApple(db, userId, identity.subject)
      fillProfileGaps(db, userId, { nickName: identity.nickName })
    }
    return { ok: true }
  }).immediate()
}

/** The account a provider identity signs in to, if any. */
export function identityHolder(db: DB, identity: ProviderIdentity): UserRow | undefined {
  if (identity.provider === 'wxapp') return findUserByWeixin(db, identity.unionId ?? identity.openid, identity.openid)
  if (identity.provider === 'apple') return findUserByApple(db, identity.subject)
  return findUserByPhone(db, identity.phone)
}
