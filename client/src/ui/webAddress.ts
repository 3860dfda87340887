import { settings } from '../core/settings'

function hostOf(u: string): string | null {
  try { return new URL(u).host } catch { return null }
}

/**
 * Only http(s) addresses on the hosts of the app's settings are shown in the web page; anything
 * else (another scheme, another host) is refused.
 */
export function isAllowedWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  const host = hostOf(url)
  if (!host) return false
  const allowed = [settings.staticSiteBaseUrl, settings.apiBaseUrl, settings.imageHostBaseUrl].map(hostOf)
  return allowed.includes(host) || settings.webPageExtraHosts.includes(host)
}
