// Runs in each worker of the PostgreSQL project: testApp() reads where the run's cluster is.
import { inject } from 'vitest'
import './pgTestSetup'

const pg = inject('velmoraPg')
process.env.VELMORA_TEST_PG = pg.base
process.env.VELMORA_TEST_PG_TEMPLATE = pg.template
