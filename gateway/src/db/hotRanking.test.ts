/*
 * Checks the hot ranking, the daily run that prunes and recounts, and the lease that lets one
 * process do that run. Reads are written to the behaviour log at chosen ages, then the stored
 * ranking is compared. The tests share one seeded database and run in order: a recompute builds on
 * the ranking left before it, so tests that need exact counts empty the log or the leases first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { seedContent } from '../seed/content'
import { addBehavior } from './behaviorLog'
import { hotRanking, recomputeHotRanking } from './hotRanking'
import { takeLease } from './leases'
import { dailyRun, msUntilNextRun, startHotRankingSchedule } from '../content/hotRankingSchedule'

let t: TestApp
/**
 * 04:00 UTC is 12:00 on the UTC+8 clock, the hour of the daily run.
 */
const NOW = new Date('2026-06-15T04:00:00.000Z')
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600_000).toISOString()
const read = (target: string, at: string, targetType = 'Article', actionType = 'Read') =>
  addBehavior(t.db, { userId: null, actionType, target, targetType, targetName: null, page: '/pages/home/home', source: 'ios' }, at)

beforeAll(async () => {
  t = await testApp()
  await seedContent(t.db, t.settings)
})
afterAll(() => t.close())

describe('the hot ranking', () => {
  it('ranks the articles read most in the last day, keeping earlier entries below them', () => {
    // Taken before the recompute, which replaces the stored rows.
    const seeded = hotRanking(t.db).map((e) => e.articleId)
    for (let i = 0; i < 3; i++) read('5', hoursAgo(1))
    // 23 hours is just inside the 24-hour window; the 25 hours used below is just outside.
    for (let i = 0; i < 2; i++) read('6', hoursAgo(23))
    // outside the day, other actions, other kinds and malformed targets do not count
    for (let i = 0; i < 9; i++) read('7', hoursAgo(25))
    for (let i = 0; i < 9; i++) read('8', hoursAgo(1), 'Article', 'Collect')
    for (let i = 0; i < 9; i++) read('9', hoursAgo(1), 'Tag')
    // 99999 is a well-formed number but is expected to match no article; the others are not the
    // text of an id.
    for (const bad of ['5x', '-5', '', '99999', '1.5']) for (let i = 0; i < 5; i++) read(bad, hoursAgo(1))
    const ranking = recomputeHotRanking(t.db, NOW)
    expect(ranking.slice(0, 2)).toMatchObject([
      { rank: 1, articleId: 5, reads: 3 },
      { rank: 2, articleId: 6, reads: 2 },
    ])
    expect(ranking).toHaveLength(10)
    // Two fresh entries leave room for eight of the seeded ones, in their old order, up to the
    // size of 10.
    expect(ranking.slice(2).map((e) => e.articleId)).toEqual(seeded.filter((id) => id !== 5 && id !== 6).slice(0, 8))
    expect(ranking.map((e) => e.articleId)).not.toContain(7)
  })

  it('is never emptied by a quiet day', () => {
    const before = hotRanking(t.db).map((e) => e.articleId)
    // A week later the window holds none of these reads. Ids alone are compared, because
    // carried-over entries get their reads set to 0.
    expect(recomputeHotRanking(t.db, new Date(NOW.getTime() + 7 * 86400_000)).map((e) => e.articleId)).toEqual(before)
  })

  it("runs next at 12:00 on the users' clock (UTC+8), whatever the server's zone", () => {
    // Month 5 is June, and h - 8 turns the users' hour into UTC: 11:30 becomes 03:30 UTC.
    const at = (h: number, m = 0) => new Date(Date.UTC(2026, 5, 15, h - 8, m))
    expect(msUntilNextRun(at(11, 30))).toBe(30 * 60_000)
    // At exactly 12:00 the next run is a full day away, not zero.
    expect(msUntilNextRun(at(12))).toBe(24 * 3600_000)
    expect(msUntilNextRun(at(13))).toBe(23 * 3600_000)
  })

  it('computes once on start and stops cleanly', () => {
    read('12', new Date().toISOString())
    read('12', new Date().toISOString())
    read('12', new Date().toISOString())
    read('12', new Date().toISOString())
    const stop = startHotRankingSchedule(t.db)
    expect(hotRanking(t.db)[0].articleId).toBe(12)
    stop()
  })
})

