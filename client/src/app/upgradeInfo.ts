import { defineModel } from '../models/model'
import type { Envelope } from '../models/envelope'
import { HttpClient, type HttpTransport } from '../net/httpClient'
import { logDebug } from '../ui'
import { AppEnvironment } from '@/platform/AppEnvironment'

/** The update service's offer. */
export interface UpgradeInfo {
  title: string
  number: string
  url: string
  content: string
  /** 2: a forced update; anything else an optional one. */
  forced_update: number
  /** Hex SHA-256 of the package, when the service publishes it. */
  sha256: string | null
}

export const UpgradeInfoModel = defineModel<UpgradeInfo>('UpgradeInfo', {
  title: { type: 'String', kind: 'required' },
  number: { type: 'String', kind: 'required' },
  url: { type: 'String', kind: 'required' },
  content: { type: 'String', kind: 'required' },
  forced_update: { type: 'int', kind: 'required' },
  sha256: { type: 'String', kind: 'nullable' },
})

export const FORCED_UPDATE = 2
export const UPGRADE_CHECK_PATH = '/version/check'
export const UPGRADE_TIMEOUT_MS = 30_000

/** The update service's transport; tests put a scripted one here. */
export const upgradeTransport: { transport?: HttpTransport } = {}

/** The answer's JSON, or its text when it is none. */
function jsonOrText(text: string): unknown {
  try { return JSON.parse(text) } catch { return text }
}

const TEXT_KEYS = ['title', 'number', 'url', 'content'] as const

/**
 * Reads an offer strictly: every key present with exactly its JSON type ("2" is not 2), and a
 * package address the app may fetch. Anything else is no offer.
 */
export function readUpgradeInfo(data: unknown, serviceBase: string): UpgradeInfo | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  if (!TEXT_KEYS.every((k) => typeof d[k] === 'string')) return null
  if (typeof d.forced_update !== 'number' || !Number.isInteger(d.forced_update)) return null
  if (!packageUrlAllowed(d.url as string, serviceBase)) return null
  const sha = typeof d.sha256 === 'string' && /^[0-9a-fA-F]{64}$/.test(d.sha256) ? d.sha256.toLowerCase() : null
  return UpgradeInfoModel.fromJson({ ...d, sha256: sha })
}

/** Packages come over https, or from the update service's own origin (development). */
export function packageUrlAllowed(url: string, serviceBase: string): boolean {
  try {
    const u = new URL(url)
    if (u.protocol === 'https:') return true
    return u.origin === new URL(serviceBase).origin
  } catch {
    return false
  }
}

/** Asks the update service for a newer version; gives the envelope with the offer, or null. */
export async function fetchUpgradeInfo(): Promise<Envelope<UpgradeInfo> | null> {
  const base = AppEnvironment.updateServiceBaseUrl
  const url = base + UPGRADE_CHECK_PATH
  const info = AppEnvironment.packageInfo
  const body = { appid: AppEnvironment.distributionId, version: info.version, number: info.buildNumber, platform: '1' }
  logDebug(url)
  logDebug(JSON.stringify(body))
  // The whole exchange, from asking to the last byte of the answer, has this long.
  const stop = new AbortController()
  const limit = setTimeout(() => stop.abort(), UPGRADE_TIMEOUT_MS)
  try {
    // A plain client of its own: no common headers, no login token, no interceptors; the body goes as JSON.
    const client = new HttpClient({ headers: { 'Content-Type': 'application/json' }, transport: upgradeTransport.transport })
    const res = await client.post<string>(url, JSON.stringify(body), { signal: stop.signal })
    const answer = jsonOrText(res.data)
    logDebug(typeof answer === 'string' ? answer : JSON.stringify(answer))
    if (typeof answer !== 'object' || answer === null) return null
    const env = answer as Envelope
    if (env.code !== 1 || env.data === undefined || env.data === null) return null
    const offer = readUpgradeInfo(env.data, base)
    if (!offer) {
      logDebug('version check: unreadable offer')
      return null
    }
    return { ...env, data: offer }
  } catch (err) {
    logDebug('version check failed:', err)
    return null
  } finally {
    clearTimeout(limit)
  }
}
