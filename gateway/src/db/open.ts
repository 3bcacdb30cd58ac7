// The database the settings name, migrated: the PostgreSQL server of DATABASE_URL, else the SQLite file.
import type { Settings } from '../settings'
import { migrate, openDatabase } from './connection'
import { migratePostgres, resyncIdentities, withSchemaLock } from './postgres'
import { postgresStore, sqliteStore, type PostgresStore, type Store } from './store'

export async function openStore(settings: Settings): Promise<Store> {
  if (settings.databaseUrl) {
    const store = postgresStore(settings.databaseUrl, { max: settings.databasePoolSize })
    await migratePostgres(store)
    return store
  }
  const db = openDatabase(settings.dbPath)
  migrate(db)
  return sqliteStore(db)
}

const isPostgres = (store: Store): store is PostgresStore => store.dialect.name === 'postgres'

/** Runs the seed once however many processes start together, and moves the id counters past what it wrote. */
export async function seedOnce(store: Store, seed: (store: Store) => Promise<void>): Promise<void> {
  if (!isPostgres(store)) return seed(store)
  await withSchemaLock(store, async () => {
    await seed(store)
    await resyncIdentities(store)
  })
}
