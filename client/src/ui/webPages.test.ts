/*
 * Checks how the app's web addresses are built, which ones the host check accepts, and what the
 * in-app web page shows for them. Expected addresses are put together from the same settings the
 * code reads, so a changed base address does not break the tests. The page tests mount a navigator
 * each time, open a page and read the result from the document, dispatching the frame's load
 * events by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigator } from '@/core/navigator'
import { mountNavigator, settle, unmountNavigator } from '@/app/navigatorTesting'
import { settings } from '@/core/settings'
import { disclaimerUrl, examManualUrl, isAllowedWebAddress, openWebPage, privacyPolicyUrl, serviceAgreementUrl } from './webPages'

describe('web page addresses', () => {
  it.each([
    { name: 'privacy policy', url: privacyPolicyUrl(), expected: settings.staticSiteBaseUrl + 'PrivacyPolicyTQ.html' },
    { name: 'service agreement', url: serviceAgreementUrl(), expected: settings.staticSiteBaseUrl + 'ServiceAgreementTQ.html' },
    { name: 'disclaimer', url: disclaimerUrl(), expected: settings.staticSiteBaseUrl + 'Disclaimers.html' },
    { name: 'manual 2', url: examManualUrl(2), expected: settings.apiBaseUrl + '/manual/info/2.html' },
  ])('builds the $name address', ({ url, expected }) => {
    expect(url).toBe(expected)
    expect(isAllowedWebAddress(url)).toBe(true)
  })

  // The entry starting with "httpdocs" has the right first letters but no "://", and the one
  // starting with "//" has no scheme, so both fail the pattern. The https one passes it and is
  // refused for its host.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'httpdocs/x.html',
    'https://elsewhere.example/page.html',
    '//elsewhere.example/page.html',
    '',
  ])('refuses %s', (url) => {
    expect(isAllowedWebAddress(url)).toBe(false)
  })
})

describe('openWebPage', () => {
  let w: VueWrapper
  beforeEach(() => { w = mountNavigator() })
  afterEach(() => unmountNavigator(w))

  const title = () => document.querySelector('[data-test="app-bar-title"]')?.textContent?.trim()

  it('shows the loading title until the first load, then the page title, and keeps the address out of the URL', async () => {
    const before = location.href
    // Not awaited, because the promise resolves only when the page closes and the test would hang
    // here.
    void openWebPage(privacyPolicyUrl(), '隐私政策')
    await settle()
    expect(navigator.currentRouteName()).toBe('')
    expect(title()).toBe('页面加载中..')
    const frame = document.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(privacyPolicyUrl())
    expect(frame.getAttribute('sandbox')?.split(' ')).not.toContain('allow-same-origin')
    expect(location.href).toBe(before)
    frame.dispatchEvent(new Event('load'))
    await settle()
    expect(title()).toBe('隐私政策')
    // A frame fires load again when it navigates, and the loading text must not come back then.
    frame.dispatchEvent(new Event('load'))
    await settle()
    expect(title()).toBe('隐私政策')
  })

  it('opens no frame for an address it does not allow', async () => {
    void openWebPage('javascript:alert(1)')
    await settle()
    expect(document.querySelector('iframe')).toBeNull()
    expect(document.querySelector('[data-test="web-page-refused"]')?.textContent).toBe('无法打开该页面')
  })

  it('shows an empty title after loading when none is given', async () => {
    void openWebPage(serviceAgreementUrl())
    await settle()
    document.querySelector('iframe')!.dispatchEvent(new Event('load'))
    await settle()
    expect(title()).toBe('')
  })
})
