// The shape of every configuration row the console edits: each known key has a form on the console
// and a check here, so a save can never leave a value the app's replies cannot read.
import type { ConfigRow, ConfigShape } from '@contract/adminOps'
import { appVersionKey, SYSCONFIG_PREFIX } from '../db/config'
import { NOTICES_KEY, WELCOME_KEY } from '../auth/accounts'
import { sanitizeHtml } from '../text/sanitize'

/**
 * A row's shape picks the branch of checkConfigValue that checks it. 'unknown' is excluded because
 * describeRow gives it to keys that have no entry here.
 */
interface KnownRow {
  label: string
  group: ConfigRow['group']
  shape: Exclude<ConfigShape, 'unknown'>
  /** app versions: "Web" follows the served build, so its version may stay empty */
  versionOptional?: boolean
}

const sys = (field: string) => SYSCONFIG_PREFIX + field

/**
 * An entry here is what makes a key editable: checkConfigValue refuses a key it does not find. A
 * new shape also needs its own case in the switch there.
 */
export const KNOWN_ROWS: Record<string, KnownRow> = {
  [sys('releaseFlag')]: { label: '审核开关（列出的版本隐藏微信登录）', group: 'release', shape: 'flag' },
  [sys('iosReleaseVersion')]: { label: '审核中的 iOS 版本', group: 'release', shape: 'versionList' },
  [sys('androidReleaseVersion')]: { label: '审核中的 Android 版本', group: 'release', shape: 'versionList' },
  [appVersionKey('IOS')]: { label: 'iOS 更新', group: 'versions', shape: 'versionOffer' },
  [appVersionKey('Android')]: { label: 'Android 更新', group: 'versions', shape: 'versionOffer' },
  [appVersionKey('Web')]: { label: '网页版更新（版本号以服务器上的版本为准）', group: 'versions', shape: 'versionOffer', versionOptional: true },
  [sys('serverUserName')]: { label: '客服名称', group: 'service', shape: 'name' },
  [sys('serverImg')]: { label: '客服头像', group: 'service', shape: 'picture' },
  [sys('serverCodeImg')]: { label: '客服二维码', group: 'service', shape: 'picture' },
  [sys('serverReward')]: { label: '客服二维码下的文字（“#”后为高亮部分）', group: 'service', shape: 'text' },
  [sys('opinionUserName')]: { label: '意见反馈联系人', group: 'service', shape: 'name' },
  [sys('opinionImg')]: { label: '意见反馈头像', group: 'service', shape: 'picture' },
  [sys('opinionCodeImg')]: { label: '意见反馈二维码', group: 'service', shape: 'picture' },
  [sys('bannerImg')]: { label: '“我的”页横幅图片', group: 'mine', shape: 'picture' },
  [WELCOME_KEY]: { label: '欢迎消息（新用户注册时收到）', group: 'messages', shape: 'message' },
  [NOTICES_KEY]: { label: '系统通知（新用户在欢迎消息下看到，最新的在前）', group: 'messages', shape: 'messageList' },
}

/** Rows the console offers even before they are stored (the browser build's update offer). */
export const OFFERED_KEYS = [appVersionKey('Web')]

export const MAX_NOTICES = 20
/**
 * Two to four groups of one to four digits joined by dots: 3.3 and 3.2.3 match, while 3, v3 and
 * latest do not.
 */
const VERSION = /^\d{1,4}(\.\d{1,4}){1,3}$/
/**
 * The lookahead rejects two dots in a row anywhere after /files/, so /files/a/../b fails although
 * each of its characters is in the permitted set.
 */
const PICTURE_PATH = /^\/files\/(?!.*\.\.)[\w\-./]+$/

export type Checked = { ok: true; value: unknown } | { ok: false; fields: Record<string, string> }

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function httpAddress(text: string): boolean {
  try {
    const u = new URL(text)
    return (u.protocol === 'https:' || u.protocol === 'http:') && !!u.hostname
  } catch {
    return false
  }
}

/** Version names separated by "," or "，", as the app splits them; stored back with ",". */
function versionList(v: unknown, at: string, fields: Record<string, string>): string {
  if (typeof v !== 'string') {
    fields[at] = '请填写版本号，多个用逗号分隔'
    return ''
  }
  // Dropping empty parts makes '' and '3.2.3,' acceptable: an empty list is a valid value and is
  // stored as ''.
  const names = v.split(/[,，]/).map((s) => s.trim()).filter(Boolean)
  // Just the first bad name is reported, cut to 20 characters so that a long paste does not fill
  // the message.
  const bad = names.find((n) => !VERSION.test(n))
  if (bad) fields[at] = `“${bad.slice(0, 20)}”不是版本号（如 3.2.3）`
  // A Set keeps first-seen order, so duplicates go without reordering the list.
  return [...new Set(names)].join(',')
}

/**
 * Complaints go into the caller's fields object under the given path instead of being thrown, so
 * one save can report several wrong fields together.
 */
