// The load client, always in a process of its own so it never shares an event loop with what it
// measures. Takes one JSON job on argv, prints one JSON result line.
import autocannon from 'autocannon'
import PipelinedRequestsQueue from 'autocannon/lib/pipelinedRequestsQueue.js'

// autocannon decodes every reply body into a string, kept for checks this client never asks for;
// on compressed replies that is a third of the client's time, which it needs for sending requests
if (typeof PipelinedRequestsQueue.prototype.addBody === 'function') PipelinedRequestsQueue.prototype.addBody = () => {}

const job = JSON.parse(process.argv[2])
const run = autocannon({
  url: job.url,
  connections: job.connections,
  duration: job.seconds,
  requests: job.requests,
  headers: job.headers,
})
// what the connection errors were, by kind
const errorKinds = {}
run.on('reqError', (e) => {
  const kind = e.code ?? e.message
  errorKinds[kind] = (errorKinds[kind] ?? 0) + 1
})
const result = await run
// the client's own CPU, so a bench can tell when the client rather than the server was the limit
const used = process.cpuUsage()
process.stdout.write(
  JSON.stringify({
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    requests: result.requests.total,
    seconds: result.duration,
    cpuSeconds: (used.user + used.system) / 1e6,
    timeouts: result.timeouts,
    errorKinds,
    statuses: Object.fromEntries(Object.entries(result.statusCodeStats ?? {}).map(([code, s]) => [code, s.count])),
  }) + '\n',
)
