import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import type { Envelope } from '@/net/http'

const h = vi.hoisted(() => {
  const calls: Array<{ path: string; form: Record<string, unknown> | undefined }> = []
  const answers = new Map<string, Envelope>()
  return {
    calls,
    answers,
    /** Answers of the confirm dialogs, in turn. */
    dialogAnswers: [] as Array<boolean | undefined>,
    sheetAnswer: { value: undefined as number | undefined },
    async post(path: string, _showError = true, form?: Record<string, unknown>): Promise<Envelope> {
      calls.push({ path, form })
      return answers.get(path) ?? { code: 1, message: 'ok' }
    },
  }
})

vi.mock('@/net/http', () => ({ postRequest: vi.fn(h.post) }))
vi.mock('@/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui')>()),
  showConfirmDialog: vi.fn(async (o: { onConfirm?: () => void }) => {
    const a = h.dialogAnswers.shift()
    if (a === true) o.onConfirm?.()
    return a
  }),
  showActionSheet: vi.fn(async () => h.sheetAnswer.value),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
  showSuccessToast: vi.fn(),
  showErrorToast: vi.fn(),
  logDebug: vi.fn(),
  PermissionNotice: { explain: vi.fn(async () => undefined), text: () => '' },
}))

import * as ui from '@/ui'
import { put, resetRegistry } from '@/core/registry'
import { emptyUserInfo, type UserInfo } from '@/models/UserInfo'
import { UPLOAD_FAILED_MESSAGE, type ImageUploadService } from '@/net/ImageUploadService'
import { setPermissionRequester, type PermissionName, type PermissionStatus } from '@/ui/permissionNotice'
import { UserService } from '@/user/UserService'
import { SMS_CODE_PATH } from '../loginRequests'
import { SMS_COUNTDOWN_SECONDS, SMS_TICK_MS } from '../smsCountdown'
import { ACCOUNT_CANCEL_PATH, EDIT_USER_PATH } from './settingsRequests'
import {
  ACCOUNT_CANCELLED_MESSAGE, CANCEL_ACCOUNT_RED, LOGOUT_MESSAGE, SettingsController, type PhotoSource,
} from './SettingsController'

const record = (over: Partial<UserInfo> = {}): UserInfo => ({ ...emptyUserInfo(), id: '7', name: '小王', phone: '13800000000', headimgurl: 'zqlib/old', ...over })

let users: { user: ReturnType<typeof shallowRef<UserInfo>>; token: ReturnType<typeof ref<string>>; logout: ReturnType<typeof vi.fn>; refreshUserInfo: ReturnType<typeof vi.fn> }
let picks: PhotoSource[]
let pickAnswer: () => Promise<Blob | undefined>
let uploads: { uploadFile: ReturnType<typeof vi.fn> }
let closePage: ReturnType<typeof vi.fn<() => Promise<void>>>
let statuses: Partial<Record<PermissionName, PermissionStatus>>

function makeController(): SettingsController {
  const c = new SettingsController({
    closePage,
    pickFile: async (source) => { picks.push(source); return pickAnswer() },
    openAppSettings: vi.fn(),
  }, uploads as unknown as ImageUploadService)
  c.onInit()
  return c
}

const requestsTo = (path: string) => h.calls.filter((c) => c.path === path)
const toasts = (fn: unknown) => (fn as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
  h.calls.length = 0
  h.answers.clear()
  h.dialogAnswers = []
  h.sheetAnswer.value = undefined
  resetRegistry()
  users = { user: shallowRef(record()), token: ref('tok'), logout: vi.fn(), refreshUserInfo: vi.fn(async () => {}) }
  put(UserService, users as unknown as UserService)
  picks = []
  pickAnswer = async () => new Blob(['x'], { type: 'image/png' })
  uploads = { uploadFile: vi.fn(async () => ({ key: 'zqlib/new1' })) }
  closePage = vi.fn<() => Promise<void>>(async () => {})
  statuses = {}
  setPermissionRequester({
    status: async (p) => statuses[p] ?? 'granted',
    request: async (ps) => Object.fromEntries(ps.map((p) => [p, statuses[p] ?? 'granted'])) as Record<PermissionName, PermissionStatus>,
  })
})

