import type { Store } from '../db/store'
import { recomputeHotRanking } from '../db/hotRanking'
import { deleteBehaviorBefore } from '../db/behaviorLog'
import { addDays, startOfDay } from '../db/datetime'
import { takeLease } from '../db/leases'
import crypto from 'node:crypto'
import os from 'node:os'

/** The ranking is recomputed every day at this hour of the users' clock ("每天12点更新"). */
export const HOT_RANKING_HOUR = 12

/** Milliseconds from `now` to the next 12:00 on the users' clock (a full day when it is 12:00 exactly). */
export function msUntilNextRun(now: Date, hour = HOT_RANKING_HOUR): number {
  let next = startOfDay(now.getTime()) + hour * 3600_000
  if (next <= now.getTime()) next += 24 * 3600_000
  return next - now.getTime()
}

export const DEFAULT_BEHAVIOR_RETENTION_DAYS = 90

/**
 * The daily run: the ranking counts the last day's reads first, then raw behaviour records older
 * than the retention are deleted (they have long been counted; the ranking keeps only counts).
 */
export async function dailyRun(db: Store, now: Date, retentionDays = DEFAULT_BEHAVIOR_RETENTION_DAYS): Promise<{ pruned: number }> {
  return db.tx(async (tx) => {
    await recomputeHotRanking(tx, now)
    return { pruned: await deleteBehaviorBefore(tx, new Date(addDays(now.getTime(), -retentionDays))) }
  })
}

/**
 * Runs the daily run now and then every day at 12:00; resolves once the first run is over, to the
 * function that stops it. A failed run is reported and the next one is still scheduled; `onRun`
 * hears of each run this process did (not of those another gateway holding the lease did).
 */
export async function startHotRankingSchedule(
  db: Store,
  onError: (err: unknown) => void = (err) => console.error('hot ranking:', err),
  retentionDays = DEFAULT_BEHAVIOR_RETENTION_DAYS,
  onRun: (result: { pruned: number }) => void = () => {},
): Promise<() => void> {
  let timer: NodeJS.Timeout | undefined
  let stopped = false
  const holder = `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString('hex')}`
  const run = async () => {
    try {
      const now = new Date()
      // several gateways on one database: the one that takes the day's lease does the run; lease and
      // run commit together, so a run that fails leaves the lease free for another try
      const until = now.getTime() + Math.max(msUntilNextRun(now) - 60_000, 60_000)
      const done = await db.tx(async (tx) => ((await takeLease(tx, 'daily-run', holder, now.getTime(), until)) ? dailyRun(tx, now, retentionDays) : null))
      // told after the commit: a retried transaction must not report twice
      if (done) onRun(done)
    } catch (err) {
      onError(err)
    }
  }
  const schedule = () => {
    if (stopped) return
    // re-armed each time from the clock, so daylight-saving shifts and slow runs do not drift it
    timer = setTimeout(() => {
      void run().then(schedule)
    }, msUntilNextRun(new Date()))
    timer.unref()
  }
  await run()
  schedule()
  return () => {
    stopped = true
    if (timer) clearTimeout(timer)
  }
}
