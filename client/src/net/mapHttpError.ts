import { logDebug } from '../ui'
import { HttpFailureCodes } from './httpClient'

/** A transport failure as the user is told of it. */
export class HttpError {
  constructor(readonly code?: number, readonly message?: string) {}
  toString(): string {
    return this.message === undefined ? 'Exception' : `Exception: code ${this.code}, ${this.message}`
  }
}

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求语法错误',
  401: '没有权限',
  403: '服务器拒绝执行',
  404: '无法连接服务器',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器挂了',
  505: '不支持HTTP协议请求',
}

interface ErrorLike { code?: unknown; message?: unknown; response?: { status?: unknown; statusText?: unknown } }

/** The user-facing code and message of a transport failure. */
export function mapHttpError(error: unknown): HttpError {
  const e = (typeof error === 'object' && error !== null ? error : {}) as ErrorLike
  const msg = typeof e.message === 'string' ? e.message : ''
  if (e.code === HttpFailureCodes.connectTimeout || e.code === 'ETIMEDOUT' || (e.code === 'ECONNABORTED' && /timeout/i.test(msg))) {
    return new HttpError(-1, '连接超时')
  }
  if (e.code === HttpFailureCodes.sendTimeout) return new HttpError(-1, '请求超时')
  if (e.code === HttpFailureCodes.receiveTimeout) return new HttpError(-1, '响应超时')
  const status = e.response?.status
  // A 2xx answer that failed later (a body that is no envelope) is no status failure.
  if (typeof status === 'number' && status > 0 && (status < 200 || status >= 300)) {
    const fixed = STATUS_MESSAGES[status]
    if (fixed) return new HttpError(status, fixed)
    // HTTP/2 has no reason phrase: say at least which status it was.
    const reason = typeof e.response?.statusText === 'string' ? e.response.statusText.trim() : ''
    return new HttpError(status, reason !== '' ? reason : `HTTP ${status}`)
  }
  if (e.code === HttpFailureCodes.canceled) return new HttpError(-1, '请求取消')
  logDebug('↓↓↓↓ 网络繁忙 ↓↓↓↓')
  logDebug(String(error))
  logDebug('↑↑↑↑ 网络繁忙 ↑↑↑↑')
  return new HttpError(-1, '网络繁忙')
}
