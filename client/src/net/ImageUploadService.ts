import { AppEnvironment } from '../platform/AppEnvironment'
import { platform } from '../platform'
import { ObjectStorageTimeout } from '../platform/objectStorage'
import { dismissLoading, logDebug, showErrorToast, showLoading } from '../ui'
import type { Envelope } from '../models/envelope'
import { postRequest } from './http'

export const UPLOAD_FAILED_MESSAGE = '图片上传失败\n请联系管理员'

/** An upload token for the image host: data.token on code 1. */
export function fetchUploadToken(): Promise<Envelope<{ token?: unknown }>> {
  return postRequest(AppEnvironment.uploadTokenPath || '/common/getUploadToken')
}

/** The object key of an upload: the prefix, the milliseconds since the epoch, a random 0..9998. */
export function uploadObjectKey(now: number = Date.now(), random: () => number = Math.random): string {
  const prefix = AppEnvironment.uploadKeyPrefix || 'zqlib/'
  return prefix + String(now) + String(Math.floor(random() * 9999))
}

/** Uploads pictures to the image host with a token from the API server. */
export class ImageUploadService {
  uploadToken: string | undefined
  private tokenRequest: Promise<void> | null = null

  constructor() {
    void this.refreshToken()
  }

  private refreshToken(): Promise<void> {
    this.tokenRequest ??= fetchUploadToken()
      .then((env) => {
        const token = env.data?.token
        if (env.code === 1 && typeof token === 'string' && token !== '') this.uploadToken = token
      })
      .finally(() => { this.tokenRequest = null })
    return this.tokenRequest
  }

  /**
   * Stores the file and answers the host's map with its "key". Fails (throws) when no token can be
   * had, the host refuses twice, or it does not answer in time: a refused upload is tried once more
   * with a fresh token and key, since a token only lives for a while.
   */
  async uploadFile(file: Blob): Promise<Record<string, unknown>> {
    try {
      if (!this.uploadToken) await this.refreshToken()
      if (!this.uploadToken) throw new Error('no upload token')
      try {
        return await platform().objectStorage.put(file, uploadObjectKey(), this.uploadToken)
      } catch (err) {
        // A host that did not answer in time is not asked again: the learner has waited long enough.
        if (err instanceof ObjectStorageTimeout) throw err
        this.uploadToken = undefined
        await this.refreshToken()
        if (!this.uploadToken) throw new Error('no upload token')
        return await platform().objectStorage.put(file, uploadObjectKey(), this.uploadToken)
      }
    } catch (err) {
      logDebug('qiniu upload error: ' + String(err))
      throw err
    }
  }
}

/** Uploads a picked picture under the loading overlay and hands its key to the callback. */
export async function uploadPickedImage(service: ImageUploadService, callback: (key: string) => void, file: Blob | null | undefined): Promise<void> {
  if (!file) return
  showLoading()
  let key: string
  try {
    const res = await service.uploadFile(file)
    key = typeof res.key === 'string' ? res.key : ''
  } catch {
    dismissLoading()
    showErrorToast(UPLOAD_FAILED_MESSAGE)
    return
  }
  // The overlay goes even when the caller's continuation fails, or the app would stay covered.
  try { callback(key) } finally { dismissLoading() }
}
