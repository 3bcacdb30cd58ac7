import type { DB } from './connection'

/** Rows under this prefix are the fields of the system configuration reply. */
export const SYSCONFIG_PREFIX = 'sysconfig.'
/** One row per app type ("IOS", "Android"): the newest version record. */
export const appVersionKey = (appType: string) => `appVersion.${appType}`

/** Operator settings, one JSON value per key. */
export function configValues(db: DB): Map<string, unknown> {
  const rows = db.prepare('SELECT key, value FROM config').all() as { key: string; value: string }[]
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

export function configValue(db: DB, key: string): unknown {
  const v = db.prepare('SELECT value FROM config WHERE key = ?').pluck().get(key) as string | undefined
  if (v === undefined) return undefined
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

export function setConfigValue(db: DB, key: string, value: unknown): void {
  db.prepare('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, JSON.stringify(value))
}

/** Adds the row only when the key is not there yet, so an operator's value survives every start. */
export function addConfigDefault(db: DB, key: string, value: unknown): void {
  db.prepare('INSERT OR IGNORE INTO config (key, value) VALUES (?, ?)').run(key, JSON.stringify(value))
}
