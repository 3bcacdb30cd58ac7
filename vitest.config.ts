import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { luPlugin } from './app/postcss-lu.ts'
import { postgresBin } from './gateway/src/testing/pgCluster.ts'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

const gateway = (name: string, extra: { globalSetup?: string[]; setupFiles?: string[]; include?: string[] } = {}) => ({
  resolve: { alias: { '@contract': r('./contract') } },
  test: {
    name,
    environment: 'node' as const,
    include: ['gateway/src/**/*.test.ts'],
    pool: 'forks' as const,
    hookTimeout: 60_000,
    // password hashing (scrypt) is slow on purpose; a loaded machine can take it past 5 s
    testTimeout: 20_000,
    ...extra,
  },
})

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        css: { postcss: { plugins: [luPlugin()] } },
        resolve: { alias: { '@': r('./app/src'), '@contract': r('./contract') } },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.ts', 'app/*.test.ts'],
          // some suites start a real gateway (seeded database) before their cases; a busy machine needs the room
          hookTimeout: 60_000,
          // screens import Vant pieces with their stylesheets, which only the bundler can load
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        plugins: [vue()],
        resolve: { alias: { '@': r('./admin/src'), '@contract': r('./contract') } },
        test: { name: 'admin', environment: 'happy-dom', include: ['admin/src/**/*.test.ts'] },
      },
      gateway('gateway'),
      // the same suites on a PostgreSQL server of their own (a temporary cluster for the run); without
      // one, a single failure says what to install and the suites above still run
      postgresBin()
        ? gateway('gateway-postgres', { globalSetup: ['gateway/src/testing/pgTestSetup.ts'], setupFiles: ['gateway/src/testing/pgTestEnv.ts'] })
        : gateway('gateway-postgres', { include: ['gateway/src/testing/postgresMissing.check.ts'] }),
    ],
  },
})
