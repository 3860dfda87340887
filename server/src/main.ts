/*
 * Starts the server step by step: settings, store, seed data, images, app, listener. A failure in
 * any step is printed and ends the process with code 1; later, a signal closes everything in
 * order.
 */
import { loadSettings } from './settings.ts'
import { openStore, type DB } from './db/index.ts'
import { buildApp } from './app.ts'
import { seedIfEmpty } from './seed/index.ts'
import { ensureServiceImages } from './lib/images.ts'

let app: Awaited<ReturnType<typeof buildApp>>
let db: DB
try {
  const settings = loadSettings()
  db = await openStore(settings)
  await seedIfEmpty(db)
  await ensureServiceImages(db)
  app = await buildApp({ db, settings }, { logger: true })
  await app.listen({ port: settings.port, host: settings.host })
} catch (err) {
  // A refused setting (for example a development sender in production) stops the start.
  console.error(`server not started: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}

/**
 * Set by the first signal, so a second one during the close does nothing.
 */
let closing = false
async function shutdown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  app.log.info(`${signal}: closing`)
  // The app goes first because it was built on the database.
  await app.close()
  await db.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))
