// The content version as the reply caches read it. On SQLite it is read from the file each time
// (one process; the read costs microseconds). On PostgreSQL each process keeps it in memory: a
// connection of its own listens on the channel every move of the version is announced on when it
// commits, so a cached read asks the database nothing while the content is unchanged. While that
// connection is down, and on the first read after a content change this process committed itself,
// the version is read from the database as before, so nothing stale is served meanwhile.
import pg from 'pg'
import type { PostgresStore, Store } from './store'

export const CONTENT_CHANNEL = 'content_version'

/** The tables whose changes move the version (their triggers are in the content version migration). */
export const CONTENT_TABLES = [
  'tags',
  'articles',
  'article_tags',
  'banners',
  'timeline_periods',
  'timeline_map_columns',
  'timeline_map_kinds',
  'timeline_map_cells',
  'stock_elements',
  'stock_templates',
  'products',
  'template_products',
  'template_articles',
  'purchase_ways',
  'product_comments',
  'content_version',
]

const READ = 'SELECT version FROM content_version WHERE id = 1'

const WRITES_CONTENT = new RegExp(`\\b(?:INSERT\\s+INTO|UPDATE|DELETE\\s+FROM)\\s+(?:ONLY\\s+)?"?(?:${CONTENT_TABLES.join('|')})\\b`, 'i')
const classified = new Map<string, boolean>()

/** Whether a statement (or a script of them) writes a table whose changes move the version. */
export function changesContent(sql: string): boolean {
  let known = classified.get(sql)
  if (known === undefined) {
    known = WRITES_CONTENT.test(sql)
    if (classified.size < 5000) classified.set(sql, known)
  }
  return known
}

/** How often the listening connection is asked for the version: a check that it still answers, and a net under a lost announcement. */
const CHECK_EVERY_MS = 10_000
const CHECK_TIMEOUT_MS = 5_000
const RETRY_FROM_MS = 100
const RETRY_UP_TO_MS = 5_000

export class ContentVersionWatch {
  /** whether the version in memory follows the database's announcements */
  live = false
  private epoch = 0
  private seen: number | null = null
  private changedHere = false
  private pending: Promise<number> | null = null
  private client: pg.Client | null = null
  private checks: NodeJS.Timeout | null = null
  private reconnect: NodeJS.Timeout | null = null
  private retryMs = RETRY_FROM_MS
  private closed = false

  constructor(
    private readonly store: PostgresStore,
    private readonly url: string,
  ) {
    store.onCommitted((statements) => {
      if (!this.changedHere && statements.some(changesContent)) this.changedHere = true
    })
    store.onClose(() => this.close())
    void this.connect()
  }

  /** A number that moves whenever the content has changed since it was last given. */
  current(): Promise<number> {
    if (this.live && !this.changedHere) return this.pending ?? Promise.resolve(this.epoch)
    // not listening: every call reads, as a process without the listener would. After a change of
    // its own: one read, started after that change committed, that the calls meanwhile share.
    this.changedHere = false
    const p = this.store.value<number>(READ).then((v) => {
      this.observe(Number(v ?? 0))
      return this.epoch
    })
    this.pending = p
    const clear = () => {
      if (this.pending === p) this.pending = null
    }
    p.then(clear, clear)
    return p
  }

  // any difference from the last value seen moves the epoch: a late read giving an older value only
  // costs a rebuild, never keeps a reply built before a change
  private observe(version: number) {
    if (version !== this.seen) {
      this.seen = version
      this.epoch++
    }
  }

  private async connect(): Promise<void> {
    this.reconnect = null
    if (this.closed) return
    const client = new pg.Client({ connectionString: this.url, keepAlive: true, query_timeout: CHECK_TIMEOUT_MS, application_name: 'velmora content version' })
    this.client = client
    client.on('notification', (m) => {
      if (this.client === client && m.channel === CONTENT_CHANNEL) this.observe(Number(m.payload))
    })
    client.on('error', () => this.lost(client))
    client.on('end', () => this.lost(client))
    try {
      await client.connect()
      await client.query(`LISTEN ${CONTENT_CHANNEL}`)
      // listening first, then reading: a change committed after this read is announced
      const v = (await client.query<{ version: number }>(READ)).rows[0]?.version
      if (this.client !== client) return
      this.observe(Number(v ?? 0))
      this.live = true
      this.retryMs = RETRY_FROM_MS
      this.checks = setInterval(() => void this.check(client), CHECK_EVERY_MS).unref()
    } catch {
      this.lost(client)
    }
  }

  private async check(client: pg.Client) {
    try {
      const v = (await client.query<{ version: number }>(READ)).rows[0]?.version
      if (this.client === client) this.observe(Number(v ?? 0))
    } catch {
      this.lost(client)
    }
  }

  private lost(client: pg.Client) {
    if (this.client !== client) return
    this.client = null
    this.live = false
    if (this.checks) clearInterval(this.checks)
    this.checks = null
    client.end().catch(() => {})
    if (this.closed) return
    this.reconnect = setTimeout(() => void this.connect(), this.retryMs).unref()
    this.retryMs = Math.min(this.retryMs * 2, RETRY_UP_TO_MS)
  }

  async close(): Promise<void> {
    this.closed = true
    this.live = false
    if (this.checks) clearInterval(this.checks)
    if (this.reconnect) clearTimeout(this.reconnect)
    const c = this.client
    this.client = null
    if (c) await c.end().catch(() => {})
  }
}

const watches = new WeakMap<Store, ContentVersionWatch>()

const isPostgresStore = (db: Store): db is PostgresStore => 'onCommitted' in db

/** The watch of a PostgreSQL store, started on its first read; undefined for SQLite and for a transaction's store. */
export function contentVersionWatch(db: Store): ContentVersionWatch | undefined {
  if (!isPostgresStore(db)) return undefined
  let w = watches.get(db)
  if (!w) watches.set(db, (w = new ContentVersionWatch(db, String(db.pool.options.connectionString))))
  return w
}

/** The number every change of curated content moves (kept by triggers, so changes from any process count). */
export async function contentVersion(db: Store): Promise<number> {
  const w = contentVersionWatch(db)
  if (w) return w.current()
  return (await db.value<number>(READ)) ?? 0
}
