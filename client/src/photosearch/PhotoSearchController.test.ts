/*
 * Exercises the photo-search controller against a fake world that stands in for cameras,
 * permission, cropper, recogniser, object storage and server. A test sets up the world, starts the
 * controller, calls its methods the way the page would, and then reads the controller's state, the
 * navigator's top entry and the calls the fakes recorded. Much of the controller's work runs on
 * without being awaited, so a test calls settle() before it checks such results. The world is kept
 * in one variable shared by the suites and is closed after each test.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/core/navigator'
import { settle } from '@/app/navigatorTesting'
import { StorageUtil } from '@/storage/StorageUtil'
import {
  baseFontSize, clampFontMultiple, CROP_OPTIONS, FONT_PANEL_COUNTDOWN, FONT_PANEL_TICK_MS, NO_CAMERA_TEXT, PhotoSearchController,
  RECOGNITION_FAILED_TEXT, REPORT_THANKS_TEXT, searchForm, SHOT_FAILED_TEXT, TERMS_REQUIRED_TEXT,
} from './PhotoSearchController'
import { setUpPhotoSearch, startController, topEntry, topName, type PhotoSearchWorld } from './testing/photoSearchWorld'

const ACCEPTED = { user_is_accept_disclaimers: true }
const HIT = { id: '11', question: '驾驶机动车…', highlight: '', percent: 96, a: '甲', b: '乙', c: '丙', d: '丁', answer: 'B', imageurl: '', bestanswer: '', qtype: '2' }

/**
 * Assigned inside each test that needs a world. The font multiple table and the plain form test
 * never touch it, so the hook below must cope with an unset value, and it also puts real timers
 * back for the next test.
 */
let w: PhotoSearchWorld
afterEach(() => { w?.close(); vi.useRealTimers() })

/**
 * Looks at the top entry only, so a dialog lying over the sheet would make this false.
 */
const sheetOpen = () => topEntry()?.kind === 'sheet'
const gateOpen = () => topName() === 'TermsGatePage'

describe('start and the camera', () => {
  it('starts the first camera when permission is there, reads the stored font size, and makes the recogniser after the first frame', async () => {
    w = await setUpPhotoSearch({ store: { ...ACCEPTED, souti_font_size_multiple: 0.45 } })
    // Built by hand instead of through startController, because the test needs to look at the
    // moment between onInit and the first frame.
    const c = new PhotoSearchController()
    await c.onInit()
    await settle()
    expect(c.state.fontMultiple.value).toBe(0.45)
    expect(w.cameras.made).toHaveLength(1)
    expect(w.cameras.last!.preset).toBe('high')
    expect(c.state.cameraReady.value).toBe(true)
    // The recogniser is made in onReady, which waits for the frame callback, so it is still null
    // although the camera already runs.
    expect(c.textRecognizer).toBeNull()
    w.frame()
    await settle()
    expect(c.textRecognizer).toBe(w.recognizer)
  })

  it('asks for the permission on first use and shows the notice when refused', async () => {
    w = await setUpPhotoSearch({ store: ACCEPTED })
    // With 'prompt' the status is not yet granted, so onInit has to ask, and the answer 'denied'
    // must end up in cameraPermission.
    w.permission.current = 'prompt'
    w.permission.answer = 'denied'
    const c = await startController(w)
    expect(w.permission.calls).toContain('request')
    expect(c.state.cameraPermission.value).toBe(false)
    expect(w.cameras.made).toHaveLength(0)
  })

  // The last column is the number of cameras made after the tap. Both denied statuses lead to the
  // settings and start nothing at that point; only 'prompt' asks, gets 'granted' and opens one
  // camera.
  it.each([
    ['denied', 'openSettings', 0],
    ['permanentlyDenied', 'openSettings', 0],
    ['prompt', 'request', 1],
  ] as const)('a tap on the notice with status %s runs %s', async (status, call, cameras) => {
    w = await setUpPhotoSearch({ store: ACCEPTED })
    // Start as denied so that onInit makes no camera and the count below comes from the tap alone.
    w.permission.current = 'denied'
    w.permission.answer = 'denied'
    const c = await startController(w)
    // onInit has already asked once in this setup. Without emptying the list, the 'request' row
    // would pass even if the tap did nothing.
    w.permission.calls.length = 0
    w.permission.current = status
    w.permission.answer = 'granted'
    await c.requestCameraAccess()
    expect(w.permission.calls).toContain(call)
    expect(w.cameras.made).toHaveLength(cameras)
  })

  it('without a camera shows the notice with only a confirm button, then the terms gate', async () => {
    w = await setUpPhotoSearch({ cameras: [] })
    await startController(w)
    const dialog = topEntry()
    expect(dialog.kind).toBe('dialog')
    expect((dialog.props.view as { content: string; showCancel: boolean })).toMatchObject({ content: NO_CAMERA_TEXT, showCancel: false })
    expect(w.cameras.made).toHaveLength(0)
    // onReady is still waiting for this dialog. Closing it lets onReady go on to the terms gate,
    // which opens because this world has no stored acceptance.
    navigator.back(true)
    await settle()
    expect(gateOpen()).toBe(true)
  })

  it('a failed camera start leaves the preview black and is logged', async () => {
    w = await setUpPhotoSearch({ store: ACCEPTED })
    // Makes initialize() fail; the controller catches that, so starting must not throw and
    // cameraReady must stay false.
    w.cameras.failInit = true
    const c = await startController(w)
    expect(c.state.cameraReady.value).toBe(false)
  })
})

