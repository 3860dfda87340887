import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { RouteModule } from '../context.ts'
import { PAGE_CSP } from './pages.ts'

/** The path the app shares: "/distribution/" and the app's distribution id. */
export const DISTRIBUTION_PATH = '/distribution/:id'

// The shape of a distribution id; anything else is not a page of ours.
const DISTRIBUTION_ID = /^[A-Za-z0-9_-]{1,32}$/


const PAGE = readFileSync(fileURLToPath(new URL('../../static/distribution/index.html', import.meta.url)), 'utf8')

/** The download page a shared link opens: what the app is and the way into it. */
export const distributionRoutes: RouteModule = (app) => {
  app.get<{ Params: { id: string } }>(DISTRIBUTION_PATH, async (req, reply) => {
    if (!DISTRIBUTION_ID.test(req.params.id)) return reply.callNotFound()
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
      .header('cache-control', 'public, max-age=300')
      .send(PAGE)
  })
}
