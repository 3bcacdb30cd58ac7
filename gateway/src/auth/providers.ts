/*
 * Turns the sign-in record a client sends for an outside provider into a typed identity, or into a
 * refusal with a message for the user. The settings choose between a verifier that refuses
 * everything and a local one that reads the identity from the record itself. Refusals are returned
 * as values, so callers branch on ok before they touch identity.
 */
import crypto from 'node:crypto'
import type { Settings } from '../settings'

export type ProviderGrant = 'wxapp' | 'apple' | 'univerify'

/** Who a provider says the caller is. */
export type ProviderIdentity =
  | { provider: 'wxapp'; unionId: string | null; openid: string | null; nickName: string | null; avatarUrl: string | null; gender: number | null }
  | { provider: 'apple'; subject: string; nickName: string | null }
  | { provider: 'univerify'; phone: string }

export type Verified = { ok: true; identity: ProviderIdentity } | { ok: false; msg: string }

/** Vouches for a provider's sign-in record. A production verifier asks the provider's servers. */
export interface ProviderVerifier {
  verify(grant: ProviderGrant, record: Record<string, unknown>): Verified
}

/**
 * Gives trimmed text cut to max characters, or null for anything that is not a string or is blank,
 * so record fields of unknown type can be read without a cast.
 */
const text = (v: unknown, max = 128): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim().slice(0, max) : null)

/** Trusts nobody: the default, so a fresh install never accepts an unverified identity. */
export const noVerifier: ProviderVerifier = {
  verify: (grant) => ({ ok: false, msg: grant === 'univerify' ? '暂不支持一键登录，请使用手机号登录' : '暂不支持第三方账号登录与绑定，请使用手机号登录' }),
}

/**
 * For local use and tests only: takes the provider's user-information record as given.
 * One-tap still has to carry the digest of the number and ONE_TAP_SUFFIX.
 */
export function localVerifier(oneTapSuffix: string): ProviderVerifier {
  return {
    verify(grant, record) {
      if (grant === 'univerify') {
        const phone = text(record.mobile, 20)
        const digest = text(record.code, 64)
        // Without a configured suffix one-tap is refused outright, before the record's own fields
        // are judged.
        if (!oneTapSuffix) return { ok: false, msg: '暂不支持一键登录，请使用手机号登录' }
        if (!phone || !digest) return { ok: false, msg: '一键登录信息不完整' }
        const want = crypto.createHash('md5').update(phone + oneTapSuffix).digest('hex')
        // The computed digest is lowercase hex, so one sent in uppercase has to be lowered to
        // match.
        const got = digest.toLowerCase()
        if (got.length !== want.length || !crypto.timingSafeEqual(Buffer.from(got), Buffer.from(want))) return { ok: false, msg: '一键登录校验失败' }
        return { ok: true, identity: { provider: 'univerify', phone } }
      }
      if (grant === 'wxapp') {
        // The ?? moves on to the other spelling only for null or undefined; a blank unionid gives
        // null even if unionId is filled.
        const unionId = text(record.unionid ?? record.unionId)
        const openid = text(record.openid ?? record.openId)
        if (!unionId && !openid) return { ok: false, msg: '微信登录信息不完整' }
        // Number lets "1" count as 1. A missing gender becomes NaN and, like 0 or 3, ends up as
        // null.
        const g = Number(record.gender)
        return {
          ok: true,
          identity: {
            provider: 'wxapp',
            unionId,
            openid,
            nickName: text(record.nickName, 30),
            avatarUrl: text(record.avatarUrl, 500),
            gender: g === 1 || g === 2 ? g : null,
          },
        }
      }
      // Only the apple grant gets this far, as both branches above return.
      const subject = text(record.openId ?? record.openid ?? record.user)
      if (!subject) return { ok: false, msg: 'Apple登录信息不完整' }
      const full = record.fullName as { givenName?: unknown; familyName?: unknown } | undefined
      // Family name comes first with no space, so 王 and 小明 give 王小明. With neither part the result
      // is empty, which text turns into null below.
      const name = full && typeof full === 'object' ? `${text(full.familyName) ?? ''}${text(full.givenName) ?? ''}` : ''
      return { ok: true, identity: { provider: 'apple', subject, nickName: text(record.nickName, 30) ?? text(name, 30) } }
    },
  }
}

export function verifierFor(settings: Settings): ProviderVerifier {
  // Any setting other than "local" falls back to refusing.
  return settings.providerVerifier === 'local' ? localVerifier(settings.oneTapSuffix) : noVerifier
}
