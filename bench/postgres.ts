// The gateway on PostgreSQL beside the gateway on SQLite, in one run: the same build, the same
// seeded content, the main read routes alternating between the two, each as a ratio to the other.
// Then the throughput of two gateway processes on one PostgreSQL database against one.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, root } from '../e2e/harness'
import { loadMany, type LoadRequest } from './http-load'
import { stop, waitFor } from './gateway'
import { postgresBin, startCluster } from '../gateway/src/testing/pgCluster'

/**
 * Unset, zero or non-numeric settings fall back to the defaults: nine routes, three rounds, two
 * sides and two seconds make 108 s of load before the mixed part.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 2
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3

const post = (p: string, body = '{}', headers?: Record<string, string>): LoadRequest => ({ method: 'POST', path: p, body, headers })

/**
 * The caller's env is spread last, so it decides the database and can override any setting above
 * it. Gateways given the same dir share one SMS file and one picture directory. Returns once
 * /healthz has answered.
 */
async function gateway(dir: string, env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SMS_OUTBOX: path.join(dir, 'sms.jsonl'), IMAGE_DIR: path.join(dir, 'images'), LOG_LEVEL: '', SMS_CODE_SECRET: 'bench-only', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  await waitFor(base + '/healthz', child, 'a gateway')
  return { child, base }
}

/**
 * Posts JSON and hands back the parsed envelope whatever the HTTP status, so a caller that can do
 * without the data needs its own fallback, as the tag lookup has.
 */
async function call(base: string, p: string, body: object, headers: Record<string, string> = {}) {
  const res = await fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; data: any }
}

