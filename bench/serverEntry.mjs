/**
 * The API server as `npm start` runs it, plus one route that does nothing but answer: the peer a
 * save is measured against (same server, same parsers, same body). BENCH_SERVER_SRC names the
 * server to start: the built server (server/dist, plain JavaScript, as `npm start` runs it) by
 * default, or another checkout's sources (TypeScript, started through the loader) to compare against.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const src = process.env.BENCH_SERVER_SRC
if (!src) throw new Error('BENCH_SERVER_SRC names the server to start')
const ext = existsSync(join(src, 'settings.js')) ? '.js' : '.ts'
const load = (file) => import(pathToFileURL(join(src, file + ext)).href)

const { loadSettings } = await load('settings')
const { openDatabase } = await load('db/index')
const { buildApp } = await load('app')
const { seedIfEmpty } = await load('seed/index')
const { ensureServiceImages } = await load('lib/images')
const { ok } = await load('lib/envelope')

const settings = loadSettings()
const db = openDatabase(settings.dataDir)
await seedIfEmpty(db)
await ensureServiceImages(db)
const app = await buildApp({ db, settings }, { logger: true })
app.post('/bench/noop', async () => ok(null, '保存成功'))
await app.listen({ port: settings.port, host: settings.host })
process.on('SIGTERM', () => { void app.close().then(async () => { await db.close(); process.exit(0) }) })
