import { settings } from '../app/settings'

/** A refusal of the image host; tokenRejected when the upload token was not accepted (expired or wrong). */
export class ObjectStorageError extends Error {
  constructor(message: string, readonly status: number, readonly tokenRejected: boolean) {
    super(message)
    this.name = 'ObjectStorageError'
  }
}

export interface ObjectStorageClient {
  /** Stores the file under the key with the upload token; answers the host's map, whose "key" is the stored key. */
  put(file: Blob, key: string, token: string): Promise<Record<string, unknown>>
}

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
    if (!res.ok) {
      const msg = body && typeof body === 'object' && 'error' in body ? String((body as { error: unknown }).error) : `HTTP ${res.status}`
      throw new ObjectStorageError(msg, res.status, res.status === 401 || res.status === 403)
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ObjectStorageError('bad upload answer', res.status, false)
    return body as Record<string, unknown>
  }
}
