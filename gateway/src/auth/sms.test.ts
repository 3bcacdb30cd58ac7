/*
 * Exercises sendCode and checkCode against a fresh database per case, with a sender that collects
 * messages in an array so the tests can read the codes. Time is passed in as an offset from a
 * fixed T0, so expiry, the resend gap and the hourly limits are reached without waiting.
 */
import crypto from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Store } from '../db/store'
import { testApp, type TestApp } from '../testing'
import { checkCode, CODE_TTL_MS, MAX_PER_CLIENT_HOUR, MAX_PER_NUMBER_HOUR, sendCode, type SmsMessage, type SmsSender } from './sms'

const PHONE = '13800138000'
let t: TestApp
let db: Store
let sent: SmsMessage[]
const sender: SmsSender = { send: async (m) => void sent.push(m) }
const T0 = Date.UTC(2026, 0, 1)
const KEY = 'test-key-of-the-sms-codes'

const send = (now: number, mobile = PHONE, client = '10.0.0.1') => sendCode(db, sender, { mobile, type: 'Auth', client, key: KEY }, now)
const check = (code: string, now: number, consume = true) => checkCode(db, { mobile: PHONE, type: 'Auth', code, consume, key: KEY }, now)
/**
 * A well-formed code sure to differ from the given one, even when the random code happens to be
 * 000000.
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000')

// a fresh database each: the limits count every code the database holds
beforeEach(async () => {
  t = await testApp()
  db = t.store
  sent = []
})
afterEach(() => t.close())

describe('SMS codes', () => {
  it('are six random digits, stored only as a hash', async () => {
    expect(await send(T0)).toEqual({ ok: true })
    const { code } = sent[0]
    expect(code).toMatch(/^\d{6}$/)
    const stored = JSON.stringify(await db.all('SELECT * FROM sms_codes'))
    expect(stored).not.toContain(code)
  })

  it('are hashed with the key, so a copy of the database does not give the live ones away', async () => {
    await send(T0)
    const code_hash = await db.value<string>('SELECT code_hash FROM sms_codes')
    // The same text sendCode hashes, but without the key; a match would mean the key plays no
    // part.
    const plain = (c: string) => crypto.createHash('sha256').update(`Auth:${PHONE}:${c}`).digest('hex')
    expect(code_hash).not.toBe(plain(sent[0].code))
    // The wrong key counts as one failed attempt, which is below the five allowed, so the right
    // key still succeeds afterwards.
    expect((await checkCode(db, { mobile: PHONE, type: 'Auth', code: sent[0].code, consume: false, key: 'another key' }, T0 + 1000)).ok).toBe(false)
    expect((await check(sent[0].code, T0 + 2000)).ok).toBe(true)
  })

  it('are single use', async () => {
    await send(T0)
    expect(await check(sent[0].code, T0 + 1000)).toEqual({ ok: true })
    expect(await check(sent[0].code, T0 + 2000)).toMatchObject({ ok: false, reason: 'none' })
  })

  it('may be checked ahead of use without being used up', async () => {
    await send(T0)
    expect((await check(sent[0].code, T0 + 1000, false)).ok).toBe(true)
    expect((await check(sent[0].code, T0 + 2000, true)).ok).toBe(true)
  })

  it('expire after five minutes', async () => {
    await send(T0)
    // The end is exclusive: at exactly CODE_TTL_MS the code is already expired.
    expect(await check(sent[0].code, T0 + CODE_TTL_MS)).toMatchObject({ ok: false, reason: 'expired' })
  })

  it('lock after five wrong attempts, even for the right code', async () => {
    await send(T0)
    // The lock is tested before the attempt is counted, so the fifth wrong try still answers
    // "wrong" and the sixth call is the first to find the code locked.
    for (let i = 0; i < 5; i++) expect(await check(wrong(sent[0].code), T0 + i)).toMatchObject({ reason: 'wrong' })
    expect(await check(sent[0].code, T0 + 10)).toMatchObject({ ok: false, reason: 'locked' })
  })

  it('only the newest code of a number counts', async () => {
    await send(T0)
    await send(T0 + 61_000)
    // Two random codes can coincide, and then the old one would rightly pass; a wrong code takes
    // its place in that case.
    expect((await check(sent[0].code === sent[1].code ? wrong(sent[1].code) : sent[0].code, T0 + 62_000)).ok).toBe(false)
    expect((await check(sent[1].code, T0 + 62_000)).ok).toBe(true)
  })

  it('are sent at most once a minute per number', async () => {
    await send(T0)
    expect(await send(T0 + 59_999)).toMatchObject({ ok: false, reason: 'too_soon' })
    expect(await send(T0 + 60_000)).toEqual({ ok: true })
  })

  it('are sent once when asked for side by side', async () => {
    // All six carry the same time, so once one transaction has stored its code the others see a
    // gap of 0 ms and are refused as too soon.
    const outcomes = await Promise.all(Array.from({ length: 6 }, () => send(T0)))
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1)
    expect(sent).toHaveLength(1)
    expect(await db.value('SELECT COUNT(*) FROM sms_codes')).toBe(1)
  })

  it('are bounded per number and per client within an hour', async () => {
    // Sends are spaced exactly one resend gap apart, so the ten of them meet no limit but the
    // hourly one.
    for (let i = 0; i < MAX_PER_NUMBER_HOUR; i++) expect((await send(T0 + i * 60_000)).ok).toBe(true)
    expect(await send(T0 + MAX_PER_NUMBER_HOUR * 60_000)).toMatchObject({ reason: 'number_limit' })
    // The hour now begins at T0 + 1 ms, which leaves out the first send; nine remain and a tenth
    // is allowed.
    expect((await send(T0 + 3600_000 + 1)).ok).toBe(true)

    // Starts from an empty database, because the sends above came from the same client and would
    // count towards its limit.
    await t.close()
    t = await testApp()
    db = t.store
    // Each send goes to a different number (i = 7 ends in 00007), so neither the resend gap nor
    // the number limit can step in before the client limit.
    for (let i = 0; i < MAX_PER_CLIENT_HOUR; i++) expect((await send(T0 + i, `139000${String(i).padStart(5, '0')}`)).ok).toBe(true)
    expect(await send(T0 + 100, '13700000000')).toMatchObject({ reason: 'client_limit' })
    // The refusal just before stored no code, so the same number is free to be used by another
    // client at the same instant.
    expect((await send(T0 + 100, '13700000000', '10.0.0.2')).ok).toBe(true)
  })

  it('a failed delivery does not hold back the next request', async () => {
    const broken: SmsSender = { send: async () => Promise.reject(new Error('carrier down')) }
    expect(await sendCode(db, broken, { mobile: PHONE, type: 'Auth', client: 'c', key: KEY }, T0)).toMatchObject({ ok: false, reason: 'send_failed' })
    // Only one second has passed, so this succeeds because sendCode deleted the undelivered code;
    // had its row stayed, the answer would be too_soon.
    expect(await send(T0 + 1000)).toEqual({ ok: true })
  })
})
