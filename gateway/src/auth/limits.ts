import crypto from 'node:crypto'
import type { Store } from '../db/store'
import { countInWindow, dropWindowsBefore } from '../db/windowCounts'

/**
 * Counts events per key in fixed windows, in the database, so every gateway process on it shares
 * one count. Keys (addresses, numbers) are kept only as keyed digests; windows that have ended are
 * dropped as new ones start.
 */
export class WindowLimit {
  private lastWindow = 0

  constructor(
    private readonly store: Store,
    /** which limit: one table holds them all */
    readonly name: string,
    readonly max: number,
    readonly windowMs: number,
    private readonly secret: string,
  ) {}

  /** Counts one event for the key; false when the key is over its limit (the event is refused). */
  async take(key: string, now = Date.now()): Promise<boolean> {
    const start = now - (now % this.windowMs)
    if (start !== this.lastWindow) {
      this.lastWindow = start
      await dropWindowsBefore(this.store, this.name, start)
    }
    const digest = crypto.createHmac('sha256', this.secret).update(`${this.name}\n${key}`).digest('base64url').slice(0, 24)
    return (await countInWindow(this.store, this.name, digest, start)) <= this.max
  }
}

/** Several limits that must all allow an event, taken in order; a refusal stops there, so a client over its limit adds no keys. */
export async function takeAll(now: number, ...pairs: Array<[WindowLimit, string]>): Promise<boolean> {
  for (const [limit, key] of pairs) if (!(await limit.take(key, now))) return false
  return true
}
