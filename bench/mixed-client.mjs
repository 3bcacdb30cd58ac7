// The load client of the mixed run, in its own process: `connections` clients in a closed loop,
// each taking the next route of the mix in turn, for `seconds`. Prints one JSON line of figures.
import http from 'node:http'

const [base, connections, seconds, mix] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4]), JSON.parse(process.argv[5])]
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const lat = []
let errors = 0
let next = 0
const end = performance.now() + seconds * 1000

const one = () =>
  new Promise((resolve) => {
    const r = mix[next++ % mix.length]
    const t0 = performance.now()
    const req = http.request(new URL(r.path, base), { method: r.method ?? 'GET', agent, headers: r.body ? { 'content-type': 'application/json' } : {} }, (res) => {
      res.resume()
      res.on('end', () => {
        if ((res.statusCode ?? 500) >= 400) errors++
        lat.push(performance.now() - t0)
        resolve()
      })
    })
    req.on('error', () => {
      errors++
      resolve()
    })
    req.end(r.body)
  })

const start = performance.now()
await Promise.all(Array.from({ length: connections }, async () => {
  while (performance.now() < end) await one()
}))
const elapsed = (performance.now() - start) / 1000
agent.destroy()
lat.sort((a, b) => a - b)
const pick = (q) => (lat.length ? lat[Math.min(lat.length - 1, Math.floor(q * lat.length))] : NaN)
console.log(JSON.stringify({ requests: lat.length, errors, rps: lat.length / elapsed, p50: pick(0.5), p99: pick(0.99), max: lat.at(-1) ?? NaN }))
