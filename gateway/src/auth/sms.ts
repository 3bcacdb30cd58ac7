import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Store } from '../db/store'
import type { Settings } from '../settings'
import {
  countAttempt,
  deleteSmsCode,
  insertSmsCode,
  lastSendTo,
  latestCode,
  purgeSmsCodes,
  sendsFromSince,
  sendsToSince,
  useCode,
} from '../db/smsCodes'

export type SmsType = 'Auth' | 'DelAccount'
export const SMS_TYPES: readonly SmsType[] = ['Auth', 'DelAccount']

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_GAP_MS = 60 * 1000
export const MAX_ATTEMPTS = 5
export const MAX_PER_NUMBER_HOUR = 10
export const MAX_PER_CLIENT_HOUR = 30
const HOUR_MS = 3600 * 1000

export interface SmsMessage {
  mobile: string
  code: string
  type: SmsType
}

/** Delivers a code to a phone. A carrier gateway plugs in here. */
export interface SmsSender {
  send(msg: SmsMessage): Promise<void>
}

/** Local use: every code is appended as one JSON line to the outbox file instead of being sent. */
export function outboxSender(file: string): SmsSender {
  return {
    async send({ mobile, code, type }) {
      await fs.promises.mkdir(path.dirname(file), { recursive: true })
      await fs.promises.appendFile(file, JSON.stringify({ mobile, code, type, time: new Date().toISOString() }) + '\n', { mode: 0o600 })
    },
  }
}

const fallbackKeys = new WeakMap<Settings, string>()

/** The code-hashing key: the configured one, else (a throw-away database, tests) one for the process. */
export function smsCodeKey(settings: Settings): string {
  if (settings.smsCodeSecret) return settings.smsCodeSecret
  let key = fallbackKeys.get(settings)
  if (!key) fallbackKeys.set(settings, (key = crypto.randomBytes(32).toString('base64url')))
  return key
}

export function smsSenderFor(settings: Settings): SmsSender {
  return outboxSender(settings.smsOutbox)
}

// keyed: with a million possible codes a plain digest in a copied database would give them away
function hashCode(key: string, code: string, mobile: string, type: string): string {
  return crypto.createHmac('sha256', key).update(`${type}:${mobile}:${code}`).digest('hex')
}

export type SendOutcome = { ok: true } | { ok: false; reason: 'too_soon' | 'number_limit' | 'client_limit' | 'send_failed'; msg: string }

/** Issues and delivers a fresh 6-digit code, within the rate limits. */
export async function sendCode(db: Store, sender: SmsSender, req: { mobile: string; type: SmsType; client: string; key: string }, now = Date.now()): Promise<SendOutcome> {
  const issued = await db.tx(async (tx): Promise<SendOutcome | { ok: true; id: number; code: string }> => {
    await purgeSmsCodes(tx, now - 24 * HOUR_MS)
    const last = await lastSendTo(tx, req.mobile)
    if (last != null && now - last < RESEND_GAP_MS) return { ok: false, reason: 'too_soon', msg: '验证码发送太频繁，请稍后再试' }
    if ((await sendsToSince(tx, req.mobile, now - HOUR_MS)) >= MAX_PER_NUMBER_HOUR) return { ok: false, reason: 'number_limit', msg: '该手机号获取验证码次数过多，请稍后再试' }
    if ((await sendsFromSince(tx, req.client, now - HOUR_MS)) >= MAX_PER_CLIENT_HOUR) return { ok: false, reason: 'client_limit', msg: '获取验证码次数过多，请稍后再试' }
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    const id = await insertSmsCode(tx, { mobile: req.mobile, type: req.type, codeHash: hashCode(req.key, code, req.mobile, req.type), client: req.client, now, expiresAt: now + CODE_TTL_MS })
    return { ok: true, id, code }
  })
  if (!issued.ok || !('code' in issued)) return issued
  try {
    await sender.send({ mobile: req.mobile, code: issued.code, type: req.type })
  } catch {
    // an undelivered code must not block the next try for a minute
    await deleteSmsCode(db, issued.id)
    return { ok: false, reason: 'send_failed', msg: '短信发送失败，请稍后再试' }
  }
  return { ok: true }
}

export type CheckOutcome = { ok: true } | { ok: false; reason: 'none' | 'expired' | 'locked' | 'wrong'; msg: string }

/**
 * Checks a code against the newest one sent to the number for the purpose. A wrong code counts
 * against the code's attempts; `consume` uses the code up on success.
 */
export function checkCode(db: Store, req: { mobile: string; type: SmsType; code: string; consume: boolean; key: string }, now = Date.now()): Promise<CheckOutcome> {
  return db.tx(async (tx): Promise<CheckOutcome> => {
    const row = await latestCode(tx, req.mobile, req.type)
    if (!row || row.used_at != null) return { ok: false, reason: 'none', msg: '请先获取验证码' }
    if (now >= row.expires_at) return { ok: false, reason: 'expired', msg: '验证码已过期，请重新获取' }
    if (row.attempts >= MAX_ATTEMPTS) return { ok: false, reason: 'locked', msg: '验证码错误次数过多，请重新获取' }
    const given = Buffer.from(hashCode(req.key, String(req.code), req.mobile, req.type), 'hex')
    if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      await countAttempt(tx, row.id)
      return { ok: false, reason: 'wrong', msg: '验证码错误' }
    }
    if (req.consume && !(await useCode(tx, row.id, now))) return { ok: false, reason: 'none', msg: '请先获取验证码' }
    return { ok: true }
  })
}
