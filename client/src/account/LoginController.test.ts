/*
 * Exercises LoginController against fakes at its edges: requests, UI calls, the WeChat SDK and the
 * user service are replaced, while the controller and the request, countdown and input helpers run
 * for real. A test loads answers by path into the hoisted object h, builds a controller through
 * makeController, then calls it directly or emits a WeChat response. Results are read back from
 * the recorded requests, the mocked toasts, applyLogin and the page-closing callbacks. The shared
 * fixtures are renewed in beforeEach, and that has to happen before a controller is made, because
 * onInit subscribes to whichever SDK is set at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/net/http'

/**
 * vi.mock calls are moved above the imports, so whatever their factories use must be created
 * through vi.hoisted; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => {
  type Answer = Envelope | (() => Envelope | Promise<Envelope>)
  const calls: Array<{ path: string; form: Record<string, unknown> | undefined; showError: boolean }> = []
  const answers = new Map<string, Answer>()
  // dialogAnswer is an object rather than a bare value, so that a test can change it later and the
  // mocked dialog still reads the current answer.
  return {
    calls,
    answers,
    dialogAnswer: { value: true as boolean | undefined },
    // Records the request before answering, so even one left pending is counted. A function as
    // answer runs per request, which lets a test hold the reply back. The default reply has code 1
    // but no data, so a phone login gets sent and then stops in handleLoginResponse without
    // logging anybody in.
    async post(path: string, showError = true, form?: Record<string, unknown>): Promise<Envelope> {
      calls.push({ path, form, showError })
      const a = answers.get(path) ?? { code: 1, message: 'ok' }
      return typeof a === 'function' ? a() : a
    },
  }
})

vi.mock('@/net/http', () => ({ postRequest: vi.fn(h.post) }))
vi.mock('@/ui', () => ({
  showConfirmDialog: vi.fn(async () => h.dialogAnswer.value),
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
import * as ui from '@/ui'
import { put, resetRegistry } from '@/core/registry'
import { UserService } from '@/user/UserService'
import { setWeChatSdk } from '@/platform/wechat'
import { FakeWeChatSdk } from '@/platform/wechatFake'
import { LoginController, type ExtraForm } from './LoginController'
import { PHONE_LOGIN_PATH, SMS_CODE_PATH, WECHAT_LOGIN_PATH } from './loginRequests'
import { SMS_COUNTDOWN_SECONDS, SMS_TICK_MS, smsCountdownLabel } from './smsCountdown'
import { CODE_MAX_LENGTH, limitDigits, PHONE_MAX_LENGTH } from './loginInput'

const loginRecord = { id: '7', name: '学员', headimgurl: '', phone: '13800000000', token: 'tok-7', unionid: '', appleOpenid: '' }

let wechat: FakeWeChatSdk
let users: { applyLogin: ReturnType<typeof vi.fn> }
/**
 * Verification pages opened so far, in order. Calling close settles the promise the controller is
 * waiting on, which plays the part of the page closing with that result.
 */
let verifyPages: Array<{ extra: ExtraForm; close: (result: unknown) => void }>
let closeSignIn: ReturnType<typeof vi.fn<(result: true) => void>>

/**
 * Runs onInit as well, since without that subscription wechat.emit would not reach the controller.
 */
function makeController(): LoginController {
  const c = new LoginController({
    openVerifyPhonePage: (extra) => new Promise((resolve) => { verifyPages.push({ extra, close: resolve }) }),
    closeSignInPage: closeSignIn,
  })
  c.onInit()
  return c
}

