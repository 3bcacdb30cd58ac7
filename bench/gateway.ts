// The gateway's request path measured from outside: the process `npm start` starts (without npm)
// on a fresh database, a bare Fastify peer beside it, and the load client (autocannon) in a third
// process. Rounds alternate between a route and the trivial route so a busy shared machine tilts
// both alike; every figure is a ratio within this one run. Then 200 connections of mixed reads, and
// the memory of the serving processes at start and after the load.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { freePort, root } from '../e2e/harness'
import { loadMany, type LoadRequest } from './http-load'
import { accountForPhone } from '../gateway/src/auth/accounts'
import { issueToken } from '../gateway/src/auth/tokens'
import { sqliteStore } from '../gateway/src/db/store'

/**
 * Unset, non-numeric and 0 all fall back to the default, because NaN and 0 are falsy.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 2
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3

type Req = LoadRequest

const run = (base: string, requests: LoadRequest[], connections: number, seconds: number) => loadMany(base, '', requests, connections, seconds)

/** Resident memory of a process and all its descendants, in MB. */
function treeRss(pid: number): number {
  const parents = new Map<number, number>()
  for (const e of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(e)) continue
    try {
      const stat = fs.readFileSync(`/proc/${e}/stat`, 'utf8')
      // The process name sits in parentheses and may itself hold spaces or parentheses, so the cut
      // is made after the last one. From "42 (a b) S 7 ..." that leaves "S 7 ...", whose second
      // field, 7, is the parent's pid.
      parents.set(Number(e), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // gone meanwhile
    }
  }
  const tree = new Set([pid])
  // Passes repeat until one adds nothing, since a child can be listed before its parent. With 30
  // under 40 and 40 under 10, starting from 10, the first pass may add only 40 and the second then
  // adds 30.
  for (let grew = true; grew; ) {
    grew = false
    for (const [p, pp] of parents) {
      if (!tree.has(p) && tree.has(pp)) {
        tree.add(p)
        grew = true
      }
    }
  }
  let kb = 0
  for (const p of tree) {
    try {
      // The kernel reports this field in kB. A process without it counts as 0. Pages shared
      // between processes are counted once for each of them.
      kb += Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0)
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024
}

/**
 * Polls about every 100 ms until the url gives a 2xx reply; any other status counts as not ready.
 * The exit code is looked at before each attempt, so a child that exits during startup fails the
 * wait early instead of using up the two minutes. Each request is cut off after a second, so one
 * that hangs can't hold up the deadline check.
 */
export async function waitFor(url: string, child: ChildProcess, what: string) {
  const deadline = Date.now() + 120_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} stopped at start`)
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(1000) })).ok) return
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not answer within 120 s`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Asks with SIGTERM and forces with SIGKILL after ten seconds, resolving only once the process has
 * exited. The early return matters because a child that is already gone emits no further exit
 * event, and the promise would then never settle.
 */
export function stop(child: ChildProcess): Promise<void> {
  // gone already: exited, or ended by a signal (a kill under load)
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
    // Clearing the timer keeps it from holding this process open for the rest of the ten seconds.
    child.once('exit', () => (clearTimeout(timer), resolve()))
    child.kill('SIGTERM')
  })
}

const post = (p: string, body = '{}', headers?: Record<string, string>): Req => ({ method: 'POST', path: p, body, headers })

