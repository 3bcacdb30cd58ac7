import crypto from 'node:crypto'
import os from 'node:os'
import type { Store } from '../db/store'
import { deliver, dueBroadcasts } from '../db/broadcasts'
import { takeLease } from '../db/leases'

/** How often a gateway looks for scheduled messages whose time has come. */
export const SEND_CHECK_MS = 30_000

/**
 * Sends every waiting message whose time has come. Each goes in its own transaction that first
 * claims it, so two gateways doing this at once send each message once. Answers what went.
 */
export async function sendDue(db: Store, now: number): Promise<Array<{ id: number; reached: number }>> {
  const sent: Array<{ id: number; reached: number }> = []
  for (const id of await dueBroadcasts(db, now)) {
    const reached = await deliver(db, id, now)
    if (reached !== null) sent.push({ id, reached })
  }
  return sent
}

/**
 * Looks for due messages now and then every `everyMs`. Of several gateways on one database, the
 * one holding the short lease does the looking, so the others do not each scan; the claim in
 * `deliver` still keeps a message from going twice if a lease runs out mid-send.
 */
export function startMessageSchedule(
  db: Store,
  onError: (err: unknown) => void = (err) => console.error('message schedule:', err),
  onSent: (sent: Array<{ id: number; reached: number }>) => void = () => {},
  everyMs = SEND_CHECK_MS,
): () => void {
  const holder = `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString('hex')}`
  let stopped = false
  let timer: NodeJS.Timeout | undefined
  const run = async () => {
    try {
      const now = Date.now()
      if (!(await takeLease(db, 'message-send', holder, now, now + everyMs - 1000))) return
      const sent = await sendDue(db, now)
      if (sent.length) onSent(sent)
    } catch (err) {
      onError(err)
    }
  }
  const next = () => {
    if (stopped) return
    timer = setTimeout(() => void run().then(next), everyMs)
    timer.unref()
  }
  void run().then(next)
  return () => {
    stopped = true
    if (timer) clearTimeout(timer)
  }
}
