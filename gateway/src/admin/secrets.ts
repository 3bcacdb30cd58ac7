// The console's server key, and what is made from it: the seal on one-time-code secrets and the
// key of the CSRF tokens. ADMIN_SECRET when set; else derived from the SMS codes' key (itself
// SMS_CODE_SECRET, or the key file kept beside the database in local use), so gateways that share
// a database agree without one more setting.
import crypto from 'node:crypto'
import type { Settings } from '../settings'
import { smsCodeKey } from '../auth/sms'

function serverKey(settings: Settings): string {
  return settings.adminSecret ?? smsCodeKey(settings)
}

/** A 32-byte key for one purpose, so no two uses share a key. */
export function adminKey(settings: Settings, purpose: 'totp' | 'csrf'): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', serverKey(settings), 'velmora-console', purpose, 32))
}

/** AES-256-GCM: "v1.<iv>.<tag>.<ciphertext>", base64url; the account id is bound in, so a sealed secret cannot be moved to another account. */
export function seal(key: Buffer, plain: string, bound: string): string {
  const iv = crypto.randomBytes(12)
  const c = crypto.createCipheriv('aes-256-gcm', key, iv)
  c.setAAD(Buffer.from(bound))
  const body = Buffer.concat([c.update(plain, 'utf8'), c.final()])
  return ['v1', iv, c.getAuthTag(), body].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join('.')
}

/** The plain secret, or null when the seal was made with another key or was tampered with. */
export function unseal(key: Buffer, sealed: string, bound: string): string | null {
  const [v, iv, tag, body] = sealed.split('.')
  if (v !== 'v1' || !iv || !tag || body === undefined) return null
  try {
    const d = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'))
    d.setAAD(Buffer.from(bound))
    d.setAuthTag(Buffer.from(tag, 'base64url'))
    return Buffer.concat([d.update(Buffer.from(body, 'base64url')), d.final()]).toString('utf8')
  } catch {
    return null
  }
}

export const hashSessionToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** A one-time password: 16 letters and digits, none that read alike. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let out = ''
  for (let i = 0; i < 16; i++) out += alphabet[crypto.randomInt(alphabet.length)]
  return out
}
