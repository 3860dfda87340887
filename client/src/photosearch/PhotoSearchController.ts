/*
 * Carries a photo search from the camera page to its result. A shot or an album pick goes to
 * processImage, which crops it, uploads and recognises it side by side, and hands key and text to
 * search; the answer, or its absence, is then shown in a sheet. Views read the refs in the state
 * object and the result ref, while the gate and the sheet go through the navigator. onInit comes
 * first, onReady follows after a frame, and onClose ends the controller for good; steps that
 * resume after a wait check the closed flag before opening something new.
 */
import { ref, shallowRef } from 'vue'
import { navigator, type NavHandle } from '@/core/navigator'
import { find, isRegistered } from '@/core/registry'
import { ImageUploadService } from '@/net/ImageUploadService'
import { logFatal } from '@/core/log'
import type { CameraController } from '@/platform/camera'
import type { CropOptions } from '@/platform/cropper'
import type { AppLifecycleState } from '@/platform/lifecycle'
import { releasePhotoFile, type PhotoFile } from '@/platform/photoPicker'
import type { PhotoPicker } from '@/platform/photoPicker'
import type { TextRecognizer } from '@/platform/textRecognition'
import { StoreKeys } from '@/storage/keys'
import { StorageUtil } from '@/storage/StorageUtil'
import { dismissLoading, logDebug, showConfirmDialog, showErrorToast, showInfoToast, showLoading, showSuccessToast } from '@/ui'
import { screenHeight, designUnit } from '@/ui/units'
import { buildFacilityJson, UserService } from '@/user/UserService'
import { photoSearchDevices } from './devices'
import type { PhotoSearchResult } from './models'
import { postReportTopic, postSearchTopic } from './requests'
import ResultSheet from './ResultSheet.vue'
import TermsGatePage from './TermsGatePage.vue'
import { clampFontMultiple, PhotoSearchState, type PhotoSearchSheetModel } from './photoSearchState'

export { baseFontSize, clampFontMultiple, FONT_MULTIPLE_MAX, FONT_MULTIPLE_MIN, FONT_MULTIPLE_STEP, PhotoSearchState } from './photoSearchState'

/** The font panel hides this many ticks after the last slider change. */
export const FONT_PANEL_COUNTDOWN = 3
/**
 * Three ticks of 1000 ms make the 3 s wait.
 */
export const FONT_PANEL_TICK_MS = 1000
/** How long the "please agree" notice of the terms gate stays. */
export const TERMS_TOAST_MS = 3000

export const NO_CAMERA_TEXT = '您的相机功能无法使用'
export const SHOT_FAILED_TEXT = '拍摄失败'
export const RECOGNITION_FAILED_TEXT = '图片识别出错'
export const TERMS_REQUIRED_TEXT = '请您充分理解并同意《用户使用规范协议》\n否则您将无权使用此功能'
export const REPORT_THANKS_TEXT = '感谢您的反馈\n请您重新搜题'

/** How a picture is cropped before it is searched. */
export const CROP_OPTIONS: CropOptions = {
  initialRatio: [1, 1],
  ratios: ['original', [1, 1], [3, 2], [4, 3], [16, 9]],
  shape: 'rectangle',
  format: 'image/jpeg',
  quality: 0.9,
  maxWidth: 720,
  maxHeight: 720,
  lockRatio: false,
  doneText: '完成',
  cancelText: '重拍',
}

/** The form of a search: the recognised lines as a JSON list (every line kept), or null without text. */
export function searchForm(key: string, text: string): { img: string; text: string; facility: string } {
  // Splitting an empty string would give a list with one empty line, hence the separate null. For
  // example, 'a\n\nb' becomes ["a","","b"].
  return { img: key, text: JSON.stringify(text === '' ? null : text.split('\n')), facility: buildFacilityJson() }
}

/** The camera page's controller: camera, recogniser, upload, search and the result sheet. */
export class PhotoSearchController implements PhotoSearchSheetModel {
  readonly uploadService: ImageUploadService
  readonly state: PhotoSearchState
  /**
   * Null until onReady has run, and also when the recogniser could not be made; searches then go
   * out without text.
   */
  textRecognizer: TextRecognizer | null = null
  /**
   * Set before the camera has opened and kept after 'inactive' has disposed it, so a non-null
   * value does not mean a live picture; state.cameraReady tells that.
   */
  cameraController: CameraController | null = null
  /**
   * Assigned in onInit only after the permission question has been answered.
   */
  imagePicker!: PhotoPicker
  cropping = false
  /**
   * Shallow: views notice a new result object, not a change inside the present one, so replace it
   * whole.
   */
  readonly result = shallowRef<PhotoSearchResult | null>(null)
  fontPanelTimer: ReturnType<typeof setInterval> | null = null

