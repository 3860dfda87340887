/*
 * Mounts the account pages over a real UserService and checks that they follow the login state and
 * the typed phone. The tests steer the pages by writing to the service's refs, and the HTTP module
 * is mocked, so its postRequest reaches no server. The registry is shared state: it is reset
 * around each test, and the service has to be registered before a page is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/net/http', () => ({ postRequest: vi.fn(async () => ({ code: 0, message: '' })) }))

import { isRegistered, put, resetRegistry } from '@/core/registry'
import { emptyUserInfo, type UserInfo } from '@/models/UserInfo'
import { UserService } from '@/user/UserService'
import MinePage from './MinePage.vue'
import SettingsPage from './SettingsPage.vue'
import { SettingsController } from './SettingsController'

let users: UserService

/**
 * Logs in by writing the refs directly, without a request. The name is empty by default, so the
 * greeting falls back to the phone unless a test overrides it.
 */
function logIn(over: Partial<UserInfo> = {}): void {
  users.user.value = { ...emptyUserInfo(), id: '7', name: '', phone: '13800000000', ...over }
  users.token.value = 'tok'
}

beforeEach(() => {
  resetRegistry()
  users = put(UserService, new UserService())
})
afterEach(() => { resetRegistry() })

describe('MinePage', () => {
  it('follows the login state in its greeting and avatar', async () => {
    const w = mount(MinePage)
    expect(w.get('[data-test="mine-greeting"]').text()).toBe('Hi,您还未登录')
    expect(w.find('[data-test="user-avatar-default"]').exists()).toBe(true)

    logIn({ headimgurl: 'zqlib/17000000000001' })
    // Vue batches DOM updates, so the new state is on screen only after the next tick.
    await nextTick()
    expect(w.get('[data-test="mine-greeting"]').text()).toBe('欢迎您 13800000000')
    expect(w.find('[data-test="user-avatar-default"]').exists()).toBe(false)
    expect(w.find('[data-test="user-avatar"]').exists()).toBe(true)

    users.token.value = ''
    users.user.value = emptyUserInfo()
    await nextTick()
    expect(w.get('[data-test="mine-greeting"]').text()).toBe('Hi,您还未登录')
    expect(w.find('[data-test="user-avatar-default"]').exists()).toBe(true)
    w.unmount()
  })
})

describe('SettingsPage', () => {
  it('shows no form to a logged-out user', () => {
    const w = mount(SettingsPage)
    expect(w.find('[data-test="settings-save"]').exists()).toBe(false)
    expect(w.find('[data-test="settings-logout"]').exists()).toBe(true)
    w.unmount()
  })

  it('shows the code row only while the typed phone differs from the account, and drops its controller on close', async () => {
    logIn()
    const w = mount(SettingsPage)
    const phone = w.get('[data-test="settings-phone"]')
    expect((phone.element as HTMLInputElement).value).toBe('13800000000')
    expect(w.find('[data-test="settings-code-row"]').exists()).toBe(false)
    // One changed digit is enough to bring up the code row, and typing the account's own phone
    // again removes it.
    await phone.setValue('13800000001')
    expect(w.find('[data-test="settings-code-row"]').exists()).toBe(true)
    await phone.setValue('13800000000')
    expect(w.find('[data-test="settings-code-row"]').exists()).toBe(false)
    w.unmount()
    // Unmounting has to unregister the controller, or a later opening could find the old form
    // state.
    expect(isRegistered(SettingsController)).toBe(false)
  })
})
