// npm run seed: replace the database named by VELMORA_DB with a fresh one holding the sample content.
import fs from 'node:fs'
import { migrate, openDatabase } from './db/connection'
import { seed } from './seed/index'
import { loadSettings } from './settings'

const settings = loadSettings()
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.dbPath + suffix, { force: true })
const db = openDatabase(settings.dbPath)
migrate(db)
await seed(db, settings)
db.close()
console.log(`Fresh database with sample content: ${settings.dbPath}`)