function text(v: unknown, at: string, fields: Record<string, string>, opts: { max: number; required?: boolean; what: string }): string {
  if (typeof v !== 'string') {
    fields[at] = `请填写${opts.what}`
    return ''
  }
  // Trimming comes first, so '  ' counts as empty for a required text and outer spaces do not use
  // up the limit. The length is counted in code points, so a surrogate pair counts as one.
  const t = v.trim()
  if (opts.required && !t) fields[at] = `请填写${opts.what}`
  else if ([...t].length > opts.max) fields[at] = `${opts.what}最多 ${opts.max} 个字`
  return t
}

function picture(v: unknown, at: string, fields: Record<string, string>): string {
  const t = typeof v === 'string' ? v.trim() : ''
  // An empty value fails both tests, so a picture row cannot be cleared. Plain http is refused
  // here, although httpAddress alone would accept it.
  if (!PICTURE_PATH.test(t) && !(t.startsWith('https://') && httpAddress(t))) fields[at] = '请上传图片或填写 https 图片地址'
  return t
}

/**
 * The path prefix arrives with its final dot, giving welcomeMessage.title or
 * systemNotices.1.sender. A value that is not an object is read as an empty one, so the complaints
 * land on its required fields.
 */
function message(v: unknown, at: string, fields: Record<string, string>) {
  const m = isObject(v) ? v : {}
  const content = typeof m.content === 'string' ? sanitizeHtml(m.content) : ''
  // Emptiness is judged on the sanitized text without its tags: '<script>x()</script>' leaves
  // nothing and is refused, while a body holding just an image passes.
  if (!content.replace(/<[^>]*>/g, '').trim() && !/<img\b/.test(content)) fields[`${at}content`] = '请填写正文'
  return {
    title: text(m.title, `${at}title`, fields, { max: 60, required: true, what: '标题' }),
    summary: text(m.summary ?? '', `${at}summary`, fields, { max: 200, what: '摘要' }),
    content,
    sender: text(m.sender, `${at}sender`, fields, { max: 30, required: true, what: '发送者' }),
  }
}

/**
 * Checks a new value of a known row and gives it in the form it is stored; field paths are the
 * row's key, then "." and the field (and the notice's place for the list).
 */
export function checkConfigValue(key: string, value: unknown): Checked {
  const row = KNOWN_ROWS[key]
  const fields: Record<string, string> = {}
  if (!row) return { ok: false, fields: { [key]: '这一项不能在控制台修改' } }
  let out: unknown
  switch (row.shape) {
    case 'flag':
      if (typeof value !== 'boolean') fields[key] = '请选择开或关'
      out = value === true
      break
    case 'versionList':
      out = versionList(value, key, fields)
      break
    case 'text':
      out = text(value, key, fields, { max: 100, what: '文字' })
      break
    case 'name':
      out = text(value, key, fields, { max: 30, required: true, what: '名称' })
      break
    case 'picture':
      out = picture(value, key, fields)
      break
    case 'versionOffer': {
      const v = isObject(value) ? value : {}
      const appVersion = typeof v.appVersion === 'string' ? v.appVersion.trim() : ''
      // The exemption covers an empty version alone: on the Web row '' passes, but 'v3' is still
      // refused.
      if (!(row.versionOptional && appVersion === '') && !VERSION.test(appVersion)) fields[`${key}.appVersion`] = '请填写版本号（如 3.3.0）'
      if (typeof v.forceup !== 'boolean') fields[`${key}.forceup`] = '请选择是否强制更新'
      const appUrl = typeof v.appUrl === 'string' ? v.appUrl.trim() : ''
      // An empty address is allowed, and http is accepted here, unlike for pictures.
      if (appUrl && !httpAddress(appUrl)) fields[`${key}.appUrl`] = '请填写 http(s) 下载地址'
      // The object is rebuilt from its four fields, so other properties of the input are not
      // stored. A missing content counts as empty text.
      out = { appVersion, content: text(v.content ?? '', `${key}.content`, fields, { max: 1000, what: '更新说明' }), forceup: v.forceup === true, appUrl }
      break
    }
    case 'message':
      out = message(value, `${key}.`, fields)
      break
    case 'messageList':
      if (!Array.isArray(value)) fields[key] = '请填写通知列表'
      else if (value.length > MAX_NOTICES) fields[key] = `最多 ${MAX_NOTICES} 条通知`
      // A list over the limit has already been refused above; the slice bounds how many notices
      // are still checked for complaints.
      out = Array.isArray(value) ? value.slice(0, MAX_NOTICES).map((n, i) => message(n, `${key}.${i}.`, fields)) : []
      break
  }
  // One complaint is enough to refuse, and the partly checked value in out is then dropped.
  return Object.keys(fields).length ? { ok: false, fields } : { ok: true, value: out }
}

/**
 * A key without an entry is still described, with the key itself as its label, so that it can be
 * listed though not saved.
 */
export function describeRow(key: string): Pick<ConfigRow, 'label' | 'group' | 'shape'> {
  const row = KNOWN_ROWS[key]
  return row ? { label: row.label, group: row.group, shape: row.shape } : { label: key, group: 'other', shape: 'unknown' }
}
