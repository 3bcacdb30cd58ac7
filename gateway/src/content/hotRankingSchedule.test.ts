/*
 * Checks the daily ranking job against a test store: how reads become ranks, how old behaviour
 * records are pruned, when the next run falls, and how a lease leaves one run to several gateways.
 * The whole file shares one app and store, so reads, rankings and leases written by one test are
 * still there for the next, and tests that need exact counts empty the table first.
 * startHotRankingSchedule takes its time from the real clock, so tests that go through it date
 * their rows from that clock and not from NOW.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { seedContent } from '../seed/content'
import { addBehavior } from '../db/behaviorLog'
import { hotRanking, recomputeHotRanking } from '../db/hotRanking'
import { takeLease } from '../db/leases'
import { dailyRun, msUntilNextRun, startHotRankingSchedule } from './hotRankingSchedule'

let t: TestApp
/**
 * This is 12:00 at UTC+8, the hour the daily run is due.
 */
const NOW = new Date('2026-06-15T04:00:00.000Z')
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600_000).toISOString()
/**
 * The target is passed as a string, so malformed ids can be logged too; the defaults, Read on
 * Article, are what the ranking counts.
 */
const read = (target: string, at: string, targetType = 'Article', actionType = 'Read') =>
  addBehavior(t.store, { userId: null, actionType, target, targetType, targetName: null, page: '/pages/home/home', source: 'ios' }, at)

beforeAll(async () => {
  t = await testApp()
  await seedContent(t.store, t.settings)
})
afterAll(() => t.close())

describe('the hot ranking', () => {
  it('ranks the articles read most in the last day, keeping earlier entries below them', async () => {
    const seeded = (await hotRanking(t.store)).map((e) => e.articleId)
    for (let i = 0; i < 3; i++) await read('5', hoursAgo(1))
    for (let i = 0; i < 2; i++) await read('6', hoursAgo(23))
    // outside the day, other actions, other kinds and malformed targets do not count
    for (let i = 0; i < 9; i++) await read('7', hoursAgo(25))
    for (let i = 0; i < 9; i++) await read('8', hoursAgo(1), 'Article', 'Collect')
    for (let i = 0; i < 9; i++) await read('9', hoursAgo(1), 'Tag')
    // Each bad target gets five reads against three for article 5, so reading '5x' or '05' as 5
    // would show in its count.
    for (const bad of ['5x', '-5', '', '99999', '1.5', '05', ' 5', '99999999999999999999']) for (let i = 0; i < 5; i++) await read(bad, hoursAgo(1))
    const ranking = await recomputeHotRanking(t.store, NOW)
    expect(ranking.slice(0, 2)).toMatchObject([
      { rank: 1, articleId: 5, reads: 3 },
      { rank: 2, articleId: 6, reads: 2 },
    ])
    expect(ranking).toHaveLength(10)
    // Two of the ten places go to 5 and 6; the other eight keep the previous order with those two
    // removed.
    expect(ranking.slice(2).map((e) => e.articleId)).toEqual(seeded.filter((id) => id !== 5 && id !== 6).slice(0, 8))
    expect(ranking.map((e) => e.articleId)).not.toContain(7)
  })

  it('is never emptied by a quiet day', async () => {
    const before = (await hotRanking(t.store)).map((e) => e.articleId)
    // A week later the last day holds no reads, so the ranking must keep the same articles in the
    // same order.
    expect((await recomputeHotRanking(t.store, new Date(NOW.getTime() + 7 * 86400_000))).map((e) => e.articleId)).toEqual(before)
  })

  it("runs next at 12:00 on the users' clock (UTC+8), whatever the server's zone", () => {
    // Takes hours at UTC+8: at(11, 30) is 03:30 UTC, thirty minutes before the run.
    const at = (h: number, m = 0) => new Date(Date.UTC(2026, 5, 15, h - 8, m))
    expect(msUntilNextRun(at(11, 30))).toBe(30 * 60_000)
    expect(msUntilNextRun(at(12))).toBe(24 * 3600_000)
    expect(msUntilNextRun(at(13))).toBe(23 * 3600_000)
  })

  it('computes once on start and stops cleanly', async () => {
    await read('12', new Date().toISOString())
    await read('12', new Date().toISOString())
    await read('12', new Date().toISOString())
    await read('12', new Date().toISOString())
    const stop = await startHotRankingSchedule(t.store)
    expect((await hotRanking(t.store))[0].articleId).toBe(12)
    stop()
  })
})

