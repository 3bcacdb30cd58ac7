// The load client, always in a process of its own so it never shares an event loop with what it
// measures. Takes one JSON job on argv, prints one JSON result line.
import autocannon from 'autocannon'

const job = JSON.parse(process.argv[2])
const result = await autocannon({
  url: job.url,
  connections: job.connections,
  duration: job.seconds,
  requests: job.requests,
  headers: job.headers,
})
process.stdout.write(
  JSON.stringify({
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    requests: result.requests.total,
    seconds: result.duration,
  }) + '\n',
)
