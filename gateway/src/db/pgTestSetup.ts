// Global setup of the gateway suites on PostgreSQL: one temporary cluster for the run, and a
// migrated template database that each test app copies into a database of its own.
import { startCluster, type Cluster } from './pgCluster'
import { postgresStore } from './store'
import { migratePostgres } from './postgres'

export const TEMPLATE = 'velmora_template'
let cluster: Cluster | undefined

export async function setup(): Promise<void> {
  cluster = await startCluster()
  const store = postgresStore(await cluster.createDatabase(TEMPLATE), { max: 1 })
  await migratePostgres(store)
  await store.close()
  // the test workers are forked after this, with these in their environment
  process.env.VELMORA_TEST_PG = cluster.base
  process.env.VELMORA_TEST_PG_TEMPLATE = TEMPLATE
}

export async function teardown(): Promise<void> {
  await cluster?.stop()
}
