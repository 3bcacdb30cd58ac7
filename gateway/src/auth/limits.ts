/**
 * Counts events per key in fixed windows, in memory: for limits whose loss on a restart costs
 * nothing (a few more lookups or log records). Old windows are dropped as new ones start.
 */
export class WindowLimit {
  private counts = new Map<string, number>()
  private windowStart = 0

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /** Counts one event for the key; false when the key is over its limit (the event is refused). */
  take(key: string, now = Date.now()): boolean {
    if (now - this.windowStart >= this.windowMs) {
      this.counts.clear()
      this.windowStart = now - (now % this.windowMs)
    }
    const n = (this.counts.get(key) ?? 0) + 1
    this.counts.set(key, n)
    return n <= this.max
  }
}

/** Several limits that must all allow an event, taken in order; a refusal stops there, so a client over its limit adds no keys. */
export function takeAll(now: number, ...pairs: Array<[WindowLimit, string]>): boolean {
  return pairs.every(([limit, key]) => limit.take(key, now))
}
