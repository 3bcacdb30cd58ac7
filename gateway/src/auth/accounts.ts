import type { Store } from '../db/store'
import { sanitizeHtml } from '../text/sanitize'
import { formatDateTime } from '../db/datetime'
import { configValue } from '../db/config'
import { insertMessage, type NewMessage } from '../db/messages'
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

async function welcomeMessage(db: Store): Promise<NewMessage> {
  const v = (await configValue(db, WELCOME_KEY)) as Partial<NewMessage> | undefined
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
async function systemNotices(db: Store): Promise<NewMessage[]> {
  const v = await configValue(db, NOTICES_KEY)
  if (!Array.isArray(v)) return []
  const text = (x: unknown) => (typeof x === 'string' ? x : '')
  return v
    .filter((n): n is Record<string, unknown> => typeof n === 'object' && n !== null && text(n.title) !== '' && text(n.content) !== '')
    .map((n) => ({ title: text(n.title), summary: text(n.summary), content: sanitizeHtml(text(n.content)), sender: text(n.sender) || DEFAULT_WELCOME.sender }))
}

/** Creates an account and greets it with the welcome message after the system notices, in one transaction. */
export function createAccount(db: Store, u: NewUser, now = Date.now()): Promise<number> {
  return db.tx(async (tx) => {
    const id = await insertUser(tx, u, new Date(now).toISOString())
    // a second apart and older than the welcome, so the list shows them in the configured order under it
    const notices = await systemNotices(tx)
    for (const [i, n] of notices.entries()) await insertMessage(tx, id, n, formatDateTime(now - (i + 1) * 1000))
    await insertMessage(tx, id, await welcomeMessage(tx), formatDateTime(now))
    return id
  })
}

/** The account of the phone number, registering it on first sign-in. */
export function accountForPhone(db: Store, phone: string, now = Date.now()): Promise<{ userId: number; created: boolean }> {
  return db.tx(async (tx) => {
    const found = await findUserByPhone(tx, phone)
    if (found) return { userId: found.id, created: false }
    return { userId: await createAccount(tx, { phone }, now), created: true }
  })
}

export type Attached = { ok: true } | { ok: false; msg: string }

/** Ties a WeChat or Apple identity to the account, unless another account holds it already. */
export async function attachIdentity(db: Store, userId: number, identity: ProviderIdentity): Promise<Attached> {
  if (identity.provider === 'univerify') return { ok: true }
  return db.tx(async (tx): Promise<Attached> => {
    const holder = await identityHolder(tx, identity)
    if (holder && holder.id !== userId) return { ok: false, msg: identity.provider === 'wxapp' ? '该微信已绑定其他账号' : '该Apple账号已绑定其他账号' }
    const user = await getUser(tx, userId)
    if (!user) return { ok: false, msg: '账号不存在' }
    if (identity.provider === 'wxapp') {
      const key = identity.unionId ?? identity.openid
      if (user.union_id && user.union_id !== key) return { ok: false, msg: '该账号已绑定其他微信，请先解绑' }
      await setWeixin(tx, userId, key, identity.openid)
      await fillProfileGaps(tx, userId, { nickName: identity.nickName, avatarUrl: identity.avatarUrl, gender: identity.gender })
    } else {
      if (user.apple_user && user.apple_user !== identity.subject) return { ok: false, msg: '该账号已绑定其他Apple账号' }
      await setApple(tx, userId, identity.subject)
      await fillProfileGaps(tx, userId, { nickName: identity.nickName })
    }
    return { ok: true }
  })
}

/** The account a provider identity signs in to, if any. */
export function identityHolder(db: Store, identity: ProviderIdentity): Promise<UserRow | undefined> {
  if (identity.provider === 'wxapp') return findUserByWeixin(db, identity.unionId ?? identity.openid, identity.openid)
  if (identity.provider === 'apple') return findUserByApple(db, identity.subject)
  return findUserByPhone(db, identity.phone)
}
