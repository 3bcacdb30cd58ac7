/*
 * Checks the sending of due messages against a test store, first by calling `sendDue` with chosen
 * times, then through the timer in `startMessageSchedule` on the real clock. The three users
 * signed in by `beforeAll` are shared by the tests, and the expected recipients are worked out
 * from them. A test that signs in a further user has to remove her again, because the last test
 * expects a message to all to reach exactly those three. Broadcasts stay in the store between
 * tests too, so each test sends what it inserted.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { getBroadcast, insertBroadcast, type BroadcastFields } from '../db/broadcasts'
import { eraseUser } from '../db/personalData'
import { sendDue, startMessageSchedule } from './messageSchedule'

let t: TestApp
let users: Record<'pregnant' | 'baby' | 'none', number>
beforeAll(async () => {
  t = await testApp()
  users = {
    pregnant: (await t.signIn('13900000001')).userId,
    baby: (await t.signIn('13900000002')).userId,
    none: (await t.signIn('13900000003')).userId,
  }
  await t.store.run("INSERT INTO breeds (user_id, pregnant_type, current_status, expected_time, created_at) VALUES (?, 'Pregnancy', 1, '2027-05-01', '2026-01-01')", [users.pregnant])
  // an earlier stage that is no longer current does not count
  await t.store.run("INSERT INTO breeds (user_id, pregnant_type, current_status, created_at) VALUES (?, 'Pregnancy', 0, '2025-01-01')", [users.baby])
  // Her current stage is this one, so a broadcast to `Pregnancy` must pass her by although she has
  // a row of that type.
  await t.store.run("INSERT INTO breeds (user_id, pregnant_type, current_status, birthday_time, created_at) VALUES (?, 'HaveABaby', 1, '2026-03-01', '2026-01-01')", [users.baby])
})
afterAll(() => t.close())

/**
 * A fixed moment handed to `insertBroadcast` and `sendDue` as their `now`, so these cases do not
 * wait on the clock.
 */
const T0 = Date.parse('2026-12-30T08:00:00Z')
const fields = (over: Partial<BroadcastFields>): BroadcastFields => ({
  title: '通知',
  summary: '摘要',
  content: '<p>正文</p>',
  sender: '运营',
  audience: 'all',
  stage: null,
  targetUserId: null,
  sendAt: T0 + 60_000,
  ...over,
})

const copies = (broadcastId: number) => t.store.column<number>('SELECT user_id FROM messages WHERE broadcast_id = ? ORDER BY user_id', [broadcastId])

describe('scheduled messages', () => {
  it('wait for their time, then reach their audience once, however many gateways send at once', async () => {
    const all = await insertBroadcast(t.store, fields({}), 1, T0)
    const stage = await insertBroadcast(t.store, fields({ audience: 'stage', stage: 'Pregnancy' }), 1, T0)
    const one = await insertBroadcast(t.store, fields({ audience: 'user', targetUserId: users.none }), 1, T0)
    // Due at T0 + 60 s and asked at T0 + 59 s: one second early sends nothing.
    expect(await sendDue(t.store, T0 + 59_000)).toEqual([])

    // Which run claims which message is not fixed, so the three answers are joined and sorted by
    // id. A message sent twice would appear twice in that list.
    const runs = await Promise.all([sendDue(t.store, T0 + 60_000), sendDue(t.store, T0 + 61_000), sendDue(t.store, T0 + 62_000)])
    const sent = runs.flat().sort((a, b) => a.id - b.id)
    expect(sent.map((s) => s.id)).toEqual([all, stage, one])
    expect(await copies(all)).toEqual(Object.values(users).sort((a, b) => a - b))
    expect(await copies(stage)).toEqual([users.pregnant])
    expect(await copies(one)).toEqual([users.none])
    expect(await getBroadcast(t.store, one)).toMatchObject({ state: 'sent', reached: 1, read: 0, target_phone: '13900000003' })
    expect(await sendDue(t.store, T0 + 120_000)).toEqual([])
  })

  it('to a user who removed her account meanwhile reach nobody, and keep no trace of her', async () => {
    const gone = (await t.signIn('13900000009')).userId
    const id = await insertBroadcast(t.store, fields({ audience: 'user', targetUserId: gone }), 1, T0)
    // Erased after the message was stored but before it is due, so delivery meets a target that is
    // gone. It still ends as `sent`, with 0 reached, and does not stay waiting.
    await eraseUser(t.store, gone)
    expect(await sendDue(t.store, T0 + 60_000)).toEqual([{ id, reached: 0 }])
    expect(await getBroadcast(t.store, id)).toMatchObject({ state: 'sent', target_user_id: null, target_phone: null, reached: 0 })
  })
})

describe('the schedule', () => {
  it('sends what has come due, and says so', async () => {
    // Already a second overdue, so the run made at start sends it; the 60 s interval is too long
    // for a second run to help.
    const id = await insertBroadcast(t.store, fields({ sendAt: Date.now() - 1000 }), 1, Date.now() - 2000)
    const heard = vi.fn()
    const failed = vi.fn()
    const stop = startMessageSchedule(t.store, failed, heard, 60_000)
    try {
      await expect.poll(() => heard.mock.calls.length).toBe(1)
      expect(heard.mock.calls[0][0]).toEqual([{ id, reached: Object.keys(users).length }])
      expect(failed).not.toHaveBeenCalled()
    } finally {
      // Runs even when an expectation fails, so no timer is left to touch the store after it
      // closes.
      stop()
    }
  })
})
