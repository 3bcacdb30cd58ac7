// npm run seed: replace the database named by VELMORA_DB with a fresh one holding the sample content.
import fs from 'node:fs'
import { migrate, openDatabase } from './db/connection'
import { sqliteStore } from './db/store'
import { seed } from './seed/index'
import { loadSettings } from './settings'

const settings = loadSettings()
if (settings.databaseUrl) {
  // a shared database is never wiped by a script; an operator drops and recreates it on purpose
  console.error('npm run seed replaces the SQLite file only; unset DATABASE_URL (a new PostgreSQL database is seeded when a gateway first starts on it)')
  process.exit(1)
}
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.dbPath + suffix, { force: true })
const db = openDatabase(settings.dbPath)
migrate(db)
const store = sqliteStore(db)
await seed(store, settings)
await store.close()
console.log(`Fresh database with sample content: ${settings.dbPath}`)
