import { settings } from '../core/settings'
import { navigator } from '../core/navigator'
import { WebPage } from './lazyDialogs'

export { isAllowedWebAddress } from './webAddress'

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

/** Opens the in-app web page over the current page; resolves when it closes. The address stays in memory. */
export function openWebPage(url: string, title = ''): Promise<unknown> {
  return navigator.push(WebPage, { url, title })
}

export function openPrivacyPolicy(): Promise<unknown> { return openWebPage(privacyPolicyUrl()) }
export function openServiceAgreement(): Promise<unknown> { return openWebPage(serviceAgreementUrl()) }
