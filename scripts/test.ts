// npm test: what is missing is said first; the lint, the type checks and the build run side by
// side, then the unit suites, then the journeys. A failing stage does not stop the ones after it
// (the journeys still run when PostgreSQL is missing), and the run fails if any stage did.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium.ts'
import { POSTGRES_MISSING, postgresBin } from '../gateway/src/testing/pgCluster.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name: string) => path.join(root, 'node_modules/.bin', name)

const missing = [!findChromium() && CHROMIUM_MISSING, !postgresBin() && POSTGRES_MISSING].filter(Boolean)
for (const line of missing) console.error(`npm test: ${line}`)

/** Runs a command; output goes through whole when `buffered` (stages side by side), else live. */
interface Stage {
  name: string
  ok: boolean
  seconds: number
  skipped?: boolean
}

function run(name: string, cmd: string, args: string[], { buffered = false } = {}): Promise<Stage> {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit', env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' } })
    let out = ''
    child.stdout?.on('data', (d) => (out += d))
    child.stderr?.on('data', (d) => (out += d))
    child.on('error', (e) => (out += String(e)))
    child.on('close', (code) => {
      if (buffered) process.stdout.write(`\n── ${name} ──\n${out}`)
      resolve({ name, ok: code === 0, seconds: (Date.now() - started) / 1000 })
    })
  })
}

const started = Date.now()
const results: Stage[] = await Promise.all([
  run('lint', bin('eslint'), ['.'], { buffered: true }),
  run('typecheck', 'npm', ['run', '--silent', 'typecheck'], { buffered: true }),
  run('build', bin('vite'), ['build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], { buffered: true }),
  run('build-admin', bin('vite'), ['build', '--config', 'admin/vite.config.ts', '--logLevel', 'warn'], { buffered: true }),
])
results.push(await run('unit', bin('vitest'), ['run']))
const built = results.filter((r) => r.name.startsWith('build')).every((r) => r.ok)
results.push(built ? await run('e2e', bin('vitest'), ['run', '--config', 'e2e/vitest.config.ts']) : { name: 'e2e', ok: false, seconds: 0, skipped: true })

console.log('\nnpm test, by stage (lint, typecheck and the builds run side by side):')
for (const r of results) console.log(`  ${r.ok ? 'passed' : r.skipped ? 'not run (no build)' : 'FAILED'}  ${r.name.padEnd(10)} ${r.seconds.toFixed(1).padStart(6)} s`)
console.log(`  total ${((Date.now() - started) / 1000).toFixed(1)} s`)
for (const line of missing) console.error(`npm test: ${line}`)
process.exit(results.every((r) => r.ok) ? 0 : 1)
