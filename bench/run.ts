// npm run bench: every benchmark in this folder, one after the other, each printing its figures.
// A module takes part by exporting an async function named bench<Something>. Names given after
// the command (`npm run bench -- lighthouse home`) run only those files.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { CHROMIUM_MISSING } from '../e2e/chromium'

const here = path.dirname(fileURLToPath(import.meta.url))
const skip = new Set(['run.ts', 'http-load.ts'])
const only = new Set(process.argv.slice(2).map((a) => a.replace(/\.ts$/, '') + '.ts'))

// the home tab first: it is what a user waits for
const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !skip.has(f) && (only.size === 0 || only.has(f)))
  .sort((a, b) => (a === 'home.ts' ? -1 : b === 'home.ts' ? 1 : a.localeCompare(b)))

let failed = false
for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(here, file)).href)) as Record<string, unknown>
  for (const [name, fn] of Object.entries(mod)) {
    if (!/^bench[A-Z]/.test(name) || typeof fn !== 'function') continue
    console.log(`\n== ${file}: ${name}`)
    try {
      await (fn as () => Promise<unknown>)()
    } catch (e) {
      // a machine without a browser still gets the other figures
      if ((e as Error).message === CHROMIUM_MISSING) {
        console.log(`skipped: ${CHROMIUM_MISSING}`)
        continue
      }
      failed = true
      console.error(`${name} failed:`, e)
    }
  }
}
process.exit(failed ? 1 : 0)
