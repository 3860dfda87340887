/**
 * Writes a brotli (.br) and a gzip (.gz) copy next to every compressible file of the built app,
 * so the server sends them as they are, without compressing per request. A copy that would not
 * save at least 3% is left out. Big files (the recognition models and engine) get a faster
 * brotli level; the rest the best one.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|wasm|onnx|map|webmanifest|xml|ico)$/i
const MIN_BYTES = 1024
const BIG_BYTES = 1024 * 1024
const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...await filesUnder(p))
    else if (COMPRESSIBLE.test(e.name)) out.push(p)
  }
  return out
}

async function compressOne(file: string): Promise<number> {
  const size = (await stat(file)).size
  if (size < MIN_BYTES) return 0
  const bytes = await readFile(file)
  const big = size > BIG_BYTES
  const [br, gzipped] = await Promise.all([
    brotli(bytes, { params: {
      [constants.BROTLI_PARAM_QUALITY]: big ? 6 : constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
      [constants.BROTLI_PARAM_LGWIN]: big ? 24 : 22,
    } }),
    gz(bytes, { level: big ? 6 : 9 }),
  ])
  let saved = 0
  for (const [copy, ext] of [[br, '.br'], [gzipped, '.gz']] as const) {
    if (copy.length > size * 0.97) continue
    await writeFile(file + ext, copy)
    if (ext === '.br') saved = size - copy.length
  }
  return saved
}

const dist = process.argv[2] ?? 'dist'
const started = Date.now()
const files = await filesUnder(dist)
const saved = (await Promise.all(files.map(compressOne))).reduce((a, b) => a + b, 0)
console.log(`precompressed ${files.length} files in ${dist} (brotli saves ${(saved / 1048576).toFixed(1)} MB) in ${((Date.now() - started) / 1000).toFixed(1)} s`)
