import { buildApp } from './app'
import { startHotRankingSchedule } from './content/hotRankingSchedule'
import { openStore, seedOnce } from './db/open'
import type { Store } from './db/store'
import { fileURLToPath } from 'node:url'
import { loadSettings, smsCodeSecret, type Settings } from './settings'
import { SEED_STEP_ENV, seedInChild } from './seedStep'

let settings: Settings
try {
  settings = loadSettings()
} catch (e) {
  console.error((e as Error).message)
  process.exit(1)
}
const seed = async (store: Store) => (await import('./seed/index')).seed(store, settings)

if (process.env[SEED_STEP_ENV] === '1') {
  const store = await openStore(settings)
  await seedOnce(store, seed)
  await store.close()
  process.exit(0)
}
try {
  settings.smsCodeSecret = smsCodeSecret(settings)
} catch (e) {
  console.error((e as Error).message)
  process.exit(1)
}
// a database in a file or on a server is seeded by a short-lived child; one in memory only lives here
const inMemory = !settings.databaseUrl && settings.dbPath === ':memory:'
if (!inMemory) {
  try {
    await seedInChild(fileURLToPath(import.meta.url))
  } catch (e) {
    console.error((e as Error).message)
    process.exit(1)
  }
}
const store = await openStore(settings)
if (inMemory) await seedOnce(store, seed)
const app = await buildApp({ store, settings, logger: true })
const stopHotRanking = await startHotRankingSchedule(
  app.store,
  (err) => app.log.error({ err }, 'hot ranking'),
  settings.behaviorRetentionDays,
  ({ pruned }) => app.log.info({ pruned }, 'daily run done'),
)

let closing = false
const close = async () => {
  // a second signal while requests finish changes nothing
  if (closing) return
  closing = true
  stopHotRanking()
  await app.close()
  await store.close()
  process.exit(0)
}
process.on('SIGINT', close)
process.on('SIGTERM', close)

await app.listen({ port: settings.port, host: settings.host })
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
console.log(`Velmora孕育 is running at http://${shown}:${settings.port}/`)
