import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { memoryDatabase, type DB } from '../db/connection'
import { postgresStore, sqliteStore, type Store } from '../db/store'
import { createDatabase, dropDatabase, onServer } from './pgCluster'
import { loadSettings, type Settings } from '../settings'
import { seedConfigRows } from '../seed/config'
import { accountForPhone } from '../auth/accounts'
import { issueToken } from '../auth/tokens'

export const TEST_PHONE = '13800138000'

export interface TestApp {
  app: FastifyInstance
  db: DB
  /** the same database, as repositories reach it */
  store: Store
  settings: Settings
  /** creates (or reuses) the account of the phone and returns a real token for it */
  signIn(phone?: string): Promise<{ token: string; userId: number }>
  /** the newest code the outbox holds for the number (and type), or undefined */
  smsCode(mobile: string, type?: string): string | undefined
  close(): Promise<void>
}

/** A gateway on a fresh in-memory database with its own outbox and picture folder. */
export async function testApp(overrides: Partial<Settings> = {}, options: { logger?: boolean } = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'))
  const settings: Settings = {
    ...loadSettings({}),
    dbPath: ':memory:',
    smsOutbox: path.join(dir, 'sms-outbox.jsonl'),
    imageDir: path.join(dir, 'images'),
    appDist: path.join(dir, 'no-app'),
    ...overrides,
  }
  const onPostgres = await postgresTestStore()
  const db = onPostgres ? sqliteOnlyProxy() : memoryDatabase()
  const store = onPostgres?.store ?? sqliteStore(db)
  await seedConfigRows(store)
  const app = await buildApp({ store, settings, logger: options.logger })
  await app.ready()
  return {
    app,
    db,
    store: app.store,
    settings,
    async signIn(phone = TEST_PHONE) {
      const { userId } = await accountForPhone(app.store, phone)
      return { token: await issueToken(app.store, userId), userId }
    },
    smsCode(mobile, type) {
      if (!fs.existsSync(settings.smsOutbox)) return undefined
      const lines = fs.readFileSync(settings.smsOutbox, 'utf8').trim().split('\n').filter(Boolean)
      const sent = lines.map((l) => JSON.parse(l) as { mobile: string; code: string; type: string })
      return sent.reverse().find((m) => m.mobile === mobile && (!type || m.type === type))?.code
    },
    async close() {
      await app.close()
      if (onPostgres) await onPostgres.drop()
      else db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The store the suites run on: PostgreSQL when the run provides a test cluster. */
export const testStoreKind = (): 'sqlite' | 'postgres' => (process.env.VELMORA_TEST_PG ? 'postgres' : 'sqlite')

let databases = 0

/** On a PostgreSQL run: a database of this test app's own, copied from the migrated template. */
async function postgresTestStore(): Promise<{ store: Store; drop(): Promise<void> } | null> {
  const base = process.env.VELMORA_TEST_PG
  const template = process.env.VELMORA_TEST_PG_TEMPLATE
  if (!base || !template) return null
  const name = `t_${process.pid}_${++databases}_${Math.random().toString(36).slice(2, 8)}`
  await onServer(base, (admin) => createDatabase(admin, name, template))
  const store = postgresStore(base + name, { max: 8 })
  return {
    store,
    async drop() {
      await store.close()
      await onServer(base, (admin) => dropDatabase(admin, name))
    },
  }
}

/** Stands in for the SQLite connection on a PostgreSQL run: any use of it is a test written for SQLite only. */
function sqliteOnlyProxy(): DB {
  return new Proxy({} as DB, {
    get(_t, prop) {
      // probed, not used: by await, and by Fastify's decorate for a getter or setter
      if (prop === 'then' || prop === 'getter' || prop === 'setter') return undefined
      throw new Error(`the raw SQLite connection (db.${String(prop)}) is not there on PostgreSQL: use the store`)
    },
  })
}

/** Every table holding rows that name a user: her id in a user column, or her number in any text. */
export async function rowsNaming(db: Store, userId: number, phone: string): Promise<string[]> {
  const postgres = db.dialect.name === 'postgres'
  const tables = postgres
    ? await db.column<string>("SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'")
    : await db.column<string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL%'")
  const found: string[] = []
  for (const table of tables) {
    if (table.includes('_fts')) continue
    const columns = postgres
      ? await db.column<string>('SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?', [table])
      : await db.column<string>('SELECT name FROM pragma_table_info(?)', [table])
    const byId = columns.filter((c) => c === 'user_id' || c.endsWith('_user_id') || (table === 'users' && c === 'id'))
    const where = [...byId.map((c) => `"${c}" = ?`), ...columns.map((c) => `${db.dialect.position(`CAST("${c}" AS TEXT)`, 'CAST(? AS TEXT)')} > 0`)].join(' OR ')
    const n = Number(await db.value(`SELECT COUNT(*) FROM "${table}" WHERE ${where}`, [...byId.map(() => userId), ...columns.map(() => phone)]))
    if (n > 0) found.push(`${table}: ${n}`)
  }
  return found
}
