/**
 * The API server as `npm start` runs it, plus one route that does nothing but answer: the peer a
 * save is measured against (same server, same parsers, same body). BENCH_SERVER_SRC names the
 * server sources to start (another checkout's, to compare against it).
 */
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const src = resolve(process.env.BENCH_SERVER_SRC ?? join(fileURLToPath(new URL('.', import.meta.url)), '..', 'server', 'src'))
const load = (file: string) => import(pathToFileURL(join(src, file)).href)

const { loadSettings } = await load('settings.ts')
const { openDatabase } = await load('db/index.ts')
const { buildApp } = await load('app.ts')
const { seedIfEmpty } = await load('seed/index.ts')
const { ensureServiceImages } = await load('lib/images.ts')
const { ok } = await load('lib/envelope.ts')

const settings = loadSettings()
const db = openDatabase(settings.dataDir)
await seedIfEmpty(db)
await ensureServiceImages(db)
const app = await buildApp({ db, settings }, { logger: true })
app.post('/bench/noop', async () => ok(null, '保存成功'))
await app.listen({ port: settings.port, host: settings.host })
process.on('SIGTERM', () => { void app.close().then(async () => { await db.close(); process.exit(0) }) })
