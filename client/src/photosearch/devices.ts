import { startupState } from '@/core/startupState'
import { webCameraControllerFactory, WebCameraPermission, type CameraControllerFactory, type CameraPermission } from '@/platform/camera'
import type { CameraDescription } from '@/platform/cameras'
import type { ImageCropper } from '@/platform/cropper'
import { WebImageCropper } from '@/platform/cropperWeb'
import { webAppLifecycle, type AppLifecycle } from '@/platform/lifecycle'
import { WebPhotoPicker, type PhotoPicker } from '@/platform/photoPicker'
import { webTextRecognizerFactory, type TextRecognizerFactory } from '@/platform/textRecognition'
import { showConfirmDialog } from '@/ui'

/** The device capabilities the photo search uses. */
export interface PhotoSearchDevices {
  /** The cameras the start-up query listed (empty until it answered). */
  cameras(): readonly CameraDescription[]
  permission: CameraPermission
  makeCamera: CameraControllerFactory
  makeRecognizer: TextRecognizerFactory
  makePicker(): PhotoPicker
  cropper: ImageCropper
  lifecycle: AppLifecycle
  /** Runs the callback after the next frame has been drawn. */
  afterFrame(cb: () => void): void
}

// A browser cannot open the app's settings: it can only say where the camera is allowed.
const settingsGuide = async (): Promise<void> => {
  await showConfirmDialog({ content: '请在浏览器的网站设置中允许使用相机，然后返回本页', cancelText: null })
}

function webDevices(): PhotoSearchDevices {
  return {
    cameras: () => startupState.availableCameraList ?? [],
    permission: new WebCameraPermission(settingsGuide),
    makeCamera: webCameraControllerFactory,
    makeRecognizer: webTextRecognizerFactory,
    makePicker: () => new WebPhotoPicker(),
    cropper: new WebImageCropper(),
    lifecycle: webAppLifecycle,
    afterFrame: (cb) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(cb, 0))
      else setTimeout(cb, 0)
    },
  }
}

let current: PhotoSearchDevices | null = null

export function photoSearchDevices(): PhotoSearchDevices {
  return (current ??= webDevices())
}

/** Tests (or a native shell): replaces some of the capabilities. */
export function setPhotoSearchDevices(parts: Partial<PhotoSearchDevices>): void {
  current = { ...photoSearchDevices(), ...parts }
}

export function resetPhotoSearchDevices(): void {
  current = null
}
