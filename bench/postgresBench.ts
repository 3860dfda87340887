/**
 * The API server over PostgreSQL, one server and two over one database, each figure against one
 * server over SQLite measured in the same rounds: a bank page and a save, under load from
 * autocannon in processes of their own (one per server, run together). The database is one made
 * for the run on the PostgreSQL that BENCH_DATABASE_URL (else TEST_DATABASE_URL) names.
 */
import pg from 'pg'
import { randomBytes } from 'node:crypto'
import { LOAD_SECONDS, PAIRS, SMALL_BANK, WARM_SECONDS, load, median, saveBody, spread, startApi, topicForm, type Api } from './serverBench.ts'

const CONNECTIONS = 50

/** Requests per second of all the servers together, each under its own load at the same time. */
async function together(apis: Api[], path: string, body: string, seconds: number): Promise<number> {
  const runs = await Promise.all(apis.map((api) => load(api.url + path, { body, token: api.token, seconds, connections: CONNECTIONS })))
  return runs.reduce((n, r) => n + r.rps, 0)
}

/** A database of its own on the server at `url`, and the address of it. */
async function freshDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `bench_${randomBytes(5).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const at = new URL(url)
  at.pathname = `/${name}`
  return {
    url: at.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: url })
      await c.connect()
      try { await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) } finally { await c.end() }
    },
  }
}

export async function benchPostgres(): Promise<string[]> {
  const url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || ''
  if (!url) return ['PostgreSQL lines: not run (set BENCH_DATABASE_URL=postgres://… to a server the bench may make a database on)']
  const db = await freshDatabase(url)
  const sqlite = await startApi(SMALL_BANK, { others: false })
  const env = { DATABASE_URL: db.url }
  const first = await startApi(SMALL_BANK, { env, others: false })
  const second = await startApi(SMALL_BANK, { env, joining: first, phone: '13912345679' })
  try {
    const lines: string[] = []
    const cases: Array<[string, string]> = [
      ['/ques/getTopic', new URLSearchParams(topicForm(1)).toString()],
      ['/ques/quesPractice', saveBody(100)],
    ]
    for (const [path, body] of cases) {
      const setups = { sqlite: [sqlite], one: [first], two: [first, second] }
      for (const apis of Object.values(setups)) await together(apis, path, body, WARM_SECONDS)
      const rps = { sqlite: [] as number[], one: [] as number[], two: [] as number[] }
      for (let i = 0; i < PAIRS; i++) {
        for (const [k, apis] of Object.entries(setups) as Array<[keyof typeof rps, Api[]]>) rps[k].push(await together(apis, path, body, LOAD_SECONDS))
      }
      for (const [k, label] of [['one', 'one server'], ['two', 'two servers']] as const) {
        const ratios = rps[k].map((x, i) => x / rps.sqlite[i])
        lines.push(`PostgreSQL ${path}, ${label}: ${median(ratios).toFixed(2)} (requests/s, ${Math.round(median(rps[k]))}, against one server on SQLite, ${Math.round(median(rps.sqlite))}) spread ${spread(ratios)}`)
      }
    }
    return lines
  } finally {
    await second.close()
    await first.close()
    await sqlite.close()
    await db.drop()
  }
}