  private fontCountdown = FONT_PANEL_COUNTDOWN
  /**
   * Number of the latest camera start. A start that finds another number after its wait has been
   * overtaken or closed.
   */
  private cameraGeneration = 0
  /**
   * Set by onClose and never reset, so a closed controller cannot be used again.
   */
  private closed = false
  /**
   * Owned here: setCropped releases the file when another one or null takes its place.
   */
  private croppedFile: PhotoFile | null = null
  private gate: Promise<unknown> | null = null
  private sheet: NavHandle | null = null
  private readonly devices = photoSearchDevices()

  constructor() {
    this.uploadService = new ImageUploadService()
    this.state = new PhotoSearchState()
  }

  private userService(): UserService | null {
    return isRegistered(UserService) ? find(UserService) : null
  }

  /**
   * A status query that fails counts as not granted, so callers need no handling of their own.
   */
  private async granted(): Promise<boolean> {
    try { return (await this.devices.permission.status()) === 'granted' } catch { return false }
  }

  async onInit(): Promise<void> {
    // Registered before the first await, so an unanswered permission prompt does not hold back
    // onReady. The page may be gone by the time the frame comes.
    this.devices.afterFrame(() => { if (!this.closed) void this.onReady() })
    if (this.devices.cameras().length > 0) {
      if (await this.granted()) void this.initCamerasController()
      else {
        // The outcome is read back from the status afterwards, so a failed request simply ends as
        // not granted. A grant here does not start the camera; handleAppLifecycle does that on the
        // next event.
        try { await this.devices.permission.request() } catch (err) { logDebug('camera permission request failed', err) }
        this.state.cameraPermission.value = await this.granted()
      }
    }
    this.imagePicker = this.devices.makePicker()
    // Also writes the clamped value back, so a stored multiple outside the range is corrected;
    // with nothing stored it becomes 0.
    this.setFontMultiple(StorageUtil.getDouble(StoreKeys.soutiFontSizeMultiple) ?? 0)
  }

  async onReady(): Promise<void> {
    void this.userService()?.refreshUserInfo()
    try {
      this.textRecognizer = this.devices.makeRecognizer('chinese')
    } catch (err) {
      logDebug('text recogniser not made', err)
      this.textRecognizer = null
    }
    // Awaited so that the terms gate opens after this dialog and not on top of it.
    if (this.devices.cameras().length === 0) await showConfirmDialog({ content: NO_CAMERA_TEXT, cancelText: null })
    if (!this.closed) void this.ensureTermsAccepted()
  }

  async initCamerasController(): Promise<void> {
    logDebug('initCamerasController')
    const granted = await this.granted()
    this.state.cameraPermission.value = granted
    logFatal(granted)
    const first = this.devices.cameras()[0]
    if (!first || this.closed) return
    // With two overlapping starts the first holds 1 and the second 2; when the first finishes
    // opening it sees 1 against 2 and disposes its own camera.
    const generation = ++this.cameraGeneration
    const camera = this.devices.makeCamera(first, 'high')
    const earlier = this.cameraController
    // Stored before initialize, so that a later start or onClose can dispose a camera that is
    // still opening.
    this.cameraController = camera
    // The camera it replaces lets go of the device.
    if (earlier && earlier !== camera) void earlier.dispose().catch(() => {})
    try {
      await camera.initialize()
      // Closed or replaced while it opened: its picture is not wanted any more.
      if (this.closed || generation !== this.cameraGeneration) {
        await camera.dispose()
        return
      }
      this.state.cameraReady.value = true
    } catch (err) {
      logFatal(err)
      // An overtaken start that fails must not switch off the preview of the newer camera.
      if (generation === this.cameraGeneration) this.state.cameraReady.value = false
    }
  }

  async handleAppLifecycle(state: AppLifecycleState): Promise<void> {
    // The permission is awaited first, so cropping and closed are read with their values after
    // that wait.
    if (!(await this.granted()) || this.cropping || this.closed) return
    logDebug('didChangeAppLifecycleState is: ' + state)
    const camera = this.cameraController
    if (!camera || !camera.isInitialized) {
      if (await this.granted()) await this.initCamerasController()
      return
    }
    if (state === 'inactive') {
      // Cleared before the disposal, so the page stops showing the preview before its camera goes
      // away.
      this.state.cameraReady.value = false
      await camera.dispose()
    } else if (state === 'resumed') {
      await this.initCamerasController()
    }
  }

