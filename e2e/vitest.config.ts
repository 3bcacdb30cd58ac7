import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    // each file starts its own gateway and browser; one at a time keeps them from starving each other
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
