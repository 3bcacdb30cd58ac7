// The clock most screen suites run on: fake timers for the debounces and delays, with the
// request client's debug lines kept out of the output, and everything put back after each test.
import { afterEach, beforeEach, vi } from 'vitest'

/** Called at the top of a suite file: each of its tests runs on fake timers, console.debug silenced. */
export function withFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}
