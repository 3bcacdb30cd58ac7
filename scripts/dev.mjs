// npm run dev: the Vite dev servers of the app on DEV_PORT (default 5173) and of the console on
// ADMIN_DEV_PORT (default 5174, at /admin/), with the gateway behind their proxies.
// The gateway is started here on PORT (default 8787) unless GATEWAY_URL names one already running.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = process.env.PORT || '8787'
let gateway = null

async function waitFor(url, child) {
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error('the gateway stopped at start')
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) })
      return
    } catch {
      if (Date.now() > deadline) throw new Error(`the gateway did not answer at ${url}`)
      await new Promise((r) => setTimeout(r, 200))
    }
  }
}

function stop(code = 0) {
  if (gateway && gateway.exitCode === null) gateway.kill('SIGTERM')
  process.exit(code)
}

if (!process.env.GATEWAY_URL) {
  gateway = spawn(path.join(root, 'node_modules/.bin/tsx'), ['gateway/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: port },
    stdio: 'inherit',
  })
  gateway.on('exit', (code) => {
    console.error(`the gateway exited (${code}); stopping`)
    process.exit(code ?? 1)
  })
  await waitFor(`http://127.0.0.1:${port}/`, gateway)
}

const server = await createServer({ configFile: path.join(root, 'app/vite.config.ts') })
await server.listen()
server.printUrls()
const console_ = await createServer({ configFile: path.join(root, 'admin/vite.config.ts') })
await console_.listen()
console.log('  console:')
console_.printUrls()
console.log(`  gateway: ${process.env.GATEWAY_URL || `http://127.0.0.1:${port}`}`)

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, async () => {
    await Promise.all([server.close(), console_.close()])
    stop(0)
  })
}
