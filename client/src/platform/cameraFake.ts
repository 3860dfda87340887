import type { CameraDescription } from './cameras'
import type { CameraController, CameraControllerFactory, CameraPermission, CameraPermissionStatus, ExposureMode, FocusMode, ResolutionPreset } from './camera'
import type { PhotoFile } from './photoPicker'

/** Tests: a permission whose answers the test sets. */
export class FakeCameraPermission implements CameraPermission {
  current: CameraPermissionStatus = 'granted'
  /** What the user answers to the prompt. */
  answer: CameraPermissionStatus = 'granted'
  readonly calls: string[] = []
  async status(): Promise<CameraPermissionStatus> { this.calls.push('status'); return this.current }
  async request(): Promise<CameraPermissionStatus> { this.calls.push('request'); this.current = this.answer; return this.current }
  async openSettings(): Promise<void> { this.calls.push('openSettings') }
}

/** Tests: a camera that records what it was asked and fails where told to. */
export class FakeCameraController implements CameraController {
  readonly calls: string[] = []
  initialized = false
  disposed = false
  failInit = false
  failTake = false
  stream: MediaStream | null = null
  picture: PhotoFile = { uri: 'fake:shot', blob: new Blob(['shot'], { type: 'image/jpeg' }) }
  constructor(readonly camera: CameraDescription, readonly preset: ResolutionPreset) {}
  get isInitialized(): boolean { return this.initialized }
  async initialize(): Promise<void> {
    this.calls.push('initialize')
    if (this.failInit) throw new Error('camera broken')
    this.initialized = true
  }
  async setFocusMode(m: FocusMode): Promise<void> { this.calls.push('focus:' + m) }
  async setExposureMode(m: ExposureMode): Promise<void> { this.calls.push('exposure:' + m) }
  async takePicture(): Promise<PhotoFile> {
    this.calls.push('take')
    if (this.failTake) throw new Error('shot failed')
    return this.picture
  }
  async dispose(): Promise<void> { this.calls.push('dispose'); this.disposed = true }
}

/** Tests: makes fake cameras and keeps them in order; `failInit` applies to the ones made next. */
export class FakeCameraFactory {
  readonly made: FakeCameraController[] = []
  failInit = false
  readonly make: CameraControllerFactory = (camera, preset) => {
    const c = new FakeCameraController(camera, preset)
    c.failInit = this.failInit
    this.made.push(c)
    return c
  }
  get last(): FakeCameraController | undefined { return this.made[this.made.length - 1] }
}
