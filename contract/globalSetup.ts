/** Starts the real server on a free loopback port over a fresh data folder with the demo bank. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildApp } from '../server/src/app.ts'
import { openDatabase } from '../server/src/db/index.ts'
import { seedIfEmpty } from '../server/src/seed/index.ts'
import { loadSettings } from '../server/src/settings.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The server's origin, "http://127.0.0.1:<port>". */
    origin: string
    /** Its data folder (the development SMS sender writes its outbox there). */
    dataDir: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'contract-'))
  const settings = loadSettings({ DATA_DIR: dataDir, CLIENT_DIST: join(dataDir, 'no-client') })
  const db = openDatabase(dataDir)
  await seedIfEmpty(db)
  const app = await buildApp({ db, settings })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  project.provide('origin', address)
  project.provide('dataDir', dataDir)
  return async () => {
    await app.close()
    await db.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
