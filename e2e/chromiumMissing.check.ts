// Run in place of the journeys when the machine has no Chromium: one clear failure that says
// what to install, before any gateway is started.
import { it } from 'vitest'
import { CHROMIUM_MISSING } from './chromium'

it('the browser journeys need a Chromium', () => {
  throw new Error(CHROMIUM_MISSING)
})
