import type { RouteModule } from '../context.ts'
import { ApiError, fail, ok } from '../lib/envelope.ts'
import { formOf, int, text } from '../lib/fields.ts'

/** The newest release this server offers, read from the environment when the app is built. */
export interface ReleaseOffer {
  build: number
  version: string
  url: string
  title: string
  content: string
  forced: boolean
  /** Hex SHA-256 of the package, so the app can refuse a package that is not this one. */
  sha256: string
}

export const NO_UPDATE_MESSAGE = '已是最新版本'

/**
 * LATEST_BUILD (whole number) and DOWNLOAD_URL publish a release; without both, nothing newer is
 * offered. LATEST_VERSION, UPDATE_TITLE, UPDATE_CONTENT, UPDATE_FORCED ("1") and UPDATE_SHA256 describe it.
 */
export function releaseFrom(env: Record<string, string | undefined>): ReleaseOffer | null {
  const build = (env.LATEST_BUILD ?? '').trim()
  const url = (env.DOWNLOAD_URL ?? '').trim()
  if (!/^\d{1,9}$/.test(build) || url === '') return null
  const sha256 = (env.UPDATE_SHA256 ?? '').trim().toLowerCase()
  return {
    build: Number.parseInt(build, 10),
    version: (env.LATEST_VERSION ?? '').trim(),
    url,
    title: env.UPDATE_TITLE ?? '',
    content: env.UPDATE_CONTENT ?? (env.LATEST_VERSION ? `新版本 ${env.LATEST_VERSION.trim()}` : '新版本'),
    forced: env.UPDATE_FORCED === '1' || env.UPDATE_FORCED === 'true',
    sha256: /^[0-9a-f]{64}$/.test(sha256) ? sha256 : '',
  }
}

/** "/api/version/check": the update service, on the app's update base "/api". Open without a login. */
export const versionRoutes: RouteModule = (app) => {
  const release = releaseFrom(process.env)
  app.post('/api/version/check', async (req) => {
    const form = formOf(req.body)
    text(form, 'appid', { max: 32, label: '应用标识' })
    text(form, 'version', { max: 32, label: '版本号' })
    // Build numbers are compared as numbers: "10" is newer than "9".
    const installed = int(form, 'number', { min: 0, max: 999_999_999, label: '版本编号' })
    const platform = text(form, 'platform', { max: 4, label: '平台' })
    if (platform !== '1') throw new ApiError('暂不支持该平台')
    if (!release || release.build <= installed) return fail(NO_UPDATE_MESSAGE)
    return ok({
      title: release.title,
      number: String(release.build),
      url: release.url,
      content: release.content,
      forced_update: release.forced ? 2 : 1,
      version: release.version,
      sha256: release.sha256,
    }, '发现新版本')
  })
}
