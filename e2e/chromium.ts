// Where the journeys and the benchmarks find their Chromium; nothing here downloads one.
import fs from 'node:fs'
import path from 'node:path'

/** how to get a Chromium, said once when none is found */
export const CHROMIUM_MISSING =
  'No Chromium found for the browser journeys: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its program'

/** The Chromium to drive: CHROMIUM_PATH, or chromium on PATH; null when there is none. */
export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name)
      if (dir && fs.existsSync(p)) return p
    }
  }
  return null
}