afterEach(() => {
  vi.useRealTimers()
  setPermissionRequester(null)
})

describe('the form', () => {
  it("starts from the user record's name, phone and avatar with an empty code", () => {
    const c = makeController()
    expect([c.state.name.value, c.state.phone.value, c.state.headimgurl.value, c.state.code.value, c.state.countdown.value])
      .toEqual(['小王', '13800000000', 'zqlib/old', '', 0])
  })

  it.each([
    ['13800000000', false],
    ['13800000001', true],
    ['1380000000', true],
    ['', true],
  ])('with phone %s typed the code row shows: %s', (phone, shown) => {
    const c = makeController()
    c.state.phone.value = phone
    expect(c.phoneChanged.value).toBe(shown)
  })

  it('hides the code row again when the old phone is typed back', () => {
    const c = makeController()
    c.state.phone.value = '13800000001'
    expect(c.phoneChanged.value).toBe(true)
    c.state.phone.value = '13800000000'
    expect(c.phoneChanged.value).toBe(false)
  })
})

describe('save', () => {
  it('posts the four fields as they stand and, on success, refreshes the user record while the page stays', async () => {
    const c = makeController()
    c.state.name.value = '新名字'
    expect(await c.save()).toBe(true)
    expect(requestsTo(EDIT_USER_PATH).map((r) => r.form)).toEqual([{ name: '新名字', phone: '13800000000', code: '', headimgurl: 'zqlib/old' }])
    expect(ui.showLoading).toHaveBeenCalledWith('正在保存')
    expect(toasts(ui.showSuccessToast)).toEqual(['保存成功'])
    expect(users.refreshUserInfo).toHaveBeenCalledOnce()
    expect(closePage).not.toHaveBeenCalled()
  })

  it('keeps the edits and refreshes nothing when the server refuses', async () => {
    h.answers.set(EDIT_USER_PATH, { code: 0, message: '验证码错误' })
    const c = makeController()
    c.state.phone.value = '13800000001'
    c.state.code.value = '123456'
    expect(await c.save()).toBe(false)
    expect(ui.showSuccessToast).not.toHaveBeenCalled()
    expect(users.refreshUserInfo).not.toHaveBeenCalled()
    expect([c.state.phone.value, c.state.code.value]).toEqual(['13800000001', '123456'])
  })
})

