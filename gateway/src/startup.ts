// What the gateway says as it starts: where it can be reached, and why it could not start.
import os from 'node:os'
import type { Settings } from './settings'

/** The addresses to open: the one listened on, or for every interface, this machine's own. */
export function listeningAddresses(host: string, port: number): string[] {
  const url = (h: string) => `http://${h.includes(':') ? `[${h}]` : h}:${port}/`
  if (host !== '0.0.0.0' && host !== '::') return [url(host)]
  const own: string[] = []
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.internal) continue
      // "::" listens on both families; "0.0.0.0" on IPv4 alone
      if (a.family === 'IPv4' || (host === '::' && !a.address.startsWith('fe80'))) own.push(url(a.address))
    }
  }
  return [url('127.0.0.1'), ...own]
}

/** Where the data lives, without the password a database address may carry. */
function whereStored(settings: Settings): string {
  if (!settings.databaseUrl) return `the SQLite database ${settings.dbPath}`
  try {
    const u = new URL(settings.databaseUrl)
    return `the PostgreSQL database "${decodeURIComponent(u.pathname.slice(1))}" at ${u.hostname}:${u.port || 5432} (DATABASE_URL)`
  } catch {
    return 'the PostgreSQL database of DATABASE_URL'
  }
}

/** One line: which store could not be opened, and the reason its driver gave. */
export function describeStoreFailure(settings: Settings, error: unknown): string {
  const e = error as { message?: string; code?: string; errors?: { message?: string }[] }
  // a refused connection to a name with several addresses comes as an AggregateError without a message
  const reason = e?.message || e?.errors?.map((x) => x.message).filter(Boolean).join('; ') || e?.code || String(error)
  return `Velmora孕育 could not open ${whereStored(settings)}: ${reason.split('\n')[0]}`
}
