import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface LoadResult {
  label: string
  requests: number
  errors: number
  seconds: number
  rps: number
  p50: number
  p99: number
  /** answers by status code */
  statuses?: Record<string, number>
  /** of the errors: requests unanswered within autocannon's time (10 s) */
  timeouts?: number
  /** the connection errors by kind (ECONNRESET, …) */
  errorKinds?: Record<string, number>
  /** CPU seconds the load client used (its start-up included) */
  cpuSeconds?: number
}

export interface LoadTarget {
  label: string
  method?: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string
}

export interface LoadRequest {
  method?: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string
}

const client = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load-client.mjs')

/** What a browser sends with every call. */
export const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br', 'content-type': 'application/json' }

/**
 * A closed-loop load from autocannon in a process of its own (a client sharing the gateway's event
 * loop measures itself): `connections` clients, each sending its next request as soon as the last
 * one is answered, cycling through `requests`, for `seconds`, on loopback only. 4xx and 5xx answers
 * count as errors.
 */
export function loadMany(base: string, label: string, requests: LoadRequest[], connections = 50, seconds = 3): Promise<LoadResult> {
  const url = new URL(base)
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) throw new Error('load targets loopback only')
  const job = JSON.stringify({
    url: base,
    connections,
    seconds,
    headers: BROWSER_HEADERS,
    requests: requests.map((r) => ({ method: r.method ?? 'GET', path: r.path, body: r.body, headers: { ...BROWSER_HEADERS, ...r.headers } })),
  })
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [client, job], { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`the load client exited with ${code}`))
      const f = JSON.parse(out) as { rps: number; p50: number; p99: number; errors: number; non2xx: number; requests: number; seconds: number; statuses?: Record<string, number>; timeouts?: number; errorKinds?: Record<string, number>; cpuSeconds?: number }
      resolve({ label, requests: f.requests, errors: f.errors + f.non2xx, seconds: f.seconds, rps: f.rps, p50: f.p50, p99: f.p99, statuses: f.statuses ?? {}, timeouts: f.timeouts ?? 0, errorKinds: f.errorKinds ?? {}, cpuSeconds: f.cpuSeconds ?? 0 })
    })
  })
}

export function load(base: string, t: LoadTarget, connections = 50, seconds = 3): Promise<LoadResult> {
  return loadMany(base, t.label, [t], connections, seconds)
}

export function printLoad(results: LoadResult[], ceiling?: LoadResult) {
  for (const r of results) {
    const ratio = ceiling ? ` (${(r.rps / ceiling.rps).toFixed(2)}× the trivial route)` : ''
    console.log(
      `  ${r.label.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms${r.errors ? `  errors ${r.errors}` : ''}${ratio}`,
    )
  }
}
