import type { FastifyInstance } from 'fastify'
import type { DB } from './db/index.ts'
import type { Settings } from './settings.ts'
import type { Services } from './lib/services.ts'

/** What every route module is handed: the database, the settings and the services. */
export interface AppContext {
  db: DB
  settings: Settings
  services: Services
}

/** One group of routes, registered on the app with the shared context. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void