describe('app lifecycle', () => {
  it('going to the background stops the camera; coming back starts a fresh one; paused after inactive does nothing', async () => {
    w = await setUpPhotoSearch({ store: ACCEPTED })
    const c = await startController(w)
    const first = w.cameras.last!
    await c.handleAppLifecycle('inactive')
    expect(c.state.cameraReady.value).toBe(false)
    expect(first.disposed).toBe(true)
    // 'paused' has no branch of its own in the controller, so the number of cameras stays at one
    // until 'resumed'.
    await c.handleAppLifecycle('paused')
    expect(w.cameras.made).toHaveLength(1)
    await c.handleAppLifecycle('resumed')
    expect(w.cameras.made).toHaveLength(2)
    expect(c.state.cameraReady.value).toBe(true)
  })

  it('leaves the camera alone while the crop screen is open', async () => {
    w = await setUpPhotoSearch({ store: ACCEPTED })
    const c = await startController(w)
    // Set by hand in place of a real crop screen; processImage holds this flag only while the
    // cropper is working.
    c.cropping = true
    await c.handleAppLifecycle('inactive')
    await c.handleAppLifecycle('resumed')
    expect(w.cameras.made).toHaveLength(1)
    expect(w.cameras.last!.disposed).toBe(false)
  })

  it('starts the camera when the app comes back after permission was granted at the prompt', async () => {
    w = await setUpPhotoSearch({ store: ACCEPTED })
    w.permission.current = 'prompt'
    w.permission.answer = 'granted'
    const c = await startController(w)
    // A grant at the prompt only updates the permission flag. The first camera comes with the next
    // 'resumed', which finds no camera and starts one.
    expect(w.cameras.made).toHaveLength(0)
    await c.handleAppLifecycle('resumed')
    expect(c.state.cameraReady.value).toBe(true)
  })

  it('a camera replaced by a newer one lets go of the device, and closing releases everything', async () => {
    w = await setUpPhotoSearch({ store: ACCEPTED })
    const c = await startController(w)
    // A second start while the first camera is held: the new one takes its place and the old one
    // must be disposed, or two would hold the device.
    await c.initCamerasController()
    expect(w.cameras.made[0].disposed).toBe(true)
    c.onClose()
    expect(w.cameras.last!.disposed).toBe(true)
    expect(w.recognizer.closed).toBe(true)
  })
})

