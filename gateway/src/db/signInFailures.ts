import type { Store } from './store'

export async function recordFailure(db: Store, phone: string, client: string, now: number): Promise<void> {
  await db.run('DELETE FROM sign_in_failures WHERE at < ?', [now - 24 * 3600 * 1000])
  await db.run('INSERT INTO sign_in_failures (phone, client, at) VALUES (?, ?, ?)', [phone, client, now])
}

export interface Failures {
  /** failures on the number from every client */
  number: number
  /** failures on the number from this client */
  mine: number
  /** failures from this client on any number */
  client: number
}

export async function failuresSince(db: Store, phone: string, client: string, since: number): Promise<Failures> {
  const number = await db.get<{ n: number; mine: number }>(
    'SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN client = ? THEN 1 ELSE 0 END), 0) AS mine FROM sign_in_failures WHERE phone = ? AND at > ?',
    [client, phone, since],
  )
  const byClient = await db.value('SELECT COUNT(*) FROM sign_in_failures WHERE client = ? AND at > ?', [client, since])
  return { number: Number(number!.n), mine: Number(number!.mine), client: Number(byClient) }
}

export async function clearFailures(db: Store, phone: string): Promise<void> {
  await db.run('DELETE FROM sign_in_failures WHERE phone = ?', [phone])
}