describe('the SMS code for a new phone', () => {
  it('asks for a phone first', async () => {
    const c = makeController()
    c.state.phone.value = ''
    await c.sendSmsCode()
    expect(toasts(ui.showErrorToast)).toEqual(['请输入手机号'])
    expect(requestsTo(SMS_CODE_PATH)).toHaveLength(0)
  })

  it('sends to the typed phone, counts down once a second and takes no second request meanwhile', async () => {
    vi.useFakeTimers()
    const c = makeController()
    c.state.phone.value = '13800000001'
    await c.sendSmsCode()
    expect(requestsTo(SMS_CODE_PATH).map((r) => r.form)).toEqual([{ phone: '13800000001' }])
    expect(toasts(ui.showSuccessToast)).toEqual(['发送成功'])
    expect(c.state.countdown.value).toBe(SMS_COUNTDOWN_SECONDS)
    await c.sendSmsCode()
    expect(requestsTo(SMS_CODE_PATH)).toHaveLength(1)
    vi.advanceTimersByTime(SMS_TICK_MS * 3)
    expect(c.state.countdown.value).toBe(SMS_COUNTDOWN_SECONDS - 3)
    vi.advanceTimersByTime(SMS_TICK_MS * SMS_COUNTDOWN_SECONDS)
    expect(c.state.countdown.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no countdown when the server refuses', async () => {
    h.answers.set(SMS_CODE_PATH, { code: 0, message: '验证码发送过于频繁' })
    const c = makeController()
    c.state.phone.value = '13800000001'
    await c.sendSmsCode()
    expect(c.state.countdown.value).toBe(0)
  })
})

describe('the avatar change', () => {
  it.each([
    ['取消', undefined, []],
    ['拍照', 0, ['camera']],
    ['从手机相册选择', 1, ['album']],
  ])('"%s" in the sheet opens the picker for %j', async (_label, index, expected) => {
    h.sheetAnswer.value = index
    const c = makeController()
    await c.changeAvatar()
    expect(picks).toEqual(expected)
    expect(c.state.headimgurl.value).toBe(index === undefined ? 'zqlib/old' : 'zqlib/new1')
    expect(uploads.uploadFile).toHaveBeenCalledTimes(index === undefined ? 0 : 1)
  })

  it('changes nothing when the picker comes back empty', async () => {
    h.sheetAnswer.value = 1
    pickAnswer = async () => undefined
    const c = makeController()
    await c.changeAvatar()
    expect(uploads.uploadFile).not.toHaveBeenCalled()
    expect(c.state.headimgurl.value).toBe('zqlib/old')
  })

  it('keeps the old avatar and says so when the upload fails', async () => {
    h.sheetAnswer.value = 0
    uploads.uploadFile.mockRejectedValue(new Error('host down'))
    const c = makeController()
    await c.changeAvatar()
    expect(toasts(ui.showErrorToast)).toEqual([UPLOAD_FAILED_MESSAGE])
    expect(c.state.headimgurl.value).toBe('zqlib/old')
  })

  it('sends the new key to the server only with "保存"', async () => {
    h.sheetAnswer.value = 1
    const c = makeController()
    await c.changeAvatar()
    expect(requestsTo(EDIT_USER_PATH)).toHaveLength(0)
    await c.save()
    expect(requestsTo(EDIT_USER_PATH)[0].form?.headimgurl).toBe('zqlib/new1')
  })

  it.each([
    ['camera', { camera: 'denied' }, '相机功能'],
    ['camera', { camera: 'granted' }, null],
    ['album', { photos: 'denied', storage: 'denied' }, '相册功能'],
    ['album', { photos: 'denied', storage: 'granted' }, null],
    ['album', { photos: 'limited', storage: 'denied' }, null],
  ] as const)('from the %s with %j explains: %s, and picks either way', async (source, given, notice) => {
    statuses = { ...given }
    const c = makeController()
    await c.pickImage(source)
    const explained = (ui.PermissionNotice.explain as ReturnType<typeof vi.fn>).mock.calls.map((call) => call[1])
    expect(explained).toEqual(notice ? [notice] : [])
    expect(picks).toEqual([source])
  })

  it.each([
    ['a refused camera', 'camera', new Error('camera_access_denied'), '当前无法使用相机\n请在设置中开启权限'],
    ['a refused album', 'album', new Error('photo_access_denied'), '当前无法使用相册\n请在设置中开启权限'],
  ] as const)('offers the settings after %s', async (_n, source, error, text) => {
    pickAnswer = async () => { throw error }
    h.dialogAnswers = [false]
    const c = makeController()
    expect(await c.pickImage(source)).toBeUndefined()
    expect(ui.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ content: text, confirmText: '去设置' }))
    expect(ui.dismissLoading).toHaveBeenCalled()
  })

  it('reports any other picker failure as "操作失败"', async () => {
    pickAnswer = async () => { throw new Error('broken') }
    const c = makeController()
    expect(await c.pickImage('album')).toBeUndefined()
    expect(toasts(ui.showErrorToast)).toEqual(['操作失败'])
    expect(ui.showConfirmDialog).not.toHaveBeenCalled()
  })
})