  async requestCameraAccess(): Promise<void> {
    const status = await this.devices.permission.status()
    // Nothing is started after the settings open; if the user grants access there, the camera
    // starts through handleAppLifecycle when the app returns.
    if (status === 'denied' || status === 'permanentlyDenied') {
      await this.devices.permission.openSettings()
      return
    }
    if ((await this.devices.permission.request()) === 'granted') await this.initCamerasController()
  }

  /** True when the terms are accepted; otherwise the gate opens and the asking action stops (false). */
  async ensureTermsAccepted(): Promise<boolean> {
    if (this.state.termsAccepted.value) return true
    // One gate at a time: a second ask waits for the one already open.
    this.gate ??= navigator.push(TermsGatePage, { controller: this }, { kind: 'dialog' }).finally(() => { this.gate = null })
    // The answer stays false even if the user ticked the terms meanwhile, so the action has to be
    // asked for again.
    await this.gate
    return false
  }

  async toggleTermsAccepted(): Promise<void> {
    const next = !this.state.termsAccepted.value
    // Stored first: if the write fails, the flag on screen keeps its old value.
    await StorageUtil.setBool(StoreKeys.userIsAcceptDisclaimers, next)
    this.state.termsAccepted.value = next
  }

  /** "使用拍照搜题": closes the gate only with the terms ticked. */
  confirmTermsGate(close: () => void): void {
    if (this.state.termsAccepted.value) {
      dismissLoading()
      close()
    } else {
      showInfoToast(TERMS_REQUIRED_TEXT, TERMS_TOAST_MS)
    }
  }

  async takePhoto(): Promise<void> {
    if (!(await this.ensureTermsAccepted())) return
    showLoading('请稍候', { mask: true })
    try {
      const camera = this.cameraController
      if (!camera) throw new Error('no camera')
      let picture: PhotoFile
      try {
        await camera.setFocusMode('locked')
        await camera.setExposureMode('locked')
        picture = await camera.takePicture()
      } finally {
        // Back to automatic whatever happened, so the live preview keeps adjusting.
        await camera.setFocusMode('auto').catch(() => {})
        await camera.setExposureMode('auto').catch(() => {})
      }
      dismissLoading()
      // Not awaited: takePhoto ends with the shot, and processImage reports its own failures.
      void this.processImage(picture)
    } catch (err) {
      logDebug('shot failed', err)
      showErrorToast(SHOT_FAILED_TEXT)
    }
  }

  async pickFromAlbum(): Promise<void> {
    if (!(await this.ensureTermsAccepted())) return
    showLoading('请稍候', { mask: true })
    let file: PhotoFile | null = null
    try {
      file = await this.imagePicker.pickImage()
    } catch (err) {
      // A failed pick ends like picking nothing, without a toast.
      logDebug('album pick failed', err)
    }
    dismissLoading()
    if (file) void this.processImage(file)
  }

  /**
   * Gives null both for a cancelled crop and for a failed one, so processImage treats them alike.
   */
  async cropPhoto(file: PhotoFile): Promise<PhotoFile | null> {
    try {
      return await this.devices.cropper.crop(file, CROP_OPTIONS)
    } catch (err) {
      logDebug('crop failed', err)
      return null
    }
  }

  /**
   * Single place where the shown photo changes. It releases the earlier file unless the same one
   * is passed again, and null empties the path, which brings back the live preview.
   */
  private setCropped(file: PhotoFile | null): void {
    if (this.croppedFile && this.croppedFile !== file) releasePhotoFile(this.croppedFile)
    this.croppedFile = file
    this.state.croppedImagePath.value = file?.uri ?? ''
  }

  async processImage(file: PhotoFile): Promise<void> {
    this.cropping = true
    let cropped: PhotoFile | null
    try {
      cropped = await this.cropPhoto(file)
    } finally {
      // In a finally, because a flag left at true would make handleAppLifecycle ignore every later
      // event.
      this.cropping = false
    }
    // The uncropped photo is no longer needed, also after a cancelled crop. The comparison
    // protects a cropper result that is the very same file.
    if (file !== cropped) releasePhotoFile(file)
    if (!cropped) return
    this.setCropped(cropped)
    // Each run keeps its own key and text: a second photo may be on its way meanwhile.
    try {
      showLoading('识别中', { mask: true })
      // The upload and the recognition run side by side; a failed upload decides, whatever the text.
      const [res, recognized] = await Promise.all([this.uploadService.uploadFile(cropped.blob), this.recognizeText(cropped)])
      const key = res.key
      if (typeof key !== 'string' || key === '') {
        showErrorToast(RECOGNITION_FAILED_TEXT)
        return
      }
      void this.search(key, recognized ?? '')
    } catch (err) {
      logDebug('photo not processed', err)
      showErrorToast(RECOGNITION_FAILED_TEXT)
    }
  }

