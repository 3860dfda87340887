import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { relative, sep } from 'node:path'

/** A built file whose name carries its content hash (name-XXXXXXXX.ext under assets/): it never changes. */
const HASHED = /^assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The cache rule of a file of the built app, by its path inside it. */
export function cacheControlOf(path: string): string {
  return HASHED.test(path.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE
}

/**
 * Serves the built app: the brotli or gzip copy made at build time when the browser takes it,
 * hashed files cached for a year, everything else (index.html, the app shell, unhashed pictures)
 * revalidated on every use.
 */
export async function serveBuiltApp(app: FastifyInstance, dist: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dist, prefix: '/', wildcard: true, index: ['index.html'],
    preCompressed: true, cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', cacheControlOf(relative(dist, file).split(sep).join('/')))
    },
  })
}