describe('logout', () => {
  afterEach(() => { vi.unstubAllGlobals() })

  const json = (body: unknown, status = 200) => async () => new Response(JSON.stringify(body), { status })
  it.each([
    ['ended', json({ code: 1, message: '已退出登录', data: null })],
    ['answered with a token error', json({ code: 406, message: '登录已失效，请重新登录', data: null })],
    ['answered with a server error', json({ code: 0, message: '服务器繁忙，请稍后再试' }, 500)],
    ['unreachable', async () => { throw new TypeError('Failed to fetch') }],
  ])('confirmed, the session %s on the server: the same quiet logout, page closed, one message', async (_n, answer) => {
    const fetchMock = vi.fn(answer)
    vi.stubGlobal('fetch', fetchMock)
    users.logout.mockImplementation(() => { users.token.value = '' })
    h.dialogAnswers = [true]
    const c = makeController()
    await c.confirmLogout()
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledOnce())
    await new Promise((r) => setTimeout(r, 0))
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toMatch(/\/auth\/logout$/)
    expect(init).toMatchObject({ method: 'POST', headers: expect.objectContaining({ 'ZOQ-TOKEN': 'tok' }) })
    expect(ui.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ content: '确认是否退出当前账号？' }))
    expect(users.logout).toHaveBeenCalledOnce()
    expect(closePage).toHaveBeenCalledOnce()
    expect(toasts(ui.showSuccessToast)).toEqual([LOGOUT_MESSAGE])
    expect(ui.showErrorToast).not.toHaveBeenCalled()
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.dismissLoading).not.toHaveBeenCalled()
    expect(h.calls).toHaveLength(0)
  })

  it.each([[false], [undefined]])('answered %s: nothing happens', async (answer) => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    h.dialogAnswers = [answer]
    const c = makeController()
    await c.confirmLogout()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(users.logout).not.toHaveBeenCalled()
    expect(closePage).not.toHaveBeenCalled()
  })
})

describe('account cancellation', () => {
  it.each([
    ['the first dialog cancelled', [false]],
    ['the first dialog closed', [undefined]],
    ['the second dialog cancelled', [true, false]],
  ])('%s: no request, still logged in', async (_n, answers) => {
    h.dialogAnswers = [...answers]
    const c = makeController()
    await c.confirmAccountCancel()
    expect(requestsTo(ACCOUNT_CANCEL_PATH)).toHaveLength(0)
    expect(users.logout).not.toHaveBeenCalled()
  })

  it('both confirmed and accepted: an empty request, logged out, page closed, the cancellation message', async () => {
    h.dialogAnswers = [true, true]
    const c = makeController()
    await c.confirmAccountCancel()
    const dialogs = (ui.showConfirmDialog as ReturnType<typeof vi.fn>).mock.calls.map((call) => call[0])
    expect(dialogs[0]).toMatchObject({ title: '注销账号', height: 270, contentAlign: 'left', confirmText: '继续', confirmColor: CANCEL_ACCOUNT_RED })
    expect(dialogs[1]).toMatchObject({ content: '确认注销?', confirmColor: CANCEL_ACCOUNT_RED })
    expect(requestsTo(ACCOUNT_CANCEL_PATH).map((r) => r.form)).toEqual([{}])
    expect(ui.showLoading).toHaveBeenCalledWith('账号注销中', { mask: true })
    expect(users.logout).toHaveBeenCalledOnce()
    expect(closePage).toHaveBeenCalledOnce()
    expect(toasts(ui.showSuccessToast)).toEqual([ACCOUNT_CANCELLED_MESSAGE])
  })

  it('refused by the server: stays logged in on the page', async () => {
    h.answers.set(ACCOUNT_CANCEL_PATH, { code: 0, message: '注销失败' })
    h.dialogAnswers = [true, true]
    const c = makeController()
    await c.confirmAccountCancel()
    expect(users.logout).not.toHaveBeenCalled()
    expect(closePage).not.toHaveBeenCalled()
  })
})