export async function benchGateway() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'))
  const [port, peerPort] = [await freePort(), await freePort()]
  // Node is spawned directly, so this child's pid is the root from which the memory figure gathers
  // descendants. Database, outbox and pictures all go under the temporary directory, which is
  // removed at the end.
  const gateway = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    // the log level as shipped; the lines go to a pipe that is read and dropped
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELMORA_DB: path.join(dir, 'velmora.db'), SMS_OUTBOX: path.join(dir, 'sms.jsonl'), IMAGE_DIR: path.join(dir, 'images'), LOG_LEVEL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // The pipe has to be read throughout: once its buffer filled, the gateway's log writes would
  // stall and distort the figures. Only the byte count is kept, for the last line printed.
  let logBytes = 0
  gateway.stdout!.on('data', (d: Buffer) => (logBytes += d.length))
  gateway.stderr!.on('data', (d: Buffer) => process.stderr.write(d))
  const peer = spawn(process.execPath, [path.join(root, 'bench/peer.mjs')], { env: { ...process.env, PORT: String(peerPort) }, stdio: 'ignore' })
  const base = `http://127.0.0.1:${port}`
  const peerBase = `http://127.0.0.1:${peerPort}`
  try {
    const t0 = performance.now()
    await waitFor(base + '/healthz', gateway, 'the gateway')
    await waitFor(peerBase + '/healthz', peer, 'the peer')
    console.log(`gateway up after ${((performance.now() - t0) / 1000).toFixed(1)} s (fresh database, seeded)`)
    // Five idle seconds let startup work settle before the first memory reading, which must come
    // before any load.
    await new Promise((r) => setTimeout(r, 5000))
    const memStart = treeRss(gateway.pid!)

    // a signed-in user with a current stage, and ids the routes need
    const db = new Database(path.join(dir, 'velmora.db'))
    // This is the database file the running gateway uses, so a token issued here is meant to be
    // accepted over HTTP. It is opened after the gateway answers, when the seeded rows read below
    // are expected to exist.
    const store = sqliteStore(db)
    const token = await issueToken(store, (await accountForPhone(store, '13800138000')).userId)
    const productId = db.prepare('SELECT id FROM products ORDER BY id LIMIT 1').pluck().get() as number
    // Takes the tag with the most articles, giving the paged routes the best chance of a full
    // page.
    const tagId = db.prepare('SELECT tag_id FROM article_tags GROUP BY tag_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number
    const articleId = db.prepare('SELECT id FROM articles ORDER BY id LIMIT 1').pluck().get() as number
    db.close()
    const auth = { authorization: `Bearer ${token}` }
    // Goes through the gateway's own route, and before the load, so the signed-in status route has
    // a stage to report on.
    await fetch(base + '/authApi/breed/saveOrUpdateBreed', { method: 'POST', headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify({ pregnantType: 'Preganecy' }) })

    // The parameters travel in the query string, percent-encoded because the keywords are Chinese,
    // and the body stays empty.
    const search = (k: string) => post(`/unauthApi/search/searchPageByIndex?keyword=${encodeURIComponent(k)}&searchType=ALL&pageNo=1&pageSize=8`, '')
    const routes: Array<[string, Req]> = [
      ['index/tagLists', post('/unauthApi/index/tagLists')],
      ['index/articlePage (5)', post('/unauthApi/index/articlePage', JSON.stringify({ tagId, page: 1, limit: 5 }))],
      ['mustsee/articlePage (10)', post('/unauthApi/mustsee/articlePage', JSON.stringify({ tagId, page: 1, limit: 10 }))],
      ['index/getArticle', post(`/unauthApi/index/getArticle/${articleId}`)],
      ['search 叶酸 (2 chars, ALL)', search('叶酸')],
      ['search 孕妈妈 (3 chars, ALL)', search('孕妈妈')],
      ['stock/StockList', post('/unauthApi/stock/StockList', '{"storeVersion":"1.0.1"}')],
      ['productData/detail', { method: 'GET', path: `/unauthApi/productData/detail?id=${productId}` }],
      ['breed/checkBreedStatus (signed in)', post('/authApi/breed/checkBreedStatus', '{}', auth)],
    ]
    const healthz: Req = { method: 'GET', path: '/healthz' }

    // warm both, then alternate: trivial route on the peer and on the gateway
    await run(base, [healthz], 50, 1)
    await run(peerBase, [healthz], 50, 1)
    // Both sums cover the same number of rounds, so dividing them gives the ratio of the means.
    const sum = { gw: 0, peer: 0 }
    for (let i = 0; i < ROUNDS; i++) {
      sum.peer += (await run(peerBase, [healthz], 50, SECONDS)).rps
      sum.gw += (await run(base, [healthz], 50, SECONDS)).rps
    }
    const rows: string[] = []
    const row = (label: string, rps: number, ratio: number, against: string, extra = '') =>
      rows.push(`  ${label.padEnd(36)} ${rps.toFixed(0).padStart(7)} req/s  ${ratio.toFixed(2)}× ${against}${extra}`)
    row('peer: bare Fastify GET /healthz', sum.peer / ROUNDS, 1, 'of itself')
    row('GET /healthz', sum.gw / ROUNDS, sum.gw / sum.peer, 'of the peer')
    for (const [label, req] of routes) {
      let r = 0
      let h = 0
      let bad = 0
      for (let i = 0; i < ROUNDS; i++) {
        // The trivial route is measured again beside every round of every route, not taken from
        // the sum above, so each ratio compares neighbouring moments. With three rounds, h = 30000
        // and r = 15000 print as 5000 req/s and 0.50×. At the default settings the nine routes
        // take 9 × 3 × 2 × 2 = 108 seconds.
        h += (await run(base, [healthz], 50, SECONDS)).rps
        const f = await run(base, [req], 50, SECONDS)
        r += f.rps
        bad += f.errors
      }
      row(label, r / ROUNDS, r / h, 'of /healthz', bad ? `  (${bad} errors or non-2xx)` : '')
    }
    console.log('50 connections, accept-encoding gzip, deflate, br, alternating rounds:')
    for (const r of rows) console.log(r)

    // Ten requests, the nine routes and the trivial one, share the connections. The 20 seconds are
    // fixed and don't follow the environment setting.
    const mixed = await run(base, [...routes.map(([, r]) => r), healthz], 200, 20)
    console.log(
      `200 connections, mixed reads, 20 s: ${mixed.rps.toFixed(0)} req/s, p50 ${mixed.p50} ms, p99 ${mixed.p99} ms, errors or non-2xx ${mixed.errors}`,
    )
    // Read while the gateway is still running. The process tree is scanned afresh, so descendants
    // started since the first reading are counted too.
    const memAfter = treeRss(gateway.pid!)
    console.log(`memory of the processes npm start starts: ${memStart.toFixed(0)} MB after 5 s idle, ${memAfter.toFixed(0)} MB after the load`)
    console.log(`access log: ${(logBytes / 1024 / 1024).toFixed(1)} MB written`)
  } finally {
    // Both children must have exited before the directory goes, since the gateway keeps its
    // database and pictures there. This also runs when a step above throws.
    await Promise.all([stop(gateway), stop(peer)])
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

// Runs only when the file is started directly, so importing its helpers elsewhere doesn't start a
// benchmark.
if (process.argv[1] === fileURLToPath(import.meta.url)) await benchGateway()
