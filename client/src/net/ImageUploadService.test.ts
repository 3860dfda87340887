/*
 * Runs the upload service and uploadPickedImage against a fake API server that hands out tokens
 * and a fake image host that records its puts. The mocked UI calls write into one shared list of
 * events, so a test can check the order of overlay, callback and toast as well as their presence.
 * Each test starts with an empty list, a new server and a token counter at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the list they write to comes from vi.hoisted;
 * a plain const might not be initialised yet when they use it.
 */
const ui = vi.hoisted(() => ({ events: [] as string[] }))
vi.mock('../ui', () => ({
  showErrorToast: (m: string) => { ui.events.push('toast:' + m) },
  showLoading: () => { ui.events.push('loading') },
  dismissLoading: () => { ui.events.push('dismiss') },
  logDebug: (...a: unknown[]) => { ui.events.push('debug:' + a.join(' ')) },
  showConfirmDialog: async () => undefined,
}))
vi.mock('../core/navigator', () => ({ navigator: { isDialogOpen: () => false, toNamed: async () => undefined, currentRouteName: () => '/' } }))

import { AppEnvironment } from '../platform/AppEnvironment'
import { resetPlatform, setPlatform } from '../platform'
import { installFakePlatform, type FakePlatform } from '../platform/fakes'
import { ObjectStorageError, WebObjectStorage } from '../platform/objectStorage'
import { CONNECT_TIMEOUT_MS } from '../core/requestLimits'
import { installFakeServer, type FakeServer } from './fakeServer'
import { ImageUploadService, uploadObjectKey, uploadPickedImage } from './ImageUploadService'
import { setLogSink } from '../core/log'

let server: FakeServer
let fakes: FakePlatform
const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })

beforeEach(() => {
  ui.events = []
  setLogSink(() => {})
  AppEnvironment.setConstants()
  fakes = installFakePlatform()
  server = installFakeServer()
  // Numbers the tokens within one test: the first request gets up1, the next up2, so a put shows
  // which token request it relied on.
  let n = 0
  server.on('/common/getUploadToken', () => ({ body: { code: 1, message: '', data: { token: 'up' + ++n } } }))
})
afterEach(() => { setLogSink(null); resetPlatform(); AppEnvironment.resetForTests() })

describe('uploadObjectKey', () => {
  // The random part is rounded down and not padded: 0.99999999 * 9999 is just under 9999 and gives
  // 9998, while 0 adds a single digit. With a 13-digit time, keys end in 14 to 17 digits.
  it.each([
    [0, 'zqlib/17000000000000'],
    [0.99999999, 'zqlib/17000000000009998'],
    [0.5, 'zqlib/17000000000004999'],
  ])('with random %d is %s', (r, key) => {
    expect(uploadObjectKey(1_700_000_000_000, () => r)).toBe(key)
  })

  it('differs only in the random part within one millisecond', () => {
    const rs = [0.1, 0.2]
    const [a, b] = rs.map((r) => uploadObjectKey(1_700_000_000_000, () => r))
    // The 19 characters are the 6 of the prefix plus the 13 digits of the time; what follows is
    // 999 for 0.1 and 1999 for 0.2.
    expect(a.slice(0, 19)).toBe(b.slice(0, 19))
    expect(a).not.toBe(b)
  })
})

describe('ImageUploadService', () => {
  it('asks for its token when made and uploads under a fresh key with it', async () => {
    const svc = new ImageUploadService()
    await vi.waitFor(() => expect(svc.uploadToken).toBe('up1'))
    const res = await svc.uploadFile(file)
    expect(fakes.objectStorage.puts).toEqual([{ key: expect.stringMatching(/^zqlib\/\d{14,17}$/), token: 'up1', size: 3 }])
    expect(res.key).toBe(fakes.objectStorage.puts[0].key)
  })

  it('fetches the token when an upload comes before it', async () => {
    server.on('/common/getUploadToken', () => ({ body: { code: 0, message: '请先登录' } }))
    const svc = new ImageUploadService()
    // Code 0 stores no token. The route is swapped only after the first request is recorded,
    // because the server picks the handler at that moment and "late" has to come from the request
    // uploadFile makes.
    await vi.waitFor(() => expect(server.sent('/common/getUploadToken')).toHaveLength(1))
    server.on('/common/getUploadToken', { code: 1, message: '', data: { token: 'late' } })
    await svc.uploadFile(file)
    expect(fakes.objectStorage.puts.map((p) => p.token)).toEqual(['late'])
  })

  it('tries once more with a fresh token after a refusal', async () => {
    fakes.objectStorage.script = [{ fail: new ObjectStorageError('上传凭证无效或已过期', 200) }, 'echo']
    const svc = new ImageUploadService()
    // No wait for the token is needed: uploadFile joins the request the constructor left pending,
    // so the first put carries up1 and up2 is asked for only after the refusal.
    await svc.uploadFile(file)
    expect(fakes.objectStorage.puts.map((p) => p.token)).toEqual(['up1', 'up2'])
  })
})

