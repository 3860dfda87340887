import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Envelope } from '@/net/http'

const h = vi.hoisted(() => ({
  answers: new Map<string, Envelope>(),
  forms: [] as Array<{ path: string; form?: Record<string, unknown> }>,
  dialogAnswer: { value: true as boolean | undefined },
}))

vi.mock('@/net/http', () => ({
  postRequest: vi.fn(async (path: string, _showError?: boolean, form?: Record<string, unknown>): Promise<Envelope> => {
    h.forms.push({ path, form })
    return h.answers.get(path) ?? { code: 1, message: 'ok' }
  }),
}))
vi.mock('@/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui')>()),
  showConfirmDialog: vi.fn(async () => h.dialogAnswer.value),
  openServiceAgreement: vi.fn(async () => undefined),
  openPrivacyPolicy: vi.fn(async () => undefined),
}))

import * as ui from '@/ui'
import { recordFeedback, type FeedbackRecorder } from '@/ui/testing'
import { navigator } from '@/core/navigator'
import { mountNavigator, settle, unmountNavigator } from '@/app/navigatorTesting'
import { find, isRegistered, put, resetRegistry } from '@/core/registry'
import { setWeChatSdk } from '@/platform/wechat'
import { FakeWeChatSdk } from '@/platform/wechatFake'
import { UserService } from '@/user/UserService'
import { mount } from '@vue/test-utils'
import AgreementPrompt from './AgreementPrompt.vue'
import LoginPage from './LoginPage.vue'
import { LoginController } from './LoginController'
import { SMS_TICK_MS } from './smsCountdown'
import { PHONE_LOGIN_PATH, SMS_CODE_PATH, WECHAT_LOGIN_PATH } from './loginRequests'

const loginRecord = { id: '7', name: '学员', headimgurl: '', phone: '13800000000', token: 'tok-7', unionid: '', appleOpenid: '' }

let view: VueWrapper
let feedback: FeedbackRecorder
let wechat: FakeWeChatSdk
let users: { applyLogin: ReturnType<typeof vi.fn> }

/** Opens "/signIn" as a guarded flow would and gives the page and the result of the flow. */
async function openSignIn() {
  const result = navigator.toNamed('/signIn')
  await settle()
  return { result, page: () => view.findAll('[data-test="login-page"]').at(-1)! }
}

