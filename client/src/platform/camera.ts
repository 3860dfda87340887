import type { CameraDescription } from './cameras'
import { webAppLifecycle } from './lifecycle'
import { photoFileOf, type PhotoFile } from './photoPicker'

export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt'

export interface CameraPermission {
  status(): Promise<CameraPermissionStatus>
  /** Asks the user; gives the status afterwards. */
  request(): Promise<CameraPermissionStatus>
  /** The app's system settings page (a browser can only explain where they are). */
  openSettings(): Promise<void>
}

export type FocusMode = 'locked' | 'auto'
export type ExposureMode = 'locked' | 'auto'
export type ResolutionPreset = 'high'

export interface CameraController {
  /** Starts the camera; fails when it cannot be opened. */
  initialize(): Promise<void>
  /** True once initialisation has finished, and still true after dispose. */
  readonly isInitialized: boolean
  setFocusMode(mode: FocusMode): Promise<void>
  setExposureMode(mode: ExposureMode): Promise<void>
  takePicture(): Promise<PhotoFile>
  dispose(): Promise<void>
  /** The live picture for the preview element (none until initialised). */
  readonly stream: MediaStream | null
}

export type CameraControllerFactory = (camera: CameraDescription, preset: ResolutionPreset) => CameraController

/** "high" is taken as about 720p. */
const PRESET_SIZE: Record<ResolutionPreset, { width: number; height: number }> = { high: { width: 1280, height: 720 } }

export class WebCameraPermission implements CameraPermission {
  constructor(private readonly openSettingsGuide: () => Promise<void> = async () => {}) {}

  async status(): Promise<CameraPermissionStatus> {
    try {
      const p = await globalThis.navigator.permissions.query({ name: 'camera' as PermissionName })
      return p.state === 'granted' ? 'granted' : p.state === 'denied' ? 'denied' : 'prompt'
    } catch {
      return 'prompt'
    }
  }

  async request(): Promise<CameraPermissionStatus> {
    try {
      const stream = await globalThis.navigator.mediaDevices.getUserMedia({ video: true })
      for (const t of stream.getTracks()) t.stop()
    } catch { /* refused or no camera: the status below tells */ }
    const now = await this.status()
    // The browser's prompt does not hide the page: tell the page the app is active again.
    webAppLifecycle.announce('resumed')
    return now
  }

  openSettings(): Promise<void> { return this.openSettingsGuide() }
}

interface FocusCapabilities { focusMode?: string[]; exposureMode?: string[] }

export class WebCameraController implements CameraController {
  stream: MediaStream | null = null
  private initialized = false
  private disposed = false

  constructor(private readonly camera: CameraDescription, private readonly preset: ResolutionPreset) {}

  get isInitialized(): boolean { return this.initialized }

  async initialize(): Promise<void> {
    const size = PRESET_SIZE[this.preset]
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } }
    if (this.camera.id) video.deviceId = { exact: this.camera.id }
    else video.facingMode = 'environment'
    const stream = await globalThis.navigator.mediaDevices.getUserMedia({ video })
    this.initialized = true
    // Disposed while the camera opened: let it go at once.
    if (this.disposed) { for (const t of stream.getTracks()) t.stop(); return }
    this.stream = stream
  }

  private track(): MediaStreamTrack {
    const t = this.stream?.getVideoTracks()[0]
    if (!t || t.readyState !== 'live') throw new Error('camera not running')
    return t
  }

  // Cameras without manual focus or exposure take the shot as they are.
  private async apply(kind: 'focusMode' | 'exposureMode', mode: string): Promise<void> {
    const t = this.track()
    const caps = (typeof t.getCapabilities === 'function' ? t.getCapabilities() : {}) as FocusCapabilities
    const wanted = mode === 'locked' ? 'manual' : 'continuous'
    if (!caps[kind]?.includes(wanted)) return
    await t.applyConstraints({ advanced: [{ [kind]: wanted } as MediaTrackConstraintSet] })
  }

  setFocusMode(mode: FocusMode): Promise<void> { return this.apply('focusMode', mode) }
  setExposureMode(mode: ExposureMode): Promise<void> { return this.apply('exposureMode', mode) }

  async takePicture(): Promise<PhotoFile> {
    const t = this.track()
    const settings = t.getSettings()
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.srcObject = new MediaStream([t])
    await video.play()
    const canvas = document.createElement('canvas')
    canvas.width = video.videoWidth || settings.width || 1280
    canvas.height = video.videoHeight || settings.height || 720
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
    video.pause()
    video.srcObject = null
    const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, 'image/jpeg', 0.95))
    if (!blob) throw new Error('no picture')
    return photoFileOf(blob)
  }

  async dispose(): Promise<void> {
    this.disposed = true
    for (const t of this.stream?.getTracks() ?? []) t.stop()
    this.stream = null
  }
}

export const webCameraControllerFactory: CameraControllerFactory = (camera, preset) => new WebCameraController(camera, preset)
