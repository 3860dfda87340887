/** One load run in a process of its own: reads its options as JSON, prints the figures as JSON. */
import autocannon from 'autocannon'
import { readFileSync } from 'node:fs'

const opts = JSON.parse(readFileSync(process.argv[2], 'utf8')) as autocannon.Options
const r = await autocannon({ ...opts, connections: opts.connections ?? 50 })
console.log(JSON.stringify({
  rps: r.requests.average, p50: r.latency.p50, p999: r.latency.p99_9, max: r.latency.max,
  non2xx: r.non2xx, errors: r.errors, timeouts: r.timeouts,
}))