const names = () => navigator.entries().map((e) => e.name || `(${e.kind})`)
const buttonNamed = (w: VueWrapper | ReturnType<VueWrapper['find']>, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button "${text}"`)
  return b
}
const transform = () => (view.find('.login-pages').element as HTMLElement).style.transform
const smsLabels = () => view.findAll('[data-test="sms-label"]').map((l) => l.text())

beforeEach(() => {
  vi.clearAllMocks()
  h.answers.clear()
  h.forms.length = 0
  h.dialogAnswer.value = true
  resetRegistry()
  users = { applyLogin: vi.fn(() => true) }
  put(UserService, users as unknown as UserService)
  wechat = new FakeWeChatSdk()
  setWeChatSdk(wechat)
  feedback = recordFeedback()
  view = mountNavigator([{ name: '/', component: { render: () => null } }, { name: '/signIn', component: LoginPage }])
})

afterEach(() => {
  unmountNavigator(view)
  feedback.restore()
  vi.useRealTimers()
})

describe('LoginPage', () => {
  it('puts its controller into the registry while it is open', async () => {
    await openSignIn()
    expect(isRegistered(LoginController)).toBe(true)
    navigator.back()
    await settle()
    expect(isRegistered(LoginController)).toBe(false)
  })

  it('turns between the options and the phone form only with its buttons', async () => {
    const { page } = await openSignIn()
    expect(page().text()).toContain('欢迎登录')
    expect(page().text()).toContain('第三方账号快速登录')
    expect(transform()).toBe('translateX(0%)')
    await buttonNamed(page(), '手机号验证码登录').trigger('click')
    expect(transform()).toBe('translateX(-50%)')
    await buttonNamed(page(), '使用其他方式登录').trigger('click')
    expect(transform()).toBe('translateX(0%)')
  })

  it('starts the WeChat login from "微信登录"', async () => {
    const { page } = await openSignIn()
    await buttonNamed(page(), '微信登录').trigger('click')
    await vi.waitFor(() => expect(wechat.authorizeCalls).toHaveLength(1))
  })

  it.each([
    ['phone', '请输入您的手机号', '123456789012', '12345678901'],
    ['code', '请输入验证码', '1234567', '123456'],
    ['phone', '请输入您的手机号', '138-0000 0000x', '13800000000'],
  ] as const)('keeps the %s field to its digits (hint %s, typed %s)', async (field, hint, typed, kept) => {
    const { page } = await openSignIn()
    const input = page().find(`input[placeholder="${hint}"]`)
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(kept)
    expect(find(LoginController).state[field].value).toBe(kept)
  })

  it('shows the running countdown on the code label', async () => {
    const { page } = await openSignIn()
    vi.useFakeTimers()
    await page().find('input[placeholder="请输入您的手机号"]').setValue('13800000000')
    expect(smsLabels()).toEqual(['获取验证码'])
    await page().find('[data-test="sms-label"]').trigger('click')
    await vi.waitFor(() => expect(smsLabels()).toEqual(['60 秒后可重发']))
    vi.advanceTimersByTime(SMS_TICK_MS)
    await vi.waitFor(() => expect(smsLabels()).toEqual(['59 秒后可重发']))
    expect(feedback.toasts()).toEqual(['success:发送成功'])
  })

  it('closes with true after a phone login, so the flow that opened it goes on', async () => {
    h.answers.set(PHONE_LOGIN_PATH, { code: 1, message: '登录成功', data: loginRecord })
    const { page, result } = await openSignIn()
    await page().find('input[placeholder="请输入您的手机号"]').setValue('13800000000')
    await page().find('input[placeholder="请输入验证码"]').setValue('123456')
    await page().find('[data-test="agreement-line"]').trigger('click')
    await buttonNamed(page(), '立即登录').trigger('click')
    await expect(result).resolves.toBe(true)
    expect(h.forms.filter((f) => f.path === PHONE_LOGIN_PATH).map((f) => f.form)).toEqual([{ phone: '13800000000', code: '123456' }])
    expect(users.applyLogin).toHaveBeenCalledTimes(1)
    expect(names()).toEqual(['/'])
  })

  it('closes with no result when the user leaves it', async () => {
    const { result } = await openSignIn()
    navigator.back()
    await expect(result).resolves.toBeUndefined()
  })
})

describe('AgreementCheckLine', () => {
  it('toggles on a tap on the row, and a tap on a title opens its page without toggling', async () => {
    const { page } = await openSignIn()
    const line = page().find('[data-test="agreement-line"]')
    const box = () => line.find('[role="checkbox"]').attributes('aria-checked')
    expect(line.text()).toBe('我已阅读并同意《服务协议》和《隐私政策》')
    await line.trigger('click')
    expect(box()).toBe('true')
    expect(find(LoginController).state.agreed.value).toBe(true)
    const [service, privacy] = line.findAll('a')
    await service.trigger('click')
    await privacy.trigger('click')
    expect(ui.openServiceAgreement).toHaveBeenCalledTimes(1)
    expect(ui.openPrivacyPolicy).toHaveBeenCalledTimes(1)
    expect(box()).toBe('true')
    await line.trigger('click')
    expect(box()).toBe('false')
  })

  it.each([
    ['同意', true, 'true', 1],
    ['不同意', false, 'false', 0],
  ])('"%s" in the prompt before "立即登录" (answer %s): tick %s, %i login requests', async (_name, answer, ticked, logins) => {
    h.dialogAnswer.value = answer
    const { page } = await openSignIn()
    await buttonNamed(page(), '手机号验证码登录').trigger('click')
    await buttonNamed(page(), '立即登录').trigger('click')
    await settle()
    expect(page().find('[role="checkbox"]').attributes('aria-checked')).toBe(ticked)
    expect(h.forms.filter((f) => f.path === PHONE_LOGIN_PATH)).toHaveLength(logins)
  })
})

describe('AgreementPrompt', () => {
  it('keeps its seven leading blanks and links both agreements', async () => {
    const w = mount(AgreementPrompt)
    expect(w.find('p').element.textContent).toBe('       请您认真阅读《服务协议》和《隐私政策》的全部条款，同意接受后可开始使用我们的服务。')
    const [service, privacy] = w.findAll('a')
    await service.trigger('click')
    await privacy.trigger('click')
    expect(ui.openServiceAgreement).toHaveBeenCalledTimes(1)
    expect(ui.openPrivacyPolicy).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('first WeChat login: the verification page', () => {
  beforeEach(() => {
    h.answers.set(WECHAT_LOGIN_PATH, { code: 408, message: '首次登录请绑定手机号', data: { unionid: 'ticket-1' } })
  })

  it('carries phone and a running countdown over, binds with the ticket and closes both pages with true', async () => {
    const { page, result } = await openSignIn()
    // Only the countdown's interval is faked, so the page's own promises and renders run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await buttonNamed(page(), '手机号验证码登录').trigger('click')
    await page().find('input[placeholder="请输入您的手机号"]').setValue('13800000000')
    await page().find('[data-test="sms-label"]').trigger('click')
    await settle()
    expect(smsLabels()).toEqual(['60 秒后可重发'])
    vi.advanceTimersByTime(SMS_TICK_MS * 2)

    wechat.emit({ kind: 'auth', errCode: 0, code: 'devwx-abc' })
    await settle()
    const verify = view.find('[data-test="verify-phone-page"]')
    expect(names()).toEqual(['/', '/signIn', '(page)'])
    expect(verify.text()).toContain('验证手机号')
    expect(verify.text()).toContain('首次登录请验证手机号，后续使用可一键快捷登录')
    expect(verify.find('[data-test="sms-label"]').text()).toBe('58 秒后可重发')
    expect((verify.find('input[placeholder="请输入您的手机号"]').element as HTMLInputElement).value).toBe('13800000000')
    expect(verify.find('[data-test="agreement-line"]').exists()).toBe(false)
    expect(verify.text()).not.toContain('使用其他方式登录')
    expect(feedback.toasts()).toEqual(['success:发送成功'])

    vi.advanceTimersByTime(SMS_TICK_MS)
    await settle()
    expect(verify.find('[data-test="sms-label"]').text()).toBe('57 秒后可重发')
    await verify.find('[data-test="sms-label"]').trigger('click')
    expect(h.forms.filter((f) => f.path === SMS_CODE_PATH)).toHaveLength(1)

    h.answers.set(PHONE_LOGIN_PATH, { code: 1, message: '登录成功', data: { ...loginRecord, unionid: 'bound' } })
    await verify.find('input[placeholder="请输入验证码"]').setValue('654321')
    await buttonNamed(verify, '立即登录').trigger('click')
    await expect(result).resolves.toBe(true)
    expect(h.forms.filter((f) => f.path === PHONE_LOGIN_PATH).map((f) => f.form)).toEqual([{ phone: '13800000000', code: '654321', unionid: 'ticket-1' }])
    expect(names()).toEqual(['/'])
  })

  it('leaves the sign-in page open when the verification page is left', async () => {
    const { result } = await openSignIn()
    wechat.emit({ kind: 'auth', errCode: 0, code: 'devwx-abc' })
    await vi.waitFor(() => expect(names()).toEqual(['/', '/signIn', '(page)']))
    navigator.back()
    await settle()
    expect(names()).toEqual(['/', '/signIn'])
    let settled = false
    void result.then(() => { settled = true })
    await settle()
    expect(settled).toBe(false)
  })
})
