import type { Store } from './store'

/** Rows under this prefix are the fields of the system configuration reply. */
export const SYSCONFIG_PREFIX = 'sysconfig.'
/** One row per app type ("IOS", "Android"): the newest version record. */
export const appVersionKey = (appType: string) => `appVersion.${appType}`

/** Operator settings, one JSON value per key. */
export async function configValues(db: Store): Promise<Map<string, unknown>> {
  const rows = await db.all<{ key: string; value: string }>('SELECT key, value FROM config')
  const out = new Map<string, unknown>()
  for (const r of rows) {
    try {
      out.set(r.key, JSON.parse(r.value))
    } catch {
      // an operator's typo in one row must not take the others down
    }
  }
  return out
}

export async function configValue(db: Store, key: string): Promise<unknown> {
  const v = await db.value<string>('SELECT value FROM config WHERE key = ?', [key])
  if (v === undefined) return undefined
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

export async function setConfigValue(db: Store, key: string, value: unknown): Promise<void> {
  await db.run('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, JSON.stringify(value)])
}

/** Adds the row only when the key is not there yet, so an operator's value survives every start. */
export async function addConfigDefault(db: Store, key: string, value: unknown): Promise<void> {
  await db.run('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [key, JSON.stringify(value)])
}

/** Every row as stored, its value still text (a row an operator broke by hand is shown as it is). */
export function configRows(db: Store): Promise<Array<{ key: string; value: string }>> {
  return db.all<{ key: string; value: string }>('SELECT key, value FROM config ORDER BY key')
}

export async function configText(db: Store, key: string): Promise<string | undefined> {
  return db.value<string>('SELECT value FROM config WHERE key = ?', [key])
}
