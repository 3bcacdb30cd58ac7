// Checked once before any journey starts a gateway: without a Chromium none of them can run.
import { CHROMIUM_MISSING, findChromium } from './chromium'

export function setup(): void {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING)
}
