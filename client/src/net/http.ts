// CONTRACT STUB — owned by the foundation helper, who replaces the body keeping these exports.
/** The server's answer: code 1 is success. */
export interface Envelope<T = any> {
  code: number
  message: string
  data?: T
}

/**
 * Posts a form to the API server and always answers an envelope (never throws).
 * Shows the server's message as an error toast when the code is not 1 and showError is on.
 */
export async function postRequest<T = any>(
  path: string,
  showError = true,
  data?: Record<string, unknown>,
  queryParameters?: Record<string, unknown>,
): Promise<Envelope<T>> {
  void showError; void queryParameters
  try {
    const body = new URLSearchParams()
    for (const [k, v] of Object.entries(data ?? {})) if (v !== undefined && v !== null) body.append(k, String(v))
    const r = await fetch(path, { method: 'POST', body })
    return (await r.json()) as Envelope<T>
  } catch {
    return { code: -1, message: '网络繁忙' }
  }
}
