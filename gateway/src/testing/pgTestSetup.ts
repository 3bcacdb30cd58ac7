// Global setup of the gateway suites on PostgreSQL: one temporary cluster for the run, and a
// migrated template database that each test app copies into a database of its own.
import type { TestProject } from 'vitest/node'
import { startCluster, type Cluster } from './pgCluster'
import { postgresStore } from '../db/store'
import { migratePostgres } from '../db/postgres'

export const TEMPLATE = 'velmora_template'
let cluster: Cluster | undefined

declare module 'vitest' {
  interface ProvidedContext {
    velmoraPg: { base: string; template: string }
  }
}

export async function setup(project: TestProject): Promise<void> {
  cluster = await startCluster()
  const store = postgresStore(await cluster.createDatabase(TEMPLATE), { max: 1 })
  await migratePostgres(store)
  await store.close()
  // handed to this project's workers only (pgTestEnv.ts): the SQLite run beside it stays on SQLite
  project.provide('velmoraPg', { base: cluster.base, template: TEMPLATE })
}

export async function teardown(): Promise<void> {
  await cluster?.stop()
}
