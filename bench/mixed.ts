/*
 * Measures how the gateway serves a fixed mix of read routes and how much memory it takes, next to
 * a bare Fastify answering the same paths. The gateway is built, started once to fill its
 * database, then restarted; it and the peer stay up together but are loaded one after the other.
 * For each, a separate client process sends the requests and prints one JSON line, while this
 * process samples the server's resident memory. The figures from both sources are merged into one
 * record per server, printed as a comparison and returned.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

// mixed read routes, as screens call them
const keyword = encodeURIComponent('叶酸')
/**
 * The client's connections share one counter over this list, so with eight entries the ninth
 * request starts again at the first. The search entry's empty body is falsy there, so that request
 * goes out without a content-type header.
 */
const MIX = [
  { method: 'POST', path: '/unauthApi/index/tagLists', body: '{}' },
  { method: 'POST', path: '/unauthApi/mustsee/articlePage', body: '{"tagId":1,"page":1,"limit":10}' },
  { method: 'POST', path: '/unauthApi/index/getArticle/3', body: '{}' },
  { method: 'POST', path: `/unauthApi/search/searchPageByIndex?keyword=${keyword}&searchType=ALL&pageNo=1&pageSize=8`, body: '' },
  { method: 'POST', path: '/unauthApi/index/searchHotRankingList', body: '{}' },
  { method: 'GET', path: '/unauthApi/sysconfig/info' },
  { method: 'POST', path: '/unauthApi/stock/StockList', body: '{}' },
  { method: 'GET', path: '/unauthApi/tagTimeline/tagTimelineMap' },
]

// the peer: a bare Fastify answering one small envelope on the same addresses
const PEER = `
import Fastify from 'fastify'
const app = Fastify()
const reply = async () => ({ code: 202001, msg: '操作成功', data: { result: [] } })
app.all('/*', reply)
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
`

/**
 * Port 0 lets the system choose. The promise resolves only in the close callback, when the port
 * has been let go and a child process can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

/**
 * Reads Linux's /proc, where VmRSS is given in kB: 204800 becomes 200 MB. A status without that
 * line counts as 0.
 */
const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024

/**
 * Polls about every 200 ms for up to 90 s. Any status below 500 counts as up, a 404 included; a
 * refused or timed-out fetch just leads to another try, while a child that has exited with a code
 * ends the wait at once.
 */
async function answering(url: string, child: ChildProcess) {
  for (const end = Date.now() + 90_000; Date.now() < end; ) {
    if (child.exitCode !== null) throw new Error(`${url} stopped at start`)
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(1000) })).status < 500) return
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer`)
}

/**
 * Throughput, latencies (in ms) and counts come from the client's JSON line; the three memory
 * figures are added by measure.
 */
interface Run {
  rps: number
  p50: number
  p99: number
  max: number
  errors: number
  requests: number
  startMb: number
  peakMb: number
  afterMb: number
}

async function measure(base: string, pid: number, connections: number, seconds: number): Promise<Run> {
  // Two quiet seconds, so the starting figure is not taken in the middle of start-up work.
  await new Promise((r) => setTimeout(r, 2000))
  const startMb = rssMb(pid)
  let peakMb = startMb
  // The peak is the highest of samples 200 ms apart, so a shorter spike can fall between two of
  // them.
  const sampler = setInterval(() => (peakMb = Math.max(peakMb, rssMb(pid))), 200)
  const client = spawn(process.execPath, [path.join(root, 'bench/mixed-client.mjs'), base, String(connections), String(seconds), JSON.stringify(MIX)], { stdio: ['ignore', 'pipe', 'inherit'] })
  let out = ''
  client.stdout.on('data', (d) => (out += d))
  await new Promise((r) => client.once('exit', r))
  clearInterval(sampler)
  await new Promise((r) => setTimeout(r, 2000))
  return { ...JSON.parse(out.trim().split('\n').at(-1)!), startMb, peakMb, afterMb: rssMb(pid) }
}

/**
 * Mixed read routes under 200 connections for 20 s against the compiled gateway as `npm start`
 * runs it, beside a bare Fastify; the load client runs in a process of its own. The gateway's
 * memory at start, at its peak and after the load.
 */
export async function benchMixedLoad(connections = 200, seconds = 20) {
  const built = spawnSync(process.execPath, [path.join(root, 'scripts/build-gateway.mjs')], { stdio: 'inherit' })
  if (built.status !== 0) throw new Error('the gateway did not build')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'))
  const [gp, pp] = [await freePort(), await freePort()]
  const startGateway = () =>
    spawn(process.execPath, [path.join(root, 'gateway/dist/main.js')], {
      cwd: root,
      env: { ...process.env, PORT: String(gp), HOST: '127.0.0.1', VELMORA_DB: path.join(dir, 'velmora.db'), SMS_OUTBOX: path.join(dir, 'outbox'), IMAGE_DIR: path.join(dir, 'images'), LOG_LEVEL: 'warn' },
      stdio: 'ignore',
    })
  // the first start fills the database with the sample content; the one measured is a restart on it
  const first = startGateway()
  await answering(`http://127.0.0.1:${gp}/unauthApi/sysconfig/info`, first)
  first.kill('SIGTERM')
  // The restart uses the same port and the same database file, so the first process has to be gone
  // before the second is spawned.
  await new Promise((r) => first.once('exit', r))
  const gateway = startGateway()
  const peer = spawn(process.execPath, ['--input-type=module', '-e', PEER], { cwd: root, env: { ...process.env, PORT: String(pp) }, stdio: 'ignore' })
  try {
    await answering(`http://127.0.0.1:${gp}/unauthApi/sysconfig/info`, gateway)
    await answering(`http://127.0.0.1:${pp}/`, peer)
    // One server at a time, so the two loads never compete for the processor.
    const g = await measure(`http://127.0.0.1:${gp}`, gateway.pid!, connections, seconds)
    const p = await measure(`http://127.0.0.1:${pp}`, peer.pid!, connections, seconds)
    const line = (label: string, r: Run) =>
      `  ${label.padEnd(12)} ${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(1)} ms  p99 ${r.p99.toFixed(1)} ms  worst ${r.max.toFixed(0)} ms  errors ${r.errors}  memory ${r.startMb.toFixed(0)} MB at start, peak ${r.peakMb.toFixed(0)} MB, ${r.afterMb.toFixed(0)} MB after`
    console.log(`mixed read routes (${MIX.length}), ${connections} connections for ${seconds} s:`)
    console.log(line('gateway', g))
    console.log(line('bare Fastify', p))
    // With 3000 req/s against 12000 this prints 25%, and a p99 of 40 ms against 10 ms prints 4.0x.
    console.log(`  gateway at ${((g.rps / p.rps) * 100).toFixed(0)}% of the peer's throughput, p99 ${(g.p99 / p.p99).toFixed(1)}x the peer's`)
    return { gateway: g, peer: p }
  } finally {
    gateway.kill('SIGTERM')
    peer.kill('SIGTERM')
    // The gateway's database lies in the directory removed next, so both processes get half a
    // second to end first.
    await new Promise((r) => setTimeout(r, 500))
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchMixedLoad(Number(process.argv[2] || 200), Number(process.argv[3] || 20))