/** A signed-in user with a preparing stage, through the gateway's own SMS sign-in. */
async function signedIn(base: string, dir: string, mobile: string): Promise<Record<string, string>> {
  // The gateway must have written the code to its SMS file by the time this call returns, because
  // the file is read straight afterwards.
  await call(base, `/unauthApi/sms/sendSmsCode?mobile=${mobile}&type=Auth`, {})
  const sent = fs.readFileSync(path.join(dir, 'sms.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { mobile: string; code: string })
  // The file is shared by the gateways, so lines are filtered by number and the newest one wins;
  // each sign-in here uses a number of its own.
  const code = sent.filter((m) => m.mobile === mobile).at(-1)!.code
  // The token route takes a form body, with the grant type sent as a header rather than as a
  // field.
  const res = await fetch(base + '/oauth/token', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', grant_type: 'sms_code' }, body: new URLSearchParams({ mobile, code }).toString() })
  const auth = { authorization: `Bearer ${((await res.json()) as any).data.access_token}` }
  await call(base, '/authApi/breed/saveOrUpdateBreed', { pregnantType: 'Preganecy' }, auth)
  return auth
}

export async function benchPostgres() {
  if (!postgresBin()) return console.log('PostgreSQL is not installed: skipped')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-pg-'))
  const cluster = await startCluster({ durable: true })
  // Holds the gateways that came up, so the cleanup stops just those when a later step throws.
  const started: ChildProcess[] = []
  try {
    const url = await cluster.createDatabase('velmora')
    const lite = await gateway(dir, { VELMORA_DB: path.join(dir, 'velmora.db') })
    started.push(lite.child)
    const pg1 = await gateway(dir, { DATABASE_URL: url })
    started.push(pg1.child)
    // Started only after the first PostgreSQL gateway has answered, so their start-ups on the
    // shared database do not overlap.
    const pg2 = await gateway(dir, { DATABASE_URL: url })
    started.push(pg2.child)

    // the seeds are the same, so the ids are too; ask the SQLite side for them
    const tags = await call(lite.base, '/unauthApi/index/tagLists', {})
    // Falls back to 1 when the list comes back empty or without data.
    const tagId = tags.data?.[0]?.id ?? 1
    const authLite = await signedIn(lite.base, dir, '13800138001')
    const authPg = await signedIn(pg1.base, dir, '13800138002')
    const search = (k: string) => post(`/unauthApi/search/searchPageByIndex?keyword=${encodeURIComponent(k)}&searchType=ALL&pageNo=1&pageSize=8`, '')
    // Each entry builds its request from an auth header, so one list serves every gateway with its
    // own user's token; the signed-out routes ignore the argument.
    const routes: Array<[string, (auth: Record<string, string>) => LoadRequest]> = [
      ['index/tagLists', () => post('/unauthApi/index/tagLists')],
      ['index/articlePage (5)', () => post('/unauthApi/index/articlePage', JSON.stringify({ tagId, page: 1, limit: 5 }))],
      ['index/getArticle', () => post('/unauthApi/index/getArticle/1')],
      ['search 叶酸 (2 chars, ALL)', () => search('叶酸')],
      ['search 孕妈妈 (3 chars, ALL)', () => search('孕妈妈')],
      ['stock/StockList', () => post('/unauthApi/stock/StockList', '{"storeVersion":"1.0.1"}')],
      ['productData/detail', () => ({ method: 'GET', path: '/unauthApi/productData/detail?id=1' })],
      ['breed/checkBreedStatus (signed in)', (auth) => post('/authApi/breed/checkBreedStatus', '{}', auth)],
      ['user/mine (signed in)', (auth) => post('/authApi/user/mine', '{}', auth)],
    ]
    // The label stays empty because only the figures are used; the lines are printed here.
    const run = (base: string, reqs: LoadRequest[], connections = 50, seconds = SECONDS) => loadMany(base, '', reqs, connections, seconds)
    // One second on /healthz for each side, its result thrown away, so the first measured route
    // does not also pay for a cold process.
    await run(lite.base, [{ path: '/healthz' }], 50, 1)
    await run(pg1.base, [{ path: '/healthz' }], 50, 1)

    console.log('50 connections, alternating rounds, PostgreSQL against SQLite (same build, same content):')
    for (const [label, req] of routes) {
      let l = 0
      let p = 0
      let bad = 0
      // Alternating within a round spreads any drift of the machine over both sides instead of
      // charging it to one.
      for (let i = 0; i < ROUNDS; i++) {
        const a = await run(lite.base, [req(authLite)])
        const b = await run(pg1.base, [req(authPg)])
        l += a.rps
        p += b.rps
        bad += a.errors + b.errors
      }
      // The ratio is taken from the sums, as the number of rounds cancels out: totals of 9000 and
      // 4500 over three rounds print 3000, 1500 and 0.50×.
      console.log(`  ${label.padEnd(36)} SQLite ${(l / ROUNDS).toFixed(0).padStart(6)} req/s  PostgreSQL ${(p / ROUNDS).toFixed(0).padStart(6)} req/s  ${(p / l).toFixed(2)}×${bad ? `  (${bad} errors or non-2xx)` : ''}`)
    }

    // mixed reads: one process with 100 connections, then two with 50 each, alternating
    const mixedFor = (auth: Record<string, string>) => routes.map(([, r]) => r(auth))
    // The second process signs in a user of its own, in the same database as the first one's.
    const authPg2 = await signedIn(pg2.base, dir, '13800138003')
    let one = 0
    let two = 0
    for (let i = 0; i < ROUNDS; i++) {
      one += (await run(pg1.base, mixedFor(authPg), 100, SECONDS * 2)).rps
      // Both halves must run at the same time for their rates to add up: 1800 and 1700 req/s count
      // as 3500. The total stays at 100 connections, so only the number of gateway processes and
      // load clients differs from the line above.
      const [x, y] = await Promise.all([run(pg1.base, mixedFor(authPg), 50, SECONDS * 2), run(pg2.base, mixedFor(authPg2), 50, SECONDS * 2)])
      two += x.rps + y.rps
    }
    console.log(
      `mixed reads on PostgreSQL, 100 connections: one process ${(one / ROUNDS).toFixed(0)} req/s, two processes ${(two / ROUNDS).toFixed(0)} req/s (${(two / one).toFixed(2)}×; ${os.cpus().length} cores shared with the database and the load clients)`,
    )
  } finally {
    // The gateways go first, while their database still runs, then the cluster, and last the
    // directory holding the SQLite file and the SMS file.
    await Promise.all(started.map(stop))
    await cluster.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchPostgres()
