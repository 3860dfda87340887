import { find, isRegistered } from '@/core/registry'
import { ApplicationService } from '@/net/ApplicationService'
import { albumSaver } from '@/platform/albumSaver'
import {
  dismissLoading, fullImageUrl, logDebug, PermissionNotice, permissionNotices, showErrorToast, showInfoToast,
  showLoading, showSuccessToast,
} from '@/ui'
import { permissionRequester, type PermissionName } from '@/ui/permissionNotice'

export const QR_SAVED_MESSAGE = '保存成功，请前往微信扫码'

/** The customer-service WeChat picture of the configuration; "" until one has arrived. */
export function customerWxImage(): string {
  if (!isRegistered(ApplicationService)) return ''
  const app = find(ApplicationService)
  // Until a configuration has arrived its required fields are unset, and reading one throws.
  if (!app.hasConfig) return ''
  try { return app.config.value.customerwx_img ?? '' } catch { return '' }
}

async function anyGranted(ps: readonly PermissionName[]): Promise<boolean> {
  for (const p of ps) {
    try {
      const s = await permissionRequester().status(p)
      if (s === 'granted' || s === 'limited') return true
    } catch { /* counts as not granted */ }
  }
  return false
}

/** Saves the picture (an address, or a path on the image host) into the photo album; true when saved. */
export async function saveImageToAlbum(image: string): Promise<boolean> {
  const n = permissionNotices.albumSave
  if (!(await anyGranted(n.permissions))) {
    try { await PermissionNotice.explain(n.icon, n.name, n.permissions, n.purpose) } catch (err) { logDebug('permission notice failed:', err) }
    if (!(await anyGranted(n.permissions))) {
      dismissLoading()
      return false
    }
  }
  showLoading('正在保存')
  let saved: boolean
  try {
    // No picture configured: there is nothing to download.
    saved = image.trim() !== '' && await albumSaver().saveImage(fullImageUrl(image.trim()))
  } catch (err) {
    logDebug('saving to the album failed:', err)
    showInfoToast('保存失败\n请联系客服')
    return false
  }
  if (saved) showSuccessToast('保存成功')
  else showErrorToast('保存失败')
  return saved
}

/** "保存扫码": the QR picture into the album, then where to use it. */
export async function saveQrCode(image: string = customerWxImage()): Promise<void> {
  showLoading('正在保存')
  if (await saveImageToAlbum(image)) showSuccessToast(QR_SAVED_MESSAGE)
}
