import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { commonRoutes } from './common.ts'

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void

/** Every route module, one per first path segment. */
export const routeModules: RouteModule[] = [commonRoutes]
