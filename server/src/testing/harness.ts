import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { openDatabase, type DB, type SqliteDB } from '../db/index.ts'
import { loadSettings, type Settings } from '../settings.ts'

export interface TestServer {
  app: FastifyInstance
  /** The server's database. */
  store: DB
  /** The same SQLite file, read and written directly by tests between requests. */
  db: SqliteDB
  settings: Settings
  dataDir: string
  /** Posts a form (values sent as text) and gives the parsed envelope. */
  post(path: string, form?: Record<string, string | number | string[]>, token?: string): Promise<{ code: number; message: string; data?: any }>
  close(): Promise<void>
}

/** A real app over a fresh SQLite file in a temporary data folder. */
export async function startTestServer(env: Record<string, string> = {}, prepare?: (db: DB) => unknown): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'srv-test-'))
  const settings = loadSettings({ CLIENT_DIST: join(dataDir, 'no-client'), ...env, DATA_DIR: dataDir })
  const store = openDatabase(dataDir)
  await prepare?.(store)
  const app = await buildApp({ db: store, settings })
  await app.ready()
  return {
    app, store, db: store.sqlite, settings, dataDir,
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
      await store.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
