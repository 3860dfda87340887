import type { FastifyInstance } from 'fastify'

/** Outside site the about page shows in its web page (the ICP filing search). */
const FILING_SITE = 'https://beian.miit.gov.cn'

/**
 * What the app shell may load: its own scripts only, never evaluated from text (the text
 * recogniser's engine is WebAssembly), styles (Vue and Vant set inline styles), pictures and fonts
 * of its own or inline, photos the learner picked (blob:) and inline data (data:), our agreement pages and the filing site in the web page. Nothing may frame it.
 * `otherOrigins` are the API, image host or page hosts the app was built to reach elsewhere.
 */
export function appShellPolicy(otherOrigins: string[] = []): string {
  const more = otherOrigins.length ? ' ' + otherOrigins.join(' ') : ''
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${more}`,
    "font-src 'self' data:",
    `connect-src 'self' blob: data:${more}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    `frame-src 'self' ${FILING_SITE}${more}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * The shell is cross-origin isolated, so the text recogniser's runtime may share memory between
 * threads: no window of another origin shares its browsing context, and what it loads from other
 * origins comes without credentials. Workers keep the policy only when their scripts carry it too.
 */
const ISOLATION = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'credentialless' }

/**
 * Adds the app shell's headers to the HTML answers that set no policy of their own (the index page,
 * also when it answers an unknown address); our static pages keep the policies they set.
 */
export function addAppShellHeaders(app: FastifyInstance, otherOrigins: string[] = []): void {
  const policy = appShellPolicy(otherOrigins)
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply
        .header('content-security-policy', policy)
        .header('x-frame-options', 'DENY')
        .header('referrer-policy', 'same-origin')
        .headers(ISOLATION)
    } else if (type.startsWith('text/javascript') || type.startsWith('application/javascript')) {
      reply.headers(ISOLATION)
    }
    return payload
  })
}
