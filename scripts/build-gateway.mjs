// The gateway as plain JavaScript for node: one bundle of its sources (packages stay in
// node_modules) at gateway/dist/main.js, with the migrations it applies beside it.
import { build, stop } from 'esbuild'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const gatewayDist = path.join(root, 'gateway/dist')
export const gatewayMain = path.join(gatewayDist, 'main.js')

export async function buildGateway() {
  fs.rmSync(gatewayDist, { recursive: true, force: true })
  await build({
    entryPoints: [path.join(root, 'gateway/src/main.ts')],
    outfile: gatewayMain,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  })
  // esbuild's service process would otherwise stay beside the gateway that npm start runs next
  await stop()
  fs.cpSync(path.join(root, 'gateway/src/db/migrations'), path.join(gatewayDist, 'migrations'), { recursive: true })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildGateway()
