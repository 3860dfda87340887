/*
 * Checks how an answer of the update service becomes the new-version flag, and how that flag
 * decides the menu rows. The controller takes its offer source as a constructor argument, so
 * answers and failures are fed in directly. For the page, a prepared controller goes into the
 * registry before mounting.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/ui', () => ({ logDebug: vi.fn() }))

import { mount } from '@vue/test-utils'
import { put, resetRegistry } from '@/core/registry'
import { AboutController, aboutRows, isOffer, versionText } from './AboutController'
import AboutPage from './AboutPage.vue'
import { copyrightLine } from './aboutSettings'

const offer = { title: 'APP升级', version: '1.1.0', number: '12', url: 'https://x/app.apk' }

describe('the new-version flag', () => {
  it.each([
    ['an envelope with an offer', { code: 1, message: '', data: offer }, true],
    ['an offer itself', offer, true],
    ['an envelope without data', { code: 1, message: '' }, false],
    ['a refusal', { code: 0, message: '无新版本' }, false],
    ['nothing', null, false],
    ['undefined', undefined, false],
  ])('is %s → %s', async (_n, answer, flag) => {
    expect(isOffer(answer)).toBe(flag)
    const c = new AboutController(async () => answer)
    // onInit starts the check without handing back its promise, so the flag has to be polled.
    c.onInit()
    await vi.waitFor(() => expect(c.state.newVersion.value).toBe(flag))
  })

  it('stays down when the check fails', async () => {
    const c = new AboutController(async () => { throw new Error('offline') })
    // The rejection is caught inside checkForOffer; if it escaped, this await would fail the test.
    await c.checkForOffer()
    expect(c.state.newVersion.value).toBe(false)
  })
})

describe('the about page texts', () => {
  it.each([
    [false, ['App 版本', '服务协议', '隐私政策']],
    [true, ['App 版本', '版本更新', '服务协议', '隐私政策']],
  ])('with an offer %s the rows are %j', (flag, rows) => {
    expect(aboutRows(flag)).toEqual(rows)
  })

  it('shows the version name after "Build Version "', () => {
    expect(versionText('1.2.3')).toBe('Build Version 1.2.3')
  })

  it("ends the copyright line with the device clock's year", () => {
    expect(copyrightLine(new Date(2031, 5, 1))).toMatch(/2031$/)
  })
})

describe('AboutPage', () => {
  it.each([[false], [true]])('with the new-version flag %s shows exactly its rows; "版本更新" runs the manual check', async (flag) => {
    resetRegistry()
    const c = put(AboutController, new AboutController(async () => null))
    // The stub keeps a click from looking up UpdateCheckService, which is not registered here.
    const manual = vi.spyOn(c, 'runManualCheck').mockResolvedValue()
    c.state.newVersion.value = flag
    const w = mount(AboutPage)
    const rows = w.findAll('[data-test="about-row"]')
    expect(rows.map((r) => r.get('.menu-row__label').text())).toEqual(aboutRows(flag))
    expect(w.get('[data-test="about-version"]').text()).toMatch(/^Build Version \S+$/)
    // With the flag up, index 1 is "版本更新"; with it down, "服务协议" moves into that place, so nothing
    // is clicked.
    if (flag) await rows[1].get('[role="button"]').trigger('click')
    expect(manual).toHaveBeenCalledTimes(flag ? 1 : 0)
    w.unmount()
    resetRegistry()
  })
})
