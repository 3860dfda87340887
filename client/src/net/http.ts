import { showErrorToast } from '../ui'
import { ApiClient } from './ApiClient'
import type { Envelope } from '../models/envelope'
import { failureEnvelope } from './interceptors'
import { HttpUtil } from './HttpUtil'
import { logFatal } from '../core/log'

export type { Envelope }

/** Form-encodes a map: absent entries are left out, null sends an empty value, objects go as JSON. */
export function encodeForm(data: Record<string, unknown> | undefined): string {
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined) continue
    form.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return form.toString()
}

/** Marks of a request: "polling" ones show no message at all, whatever the answer (the log still has it). */
export interface RequestMarks { polling?: boolean }

/**
 * Posts a form to the API server and always answers an envelope (never throws).
 * Shows the server's message as an error toast when the code is not 1 and showError is on.
 */
export async function postRequest<T = any>(
  path: string,
  showError = true,
  data?: Record<string, unknown>,
  queryParameters?: Record<string, unknown>,
  marks: RequestMarks = {},
): Promise<Envelope<T>> {
  let body: Envelope<T>
  try {
    const headers = HttpUtil.token !== '' ? { [HttpUtil.tokenHeaderName]: HttpUtil.token } : {}
    const polling = marks.polling === true
    const res = await ApiClient.get().post(path, encodeForm(data), { params: queryParameters, headers, polling })
    body = res.data as Envelope<T>
  } catch (err) {
    // The handlers turn every failure into an envelope; this is only the last guard.
    logFatal(err)
    body = failureEnvelope()
  }
  if (showError && !marks.polling && body.code !== 1 && body.message !== '') showErrorToast(body.message)
  return body
}
