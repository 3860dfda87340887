import { navigator } from '../core/navigator'
import { asT } from '../models/convert'
import { dismissLoading, showConfirmDialog, showErrorToast } from '../ui'
import { HttpFailure, HttpFailureCodes, type HttpRequest, type HttpResponse } from './httpClient'
import type { Envelope } from '../models/envelope'
import { HttpUtil } from './HttpUtil'
import { BACKGROUND_DECODE_MIN_CHARS } from '../core/requestLimits'
import { isVerboseLogging, logFatal, logInfo, logVerbose, maskBody, maskForm } from '../core/log'
import { mapHttpError } from './mapHttpError'

/** What every transport failure gives the caller. */
export const failureEnvelope = (): Envelope => ({ code: -1, message: '网络繁忙' })

export const OFFLINE_MESSAGE = '您的账号已下线\n当前账号已在其它设备上登录'

let offlineDialogShowing = false

function headerMap(config: HttpRequest | undefined): Record<string, unknown> {
  return { ...config?.headers }
}

function formMap(config: HttpRequest | undefined): Record<string, unknown> {
  const d = config?.data
  return typeof d === 'string' ? Object.fromEntries(new URLSearchParams(d)) : {}
}

const json = (v: unknown): string => { try { return JSON.stringify(v) ?? '' } catch { return String(v) } }

function requestLine(config: HttpRequest | undefined): string {
  const url = (config?.baseURL ?? HttpUtil.baseUrl) + (config?.url ?? '')
  return `${url} ${json(maskForm(config?.params as Record<string, unknown>))} ${json(maskForm(formMap(config)))}`
}

/** The token a request was sent with ("" when none). */
function sentToken(config: HttpRequest | undefined): string {
  const v = headerMap(config)[HttpUtil.tokenHeaderName]
  return typeof v === 'string' ? v : ''
}

/** The body as an envelope, or null when it is none (not JSON, not an object, no whole-number code). */
export function decodeEnvelope(data: unknown): Envelope | null {
  let body = data
  if (typeof body === 'string') {
    if (body.trim() === '') return null
    try { body = JSON.parse(body) } catch { return null }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const raw = body as Record<string, unknown>
  const code = asT<number>(raw.code, 'int')
  if (code === null) return null
  const message = typeof raw.message === 'string' ? raw.message : raw.message == null ? '' : String(raw.message)
  return { ...raw, code, message }
}

let endSession: () => boolean = () => false

/** Hooks in the logout for a session the server says is over; true when it logged out. */
export function onSessionExpired(logout: () => boolean): void {
  endSession = logout
}

function logOutFor(config: HttpRequest | undefined): boolean {
  // An answer to a request sent with an older token (or none) says nothing about the current session.
  const token = sentToken(config)
  if (token === '' || token !== HttpUtil.token) return false
  return endSession()
}

function showOfflineDialog(): void {
  if (offlineDialogShowing || navigator.isDialogOpen()) return
  offlineDialogShowing = true
  Promise.resolve()
    .then(() => showConfirmDialog({
      content: OFFLINE_MESSAGE,
      confirmText: '重新登录',
      onConfirm: () => { void navigator.toNamed('/signIn') },
    }))
    .catch(() => undefined)
    .finally(() => { offlineDialogShowing = false })
}

/** True for a request marked "polling": it shows the learner nothing. */
const isPolling = (config: HttpRequest | undefined): boolean => (config as { polling?: unknown } | undefined)?.polling === true

function showMessage(message: string, config: HttpRequest | undefined): void {
  if (message !== '' && !isPolling(config)) showErrorToast(message)
}

/**
 * Logs every answer and reacts to the envelope codes with a meaning of their own. A long answer text
 * is decoded in the background first.
 */
export function responseInterceptor(response: HttpResponse): HttpResponse | Promise<HttpResponse> {
  const data: unknown = response.data
  if (typeof data === 'string' && data.length >= BACKGROUND_DECODE_MIN_CHARS) {
    // The decoder's code comes with the first answer that long; without it the text is decoded here.
    return import('./backgroundDecode').then(
      ({ decodeInBackground, NOT_JSON }) => decodeInBackground(data).then((decoded) => handleAnswer(response, decoded === NOT_JSON ? null : decoded)),
      () => handleAnswer(response, data),
    )
  }
  return handleAnswer(response, data)
}

function handleAnswer(response: HttpResponse, data: unknown): HttpResponse | Promise<HttpResponse> {
  const { config } = response
  const method = (config?.method ?? 'post').toUpperCase()
  const envelope = decodeEnvelope(data)
  if (isVerboseLogging()) {
    logVerbose(`🌐 ${method}:${requestLine(config)} \n🗿 ${json(maskForm(headerMap(config)))}  \n🧐 ${json(maskBody(envelope ?? response.data))}`)
  }
  if (!envelope) {
    return errorInterceptor(new HttpFailure('the answer is not an envelope', HttpFailureCodes.badEnvelope, config, response))
  }
  switch (envelope.code) {
    case 1:
      break
    case 405:
      dismissLoading()
      logInfo('缺少token')
      break
    case 406:
      dismissLoading()
      logInfo('token错误')
      logOutFor(config)
      break
    case 407:
      dismissLoading()
      if (logOutFor(config)) showOfflineDialog()
      break
    case 408:
      logInfo('第一次登录需要绑定手机号')
      break
    default:
      showMessage(envelope.message, config)
  }
  return { ...response, data: envelope }
}

/** Turns every transport failure into the failure envelope, after telling the user and the log. */
export function errorInterceptor(error: unknown): Promise<HttpResponse> {
  const config = (error as { config?: HttpRequest } | null)?.config
  logVerbose(`🌐 ${requestLine(config)} ${json(maskForm(headerMap(config)))}`)
  const mapped = mapHttpError(error)
  showMessage(mapped.message ?? '', config)
  logFatal(mapped.message ?? String(mapped))
  return Promise.resolve({
    data: failureEnvelope(),
    status: 200,
    statusText: '',
    config: config as HttpRequest,
  })
}

/** Tests only: forget the open sign-out dialog. */
export function resetInterceptorState(): void { offlineDialogShowing = false }
