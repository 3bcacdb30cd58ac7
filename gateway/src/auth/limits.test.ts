/*
 * Runs WindowLimit and takeAll against the test app's database, since the counts live in its rows
 * and not in the objects. One app serves both cases, which use different limit names so their
 * counts stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { takeAll, WindowLimit } from './limits'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('window limits in the database', () => {
  it('count one budget across gateways on one database, per key, and start over in the next window', async () => {
    // two instances stand for two gateway processes
    const [a, b] = [0, 1].map(() => new WindowLimit(t.store, 'probe', 5, 60_000, 'k'))
    const now = 1_800_000_000_000 - (1_800_000_000_000 % 60_000)
    // The eight takes run side by side, odd ones on a and even ones on b. With a budget of 5
    // shared through the table, five give true and three false.
    const taken = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? a : b).take('10.0.0.1', now + i)))
    expect(taken.filter(Boolean)).toHaveLength(5)
    expect(await a.take('10.0.0.2', now)).toBe(true)
    expect(await b.take('10.0.0.1', now + 60_000)).toBe(true)
    // the ended window is gone, and no key is kept in the clear
    expect(await t.store.value('SELECT COUNT(*) FROM window_counts WHERE window_start < ?', [now + 60_000])).toBe(0)
    expect(await t.store.value("SELECT COUNT(*) FROM window_counts WHERE key LIKE '10.0.0.%'")).toBe(0)
  })

  it('stop at the first refusal, so a refused client adds nothing to the next limit', async () => {
    const client = new WindowLimit(t.store, 'client', 1, 60_000, 'k')
    const user = new WindowLimit(t.store, 'user', 5, 60_000, 'k')
    const now = 1_900_000_000_000
    expect(await takeAll(now, [client, 'c'], [user, 'u'])).toBe(true)
    // This second try brings the client count to 2, past its limit of 1, so takeAll returns before
    // it reaches the user limit.
    expect(await takeAll(now, [client, 'c'], [user, 'u'])).toBe(false)
    expect(await t.store.value("SELECT count FROM window_counts WHERE name = 'user'")).toBe(1)
  })
})
