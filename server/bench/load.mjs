// Runs one autocannon load in a process of its own, so that the load generator does not share the
// server's event loop: `node load.mjs <job.json>`, where the job names the url, the connections,
// the duration and the bodies; each request takes the next body. Prints the figures as JSON.
import fs from 'node:fs'
import autocannon from 'autocannon'

const { url, bodies, connections, duration } = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'))
let next = 0

const result = await autocannon({
  url,
  method: 'POST',
  connections,
  duration,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  requests: [
    {
      setupRequest(request) {
        request.body = bodies[next++ % bodies.length]
        return request
      },
    },
  ],
})

process.stdout.write(
  JSON.stringify({
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }),
)
