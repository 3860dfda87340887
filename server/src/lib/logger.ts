import pino from 'pino'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

/**
 * Where the server's log goes: standard output through pino's asynchronous destination, so a
 * line never holds up a request. LOG_LEVEL sets the level (info unless told otherwise).
 */
export function logDestination(settings: Settings): { level: string; stream: pino.DestinationStream } {
  return { level: settings.logLevel, stream: pino.destination({ dest: 1, sync: false }) }
}

/**
 * At most one line per request, written when it is answered: at info while developing, at
 * debug in production, so a production server at its default level writes none.
 */
export function logRequests(app: FastifyInstance, settings: Settings): void {
  const level = settings.production ? 'debug' : 'info'
  const log = app.log as Partial<pino.Logger>
  if (typeof log.isLevelEnabled !== 'function' || !log.isLevelEnabled(level)) return
  app.addHook('onResponse', (req, reply, done) => {
    req.log[level](`${req.method} ${req.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    done()
  })
}
