import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui')>()),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
  showSuccessToast: vi.fn(),
  showErrorToast: vi.fn(),
  showInfoToast: vi.fn(),
  logDebug: vi.fn(),
  PermissionNotice: { explain: vi.fn(async () => undefined), text: () => '' },
}))

import * as ui from '@/ui'
import { put, resetRegistry } from '@/core/registry'
import { settings } from '@/core/settings'
import { ApplicationService } from '@/net/ApplicationService'
import { AppConfigModel } from '@/models/AppConfig'
import { FakeAlbumSaver, setAlbumSaver } from '@/platform/albumSaver'
import { setPermissionRequester, type PermissionName, type PermissionStatus } from '@/ui/permissionNotice'
import { customerWxImage, QR_SAVED_MESSAGE, saveImageToAlbum, saveQrCode } from './customerService'

let saver: FakeAlbumSaver
let statuses: Partial<Record<PermissionName, PermissionStatus>>
/** What the explanation's request grants. */
let grantOnRequest: boolean

const calls = (fn: unknown) => (fn as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
  resetRegistry()
  saver = new FakeAlbumSaver()
  setAlbumSaver(saver)
  statuses = {}
  grantOnRequest = false
  ;(ui.PermissionNotice.explain as ReturnType<typeof vi.fn>).mockImplementation(async () => {
    if (grantOnRequest) statuses = { photos: 'granted' }
    return undefined
  })
  setPermissionRequester({
    status: async (p) => statuses[p] ?? 'granted',
    request: async (ps) => Object.fromEntries(ps.map((p) => [p, statuses[p] ?? 'granted'])) as Record<PermissionName, PermissionStatus>,
  })
})

describe('saveImageToAlbum', () => {
  it.each([
    ['a path on the image host', 'img/qr.png', settings.imageHostBaseUrl + 'img/qr.png'],
    ['a full address', 'https://x.example/qr.png', 'https://x.example/qr.png'],
  ])('downloads %s from the right address', async (_n, value, address) => {
    expect(await saveImageToAlbum(value)).toBe(true)
    expect(saver.saved).toEqual([address])
    expect(calls(ui.showSuccessToast)).toEqual(['保存成功'])
  })

  it('explains and gives up quietly when neither permission is granted afterwards', async () => {
    statuses = { photos: 'denied', storage: 'permanentlyDenied' }
    expect(await saveImageToAlbum('img/qr.png')).toBe(false)
    expect(calls(ui.PermissionNotice.explain)).toHaveLength(1)
    expect((ui.PermissionNotice.explain as ReturnType<typeof vi.fn>).mock.calls[0][1]).toBe('相册存储功能')
    expect(saver.saved).toEqual([])
    expect(ui.dismissLoading).toHaveBeenCalled()
    expect([...calls(ui.showSuccessToast), ...calls(ui.showErrorToast), ...calls(ui.showInfoToast)]).toEqual([])
  })

  it('saves once the explanation has got a permission', async () => {
    statuses = { photos: 'denied', storage: 'denied' }
    grantOnRequest = true
    expect(await saveImageToAlbum('img/qr.png')).toBe(true)
  })

  it.each([
    ['not saved', false as boolean | Error, 'error', '保存失败'],
    ['failing while saving', new Error('disk full'), 'info', '保存失败\n请联系客服'],
  ])('reports a picture %s', async (_n, answer, kind, text) => {
    saver.answer = answer
    expect(await saveImageToAlbum('img/qr.png')).toBe(false)
    expect(calls(kind === 'error' ? ui.showErrorToast : ui.showInfoToast)).toEqual([text])
    expect(ui.showSuccessToast).not.toHaveBeenCalled()
  })

  it('fails without a download when no picture is configured', async () => {
    expect(await saveImageToAlbum('')).toBe(false)
    expect(saver.saved).toEqual([])
    expect(calls(ui.showErrorToast)).toEqual(['保存失败'])
  })
})

describe('saveQrCode', () => {
  it("saves the configuration's picture and ends with where to use it", async () => {
    const app = new ApplicationService()
    app.config.value = AppConfigModel.fromJson({ customer_phone: '400', customerwx_img: 'zqlib/customer-wx.svg', describe: '' })
    put(ApplicationService, app)
    await saveQrCode()
    expect(saver.saved).toEqual([settings.imageHostBaseUrl + 'zqlib/customer-wx.svg'])
    expect(calls(ui.showSuccessToast).at(-1)).toBe(QR_SAVED_MESSAGE)
  })

  it('reads an unset picture as empty before the configuration has arrived', () => {
    put(ApplicationService, new ApplicationService())
    expect(customerWxImage()).toBe('')
  })
})
