import { loadSettings } from './settings.ts'
import { openDatabase } from './db/index.ts'
import { buildApp } from './app.ts'
import { seedIfEmpty } from './seed/index.ts'

const settings = loadSettings()
const db = openDatabase(settings.dataDir)
seedIfEmpty(db)
const app = await buildApp({ db, settings }, { logger: true })

let closing = false
async function shutdown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  app.log.info(`${signal}: closing`)
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

await app.listen({ port: settings.port, host: settings.host })
