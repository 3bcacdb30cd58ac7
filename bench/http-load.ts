import http from 'node:http'

export interface LoadResult {
  label: string
  requests: number
  errors: number
  seconds: number
  rps: number
  p50: number
  p99: number
}

export interface LoadTarget {
  label: string
  method?: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string
}

/**
 * A closed-loop load: `connections` clients, each sending its next request as soon as the
 * last one is answered, for `seconds` (bounded), on loopback only.
 */
export async function load(base: string, t: LoadTarget, connections = 50, seconds = 3): Promise<LoadResult> {
  const url = new URL(t.path, base)
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) throw new Error('load targets loopback only')
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const lat: number[] = []
  let errors = 0
  const end = performance.now() + seconds * 1000
  const one = () =>
    new Promise<void>((resolve) => {
      const t0 = performance.now()
      const req = http.request(
        url,
        { method: t.method ?? 'GET', agent, headers: { 'content-type': 'application/json', ...t.headers } },
        (res) => {
          res.resume()
          res.on('end', () => {
            if ((res.statusCode ?? 500) >= 400) errors++
            lat.push(performance.now() - t0)
            resolve()
          })
        },
      )
      req.on('error', () => {
        errors++
        resolve()
      })
      req.end(t.body)
    })
  const start = performance.now()
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) await one()
    }),
  )
  const elapsed = (performance.now() - start) / 1000
  agent.destroy()
  lat.sort((a, b) => a - b)
  const pick = (q: number) => (lat.length ? lat[Math.min(lat.length - 1, Math.floor(q * lat.length))] : NaN)
  return { label: t.label, requests: lat.length, errors, seconds: elapsed, rps: lat.length / elapsed, p50: pick(0.5), p99: pick(0.99) }
}

export function printLoad(results: LoadResult[], ceiling?: LoadResult) {
  for (const r of results) {
    const ratio = ceiling ? ` (${((r.rps / ceiling.rps) * 100).toFixed(0)}% of the trivial route)` : ''
    console.log(
      `  ${r.label.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms${r.errors ? `  errors ${r.errors}` : ''}${ratio}`,
    )
  }
}
