import { settings } from '../core/settings'
import { navigator } from '../core/navigator'
import { WebPage } from './lazyDialogs'

/** The page names keyed by the app's title; a title not found gives the generic name. */
const PRIVACY_PAGES: Record<string, string> = { 'Tavrin驾考': 'PrivacyPolicyTQ' }
const AGREEMENT_PAGES: Record<string, string> = { 'Tavrin驾考': 'ServiceAgreementTQ' }
const APP_TITLE = 'Tavrin驾考'

export function privacyPolicyUrl(): string {
  return settings.staticSiteBaseUrl + (PRIVACY_PAGES[APP_TITLE] ?? 'PrivacyPolicy') + '.html'
}
export function serviceAgreementUrl(): string {
  return settings.staticSiteBaseUrl + (AGREEMENT_PAGES[APP_TITLE] ?? 'ServiceAgreement') + '.html'
}
export function disclaimerUrl(): string {
  return settings.staticSiteBaseUrl + 'Disclaimers.html'
}
/** The exam manuals 1 to 3 on the API server. */
export function examManualUrl(n: number): string {
  return settings.apiBaseUrl + '/manual/info/' + n + '.html'
}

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

/** Opens the in-app web page over the current page; resolves when it closes. The address stays in memory. */
export function openWebPage(url: string, title = ''): Promise<unknown> {
  return navigator.push(WebPage, { url, title })
}

export function openPrivacyPolicy(): Promise<unknown> { return openWebPage(privacyPolicyUrl()) }
export function openServiceAgreement(): Promise<unknown> { return openWebPage(serviceAgreementUrl()) }
