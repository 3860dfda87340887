import { settings } from '../core/settings'
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../core/requestLimits'

/** A refusal of the image host (the upload was not stored). */
export class ObjectStorageError extends Error {
  constructor(message: string, readonly status: number) {
    super(message)
    this.name = 'ObjectStorageError'
  }
}

/** The host did not answer within the limits of the API client: the upload is given up, not tried again. */
export class ObjectStorageTimeout extends ObjectStorageError {
  constructor(readonly phase: 'connect' | 'receive') {
    super(`${phase} timeout`, 0)
    this.name = 'ObjectStorageTimeout'
  }
}

/** How long an upload may wait for the host's answer to start, and then for the rest of it. */
export interface UploadLimits { connectMs: number; receiveMs: number }

export interface ObjectStorageClient {
  /** Stores the file under the key with the upload token; answers the host's map, whose "key" is the stored key. */
  put(file: Blob, key: string, token: string): Promise<Record<string, unknown>>
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Posts multipart token/key/file to the image host's "upload", within the API client's time limits. */
export class WebObjectStorage implements ObjectStorageClient {
  constructor(
    private readonly baseUrl: () => string = () => settings.imageHostBaseUrl,
    private readonly limits: UploadLimits = { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS },
  ) {}

  async put(file: Blob, key: string, token: string): Promise<Record<string, unknown>> {
    const form = new FormData()
    form.append('token', token)
    form.append('key', key)
    form.append('file', file, key.split('/').pop() || 'image')
    const abort = new AbortController()
    let expired: 'connect' | 'receive' | null = null
    const expire = (phase: 'connect' | 'receive', ms: number) => setTimeout(() => { expired = phase; abort.abort() }, ms)
    // Whatever the transport does with the signal, an expired wait ends here.
    const aborted = new Promise<never>((_, reject) => abort.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }))
    aborted.catch(() => undefined)
    let timer = expire('connect', this.limits.connectMs)
    try {
      const res = await Promise.race([fetch(this.baseUrl() + 'upload', { method: 'POST', body: form, signal: abort.signal }), aborted])
      clearTimeout(timer)
      timer = expire('receive', this.limits.receiveMs)
      let body: unknown = null
      try { body = await Promise.race([res.json(), aborted]) } catch { body = null }
      if (expired) throw new ObjectStorageTimeout(expired)
      if (!res.ok) throw new ObjectStorageError(`HTTP ${res.status}`, res.status)
      if (!isObject(body)) throw new ObjectStorageError('bad upload answer', res.status)
      // The host may answer in the API's envelope: anything but code 1 is a refusal.
      if ('code' in body && body.code !== 1) throw new ObjectStorageError(String(body.message ?? 'upload refused'), res.status)
      return body
    } catch (err) {
      throw expired ? new ObjectStorageTimeout(expired) : err
    } finally {
      clearTimeout(timer)
    }
  }
}
