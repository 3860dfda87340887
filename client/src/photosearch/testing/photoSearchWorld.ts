/*
 * Assembles the environment the photo search tests share: fake devices, an in-memory store, a fake
 * server and a mounted navigator, gathered in one object with a close method. Setup resets global
 * state first, installs the fakes, and mounts the navigator last. Frame callbacks are queued
 * instead of run, so a test decides when a frame has been drawn. Call close after a test, because
 * the devices, platform and registry are module-wide.
 */
import type { VueWrapper } from '@vue/test-utils'
import { mountNavigator, settle, unmountNavigator } from '@/app/navigatorTesting'
import { navigator } from '@/core/navigator'
import { AppEnvironment } from '@/platform/AppEnvironment'
import { resetRegistry } from '@/core/registry'
import { installFakeServer, type FakeServer } from '@/net/fakeServer'
import { FakeCameraFactory, FakeCameraPermission } from '@/platform/cameraFake'
import type { CameraDescription } from '@/platform/cameras'
import { FakeImageCropper } from '@/platform/cropperFake'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { resetPlatform } from '@/platform'
import { FakeAppLifecycle } from '@/platform/lifecycleFake'
import { FakePhotoPicker } from '@/platform/photoPickerFake'
import { FakeTextRecognizer } from '@/platform/textRecognitionFake'
import { useMemoryStorage } from '@/storage/testing'
import type { MemoryPreferenceStore } from '@/platform/preferences'
import { recordFeedback, type FeedbackRecorder } from '@/ui/testing'
import { resetPhotoSearchDevices, setPhotoSearchDevices } from '../devices'
import { PhotoSearchController } from '../PhotoSearchController'

export const BACK_CAMERA: CameraDescription = { id: 'cam-1', label: 'back', facing: 'back' }

/** A photo search over fake devices, a fake API server and a rendered navigation stack. */
export interface PhotoSearchWorld {
  server: FakeServer
  platform: FakePlatform
  store: MemoryPreferenceStore
  feedback: FeedbackRecorder
  permission: FakeCameraPermission
  cameras: FakeCameraFactory
  recognizer: FakeTextRecognizer
  picker: FakePhotoPicker
  cropper: FakeImageCropper
  lifecycle: FakeAppLifecycle
  /** The frame callbacks waiting; `frame()` runs them. */
  frames: Array<() => void>
  frame(): void
  nav: VueWrapper
  cameraList: CameraDescription[]
  close(): void
}

export async function setUpPhotoSearch(o: { store?: Record<string, string | number | boolean>; cameras?: CameraDescription[] } = {}): Promise<PhotoSearchWorld> {
  resetRegistry()
  // setPackageInfo throws on a second call, so the previous test's value has to be cleared first.
  AppEnvironment.resetForTests()
  AppEnvironment.setPackageInfo({ appName: 'a', packageName: 'p', version: '1.2.3', buildNumber: '45' })
  const platform = installFakePlatform()
  // The store must be seeded before a controller exists: PhotoSearchState reads the accepted-terms
  // flag once, when it is constructed.
  const store = await useMemoryStorage(o.store ?? {})
  const server = installFakeServer()
  server.on('/common/getUploadToken', { code: 1, message: 'ok', data: { token: 'tok' } })
  const feedback = recordFeedback()
  const permission = new FakeCameraPermission()
  const cameras = new FakeCameraFactory()
  const recognizer = new FakeTextRecognizer()
  const picker = new FakePhotoPicker()
  const cropper = new FakeImageCropper()
  const lifecycle = new FakeAppLifecycle()
  const frames: Array<() => void> = []
  // Only an omitted list falls back to the back camera. An explicit empty list is kept and stands
  // for a device without cameras.
  const cameraList = o.cameras ?? [BACK_CAMERA]
  setPhotoSearchDevices({
    cameras: () => cameraList,
    permission,
    makeCamera: cameras.make,
    // Hands out one shared instance, so a test can inspect through the world the same recognizer
    // the controller used.
    makeRecognizer: () => recognizer,
    makePicker: () => picker,
    cropper,
    lifecycle,
    // Replaces the real frame wait with a queue; nothing queued here runs until frame() is called.
    afterFrame: (cb) => { frames.push(cb) },
  })
  const world: PhotoSearchWorld = {
    server, platform, store, feedback, permission, cameras, recognizer, picker, cropper, lifecycle, frames, nav: mountNavigator(), cameraList,
    // splice(0) empties the queue before the first callback runs. A callback that queues another
    // one leaves it for the next frame() call, so the loop cannot feed itself.
    frame() { for (const cb of frames.splice(0)) cb() },
    close() {
      feedback.restore()
      // The navigator a test mounted in place of the first one is the one to take down.
      unmountNavigator(world.nav)
      resetPhotoSearchDevices()
      resetPlatform()
      resetRegistry()
    },
  }
  return world
}

/** A controller started as the page does: init, settle, then the first frame. */
export async function startController(w: PhotoSearchWorld): Promise<PhotoSearchController> {
  // Built directly, without a page or the registry, so the caller's reference is the one to use;
  // find() is for tests that open the page.
  const c = new PhotoSearchController()
  await c.onInit()
  await settle()
  w.frame()
  await settle()
  return c
}

/**
 * Undefined when the stack is empty, which topName turns into an empty string.
 */
export const topEntry = () => navigator.entries()[navigator.entries().length - 1]
/**
 * Reads __name, which Vue derives from the file name for script-setup components; an entry without
 * it also yields an empty string.
 */
export const topName = () => (topEntry()?.component as { __name?: string; name?: string } | undefined)?.__name ?? ''