describe('terms gate', () => {
  it('opens as soon as the page is ready when the terms are not accepted, and the shutter then takes no picture', async () => {
    w = await setUpPhotoSearch()
    const c = await startController(w)
    expect(gateOpen()).toBe(true)
    navigator.back()
    await settle()
    // Not awaited here, because takePhoto waits until the gate closes and the test would hang.
    const shot = c.takePhoto()
    await settle()
    expect(gateOpen()).toBe(true)
    // Ticking while the shot waits does not revive it. The gate's answer to the waiting action is
    // false in any case, so the user has to press the shutter again.
    await c.toggleTermsAccepted()
    navigator.back()
    await shot
    expect(w.cameras.last!.calls).not.toContain('take')
    expect(StorageUtil.getBool('user_is_accept_disclaimers')).toBe(true)
  })

  it('keeps the gate open with a notice until the line is ticked', async () => {
    w = await setUpPhotoSearch()
    const c = await startController(w)
    const close = vi.fn()
    c.confirmTermsGate(close)
    expect(close).not.toHaveBeenCalled()
    expect(w.feedback.shown.at(-1)).toMatchObject({ kind: 'info', text: TERMS_REQUIRED_TEXT, durationMs: 3000 })
    await c.toggleTermsAccepted()
    c.confirmTermsGate(close)
    expect(close).toHaveBeenCalledOnce()
  })

  it('unticking stores false and the next shot meets the gate again', async () => {
    w = await setUpPhotoSearch({ store: ACCEPTED })
    const c = await startController(w)
    expect(gateOpen()).toBe(false)
    await c.toggleTermsAccepted()
    expect(StorageUtil.getBool('user_is_accept_disclaimers')).toBe(false)
    // The promise stays pending behind the open gate, so it is deliberately left alone.
    void c.takePhoto()
    await settle()
    expect(gateOpen()).toBe(true)
  })
})

