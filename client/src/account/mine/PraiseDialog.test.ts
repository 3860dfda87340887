/*
 * Mounts the praise dialog and the consent text and checks what their taps lead to. The UI and
 * navigator modules are replaced by recorders writing into one shared object, while store links
 * are read from the fake platform's launcher. The consent cases need no platform setup.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock factories run before ordinary top-level constants are initialised.
 */
const nav = vi.hoisted(() => ({ backs: 0, opened: [] as string[] }))
vi.mock('../../ui', () => ({
  openServiceAgreement: () => { nav.opened.push('service') },
  openPrivacyPolicy: () => { nav.opened.push('privacy') },
}))
vi.mock('../../core/navigator', () => ({ navigator: { back: () => { nav.backs++ }, push: async () => undefined }, useNavEntry: () => undefined }))

import { resetPlatform } from '../../platform'
import { installFakePlatform } from '../../platform/fakes'
import { AppEnvironment } from '@/platform/AppEnvironment'
import ConsentText from '../../app/ConsentText.vue'
import PraiseDialog from './PraiseDialog.vue'

// Leaves nav.opened alone, so a test that compares it must empty it first.
afterEach(() => { resetPlatform(); AppEnvironment.resetForTests(); nav.backs = 0 })

describe('PraiseDialog', () => {
  it('"鼓励一下" closes the dialog and opens the store page; the close button only closes; a tap beside the card does nothing', async () => {
    const fakes = installFakePlatform()
    // The package name set here reappears as the id in the expected market link.
    AppEnvironment.setPackageInfo({ appName: 'a', packageName: 'com.example.app', version: '1', buildNumber: '1' })
    const w = mount(PraiseDialog)
    expect(w.text()).toContain('我们真诚地希望您能给我们的APP写一条好评')
    await w.get('button[aria-label="关闭"]').trigger('click')
    expect([nav.backs, fakes.urlLauncher.opened]).toEqual([1, []])
    const encourage = w.findAll('button').find((b) => b.text() === '鼓励一下')
    await encourage?.trigger('click')
    // The launch may finish after the click resolves, so this polls instead of asserting once.
    await vi.waitFor(() => expect(fakes.urlLauncher.opened).toEqual(['market://details?id=com.example.app']))
    // The count is cumulative: one back from the close button plus one from this button.
    expect(nav.backs).toBe(2)
    await w.get('.praise').trigger('click')
    expect(nav.backs).toBe(2)
  })
})

describe('ConsentText', () => {
  it.each([
    ['first', '        为了持续优化应用', '的各条款，了解详细信息后'],
    ['reminder', '        进入应用前，您需先同意', '，否则将退出应用'],
  ] as const)('%s wording: lead, the two links, tail', (wording, lead, tail) => {
    const w = mount(ConsentText, { props: { wording } })
    const text = w.text()
    // The lead is trimmed because text() strips the leading spaces of the rendered wording.
    expect(text.startsWith(lead.trim())).toBe(true)
    expect(text).toMatch(/《服务协议》和《隐私政策》/)
    expect(text).toContain(tail)
  })

  it('opens the agreement pages from its links', async () => {
    nav.opened = []
    const w = mount(ConsentText, { props: { wording: 'first' } })
    const [service, privacy] = w.findAll('a')
    await service.trigger('click')
    await privacy.trigger('click')
    expect(nav.opened).toEqual(['service', 'privacy'])
  })
})
