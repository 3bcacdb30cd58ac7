// Run in place of the PostgreSQL suites when the machine has no PostgreSQL server: one clear
// failure that says what to install, while the other suites run as usual.
import { it } from 'vitest'
import { POSTGRES_MISSING } from './pgCluster'

it('the gateway suites on PostgreSQL need a PostgreSQL server', () => {
  throw new Error(POSTGRES_MISSING)
})
