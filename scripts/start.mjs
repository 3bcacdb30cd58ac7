// npm start: build the app, the console and the gateway when missing or older than their sources, then run the gateway, compiled, in this process.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildGateway, gatewayMain } from './build-gateway.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// the gateway serves APP_DIST (default app/dist; relative to the repository, where it starts), so that is the build to keep fresh
const dist = path.resolve(root, process.env.APP_DIST || path.join(root, 'app/dist'))
const built = path.join(dist, 'index.html')

function newest(dir) {
  let t = 0
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name === 'dist') continue
    const p = path.join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs)
  }
  return t
}
const stale = (file, ...dirs) => !fs.existsSync(file) || fs.statSync(file).mtimeMs < Math.max(...dirs.map((d) => newest(path.join(root, d))))

if (stale(built, 'app', 'contract')) {
  console.log('Building the app…')
  const r = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
// the operators' console, served at /admin/ from ADMIN_DIST (default dist/admin)
const adminDist = path.resolve(root, process.env.ADMIN_DIST || path.join(root, 'dist/admin'))
if (stale(path.join(adminDist, 'index.html'), 'admin', 'contract')) {
  console.log('Building the console…')
  const r = spawnSync('npx', ['vite', 'build', '--config', 'admin/vite.config.ts', '--outDir', adminDist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
if (stale(gatewayMain, 'gateway/src', 'contract')) {
  console.log('Building the gateway…')
  await buildGateway()
}

// npm start execs this process, so npm's signals reach it; should npm (or a shell in between)
// die without passing one on, the gateway stops as on a signal once its parent is gone
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM')
}, 500).unref()

process.chdir(root)
await import(pathToFileURL(gatewayMain).href)
