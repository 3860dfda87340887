import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import type { Envelope } from '@/net/http'

const h = vi.hoisted(() => ({
  answers: new Map<string, unknown>(),
  pushed: [] as Array<{ page: unknown; props: Record<string, unknown> | undefined }>,
}))

vi.mock('@/net/http', () => ({
  postRequest: vi.fn(async (path: string): Promise<Envelope> => (h.answers.get(path) as Envelope) ?? { code: 1, message: 'ok' }),
}))
vi.mock('@/ui', () => ({
  showConfirmDialog: vi.fn(async () => true),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
  showSuccessToast: vi.fn(),
  showErrorToast: vi.fn(),
  showInfoToast: vi.fn(),
  showTextToast: vi.fn(),
  logDebug: vi.fn(),
  openServiceAgreement: vi.fn(),
  openPrivacyPolicy: vi.fn(),
}))
vi.mock('@/app/navigator', () => ({
  navigator: {
    back: vi.fn(),
    push: vi.fn((page: unknown, props?: Record<string, unknown>) => {
      h.pushed.push({ page, props })
      return new Promise(() => {})
    }),
    toNamed: vi.fn(),
    currentRouteName: () => '/signIn',
    isDialogOpen: () => false,
  },
}))

import * as ui from '@/ui'
import { find, isRegistered, put, resetRegistry } from '@/app/registry'
import { setWeChatSdk } from '@/platform/wechat'
import { FakeWeChatSdk } from '@/platform/wechatFake'
import { UserService } from '@/user/UserService'
import LoginPage from './LoginPage.vue'
import { LoginController } from './LoginController'
import { SMS_TICK_MS } from './smsCountdown'
import { WECHAT_LOGIN_PATH } from './loginRequests'

let wrappers: VueWrapper[] = []
function show(page: Component, props: Record<string, unknown> = {}): VueWrapper {
  const w = mount(page, { props, attachTo: document.body })
  wrappers.push(w)
  return w
}

const transform = (w: VueWrapper) => (w.find('.login-pages').element as HTMLElement).style.transform
const buttonNamed = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button "${text}"`)
  return b
}

beforeEach(() => {
  vi.clearAllMocks()
  h.answers.clear()
  h.pushed.length = 0
  resetRegistry()
  put(UserService, { applyLogin: vi.fn() } as unknown as UserService)
  setWeChatSdk(new FakeWeChatSdk())
})

afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.useRealTimers()
})

describe('LoginPage', () => {
  it('puts its controller into the registry for its life', () => {
    const w = show(LoginPage, { args: {} })
    expect(isRegistered(LoginController)).toBe(true)
    w.unmount()
    wrappers = []
    expect(isRegistered(LoginController)).toBe(false)
  })

  it('turns between the options and the phone form only with its buttons', async () => {
    const w = show(LoginPage)
    expect(w.text()).toContain('欢迎登录')
    expect(w.text()).toContain('第三方账号快速登录')
    expect(transform(w)).toBe('translateX(0%)')
    await buttonNamed(w, '手机号验证码登录').trigger('click')
    expect(transform(w)).toBe('translateX(-50%)')
    await buttonNamed(w, '使用其他方式登录').trigger('click')
    expect(transform(w)).toBe('translateX(0%)')
  })

  it('starts the WeChat login from "微信登录"', async () => {
    const sdk = new FakeWeChatSdk()
    setWeChatSdk(sdk)
    const w = show(LoginPage)
    find(LoginController).state.agreed.value = true
    await buttonNamed(w, '微信登录').trigger('click')
    await vi.waitFor(() => expect(sdk.authorizeCalls).toHaveLength(1))
  })

  it.each([
    ['phone', '请输入您的手机号', '123456789012', '12345678901'],
    ['code', '请输入验证码', '1234567', '123456'],
    ['phone', '请输入您的手机号', '138-0000 0000x', '13800000000'],
  ] as const)('keeps the %s field to its digits (hint %s, typed %s)', async (field, hint, typed, kept) => {
    const w = show(LoginPage)
    const input = w.find(`input[placeholder="${hint}"]`)
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(kept)
    expect(find(LoginController).state[field].value).toBe(kept)
  })

  it('shows the running countdown on the code label', async () => {
    vi.useFakeTimers()
    const w = show(LoginPage)
    await w.find('input[placeholder="请输入您的手机号"]').setValue('13800000000')
    const label = w.find('[data-test="sms-label"]')
    expect(label.text()).toBe('获取验证码')
    await label.trigger('click')
    await vi.waitFor(() => expect(label.text()).toBe('60 秒后可重发'))
    vi.advanceTimersByTime(SMS_TICK_MS)
    await nextTick()
    expect(label.text()).toBe('59 秒后可重发')
  })
})

describe('AgreementCheckLine', () => {
  it('toggles on a tap on the row, and a tap on a title opens its page without toggling', async () => {
    const w = show(LoginPage)
    const line = w.find('[data-test="agreement-line"]')
    const box = line.find('[role="checkbox"]')
    expect(line.text()).toBe('我已阅读并同意《服务协议》和《隐私政策》')
    await line.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(find(LoginController).state.agreed.value).toBe(true)
    const [service, privacy] = line.findAll('a')
    await service.trigger('click')
    await privacy.trigger('click')
    expect((ui as unknown as Record<string, unknown>).openServiceAgreement).toHaveBeenCalledTimes(1)
    expect((ui as unknown as Record<string, unknown>).openPrivacyPolicy).toHaveBeenCalledTimes(1)
    expect(box.attributes('aria-checked')).toBe('true')
    await line.trigger('click')
    expect(box.attributes('aria-checked')).toBe('false')
  })

  it('turns on when the agreement prompt is accepted', async () => {
    const w = show(LoginPage)
    await find(LoginController).loginWithPhoneCode()
    await nextTick()
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })
})

describe('VerifyPhonePage after a first WeChat login', () => {
  it('opens with the ticket and carries phone, code and a running countdown over, without the agreement line', async () => {
    vi.useFakeTimers()
    h.answers.set(WECHAT_LOGIN_PATH, { code: 408, message: '请绑定手机号', data: { unionid: 'u1' } })
    const w = show(LoginPage)
    await buttonNamed(w, '手机号验证码登录').trigger('click')
    await w.find('input[placeholder="请输入您的手机号"]').setValue('13800000000')
    await w.find('[data-test="sms-label"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="sms-label"]').text()).toBe('60 秒后可重发'))
    vi.advanceTimersByTime(SMS_TICK_MS * 2)

    void find(LoginController).loginWithWeChatCode('abc')
    await vi.waitFor(() => expect(h.pushed).toHaveLength(1))
    expect(h.pushed[0].props).toEqual({ extra: { unionid: 'u1' } })
    const verify = show(h.pushed[0].page as Component, h.pushed[0].props)
    expect(verify.text()).toContain('验证手机号')
    expect(verify.text()).toContain('首次登录请验证手机号，后续使用可一键快捷登录')
    expect(verify.find('[data-test="sms-label"]').text()).toBe('58 秒后可重发')
    expect((verify.find('input[placeholder="请输入您的手机号"]').element as HTMLInputElement).value).toBe('13800000000')
    expect(verify.find('[data-test="agreement-line"]').exists()).toBe(false)
    expect(verify.text()).not.toContain('使用其他方式登录')
    vi.advanceTimersByTime(SMS_TICK_MS)
    await nextTick()
    expect(verify.find('[data-test="sms-label"]').text()).toBe('57 秒后可重发')
    expect(w.find('[data-test="sms-label"]').text()).toBe('57 秒后可重发')
  })
})
