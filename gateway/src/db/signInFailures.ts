import type { Store } from './store'

/** How long a client that signed in to a number stays known to it. */
export const KNOWN_FOR_MS = 90 * 24 * 3600 * 1000

export async function recordFailure(db: Store, phone: string, client: string, known: boolean, now: number): Promise<void> {
  await db.run('DELETE FROM sign_in_failures WHERE at < ?', [now - 24 * 3600 * 1000])
  await db.run('INSERT INTO sign_in_failures (phone, client, known, at) VALUES (?, ?, ?, ?)', [phone, client, known ? 1 : 0, now])
}

export interface Failures {
  /** failures on the number from clients not known to it */
  strangers: number
  /** failures on the number from this client */
  mine: number
  /** failures from this client on any number */
  client: number
  /** this client has signed in to the number before */
  known: boolean
}

export async function failuresSince(db: Store, phone: string, client: string, since: number, now: number): Promise<Failures> {
  const number = await db.get<{ strangers: number; mine: number }>(
    `SELECT COALESCE(SUM(CASE WHEN known = 0 THEN 1 ELSE 0 END), 0) AS strangers, COALESCE(SUM(CASE WHEN client = ? THEN 1 ELSE 0 END), 0) AS mine
     FROM sign_in_failures WHERE phone = ? AND at > ?`,
    [client, phone, since],
  )
  const byClient = await db.value('SELECT COUNT(*) FROM sign_in_failures WHERE client = ? AND at > ?', [client, since])
  const known = await db.value('SELECT 1 FROM sign_in_known_clients WHERE phone = ? AND client = ? AND at > ?', [phone, client, now - KNOWN_FOR_MS])
  return { strangers: Number(number!.strangers), mine: Number(number!.mine), client: Number(byClient), known: known != null }
}

/** A sign-in to the number from the client: it is known from now on, and its own failures are forgotten. */
export async function signedInFrom(db: Store, phone: string, client: string, now: number): Promise<void> {
  await db.run('DELETE FROM sign_in_known_clients WHERE at < ?', [now - KNOWN_FOR_MS])
  await db.run('INSERT INTO sign_in_known_clients (phone, client, at) VALUES (?, ?, ?) ON CONFLICT (phone, client) DO UPDATE SET at = excluded.at', [phone, client, now])
  await db.run('DELETE FROM sign_in_failures WHERE phone = ? AND client = ?', [phone, client])
}

export async function clearFailures(db: Store, phone: string): Promise<void> {
  await db.run('DELETE FROM sign_in_failures WHERE phone = ?', [phone])
}

/** Everything kept about sign-ins to the number, as its account goes. */
export async function forgetSignIns(db: Store, phone: string): Promise<void> {
  await clearFailures(db, phone)
  await db.run('DELETE FROM sign_in_known_clients WHERE phone = ?', [phone])
}
