/*
 * Drives the photo search page through a real navigation stack while its camera, permission,
 * recognizer and lifecycle are fakes from the test world. A test builds the world, adjusts the
 * fakes, then calls openPage, which runs the page's start-up up to its first frame. Assertions
 * read both the rendered DOM and what the fakes recorded. The shared `w` is replaced per test and
 * closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BlankHome, mountNavigator, settle } from '@/app/navigatorTesting'
import { navigator } from '@/core/navigator'
import { PhotoSearchBinding } from './PhotoSearchBinding'
import { PhotoSearchController } from './PhotoSearchController'
import PhotoSearchPage from './PhotoSearchPage.vue'
import { find, isRegistered } from '@/core/registry'
import { BACK_CAMERA, setUpPhotoSearch, type PhotoSearchWorld } from './testing/photoSearchWorld'

let w: PhotoSearchWorld
afterEach(() => w?.close())

async function openPage(): Promise<void> {
  // setUpPhotoSearch has already mounted a navigator. It is taken down first, and the new wrapper
  // goes back into w.nav because w.close() unmounts whatever that field holds.
  w.nav.unmount()
  w.nav = mountNavigator([{ name: '/', component: BlankHome }, { name: '/souti', component: PhotoSearchPage, binding: PhotoSearchBinding }])
  void navigator.toNamed('/souti')
  // Settling first lets the page queue its after-frame callback; frame() on an empty queue would
  // do nothing. The second settle finishes the work that callback begins.
  await settle()
  w.frame()
  await settle()
}
const page = () => document.querySelector('[data-test="photo-search-page"]')

describe('camera page', () => {
  it('shows the camera notice when permission is refused, and its tap opens the settings', async () => {
    w = await setUpPhotoSearch({ store: { user_is_accept_disclaimers: true } })
    // Both values must be in place before openPage, since the page goes through its start-up
    // there.
    w.permission.current = 'denied'
    w.permission.answer = 'denied'
    await openPage()
    const notice = document.querySelector<HTMLElement>('[data-test="camera-permission"]')!
    expect(notice.textContent).toContain('App无法使用相机功能\n请您在设置中允许本程序使用相机功能\n否则您将无法使用拍照搜题')
    expect(notice.textContent).toContain('点击去设置')
    notice.click()
    await settle()
    expect(w.permission.calls).toContain('openSettings')
  })

  it.each([
    ['over the running camera', [BACK_CAMERA], true],
    ['not on a device without a camera, whose area stays black', [], false],
  ])('shows the cropped photo %s', async (_n, cameras, shown) => {
    w = await setUpPhotoSearch({ store: { user_is_accept_disclaimers: true }, cameras })
    await openPage()
    find(PhotoSearchController).state.croppedImagePath.value = 'blob:cropped'
    await settle()
    // The preview area exists in both cases, so the next check isolates the photo itself.
    expect(document.querySelector('[data-test="camera-preview"]')).not.toBeNull()
    expect(document.querySelector('[data-test="cropped-photo"]') !== null).toBe(shown)
  })

  it('follows the app into the background and back, and lets everything go when it closes', async () => {
    w = await setUpPhotoSearch({ store: { user_is_accept_disclaimers: true } })
    await openPage()
    expect(page()).not.toBeNull()
    expect(document.querySelectorAll('[data-test="photo-search-page"]').length).toBe(1)
    expect(w.lifecycle.listeners.size).toBe(1)
    expect(document.querySelector('[data-test="camera-video"]')).not.toBeNull()
    // Going inactive disposes the camera, and resuming builds a second one instead of reviving the
    // first, hence made[0] here and made[1] after the close.
    w.lifecycle.emit('inactive')
    await settle()
    expect(w.cameras.made[0].disposed).toBe(true)
    expect(document.querySelector('[data-test="camera-video"]')).toBeNull()
    w.lifecycle.emit('resumed')
    await settle()
    expect(w.cameras.made).toHaveLength(2)
    document.querySelector<HTMLElement>('[data-test="close-photo-search"]')!.click()
    await settle()
    expect(page()).toBeNull()
    expect(w.cameras.made[1].disposed).toBe(true)
    expect(w.recognizer.closed).toBe(true)
    expect(isRegistered(PhotoSearchController)).toBe(false)
    // The single listener counted after opening must be gone, or a closed page would still react
    // to lifecycle events.
    expect(w.lifecycle.listeners.size).toBe(0)
  })
})
