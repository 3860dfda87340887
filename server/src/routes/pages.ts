import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { RouteModule } from '../context.ts'

const STATIC_DIR = fileURLToPath(new URL('../../static/', import.meta.url))

/** The web pages the app opens: agreements under "/qelt/", exam manuals under "/manual/info/". */
export const PAGES = [
  '/qelt/ServiceAgreementTQ.html',
  '/qelt/PrivacyPolicyTQ.html',
  '/qelt/Disclaimers.html',
  '/manual/info/1.html',
  '/manual/info/2.html',
  '/manual/info/3.html',
] as const

// The pages are plain text and style: no script, no outside resource, no form.
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

/** Our own static pages, read once at start. */
export const pagesRoutes: RouteModule = (app) => {
  for (const path of PAGES) {
    const html = readFileSync(STATIC_DIR + path.slice(1), 'utf8')
    app.get(path, async (_req, reply) => reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
      .header('cache-control', 'public, max-age=300')
      .send(html))
  }
}
