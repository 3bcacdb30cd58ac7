// Four gateways on one PostgreSQL database behind nginx, run with the example configuration in
// deploy/nginx/velmora.conf, against one gateway behind the same configuration: mixed reads in
// alternating rounds, the figure a ratio within this run; the four also taken in turn, as nginx does
// without least_conn, for comparison. Then one of the four is killed (SIGKILL)
// under reads and writes: acknowledged writes must all be in the database, and no read may fail.
// Needs nginx (Debian's nginx-light is enough) and PostgreSQL; without either it says so and skips.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { freePort, root } from '../e2e/harness'
import { loadMany, type LoadRequest, type LoadResult } from './http-load'
import { stop, waitFor } from './gateway'
import { postgresBin, startCluster } from '../gateway/src/testing/pgCluster'

const SECONDS = Number(process.env.BENCH_BALANCER_SECONDS) || 8
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3
const CONNECTIONS = 200
// one autocannon process saturates before four gateways do, and two are at their limit just when
// four gateways are: the connections are split over four, so the clients are never what limits
const CLIENTS = Number(process.env.BENCH_LOAD_CLIENTS) || 4
const WRITERS = 12
const EXAMPLE = path.join(root, 'deploy/nginx/velmora.conf')

export function nginxBin(): string | null {
  for (const p of [process.env.NGINX_BIN, '/usr/sbin/nginx']) if (p && fs.existsSync(p)) return p
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

/** The example configuration, aimed at these gateways and listening on this port; otherwise as shipped. */
export function exampleFor(upstreams: number[], port: number, edit: (conf: string) => string = (c) => c): string {
  let conf = fs.readFileSync(EXAMPLE, 'utf8')
  const servers = /(upstream velmora \{[\s\S]*?)((?:\s*server \S+[^;]*;)+)/.exec(conf)
  if (!servers) throw new Error('the example has no upstream servers')
  const options = /server \S+([^;]*);/.exec(servers[2])![1]
  conf = conf.replace(servers[0], servers[1] + upstreams.map((p) => `\n    server 127.0.0.1:${p}${options};`).join(''))
  if (!/^\s*listen 80;$/m.test(conf)) throw new Error('the example listens elsewhere than port 80')
  return edit(conf.replace(/^(\s*)listen 80;$/m, `$1listen 127.0.0.1:${port};`))
}

interface Nginx {
  base: string
  child: ChildProcess
  log: () => string
  /** the access log lines of the requests that did not succeed */
  failed: () => string
}

/** nginx in the foreground with a prefix of its own (no system service, no system paths). */
async function startNginx(bin: string, dir: string, site: string, port: number): Promise<Nginx> {
  fs.mkdirSync(dir, { recursive: true })
  fs.chmodSync(dir, 0o755)
  for (const t of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    fs.mkdirSync(path.join(dir, t), { recursive: true })
    // workers run as nobody when started as root
    fs.chmodSync(path.join(dir, t), 0o777)
  }
  fs.writeFileSync(path.join(dir, 'velmora.conf'), site)
  const t = (n: string) => path.join(dir, n)
  fs.writeFileSync(
    t('nginx.conf'),
    `worker_processes 4;
pid ${t('nginx.pid')};
error_log ${t('error.log')} warn;
events { worker_connections 4096; }
http {
    # autocannon ignores "Connection: close": on the connection nginx closes after its 1000th
    # request it sends the next one, is reset, and counts a failed read, where a browser would have
    # opened a new connection. Through four gateways a connection reaches 1000 within a round,
    # through one it does not, so only the four would count them.
    keepalive_requests 1000000;
    # only what did not succeed, to say which requests failed
    map $status $failed { ~^[23] 0; default 1; }
    access_log ${t('failed.log')} combined if=$failed;
    client_body_temp_path ${t('body')};
    proxy_temp_path ${t('proxy')};
    fastcgi_temp_path ${t('fastcgi')};
    uwsgi_temp_path ${t('uwsgi')};
    scgi_temp_path ${t('scgi')};
    include ${t('velmora.conf')};
}
`,
  )
  execFileSync(bin, ['-t', '-q', '-p', dir, '-e', t('error.log'), '-c', t('nginx.conf')], { stdio: 'pipe' })
  const child = spawn(bin, ['-p', dir, '-e', t('error.log'), '-c', t('nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'inherit'] })
  const base = `http://127.0.0.1:${port}`
  await waitFor(base + '/healthz', child, 'nginx')
  const read = (f: string) => (fs.existsSync(t(f)) ? fs.readFileSync(t(f), 'utf8') : '')
  return { base, child, log: () => read('error.log'), failed: () => read('failed.log') }
}

async function gateway(dir: string, env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort()
  // node on start.mjs itself, as npm start execs it: a SIGKILL reaches the gateway, not a launcher
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SMS_OUTBOX: path.join(dir, 'sms.jsonl'),
      IMAGE_DIR: path.join(dir, 'images'),
      SMS_CODE_SECRET: 'bench-only-shared',
      TRUST_PROXY: '127.0.0.1',
      LOG_LEVEL: '',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitFor(`http://127.0.0.1:${port}/healthz`, child, 'a gateway')
  return { child, port }
}

interface Reply {
  status: number
  code?: number
  msg?: string
  data?: any
}

async function call(base: string, p: string, init: { body?: object; form?: Record<string, string>; headers?: Record<string, string> } = {}): Promise<Reply> {
  const res = await fetch(base + p, {
    method: 'POST',
    headers: { 'content-type': init.form ? 'application/x-www-form-urlencoded' : 'application/json', ...init.headers },
    body: init.form ? new URLSearchParams(init.form).toString() : JSON.stringify(init.body ?? {}),
    signal: AbortSignal.timeout(15_000),
  })
  const text = await res.text()
  try {
    return { status: res.status, ...(JSON.parse(text) as object) }
  } catch {
    return { status: res.status, msg: text.slice(0, 80) }
  }
}

/** Signs in through the balancer as the app does: SMS code, then /oauth/token with the grant_type header. */
async function signIn(base: string, dir: string, mobile: string): Promise<Reply> {
  await call(base, `/unauthApi/sms/sendSmsCode?mobile=${mobile}&type=Auth`)
  const sent = fs.readFileSync(path.join(dir, 'sms.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { mobile: string; code: string })
  const code = sent.filter((m) => m.mobile === mobile).at(-1)!.code
  return call(base, '/oauth/token', { form: { mobile, code }, headers: { grant_type: 'sms_code', app_version: '3.2.3' } })
}

/** Several load clients at once, `connections` split between them; their figures added. */
async function loadSplit(base: string, requests: LoadRequest[], connections: number, seconds: number): Promise<LoadResult> {
  const parts = await Promise.all(Array.from({ length: CLIENTS }, () => loadMany(base, '', requests, Math.ceil(connections / CLIENTS), seconds)))
  return parts.reduce((a, b) => {
    const statuses = { ...a.statuses }
    a.timeouts ??= 0
    for (const [code, n] of Object.entries(b.statuses ?? {})) statuses[code] = (statuses[code] ?? 0) + n
    const errorKinds = { ...a.errorKinds }
    for (const [kind, n] of Object.entries(b.errorKinds ?? {})) errorKinds[kind] = (errorKinds[kind] ?? 0) + n
    return {
      ...a,
      requests: a.requests + b.requests,
      errors: a.errors + b.errors,
      timeouts: a.timeouts + (b.timeouts ?? 0),
      rps: a.rps + b.rps,
      p99: Math.max(a.p99, b.p99),
      statuses,
      errorKinds,
      cpuSeconds: (a.cpuSeconds ?? 0) + (b.cpuSeconds ?? 0),
    }
  })
}

/** CPU seconds the processes have used so far (Linux; 0 elsewhere). */
function cpuSeconds(pids: number[]): number {
  let ticks = 0
  for (const pid of pids) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      ticks += Number(f[11]) + Number(f[12])
    } catch {
      // not Linux, or gone
    }
  }
  return ticks / 100
}

/** CPU seconds the whole machine has been busy so far, every process counted (Linux; 0 elsewhere). */
function machineBusySeconds(): number {
  try {
    const [, ...f] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number)
    // user nice system idle iowait irq softirq steal: all but idle and iowait
    return (f[0] + f[1] + f[2] + f[5] + f[6] + f[7]) / 100
  } catch {
    return 0
  }
}

/** The processes a process started (nginx's workers), on Linux. */
function childrenOf(pid: number): number[] {
  const out: number[] = []
  for (const e of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(e)) continue
    try {
      const stat = fs.readFileSync(`/proc/${e}/stat`, 'utf8')
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) out.push(Number(e))
    } catch {
      // gone meanwhile
    }
  }
  return out
}

async function nginxFor(bin: string, dir: string, name: string, upstreams: number[], edit?: (conf: string) => string): Promise<Nginx> {
  const port = await freePort()
  return startNginx(bin, path.join(dir, name), exampleFor(upstreams, port, edit), port)
}

export async function benchBalancer() {
  const nginx = nginxBin()
  if (!nginx) return console.log("nginx is not installed (Debian's nginx-light is enough): skipped")
  if (!postgresBin()) return console.log('PostgreSQL is not installed: skipped')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-lb-'))
  fs.chmodSync(dir, 0o755)
  const cluster = await startCluster({ durable: true })
  const started: ChildProcess[] = []
  let db: pg.Client | null = null
  try {
    const url = await cluster.createDatabase('velmora')
    // the first builds, migrates and seeds; the others then start together
    const first = await gateway(dir, { DATABASE_URL: url })
    started.push(first.child)
    const rest = await Promise.all([1, 2, 3].map(() => gateway(dir, { DATABASE_URL: url })))
    started.push(...rest.map((g) => g.child))
    const ports = [first.port, ...rest.map((g) => g.port)]
    db = new pg.Client({ connectionString: url })
    await db.connect()

    const four = await nginxFor(nginx, dir, 'four', ports)
    started.push(four.child)
    const one = await nginxFor(nginx, dir, 'one', [first.port])
    started.push(one.child)
    // the example as it would be with nginx's default of taking the gateways in turn
    const turns = await nginxFor(nginx, dir, 'turns', ports, (c) => {
      if (!/^\s*least_conn;$/m.test(c)) throw new Error('the example no longer sets least_conn')
      return c.replace(/^\s*least_conn;$/m, '')
    })
    started.push(turns.child)

    // what the balancer must pass: without underscores in header names the app cannot sign in
    const bare = await nginxFor(nginx, dir, 'bare', ports, (c) => c.replace(/^underscores_in_headers on;$/m, ''))
    started.push(bare.child)
    const refused = await signIn(bare.base, dir, '13900000000')
    await stop(bare.child)
    const signedIn = await signIn(four.base, dir, '13900000001')
    console.log(`sign-in through the example configuration: ${signedIn.code === 202001 ? 'signed in' : `FAILED (${signedIn.msg})`}; without underscores_in_headers: ${refused.code === 202001 ? 'signed in' : `refused ("${refused.msg}")`}`)
    if (signedIn.code !== 202001) throw new Error('the example configuration does not let the app sign in')

    const { rows } = await db.query<{ tag: number; article: number; product: number }>(
      'SELECT (SELECT tag_id FROM article_tags GROUP BY tag_id ORDER BY COUNT(*) DESC, tag_id LIMIT 1) AS tag, (SELECT MIN(id) FROM articles) AS article, (SELECT MIN(id) FROM products) AS product',
    )
    const ids = rows[0]
    const post = (p: string, body = '{}'): LoadRequest => ({ method: 'POST', path: p, body })
    const mixed: LoadRequest[] = [
      post('/unauthApi/index/tagLists'),
      post('/unauthApi/index/articlePage', JSON.stringify({ tagId: ids.tag, page: 1, limit: 5 })),
      post(`/unauthApi/index/getArticle/${ids.article}`),
      post(`/unauthApi/search/searchPageByIndex?keyword=${encodeURIComponent('叶酸')}&searchType=ALL&pageNo=1&pageSize=8`, ''),
      post('/unauthApi/stock/StockList', '{"storeVersion":"1.0.1"}'),
      { method: 'GET', path: `/unauthApi/productData/detail?id=${ids.product}` },
    ]
    const commits = async () => Number((await db!.query("SELECT xact_commit FROM pg_stat_database WHERE datname = current_database()")).rows[0].xact_commit)

    await loadSplit(four.base, mixed, CONNECTIONS, 2)
    await loadSplit(one.base, mixed, CONNECTIONS, 2)
    await loadSplit(turns.base, mixed, CONNECTIONS, 2)
    const gwPids = [first.child.pid!, ...rest.map((g) => g.child.pid!)]
    const workers = { one: childrenOf(one.child.pid!), four: childrenOf(four.child.pid!), turns: childrenOf(turns.child.pid!) }
    // cores used per round, by who: the gateways, nginx's workers, the load clients
    // (and the machine as a whole: what is left is the database, this process and the others' loads)
    const cores = { one: { gateways: 0, nginx: 0, clients: 0, machine: 0 }, four: { gateways: 0, nginx: 0, clients: 0, machine: 0 }, turns: { gateways: 0, nginx: 0, clients: 0, machine: 0 } }
    const round = async (kind: 'one' | 'four' | 'turns', base: string) => {
      const gw = cpuSeconds(gwPids)
      const nx = cpuSeconds(workers[kind])
      const all = machineBusySeconds()
      const started = performance.now()
      const r = await loadSplit(base, mixed, CONNECTIONS, SECONDS)
      cores[kind].machine += (machineBusySeconds() - all) / ((performance.now() - started) / 1000)
      cores[kind].gateways += (cpuSeconds(gwPids) - gw) / r.seconds
      cores[kind].nginx += (cpuSeconds(workers[kind]) - nx) / r.seconds
      cores[kind].clients += (r.cpuSeconds ?? 0) / r.seconds
      return r
    }
    const ratios: string[] = []
    const loadBefore = os.loadavg()[0]
    let rpsOne = 0
    let rpsFour = 0
    let rpsTurns = 0
    let bad = 0
    const badKinds: Record<string, number> = {}
    let reads = 0
    let asked = 0
    for (let i = 0; i < ROUNDS; i++) {
      const a = await round('one', one.base)
      const before = await commits()
      const b = await round('four', four.base)
      // the statistics reach the view within a second or so
      await new Promise((r) => setTimeout(r, 1500))
      asked += (await commits()) - before
      const c = await round('turns', turns.base)
      reads += b.requests
      rpsOne += a.rps
      rpsFour += b.rps
      rpsTurns += c.rps
      ratios.push((b.rps / a.rps).toFixed(2))
      bad += a.errors + b.errors + c.errors
      for (const r of [a, b, c]) {
        for (const [code, n] of Object.entries(r.statuses ?? {})) if (!/^2/.test(code)) badKinds[`answered ${code}`] = (badKinds[`answered ${code}`] ?? 0) + n
        for (const [kind, n] of Object.entries(r.errorKinds ?? {})) badKinds[kind] = (badKinds[kind] ?? 0) + n
      }
    }
    const used = (c: { gateways: number; nginx: number; clients: number; machine: number }) =>
      `gateways ${(c.gateways / ROUNDS).toFixed(2)}, nginx ${(c.nginx / ROUNDS).toFixed(2)}, load clients ${(c.clients / ROUNDS).toFixed(2)}, ` +
      `all else ${((c.machine - c.gateways - c.nginx - c.clients) / ROUNDS).toFixed(2)} (the machine ${(c.machine / ROUNDS).toFixed(1)} of ${os.cpus().length})`
    console.log(
      `${CONNECTIONS} connections of mixed reads through nginx, ${ROUNDS} alternating rounds of ${SECONDS} s: one gateway ${(rpsOne / ROUNDS).toFixed(0)} req/s, four gateways ${(rpsFour / ROUNDS).toFixed(0)} req/s: ${(rpsFour / rpsOne).toFixed(2)}× (rounds ${ratios.join(', ')})${bad ? ` (${bad} errors or non-2xx: ${Object.entries(badKinds).map(([k, n]) => `${n} ${k}`).join(', ')})` : ''}`,
    )
    console.log(
      `  four taken in turn (the example without least_conn): ${(rpsTurns / ROUNDS).toFixed(0)} req/s, ${(rpsTurns / rpsOne).toFixed(2)}× one, ${(rpsTurns / rpsFour).toFixed(2)}× least_conn`,
    )
    console.log(
      `  cores busy through one: ${used(cores.one)}; through four: ${used(cores.four)}; four in turn: ${used(cores.turns)}; ${CLIENTS} load clients. ` +
        `Reads per gateway core, four against one: ${(rpsFour / cores.four.gateways / (rpsOne / cores.one.gateways)).toFixed(2)}; database transactions per read through four: ${(asked / reads).toFixed(3)}; ` +
        `load average ${loadBefore.toFixed(1)} before the rounds, ${os.loadavg()[0].toFixed(1)} after`,
    )

    // one gateway killed under writes and reads
    const writers = await Promise.all(
      Array.from({ length: WRITERS }, async (_, i) => {
        const r = await signIn(four.base, dir, `139000001${String(i).padStart(2, '0')}`)
        return { authorization: `Bearer ${r.data.access_token}` }
      }),
    )
    const failedBefore = four.failed().length
    const acknowledged: number[] = []
    let unacknowledged = 0
    let writing = true
    const writes = writers.map(async (auth, w) => {
      for (let n = 0; writing; n++) {
        try {
          const r = await call(four.base, '/authApi/breed/saveOrUpdateBreed', {
            body: { pregnantType: 'HaveABaby', nicheng: `宝宝${w}-${n}`, gender: n % 2, birthdayTime: '2025-06-01 00:00:00' },
            headers: auth,
          })
          if (r.code === 202001 && r.data?.id) acknowledged.push(r.data.id as number)
          else unacknowledged++
        } catch {
          unacknowledged++
        }
      }
    })
    const victim = rest[1].child
    const killSeconds = Math.max(SECONDS, 6)
    const kill = new Promise<void>((resolve) =>
      setTimeout(() => {
        victim.kill('SIGKILL')
        resolve()
      }, (killSeconds * 1000) / 3),
    )
    const readLoad = await loadSplit(four.base, mixed, CONNECTIONS, killSeconds)
    await kill
    writing = false
    await Promise.all(writes)
    const kept = new Set((await db.query<{ id: number }>('SELECT id FROM breeds WHERE id = ANY($1::bigint[])', [acknowledged])).rows.map((r) => Number(r.id)))
    const missing = acknowledged.filter((id) => !kept.has(id)).length
    console.log(
      `one of four gateways killed (SIGKILL) ${(killSeconds / 3).toFixed(1)} s into ${killSeconds} s of reads and writes: acknowledged writes missing ${missing} of ${acknowledged.length} ` +
        `(${unacknowledged} writes answered with an error, not acknowledged); reads failed ${readLoad.errors} of ${readLoad.requests}`,
    )
    const notOk = Object.entries(readLoad.statuses ?? {}).filter(([code]) => !/^2/.test(code))
    if (readLoad.errors) console.log(`  the failed reads: ${[...notOk.map(([c, n]) => `${n} answered ${c}`), ...Object.entries(readLoad.errorKinds ?? {}).map(([k, n]) => `${n} ${k}`)].join(', ')}`)
    // 499: the load client closing its connections at the end
    const failedLines = four.failed().slice(failedBefore).trim().split('\n').filter((l) => l && !l.includes('saveOrUpdateBreed') && !/" 499 /.test(l))
    if (failedLines.length) console.log(`  nginx's log of them:\n    ${failedLines.slice(0, 5).join('\n    ')}`)
  } finally {
    await db?.end().catch(() => {})
    await Promise.all(started.map(stop))
    await cluster.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchBalancer()