  async recognizeText(file: PhotoFile | null): Promise<string | null> {
    const recognizer = this.textRecognizer
    // A file counts as empty only when it has neither a uri nor any bytes.
    if (!recognizer || !file || (!file.uri && file.blob.size === 0)) return null
    try {
      return await recognizer.process(file)
    } catch (err) {
      logFatal(err)
      return null
    }
  }

  async search(key: string, text: string): Promise<void> {
    showLoading('识别中', { mask: true })
    try {
      const env = await postSearchTopic(searchForm(key, text))
      if (env.code === 1) {
        this.result.value = env.data as PhotoSearchResult
        dismissLoading()
      } else {
        this.result.value = null
      }
    } catch (err) {
      logDebug('search not sent', err)
      this.result.value = null
      dismissLoading()
    }
    // Reached on success, refusal and failure alike; without a result the sheet opens on the white
    // background.
    await this.showResultSheet()
  }

  /** The result sheet over the camera page; closing it brings the live preview back. */
  async showResultSheet(): Promise<void> {
    if (this.closed) return
    const result = this.result.value
    if (result) void this.userService()?.refreshUserInfo()
    const hits = (result?.lists.length ?? 0) > 0
    // Height in whole design units, rounded down: a screen of 812 with a unit of 1.5 gives 541.
    const height = Math.floor(screenHeight() / designUnit())
    // One sheet at a time: a second search closes the sheet of the first.
    this.sheet?.close()
    const sheet = navigator.open(ResultSheet, {
      controller: this, height, backgroundColor: hits ? '#F5F5F5' : '#FFFFFF',
    }, { kind: 'sheet', dismissible: true })
    this.sheet = sheet
    await sheet.result
    // When a newer sheet has replaced this one, its handle must stay, or closeResultSheet could no
    // longer reach it.
    if (this.sheet === sheet) this.sheet = null
    this.setCropped(null)
  }

  closeResultSheet(): void {
    this.sheet?.close()
  }

  setFontMultiple(value: number): void {
    // Clamped before it is shown or stored, so 0.9 becomes 0.6 in both places.
    const v = clampFontMultiple(value)
    this.state.fontMultiple.value = v
    void StorageUtil.setDouble(StoreKeys.soutiFontSizeMultiple, v)
  }

  toggleFontPanel(): void {
    this.state.fontPanelVisible.value = !this.state.fontPanelVisible.value
  }

  /** A slider change: the panel hides 3 s after the last one. */
  onFontChanged(value: number): void {
    this.fontCountdown = FONT_PANEL_COUNTDOWN
    // Restarting the interval makes the wait run from this change: one at 1600 ms hides the panel
    // at 4600 ms, not at a tick left over from an earlier change.
    this.cancelFontTimer()
    this.setFontMultiple(value)
    this.fontPanelTimer = setInterval(() => {
      this.fontCountdown -= 1
      // The user closed the panel by hand, so there is nothing left to count down.
      if (!this.state.fontPanelVisible.value) this.cancelFontTimer()
      else if (this.fontCountdown <= 0) {
        this.state.fontPanelVisible.value = false
        this.cancelFontTimer()
      }
    }, FONT_PANEL_TICK_MS)
  }

  private cancelFontTimer(): void {
    if (this.fontPanelTimer !== null) clearInterval(this.fontPanelTimer)
    this.fontPanelTimer = null
  }

  /** "找不到题": thanks the user, reports the search when there is one, and closes the sheet. */
  reportMissingTopic(): void {
    showSuccessToast(REPORT_THANKS_TEXT)
    const result = this.result.value
    if (result) {
      this.userService()?.reportDeviceInfo()
      // Not awaited, so the sheet closes without waiting for the server.
      void postReportTopic({ id: result.id })
    }
    this.closeResultSheet()
  }

  /** Lets go of the camera, the timer and the recogniser. */
  onClose(): void {
    // Set before anything is released, so that work still waiting sees it when it resumes.
    this.closed = true
    this.cameraGeneration++
    if (this.cameraController) void this.cameraController.dispose().catch(() => {})
    this.cancelFontTimer()
    if (this.textRecognizer) void this.textRecognizer.close().catch(() => {})
    // Closing the sheet also ends the wait in showResultSheet, whose own setCropped(null) then
    // finds no file left.
    this.sheet?.close()
    this.setCropped(null)
  }
}