describe('the daily run', () => {
  it('deletes raw behaviour records past the retention after counting them, and the ranking does not move', async () => {
    const at = new Date(NOW.getTime() + 30 * 86400_000)
    const daysAgo = (d: number) => new Date(at.getTime() - d * 86400_000).toISOString()
    const count = () => t.store.value<number>('SELECT COUNT(*) FROM behavior_log')
    await t.store.run('DELETE FROM behavior_log')
    for (let i = 0; i < 4; i++) await read('11', daysAgo(0.5))
    // With 90 days of retention the six at 91 days go and the one at 89 stays, which with the four
    // recent reads leaves five.
    for (let i = 0; i < 6; i++) await read('12', daysAgo(91))
    await read('13', daysAgo(89))

    const first = await dailyRun(t.store, at, 90)
    expect(first.pruned).toBe(6)
    expect(await count()).toBe(5)
    const ranked = await hotRanking(t.store)
    // Article 12 has more reads, six, but they lie outside the last day and do not count.
    expect(ranked[0]).toMatchObject({ articleId: 11, reads: 4 })
    // a second run the same day: nothing left to prune, the same ranking
    expect((await dailyRun(t.store, at, 90)).pruned).toBe(0)
    expect(await hotRanking(t.store)).toEqual(ranked)
  })

  it('keeps records for the days the setting gives', async () => {
    await t.store.run('DELETE FROM behavior_log')
    await read('11', new Date(NOW.getTime() - 8 * 86400_000).toISOString())
    await read('11', new Date(NOW.getTime() - 6 * 86400_000).toISOString())
    expect((await dailyRun(t.store, NOW, 7)).pruned).toBe(1)
  })
})

describe('one daily run across processes', () => {
  it('the gateway that takes the lease runs; another one starting meanwhile does not', async () => {
    // An earlier start in this file left a lease that runs for at least a minute and could still
    // be held here.
    await t.store.run('DELETE FROM leases')
    const old = () => t.store.value<number>("SELECT COUNT(*) FROM behavior_log WHERE target = 'old'")
    // At 200 days this is past the default 90, so its disappearance shows that a run took place.
    await read('old', new Date(Date.now() - 200 * 86400_000).toISOString())
    await t.store.run("INSERT INTO leases (name, holder, until) VALUES ('daily-run', 'another gateway', ?)", [Date.now() + 3600_000])
    ;(await startHotRankingSchedule(t.store))()
    expect(await old()).toBe(1)

    // once the other's lease has run out, this one takes it and runs
    await t.store.run("UPDATE leases SET until = ? WHERE name = 'daily-run'", [Date.now() - 1])
    ;(await startHotRankingSchedule(t.store))()
    expect(await old()).toBe(0)
    expect(await t.store.value("SELECT holder FROM leases WHERE name = 'daily-run'")).not.toBe('another gateway')
  })

  it('gateways starting at the same moment run it once between them, and only the runner hears of it', async () => {
    await t.store.run('DELETE FROM leases')
    const runs: number[] = []
    const errors: unknown[] = []
    // Each start makes its own random holder, so four in one process compete as four gateways
    // would.
    const stops = await Promise.all([0, 1, 2, 3].map((i) => startHotRankingSchedule(t.store, (e) => errors.push(e), 90, () => runs.push(i))))
    for (const stop of stops) stop()
    expect(errors).toEqual([])
    expect(runs).toHaveLength(1)
    expect(await t.store.value('SELECT COUNT(*) FROM leases')).toBe(1)
  })

  it.each([
    ['a free name', [], true],
    ['a name another holds', [['b', 2000]], false],
    ['a name whose lease ran out', [['b', 1000]], true],
  ] as const)('%s', async (_n, held, taken) => {
    await t.store.run('DELETE FROM leases')
    for (const [holder, until] of held) await t.store.run("INSERT INTO leases (name, holder, until) VALUES ('x', ?, ?)", [holder, until])
    // The time is 1000: a lease until 2000 is still held, one until exactly 1000 has already run
    // out.
    expect(await takeLease(t.store, 'x', 'a', 1000, 5000)).toBe(taken)
  })
})

