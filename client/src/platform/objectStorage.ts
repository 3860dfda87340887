import { settings } from '../app/settings'

/** A refusal of the image host (the upload was not stored). */
export class ObjectStorageError extends Error {
  constructor(message: string, readonly status: number) {
    super(message)
    this.name = 'ObjectStorageError'
  }
}

export interface ObjectStorageClient {
  /** Stores the file under the key with the upload token; answers the host's map, whose "key" is the stored key. */
  put(file: Blob, key: string, token: string): Promise<Record<string, unknown>>
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Posts multipart token/key/file to the image host's "upload". */
export class WebObjectStorage implements ObjectStorageClient {
  constructor(private readonly baseUrl: () => string = () => settings.imageHostBaseUrl) {}

  async put(file: Blob, key: string, token: string): Promise<Record<string, unknown>> {
    const form = new FormData()
    form.append('token', token)
    form.append('key', key)
    form.append('file', file, key.split('/').pop() || 'image')
    const res = await fetch(this.baseUrl() + 'upload', { method: 'POST', body: form })
    let body: unknown = null
    try { body = await res.json() } catch { body = null }
    if (!res.ok) throw new ObjectStorageError(`HTTP ${res.status}`, res.status)
    if (!isObject(body)) throw new ObjectStorageError('bad upload answer', res.status)
    // The host may answer in the API's envelope: anything but code 1 is a refusal.
    if ('code' in body && body.code !== 1) throw new ObjectStorageError(String(body.message ?? 'upload refused'), res.status)
    return body
  }
}