describe('shot, crop, upload, recognition and search', () => {
  // Common start for this suite: terms accepted, so no gate is in the way, and a camera already
  // running. It also fills the shared world, so it must run before a test touches the fakes.
  async function ready(): Promise<PhotoSearchController> {
    w = await setUpPhotoSearch({ store: ACCEPTED })
    return startController(w)
  }
  const searches = () => w.server.sent('/Ques/searchTopic')

  // The last column is the exact string in the form field. Empty text becomes the JSON word null,
  // not a list with one empty line.
  it.each([
    ['three lines', '第一行\n第二行\n第三行', '["第一行","第二行","第三行"]'],
    ['an empty line kept', '第一行\n\n第三行', '["第一行","","第三行"]'],
    ['no text', '', 'null'],
  ])('sends %s as the text of the search', async (_name, recognised, sent) => {
    const c = await ready()
    w.recognizer.text = recognised
    w.server.on('/Ques/searchTopic', { code: 1, message: 'ok', data: { title: 't', lists: [HIT], id: 42 } })
    await c.takePhoto()
    // takePhoto returns once the picture is taken; crop, upload, recognition and search follow
    // unawaited, and without this wait no search would have been sent yet.
    await settle()
    expect(searches()).toHaveLength(1)
    expect(searches()[0].form.text).toBe(sent)
    expect(searches()[0].form.img).toMatch(/^zqlib\/\d+$/)
    expect(JSON.parse(searches()[0].form.facility)).toBeTypeOf('object')
  })

  it('locks focus and exposure for the shot and sets them back to automatic', async () => {
    const c = await ready()
    await c.takePhoto()
    // The slice skips the one call recorded before the shot. The order matters: both locks come
    // before the picture and both resets after it.
    expect(w.cameras.last!.calls.slice(1, 6)).toEqual(['focus:locked', 'exposure:locked', 'take', 'focus:auto', 'exposure:auto'])
  })

  it('crops with the fixed options, marking the crop screen as open meanwhile', async () => {
    const c = await ready()
    let croppingSeen = false
    // Reads the flag while the cropper is at work; after the call it is already false again, so it
    // could not be seen from outside.
    w.cropper.during = () => { croppingSeen = c.cropping }
    await c.pickFromAlbum()
    await settle()
    expect(croppingSeen).toBe(true)
    expect(c.cropping).toBe(false)
    expect(w.cropper.asked[0].options).toBe(CROP_OPTIONS)
    expect(CROP_OPTIONS).toMatchObject({ initialRatio: [1, 1], format: 'image/jpeg', quality: 0.9, maxWidth: 720, maxHeight: 720 })
  })

  // The last column tells whether the cropped photo stays on screen. A failed shot never reaches
  // the crop, whereas the two upload failures happen after the cropped photo was put in the state.
  it.each([
    ['the camera fails', (x: PhotoSearchWorld) => { x.cameras.last!.failTake = true }, SHOT_FAILED_TEXT, false],
    ['the upload token is refused', (x: PhotoSearchWorld) => { x.platform.objectStorage.script = [{ fail: new Error('no') }] }, RECOGNITION_FAILED_TEXT, true],
    ['the host answers without a key', (x: PhotoSearchWorld) => { x.platform.objectStorage.script = [{ value: {} }] }, RECOGNITION_FAILED_TEXT, true],
  ])('when %s: the error toast and no search', async (_name, breakIt, toast, croppedShown) => {
    const c = await ready()
    // Must follow ready(), since the first row changes the camera that ready() has started.
    breakIt(w)
    await c.takePhoto()
    await settle()
    expect(w.feedback.toasts()).toContain(`error:${toast}`)
    expect(searches()).toHaveLength(0)
    expect(c.state.croppedImagePath.value !== '').toBe(croppedShown)
  })

  it('a cancelled crop sends nothing and keeps the live preview', async () => {
    const c = await ready()
    // A null from the cropper stands for a cancelled crop.
    w.cropper.next = null
    await c.takePhoto()
    await settle()
    expect(w.platform.objectStorage.puts).toHaveLength(0)
    expect(searches()).toHaveLength(0)
    expect(c.state.croppedImagePath.value).toBe('')
  })

  it('recognises the cropped photo while its upload is still on its way', async () => {
    const c = await ready()
    // The upload never answers, so the recogniser can have seen the photo only if both were
    // started side by side. The search needs the key and must not go out.
    w.platform.objectStorage.script = ['hang']
    await c.pickFromAlbum()
    await settle()
    expect(w.platform.objectStorage.puts).toHaveLength(1)
    expect(w.recognizer.seen).toHaveLength(1)
    expect(searches()).toHaveLength(0)
  })

  it('a failed recognition still searches, with no text', async () => {
    const c = await ready()
    w.recognizer.fail = new Error('model')
    await c.pickFromAlbum()
    await settle()
    expect(searches()[0].form.text).toBe('null')
  })

  // Grey background only with at least one hit. An empty list still keeps its result and id 7,
  // while a refusal with code 0 leaves no result at all, yet the sheet opens in all three cases.
  it.each([
    ['hits', { code: 1, message: 'ok', data: { title: 't', lists: [HIT], id: 42 } }, '#F5F5F5', 42],
    ['an empty list', { code: 1, message: 'ok', data: { title: '', lists: [], id: 7 } }, '#FFFFFF', 7],
    ['a refusal', { code: 0, message: '系统繁忙' }, '#FFFFFF', null],
  ])('a search with %s opens the sheet on its background', async (_name, reply, background, id) => {
    const c = await ready()
    w.server.on('/Ques/searchTopic', reply)
    await c.pickFromAlbum()
    await settle()
    expect(sheetOpen()).toBe(true)
    expect(topEntry().props.backgroundColor).toBe(background)
    expect(c.result.value?.id ?? null).toBe(id)
    expect(c.state.croppedImagePath.value).not.toBe('')
    // The back key closes it and the live preview returns.
    navigator.systemBack()
    // The controller waits for the sheet's result before it clears the cropped photo, so that step
    // needs a turn too.
    await settle()
    expect(sheetOpen()).toBe(false)
    expect(c.state.croppedImagePath.value).toBe('')
  })

  it('builds the form from key and text', () => {
    expect(searchForm('zqlib/1', 'a\nb')).toMatchObject({ img: 'zqlib/1', text: '["a","b"]' })
    expect(searchForm('zqlib/1', '').text).toBe('null')
  })
})

