import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from './db/index.ts'
import type { Settings } from './settings.ts'
import { ApiError, fail } from './lib/envelope.ts'
import { routeModules } from './routes/index.ts'

export interface AppContext {
  db: DB
  settings: Settings
}

declare module 'fastify' {
  interface FastifyInstance { ctx: AppContext }
}

const BODY_LIMIT = 256 * 1024

/** Builds the server; nothing listens here. */
export async function buildApp(ctx: AppContext, opts: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { level: 'info', redact: ['req.headers["zoq-token"]'] } : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false },
    // Errors Fastify raises before routing (bad URL, bad content type) still answer an envelope.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as unknown as { code(n: number): { send(b: unknown): void } }).code(200).send(fail('请求格式错误'))
    },
  })
  app.decorate('ctx', ctx)

  app.server.on('clientError', (_err, socket) => {
    if (socket.writable) {
      const body = JSON.stringify(fail('请求格式错误'))
      socket.end(`HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
    } else socket.destroy()
  })

  // An empty body with a JSON content type is an empty form.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString()
    if (text.trim() === '') return done(null, {})
    try { done(null, JSON.parse(text)) } catch { done(new ApiError('请求格式错误'), undefined) }
  })
  await app.register(formbody, { bodyLimit: BODY_LIMIT })
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10, fieldSize: 1024 } })

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(fail(err.userMessage, err.code))
    const status = (err as { statusCode?: number }).statusCode
    if (status === 413 || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send(fail('上传内容过大'))
    }
    if (status !== undefined && status >= 400 && status < 500) return reply.code(200).send(fail('请求格式错误'))
    req.log.error(err)
    return reply.code(200).send(fail('服务器繁忙，请稍后再试'))
  })

  for (const mod of routeModules) await app.register(async (scope) => mod(scope, ctx))

  const dist = ctx.settings.clientDist
  const haveClient = existsSync(join(dist, 'index.html'))
  if (haveClient) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: false, index: ['index.html'] })
  }
  app.setNotFoundHandler((req, reply) => {
    // The app is a single page: unknown GETs that accept HTML get the app shell.
    if (haveClient && req.method === 'GET' && (req.headers.accept ?? '').includes('text/html')) {
      return reply.type('text/html').sendFile('index.html')
    }
    return reply.code(404).send(fail('接口不存在', 404))
  })
  return app
}