const requestsTo = (path: string) => h.calls.filter((c) => c.path === path)
/**
 * Waits one macrotask, by which time chains of already resolved promises have run. It needs real
 * timers: under fake ones its setTimeout would not fire until the clock is advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given to vi.fn, so postRequest still goes
  // to h.post afterwards.
  vi.clearAllMocks()
  // Emptied in place because h.post pushes to this same array; assigning a new one to h.calls
  // would leave the recorder writing to the old.
  h.calls.length = 0
  h.answers.clear()
  h.dialogAnswer.value = true
  verifyPages = []
  closeSignIn = vi.fn<(result: true) => void>()
  resetRegistry()
  users = { applyLogin: vi.fn(() => true) }
  // Must follow resetRegistry, which would otherwise drop it. The controller looks the service up
  // when a login answer arrives, not when it is constructed.
  put(UserService, users as unknown as UserService)
  wechat = new FakeWeChatSdk()
  setWeChatSdk(wechat)
})

// Fake timers left on by one test would make flush hang in the next.
afterEach(() => { vi.useRealTimers() })

describe('smsCountdownLabel', () => {
  it.each([
    [0, '获取验证码'],
    [60, '60 秒后可重发'],
    [1, '1 秒后可重发'],
  ])('%i → %s', (n, label) => { expect(smsCountdownLabel(n)).toBe(label) })
})

// The spaced number shows that other characters go before the cut: it has 13 characters but 11
// digits, and cutting it to 11 characters first would leave 9 digits.
describe('limitDigits', () => {
  it.each([
    ['123456789012', PHONE_MAX_LENGTH, '12345678901'],
    ['1234567', CODE_MAX_LENGTH, '123456'],
    ['138 0000 0000', PHONE_MAX_LENGTH, '13800000000'],
    ['12a3-4', CODE_MAX_LENGTH, '1234'],
    ['', PHONE_MAX_LENGTH, ''],
  ])('%j keeps %i digits at most: %j', (typed, max, kept) => { expect(limitDigits(typed, max)).toBe(kept) })
})

describe('sendSmsCode', () => {
  it('asks for the phone first and sends nothing while it is empty', async () => {
    const c = makeController()
    await c.sendSmsCode()
    expect(ui.showErrorToast).toHaveBeenCalledWith('请输入手机号')
    expect(h.calls).toHaveLength(0)
  })

  it('counts down from 60 once a code is sent and ends its timer at 0', async () => {
    // Installed before the code is requested, so that the countdown timer is created on the fake
    // clock.
    vi.useFakeTimers()
    const c = makeController()
    c.state.phone.value = '13800000000'
    await c.sendSmsCode()
    expect(ui.showLoading).toHaveBeenCalledWith('发送中')
    expect(requestsTo(SMS_CODE_PATH).map((r) => r.form)).toEqual([{ phone: '13800000000' }])
    expect(ui.showSuccessToast).toHaveBeenCalledWith('发送成功')
    expect(smsCountdownLabel(c.state.countdown.value)).toBe('60 秒后可重发')
    vi.advanceTimersByTime(SMS_TICK_MS)
    expect(smsCountdownLabel(c.state.countdown.value)).toBe('59 秒后可重发')
    // One tick has already taken the count from 60 to 59, so the 59 ticks here bring it to exactly
    // 0. The timer count below then proves that the countdown stopped itself.
    vi.advanceTimersByTime(SMS_TICK_MS * (SMS_COUNTDOWN_SECONDS - 1))
    expect(smsCountdownLabel(c.state.countdown.value)).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends one request for three taps during the countdown', async () => {
    vi.useFakeTimers()
    const c = makeController()
    c.state.phone.value = '13800000000'
    await c.sendSmsCode()
    vi.advanceTimersByTime(SMS_TICK_MS * 3)
    await c.sendSmsCode()
    await c.sendSmsCode()
    expect(requestsTo(SMS_CODE_PATH)).toHaveLength(1)
    // 57 rather than 60: the two refused taps neither send a request nor restart the count.
    expect(c.state.countdown.value).toBe(SMS_COUNTDOWN_SECONDS - 3)
  })

  // The countdown is still 0 while the first request is out, so it cannot be what stops the other
  // taps; the sender has to remember that a request is pending.
  it('sends one request for taps made while the first is still out', async () => {
    let answer!: (e: Envelope) => void
    h.answers.set(SMS_CODE_PATH, () => new Promise<Envelope>((r) => { answer = r }))
    const c = makeController()
    c.state.phone.value = '13800000000'
    const taps = [c.sendSmsCode(), c.sendSmsCode(), c.sendSmsCode()]
    // Works because the first tap reaches the request synchronously. If anything were awaited
    // before posting, answer would still be unassigned here and the call would throw.
    answer({ code: 1, message: '发送成功' })
    await Promise.all(taps)
    expect(requestsTo(SMS_CODE_PATH)).toHaveLength(1)
    expect(c.state.countdown.value).toBe(SMS_COUNTDOWN_SECONDS)
  })

  it.each([
    [{ code: 0, message: '发送过于频繁' }],
    [{ code: -1, message: '网络繁忙' }],
  ])('leaves the label at "获取验证码" when the request fails (%j)', async (answer) => {
    h.answers.set(SMS_CODE_PATH, answer)
    const c = makeController()
    c.state.phone.value = '13800000000'
    await c.sendSmsCode()
    expect(smsCountdownLabel(c.state.countdown.value)).toBe('获取验证码')
    expect(ui.showSuccessToast).not.toHaveBeenCalled()
    // A second request proves that a failure also frees the sender for another try, instead of
    // leaving it blocked as if a request were pending.
    await c.sendSmsCode()
    expect(requestsTo(SMS_CODE_PATH)).toHaveLength(2)
  })
})

describe('the agreement prompt before a login', () => {
  // undefined stands for a dialog dismissed without a choice. confirmAgreement accepts nothing but
  // true, so a dismissal counts as a refusal and agreed stays false.
  it.each([
    ['同意', true, true, 1],
    ['不同意', false, false, 0],
    ['closing it otherwise', undefined, false, 0],
  ])('%s: agreed becomes %s and %i login requests go out', async (_name, answer, agreed, requests) => {
    h.dialogAnswer.value = answer
    const c = makeController()
    c.state.phone.value = '13800000000'
    c.state.code.value = '123456'
    await c.loginWithPhoneCode()
    expect(ui.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '登录提示', confirmText: '同意', cancelText: '不同意', height: 300 }))
    expect(c.state.agreed.value).toBe(agreed)
    expect(requestsTo(PHONE_LOGIN_PATH).map((r) => r.form)).toEqual(requests ? [{ phone: '13800000000', code: '123456' }] : [])
  })

  it('is skipped when the agreement line is ticked, for the phone and the WeChat login alike', async () => {
    const c = makeController()
    c.state.agreed.value = true
    await c.loginWithPhoneCode()
    await c.startWeChatLogin()
    expect(ui.showConfirmDialog).not.toHaveBeenCalled()
    expect(requestsTo(PHONE_LOGIN_PATH)).toHaveLength(1)
    // Asking WeChat for approval sends no login request by itself; the code comes later as a
    // response through the subscription.
    expect(wechat.authorizeCalls).toEqual([{ scope: 'snsapi_userinfo', state: 'state' }])
  })

  it('stops the WeChat login when refused', async () => {
    h.dialogAnswer.value = false
    await makeController().startWeChatLogin()
    expect(wechat.authorizeCalls).toEqual([])
  })
})

describe('phone login', () => {
  it('sends phone and code as they are, shows "登录中", logs in and closes the page with true', async () => {
    h.answers.set(PHONE_LOGIN_PATH, { code: 1, message: '登录成功', data: loginRecord })
    const c = makeController()
    c.state.agreed.value = true
    await c.loginWithPhoneCode()
    // Both fields are empty on purpose: the controller does not check them and leaves the refusal
    // to the server.
    expect(requestsTo(PHONE_LOGIN_PATH).map((r) => r.form)).toEqual([{ phone: '', code: '' }])
    expect(ui.showLoading).toHaveBeenCalledWith('登录中', { mask: true })
    expect(ui.showSuccessToast).toHaveBeenCalledWith('登录成功')
    expect(users.applyLogin).toHaveBeenCalledWith(expect.objectContaining({ id: '7', token: 'tok-7' }))
    expect(closeSignIn).toHaveBeenCalledWith(true)
  })

  // The first two rows stop at the code check and the last at the missing data.
  // handleLoginResponse does not look at the token, so the third row requires requestPhoneLogin to
  // turn such a record away before it gets there.
  it.each([
    ['a refused code', { code: 0, message: '验证码错误' }],
    ['a transport failure', { code: -1, message: '网络繁忙' }],
    ['a record without its token', { code: 1, message: 'ok', data: { ...loginRecord, token: undefined } }],
    ['an answer without a record', { code: 1, message: 'ok' }],
  ])('logs nobody in and keeps the page after %s', async (_name, answer) => {
    h.answers.set(PHONE_LOGIN_PATH, answer)
    const c = makeController()
    c.state.agreed.value = true
    await c.loginWithPhoneCode()
    expect(users.applyLogin).not.toHaveBeenCalled()
    expect(ui.showSuccessToast).not.toHaveBeenCalled()
    expect(closeSignIn).not.toHaveBeenCalled()
  })

  // The server accepted this login, but applyLogin returned false. The success toast and the page
  // closing come after that check, so neither may happen.
  it('reports a login the user service refuses as a failure, not a success', async () => {
    h.answers.set(PHONE_LOGIN_PATH, { code: 1, message: 'ok', data: loginRecord })
    users.applyLogin.mockReturnValue(false)
    const c = makeController()
    c.state.agreed.value = true
    await c.loginWithPhoneCode()
    expect(ui.showSuccessToast).not.toHaveBeenCalled()
    expect(ui.showErrorToast).toHaveBeenCalledWith('登录信息有误，请重试')
    expect(closeSignIn).not.toHaveBeenCalled()
  })

  it('sends one login for a double tap', async () => {
    h.answers.set(PHONE_LOGIN_PATH, { code: 1, message: 'ok', data: loginRecord })
    const c = makeController()
    c.state.agreed.value = true
    // The first call sets loggingIn before its first await, so the second one, started in the same
    // turn, returns at once.
    await Promise.all([c.loginWithPhoneCode(), c.loginWithPhoneCode()])
    expect(requestsTo(PHONE_LOGIN_PATH)).toHaveLength(1)
  })
})

describe('WeChat responses', () => {
  // Columns are the response, the expected error toast and the login forms sent. An errCode of 0
  // without a code falls through to the general failure message, as do -1 and the unknown -5,
  // while -4 and -2 share the message asking for permission.
  it.each([
    ['an approval with a code', { errCode: 0, code: 'abc' }, null, [{ code: 'abc' }]],
    ['an approval without a code', { errCode: 0 }, '微信授权失败', []],
    ['a denial', { errCode: -4 }, '请您允许微信授权', []],
    ['a cancel', { errCode: -2 }, '请您允许微信授权', []],
    ['an error', { errCode: -1 }, '微信授权失败', []],
    ['an unknown error code', { errCode: -5 }, '微信授权失败', []],
  ])('%s', async (_name, response, toast, forms) => {
    h.answers.set(WECHAT_LOGIN_PATH, { code: 1, message: 'ok', data: loginRecord })
    makeController()
    wechat.emit({ kind: 'auth', ...response })
    await flush()
    expect(requestsTo(WECHAT_LOGIN_PATH).map((r) => r.form)).toEqual(forms)
    if (toast) expect(ui.showErrorToast).toHaveBeenCalledWith(toast)
    else expect(ui.showErrorToast).not.toHaveBeenCalled()
  })

  // No flush is needed, as the log line is written synchronously while the response is handled.
  // The second check searches the arguments of all logDebug calls, not just the expected line.
  it('logs the response without the authorisation code itself', () => {
    makeController()
    wechat.emit({ kind: 'auth', errCode: 0, code: 'secret-code' })
    expect(ui.logDebug).toHaveBeenCalledWith('微信登录返回值：ErrCode :0  code:******')
    expect(JSON.stringify(vi.mocked(ui.logDebug).mock.calls)).not.toContain('secret-code')
  })

  it('ignores share responses', async () => {
    makeController()
    wechat.emit({ kind: 'share', errCode: -1 })
    await flush()
    expect(ui.showErrorToast).not.toHaveBeenCalled()
    expect(ui.logDebug).not.toHaveBeenCalled()
  })

  it('tells the user when WeChat is not installed and asks it nothing', async () => {
    wechat.installed = false
    const c = makeController()
    c.state.agreed.value = true
    await c.startWeChatLogin()
    expect(ui.showErrorToast).toHaveBeenCalledWith('您未安装微信\n无法继续操作')
    expect(wechat.authorizeCalls).toEqual([])
  })

  it('logs in with an approved code and closes the sign-in page with true', async () => {
    h.answers.set(WECHAT_LOGIN_PATH, { code: 1, message: 'ok', data: loginRecord })
    makeController()
    wechat.emit({ kind: 'auth', errCode: 0, code: 'abc' })
    await flush()
    // Without the mask option that the phone login passes; the match covers the whole argument
    // list, so adding the option would fail here.
    expect(ui.showLoading).toHaveBeenCalledWith('登录中')
    expect(users.applyLogin).toHaveBeenCalledWith(expect.objectContaining({ token: 'tok-7' }))
    expect(closeSignIn).toHaveBeenCalledWith(true)
  })

  it('ignores a response that arrives after the sign-in page has closed', async () => {
    const c = makeController()
    c.onClose()
    wechat.emit({ kind: 'auth', errCode: 0, code: 'late' })
    await flush()
    expect(h.calls).toHaveLength(0)
    // onClose releases the subscription itself; the controller's open flag is a second guard for a
    // response that gets through anyway.
    expect(wechat.listenerCount).toBe(0)
  })

  it('delivers responses only to the newest sign-in page', async () => {
    const older = makeController()
    const newer = makeController()
    const seen: string[] = []
    // Spying after onInit still works, because the subscribed callback looks up
    // loginWithWeChatCode on the controller when a code arrives.
    vi.spyOn(older, 'loginWithWeChatCode').mockImplementation(async () => { seen.push('older') })
    vi.spyOn(newer, 'loginWithWeChatCode').mockImplementation(async () => { seen.push('newer') })
    wechat.emit({ kind: 'auth', errCode: 0, code: 'abc' })
    await flush()
    expect(wechat.listenerCount).toBe(1)
    // The older page lost its subscription when the newer one subscribed. Its release must
    // therefore do nothing now, or closing it would cut off the newer page.
    older.onClose()
    expect(wechat.listenerCount).toBe(1)
    expect(seen).toEqual(['newer'])
  })
})

describe('first WeChat login: binding a phone', () => {
  // Runs after the outer beforeEach, which has emptied the answers. Code 408 asks for a phone to
  // be bound, and unionid in its data is the ticket for doing so.
  beforeEach(() => {
    h.answers.set(WECHAT_LOGIN_PATH, { code: 408, message: '请绑定手机号', data: { unionid: 'u1', name: null } })
  })

  it('opens the verification page with the ticket, binds there and closes both pages with true', async () => {
    const c = makeController()
    c.state.agreed.value = true
    c.state.phone.value = '13800000000'
    c.state.code.value = '654321'
    wechat.emit({ kind: 'auth', errCode: 0, code: 'abc' })
    await flush()
    // A 408 is a normal step of this flow, so the request is made with its own error display off
    // and the controller decides what to show.
    expect(requestsTo(WECHAT_LOGIN_PATH)[0].showError).toBe(false)
    expect(ui.dismissLoading).toHaveBeenCalled()
    expect(ui.showErrorToast).not.toHaveBeenCalled()
    expect(users.applyLogin).not.toHaveBeenCalled()
    expect(verifyPages.map((p) => p.extra)).toEqual([{ unionid: 'u1' }])

    h.answers.set(PHONE_LOGIN_PATH, { code: 1, message: 'ok', data: { ...loginRecord, unionid: 'bound' } })
    const closeVerify = vi.fn()
    // Gets through although the WeChat login is still waiting for the verification page: loggingIn
    // is released once the WeChat request is answered, before that page opens. Holding it longer
    // would make this call return without sending.
    await c.loginWithPhoneCode(verifyPages[0].extra, closeVerify)
    expect(requestsTo(PHONE_LOGIN_PATH).map((r) => r.form)).toEqual([{ phone: '13800000000', code: '654321', unionid: 'u1' }])
    expect(closeVerify).toHaveBeenCalledWith(true)
    // The closePage argument replaces the default, so the binding closes the verification page
    // alone. The sign-in page follows once that page's promise resolves with true.
    expect(closeSignIn).not.toHaveBeenCalled()
    verifyPages[0].close(true)
    await flush()
    expect(closeSignIn).toHaveBeenCalledWith(true)
  })

  it('keeps the countdown of the sign-in page running on the verification page', async () => {
    vi.useFakeTimers()
    const c = makeController()
    c.state.phone.value = '13800000000'
    await c.sendSmsCode()
    vi.advanceTimersByTime(SMS_TICK_MS * 5)
    // Not awaited, since it stays pending until the verification page closes, which this test does
    // not do.
    void c.loginWithWeChatCode('abc')
    // flush would hang on the fake clock. vi.waitFor moves that clock itself while polling, and
    // the count stays at 55 as long as this adds up to less than a tick.
    await vi.waitFor(() => expect(verifyPages).toHaveLength(1))
    expect(c.state.countdown.value).toBe(SMS_COUNTDOWN_SECONDS - 5)
    vi.advanceTimersByTime(SMS_TICK_MS)
    expect(c.state.countdown.value).toBe(SMS_COUNTDOWN_SECONDS - 6)
    await c.sendSmsCode()
    expect(requestsTo(SMS_CODE_PATH)).toHaveLength(1)
  })

  // The result is compared with true strictly, so a truthy value such as 'x' does not count as a
  // completed binding.
  it.each([
    ['closed by back', undefined],
    ['closed with another value', 'x'],
  ])('keeps the sign-in page when the verification page is %s', async (_name, result) => {
    const c = makeController()
    // Kept as a promise because it settles after the page is closed below; awaiting it here would
    // block the test.
    const done = c.loginWithWeChatCode('abc')
    await vi.waitFor(() => expect(verifyPages).toHaveLength(1))
    verifyPages[0].close(result)
    await done
    await flush()
    expect(closeSignIn).not.toHaveBeenCalled()
  })

  // The open flag is read again after the wait, so a result of true no longer closes anything once
  // onClose has run.
  it('does not close the sign-in page for a binding that completes after it has closed', async () => {
    const c = makeController()
    const done = c.loginWithWeChatCode('abc')
    await vi.waitFor(() => expect(verifyPages).toHaveLength(1))
    c.onClose()
    verifyPages[0].close(true)
    await done
    expect(closeSignIn).not.toHaveBeenCalled()
  })

  it('opens no page for a 408 without a binding ticket', async () => {
    // With data null the ticket becomes an empty string, and the controller reports the failure
    // instead of opening a page that could not bind anything.
    h.answers.set(WECHAT_LOGIN_PATH, { code: 408, message: '请绑定手机号', data: null })
    await makeController().loginWithWeChatCode('abc')
    expect(verifyPages).toHaveLength(0)
    expect(ui.showErrorToast).toHaveBeenCalledWith('微信登录失败，请重试')
  })
})