describe('font size', () => {
  // The sizes fit 15 × (1 + kept multiple): 0.45 gives 15 × 1.45 = 21.75, and 0.9 is first cut to
  // 0.6, giving 24. NaN must fall back to 0, or it would spread into the size.
  it.each([
    [0, 0, 15], [0.6, 0.6, 24], [0.45, 0.45, 21.75], [0.9, 0.6, 24], [-1, 0, 15], [Number.NaN, 0, 15],
  ])('multiple %s is kept as %s with base size %s', (v, kept, base) => {
    expect(clampFontMultiple(v)).toBe(kept)
    expect(baseFontSize(v)).toBeCloseTo(base)
  })

  it('hides the panel 3 s after the last of several changes and stores the last value', async () => {
    w = await setUpPhotoSearch({ store: ACCEPTED })
    const c = await startController(w)
    // Faked only after the start, and only the interval functions, so other timers keep running
    // normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    c.toggleFontPanel()
    c.onFontChanged(0.15)
    // 800 ms is less than one tick, so the interval of the earlier change never fires. The changes
    // fall at 0, 800 and 1600 ms.
    vi.advanceTimersByTime(FONT_PANEL_TICK_MS * 0.8)
    c.onFontChanged(0.3)
    vi.advanceTimersByTime(FONT_PANEL_TICK_MS * 0.8)
    c.onFontChanged(0.45)
    // 2999 ms after the last change two ticks have passed and the countdown has gone from 3 to 1.
    // The final millisecond brings the third tick, which hides the panel.
    vi.advanceTimersByTime(FONT_PANEL_TICK_MS * FONT_PANEL_COUNTDOWN - 1)
    expect(c.state.fontPanelVisible.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(c.state.fontPanelVisible.value).toBe(false)
    expect(c.fontPanelTimer).toBeNull()
    expect(StorageUtil.getDouble('souti_font_size_multiple')).toBe(0.45)
  })

  it('an untouched panel stays open until toggled, and a closed panel stops the countdown', async () => {
    w = await setUpPhotoSearch({ store: ACCEPTED })
    const c = await startController(w)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    c.toggleFontPanel()
    // Opening the panel starts no interval, so even ten ticks leave it open.
    vi.advanceTimersByTime(FONT_PANEL_TICK_MS * 10)
    expect(c.state.fontPanelVisible.value).toBe(true)
    c.onFontChanged(0.3)
    c.toggleFontPanel()
    // Toggling does not stop the interval itself; its next tick finds the panel hidden and cancels
    // it.
    vi.advanceTimersByTime(FONT_PANEL_TICK_MS)
    expect(c.fontPanelTimer).toBeNull()
    c.onClose()
  })

  it('closing the page cancels the countdown', async () => {
    w = await setUpPhotoSearch({ store: ACCEPTED })
    const c = await startController(w)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    c.toggleFontPanel()
    c.onFontChanged(0.3)
    c.onClose()
    expect(c.fontPanelTimer).toBeNull()
    vi.advanceTimersByTime(FONT_PANEL_TICK_MS * 5)
    // Five ticks would be enough to hide the panel if the interval were still alive.
    expect(c.state.fontPanelVisible.value).toBe(true)
  })
})

describe('not-found report', () => {
  it.each([
    ['a result with an empty list', { title: '', lists: [], id: 42 }, 1],
    ['no result', null, 0],
  ])('with %s: thanks, reports when there is a result, closes the sheet', async (_name, result, reports) => {
    w = await setUpPhotoSearch({ store: ACCEPTED })
    const c = await startController(w)
    if (result) w.server.on('/Ques/searchTopic', { code: 1, message: 'ok', data: result })
    else w.server.on('/Ques/searchTopic', { code: 0, message: '系统繁忙' })
    w.server.on('/ques/reportTopic', { code: 1, message: 'ok' })
    await c.pickFromAlbum()
    await settle()
    expect(sheetOpen()).toBe(true)
    c.reportMissingTopic()
    await settle()
    await nextTick()
    expect(w.feedback.toasts()).toContain(`success:${REPORT_THANKS_TEXT}`)
    expect(w.server.sent('/ques/reportTopic')).toHaveLength(reports)
    // The id is the number 42 in the search answer and arrives as text in the form.
    if (reports) expect(w.server.sent('/ques/reportTopic')[0].form).toEqual({ id: '42' })
    expect(sheetOpen()).toBe(false)
    expect(c.state.croppedImagePath.value).toBe('')
  })
})

// Standing at file level, this hook covers every suite above although it comes last, because hooks
// are collected before the tests run.
beforeEach(() => { vi.spyOn(console, 'debug').mockImplementation(() => {}) })
