import { buildApp } from './app'
import { startHotRankingSchedule } from './content/hotRankingSchedule'
import { startMessageSchedule } from './admin/messageSchedule'
import { openStore, seedOnce } from './db/open'
import type { Store } from './db/store'
import { fileURLToPath } from 'node:url'
import { loadSettings, smsCodeSecret, type Settings } from './settings'
import { SEED_STEP_ENV, SeedingExplained, seedInChild } from './seedStep'
import { describeStoreFailure, listeningAddresses } from './startup'

let settings: Settings
try {
  settings = loadSettings()
} catch (e) {
  console.error((e as Error).message)
  process.exit(1)
}
const seed = async (store: Store) => (await import('./seed/index')).seed(store, settings)

/** Opens the store, or says in one line why it could not and stops. */
async function openOrStop(exitCode = 1): Promise<Store> {
  try {
    return await openStore(settings)
  } catch (e) {
    console.error(describeStoreFailure(settings, e))
    process.exit(exitCode)
  }
}

if (process.env[SEED_STEP_ENV] === '1') {
  const store = await openOrStop(SeedingExplained.EXIT_CODE)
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
    // the child has said what failed
    if (!(e instanceof SeedingExplained)) console.error((e as Error).message)
    process.exit(1)
  }
}
const store = await openOrStop()
if (inMemory) await seedOnce(store, seed)
const app = await buildApp({ store, settings, logger: true })
const stopHotRanking = await startHotRankingSchedule(
  app.store,
  (err) => app.log.error({ err }, 'hot ranking'),
  settings.behaviorRetentionDays,
  ({ pruned }) => app.log.info({ pruned }, 'daily run done'),
)
const stopMessages = startMessageSchedule(
  app.store,
  (err) => app.log.error({ err }, 'message schedule'),
  (sent) => app.log.info({ sent }, 'scheduled messages sent'),
)

let closing = false
const close = async () => {
  // a second signal while requests finish changes nothing
  if (closing) return
  closing = true
  stopHotRanking()
  stopMessages()
  await app.close()
  await store.close()
  process.exit(0)
}
process.on('SIGINT', close)
process.on('SIGTERM', close)

await app.listen({ port: settings.port, host: settings.host })
// PORT=0 takes any free port: say the one it got
const bound = app.server.address()
const [first, ...others] = listeningAddresses(settings.host, bound && typeof bound === 'object' ? bound.port : settings.port)
console.log(`Velmora孕育 is running at ${first}`)
// on every address, so a phone on the same network can open one of these
for (const url of others) console.log(`  also at ${url}`)