describe('the daily run', () => {
  it('deletes raw behaviour records past the retention after counting them, and the ranking does not move', () => {
    const at = new Date(NOW.getTime() + 30 * 86400_000)
    const daysAgo = (d: number) => new Date(at.getTime() - d * 86400_000).toISOString()
    const count = () => t.db.prepare('SELECT COUNT(*) FROM behavior_log').pluck().get() as number
    // Rows left by earlier tests would upset the exact counts below.
    t.db.prepare('DELETE FROM behavior_log').run()
    for (let i = 0; i < 4; i++) read('11', daysAgo(0.5))
    // With 90 days kept, 91 is past the limit and 89 is within it: of 11 rows, 6 go and 5 stay.
    for (let i = 0; i < 6; i++) read('12', daysAgo(91))
    read('13', daysAgo(89))

    const first = dailyRun(t.db, at, 90)
    expect(first.pruned).toBe(6)
    expect(count()).toBe(5)
    const ranked = hotRanking(t.db)
    // Article 12 has more records, six against four, but they lie far outside the last day.
    expect(ranked[0]).toMatchObject({ articleId: 11, reads: 4 })
    // a second run the same day: nothing left to prune, the same ranking
    expect(dailyRun(t.db, at, 90).pruned).toBe(0)
    expect(hotRanking(t.db)).toEqual(ranked)
  })

  it('keeps records for the days the setting gives', () => {
    t.db.prepare('DELETE FROM behavior_log').run()
    read('11', new Date(NOW.getTime() - 8 * 86400_000).toISOString())
    read('11', new Date(NOW.getTime() - 6 * 86400_000).toISOString())
    expect(dailyRun(t.db, NOW, 7).pruned).toBe(1)
  })
})

describe('one daily run across processes', () => {
  it('the gateway that takes the lease runs; another one starting meanwhile does not', () => {
    // Lease names are unique, so a row left by an earlier start would collide with the insert
    // below.
    t.db.prepare('DELETE FROM leases').run()
    const old = () => t.db.prepare("SELECT COUNT(*) FROM behavior_log WHERE target = 'old'").pluck().get() as number
    // This old record is the marker: it is still there if the run was skipped and gone if it
    // happened.
    read('old', new Date(Date.now() - 200 * 86400_000).toISOString())
    t.db.prepare("INSERT INTO leases (name, holder, until) VALUES ('daily-run', 'another gateway', ?)").run(Date.now() + 3600_000)
    // The second pair of parentheses calls the returned stop function at once, leaving just the
    // run made on start.
    startHotRankingSchedule(t.db)()
    expect(old()).toBe(1)

    // once the other's lease has run out, this one takes it and runs
    t.db.prepare("UPDATE leases SET until = ? WHERE name = 'daily-run'").run(Date.now() - 1)
    startHotRankingSchedule(t.db)()
    expect(old()).toBe(0)
    expect(t.db.prepare("SELECT holder FROM leases WHERE name = 'daily-run'").pluck().get()).not.toBe('another gateway')
  })

  // Times are compared with now = 1000: a lease until 2000 still holds, while one until exactly
  // 1000 has already run out.
  it.each([
    ['a free name', [], true],
    ['a name another holds', [['b', 2000]], false],
    ['a name whose lease ran out', [['b', 1000]], true],
  ] as const)('%s', (_n, held, taken) => {
    t.db.prepare('DELETE FROM leases').run()
    for (const [holder, until] of held) t.db.prepare("INSERT INTO leases (name, holder, until) VALUES ('x', ?, ?)").run(holder, until)
    expect(takeLease(t.db, 'x', 'a', 1000, 5000)).toBe(taken)
  })
})

