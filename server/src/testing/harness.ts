import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { randomBytes } from 'node:crypto'
import { openDatabase, openPostgres, type DB, type SqliteDB } from '../db/index.ts'
import { PgStore } from '../db/pg-store.ts'
import type { Params, RunResult, Statement, Store } from '../db/store.ts'
import { loadSettings, type Settings } from '../settings.ts'

export interface TestServer {
  app: FastifyInstance
  /** The server's database. */
  store: DB
  /** The same SQLite file, read and written directly by tests between requests. */
  db: SqliteDB
  settings: Settings
  dataDir: string
  /** A query on the server's database, whichever engine it is: the first row, every row, or what a write changed. */
  one<T = any>(sql: string, ...params: unknown[]): Promise<T | undefined>
  all<T = any>(sql: string, ...params: unknown[]): Promise<T[]>
  run(sql: string, ...params: unknown[]): Promise<RunResult>
  /** Rows the server has written (inserted, changed or removed) so far. */
  writes(): number
  /** A connection of its own to the same database, as another server or the seed command has; the caller closes it. */
  other(): Promise<DB>
  /** Posts a form (values sent as text) and gives the parsed envelope. */
  post(path: string, form?: Record<string, string | number | string[]>, token?: string): Promise<{ code: number; message: string; data?: any }>
  close(): Promise<void>
}

/** PostgreSQL for the server tests: set, the suite runs on it rather than on SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? ''

/** A fresh, empty database: a schema of its own on the test PostgreSQL, else a SQLite file in `dataDir`. */
export async function freshStore(dataDir: string): Promise<{ store: DB; raw: SqliteDB | null; other(): Promise<DB>; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) {
    const store = openDatabase(dataDir)
    return { store, raw: store.sqlite, other: async () => openDatabase(dataDir), drop: () => store.close() }
  }
  const schema = `t_${randomBytes(6).toString('hex')}`
  const store = await openPostgres(TEST_DATABASE_URL, { schema, max: 4 })
  return { store, raw: null, other: () => openPostgres(TEST_DATABASE_URL, { schema, max: 1 }), async drop() { await store.close(); await PgStore.dropSchema(TEST_DATABASE_URL, schema) } }
}

/** A real app over a fresh database (see `freshStore`) with a temporary data folder. */
export async function startTestServer(env: Record<string, string> = {}, prepare?: (db: DB) => unknown): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'srv-test-'))
  const settings = loadSettings({ CLIENT_DIST: join(dataDir, 'no-client'), ...env, DATA_DIR: dataDir })
  const { store, raw, other, drop } = await freshStore(dataDir)
  await prepare?.(store)
  const counter = { rows: 0 }
  const app = await buildApp({ db: counting(store, counter), settings })
  await app.ready()
  return {
    app, store, db: raw ?? noSqlite(), settings, dataDir,
    one: (sql, ...p) => store.prepare(sql).get(...(p as Params)),
    all: (sql, ...p) => store.prepare(sql).all(...(p as Params)),
    run: (sql, ...p) => store.prepare(sql).run(...(p as Params)),
    writes: () => counter.rows,
    other,
    async post(path, form = {}, token) {
      const body = new URLSearchParams()
      for (const [k, v] of Object.entries(form)) {
        for (const one of Array.isArray(v) ? v : [v]) body.append(k, String(one))
      }
      const res = await app.inject({
        method: 'POST', url: path, payload: body.toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'zoq-token': token } : {}) },
      })
      return res.json()
    },
    async close() {
      await app.close()
      await drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** On PostgreSQL there is no SQLite file: a test that reaches for one says so. */
function noSqlite(): SqliteDB {
  return new Proxy({}, { get() { throw new Error('this test reads the SQLite file directly') } }) as SqliteDB
}

/** The store as the app sees it, adding up the rows each of its writes changes. */
function counting(store: Store, counter: { rows: number }): Store {
  const statement = (s: Statement): Statement => ({
    get: s.get, all: s.all, rows: s.rows,
    run: async (...p) => { const r = await s.run(...p); counter.rows += r.changes; return r },
  })
  return {
    key: store.key,
    prepare: (sql) => statement(store.prepare(sql)),
    exec: (sql) => store.exec(sql),
    transaction: (fn, opts) => store.transaction((tx) => fn(counting(tx, counter)), opts),
    columnsReferencing: (table) => store.columnsReferencing(table),
    close: () => store.close(),
  }
}
