import os from 'node:os'
import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.ts'

// Each file drives its own gateway and Chromium; about two cores apiece keeps them from starving
// each other (E2E_WORKERS overrides, 1 runs them one after another).
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)))

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  // journeys reach into the gateway's test helpers (a signed-in console session), which read the contract
  resolve: { alias: { '@contract': fileURLToPath(new URL('../contract', import.meta.url)) } },
  test: {
    name: 'e2e',
    environment: 'node',
    // without a Chromium, one failure says what to install instead of every file failing to start
    include: findChromium() ? ['e2e/**/*.test.ts'] : ['e2e/chromiumMissing.check.ts'],
    maxWorkers: workers,
    fileParallelism: workers > 1,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