describe('uploadPickedImage', () => {
  it('uploads under the overlay and hands the key over', async () => {
    const keys: string[] = []
    await uploadPickedImage(new ImageUploadService(), (k) => { keys.push(k); ui.events.push('callback') }, file)
    expect(keys).toEqual([fakes.objectStorage.puts[0].key])
    expect(ui.events).toEqual(['loading', 'callback', 'dismiss'])
  })

  it('hands "" over when the host answers without a key', async () => {
    fakes.objectStorage.script = [{ value: {} }]
    const keys: string[] = []
    await uploadPickedImage(new ImageUploadService(), (k) => keys.push(k), file)
    expect(keys).toEqual([''])
  })

  it('takes the overlay away even when the callback fails', async () => {
    // The callback runs outside the try that turns upload failures into a toast, so its error
    // reaches the caller, and the overlay is removed by the finally.
    await expect(uploadPickedImage(new ImageUploadService(), () => { throw new Error('caller') }, file)).rejects.toThrow('caller')
    expect(ui.events.slice(-1)).toEqual(['dismiss'])
  })

  it('does nothing without a file', async () => {
    await uploadPickedImage(new ImageUploadService(), () => { throw new Error('called') }, null)
    expect(ui.events.filter((e) => e === 'loading')).toEqual([])
  })

  it('an upload the host never answers ends after the connect limit: overlay gone, the upload toast, not tried again', async () => {
    vi.useFakeTimers()
    try {
      // This promise never settles and ignores any abort signal, so only a timer of the storage
      // itself can end the upload. Token requests go through the fake server, so the calls counted
      // here are uploads.
      const fetchMock = vi.fn(() => new Promise<Response>(() => {}))
      vi.stubGlobal('fetch', fetchMock)
      setPlatform({ objectStorage: new WebObjectStorage(() => 'https://img.test/') })
      const svc = new ImageUploadService()
      // Lets the constructor's token request finish without moving the clock, so the whole connect
      // limit is left for the put.
      await vi.advanceTimersByTimeAsync(0)
      let called = false
      const upload = uploadPickedImage(svc, () => { called = true }, file)
      await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS)
      await upload
      expect(called).toBe(false)
      // A time-out is rethrown without the retry that other failures get, hence one call.
      expect(fetchMock).toHaveBeenCalledTimes(1)
      expect(ui.events.filter((e) => !e.startsWith('debug:'))).toEqual(['loading', 'dismiss', 'toast:图片上传失败\n请联系管理员'])
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['no token can be had', () => { server.on('/common/getUploadToken', { code: 405, message: '' }) }],
    ['the host refuses', () => { fakes.objectStorage.script = [{ fail: new Error('HTTP 500') }] }],
  ])('when %s: a debug line, the upload toast and no callback', async (_n, breakIt) => {
    breakIt()
    let called = false
    await uploadPickedImage(new ImageUploadService(), () => { called = true }, file)
    expect(called).toBe(false)
    // uploadFile logs in its outer catch, so a failure gives one debug line whether or not a
    // second put was tried; other debug lines are filtered out.
    const tail = ui.events.filter((e) => e.startsWith('debug:qiniu') || e.startsWith('toast:'))
    expect(tail).toEqual([expect.stringMatching(/^debug:qiniu upload error: /), 'toast:图片上传失败\n请联系管理员'])
  })
})
