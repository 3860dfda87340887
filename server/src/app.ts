import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Socket } from 'node:net'
import type { DB } from './db/index.ts'
import type { Settings } from './settings.ts'
import { ApiError, fail } from './lib/envelope.ts'
import { MAX_IMAGE_BYTES } from './lib/images.ts'
import { addAppShellHeaders } from './lib/appShellHeaders.ts'
import { createServices, type Services } from './lib/services.ts'
import { routeModules } from './routes/index.ts'
import type { AppContext } from './context.ts'
import { logDestination, logRequests } from './lib/logger.ts'
import { serveBuiltApp } from './lib/staticFiles.ts'

/** What the app is built from; services the caller leaves out come from the settings. */
export interface AppInput {
  db: DB
  settings: Settings
  services?: Partial<Services>
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
    /** Every route the app answers, as "METHOD url" (the robustness tests walk it). */
    routeList: string[]
  }
}

// Room for a save that carries every answer of the largest bank (20,000 answers, form-encoded).
const BODY_LIMIT = 2 * 1024 * 1024
const BAD_REQUEST = '请求格式错误'

/** A socket-level failure (bad request line, oversized headers, time-out) still answers an envelope. */
function onClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
    socket.destroy()
    return
  }
  const [status, reason] = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Request Timeout']
    : err.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large'] : [400, 'Bad Request']
  const body = JSON.stringify(fail(status === 408 ? '请求超时' : BAD_REQUEST))
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
}

/** Builds the server; nothing listens here. */
export async function buildApp(input: AppInput, opts: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { ...logDestination(input.settings), redact: ['req.headers["zoq-token"]'] } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    requestTimeout: 120_000,
    trustProxy: typeof input.settings.trustProxy === 'number'
      ? ((hops: number) => (_addr: string, i: number) => i < hops)(input.settings.trustProxy)
      : input.settings.trustProxy,
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false, maxParamLength: 300 },
    // Errors Fastify raises before routing (bad URL, bad content type) still answer an envelope.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).code(200).header('x-content-type-options', 'nosniff').send(fail(BAD_REQUEST))
    },
    clientErrorHandler: onClientError,
  })
  const ctx: AppContext = {
    db: input.db,
    settings: input.settings,
    services: createServices(input.settings, input.db, {
      info: (m) => app.log.info(m),
      error: (m) => app.log.error(m),
    }, input.services),
  }
  app.decorate('ctx', ctx)
  const routeList: string[] = []
  app.decorate('routeList', routeList)
  app.addHook('onRoute', (r) => {
    for (const m of [r.method].flat()) if (m !== 'HEAD') routeList.push(`${m} ${r.url}`)
  })
  logRequests(app, input.settings)

  // An empty JSON body is an empty form; anything else goes through Fastify's guarded parser.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString()
    if (text.trim() === '') return done(null, {})
    jsonParser(req, text, (err, value) => (err ? done(new ApiError(BAD_REQUEST), undefined) : done(null, value)))
  })
  await app.register(formbody, { bodyLimit: BODY_LIMIT })
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    return payload
  })
  addAppShellHeaders(app, ctx.settings.appOtherOrigins)

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(fail(err.userMessage, err.code))
    const status = (err as { statusCode?: number }).statusCode
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(fail('图片不能超过5MB'))
    if (status === 413) return reply.code(200).send(fail('请求内容过大'))
    if (status !== undefined && status >= 400 && status < 500) return reply.code(200).send(fail(BAD_REQUEST))
    req.log.error(err)
    return reply.code(200).send(fail('服务器繁忙，请稍后再试'))
  })

  for (const mod of routeModules) await app.register(async (scope) => mod(scope, ctx))

  const dist = ctx.settings.clientDist
  const haveClient = existsSync(join(dist, 'index.html'))
  if (haveClient) {
    await serveBuiltApp(app, dist)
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
