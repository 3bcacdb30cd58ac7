import type { DB } from '../db/connection'
import { recomputeHotRanking } from '../db/hotRanking'

/** The ranking is recomputed every day at this local hour ("每天12点更新"). */
export const HOT_RANKING_HOUR = 12

/** Milliseconds from `now` to the next local 12:00 (a full day when it is 12:00 exactly). */
export function msUntilNextRun(now: Date, hour = HOT_RANKING_HOUR): number {
  const next = new Date(now)
  next.setHours(hour, 0, 0, 0)
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1)
  return next.getTime() - now.getTime()
}

/**
 * Recomputes the hot ranking now and then every day at 12:00. Returns the function that stops it.
 * A failed run is reported and the next one is still scheduled.
 */
export function startHotRankingSchedule(db: DB, onError: (err: unknown) => void = (err) => console.error('hot ranking:', err)): () => void {
  let timer: NodeJS.Timeout | undefined
  let stopped = false
  const run = () => {
    try {
      recomputeHotRanking(db, new Date())
    } catch (err) {
      onError(err)
    }
  }
  const schedule = () => {
    if (stopped) return
    // re-armed each time from the clock, so daylight-saving shifts and slow runs do not drift it
    timer = setTimeout(() => {
      run()
      schedule()
    }, msUntilNextRun(new Date()))
    timer.unref()
  }
  run()
  schedule()
  return () => {
    stopped = true
    if (timer) clearTimeout(timer)
  }
}
