/**
 * A small HTTP client over fetch: a base URL and headers of its own, request and response handlers
 * run in order, a time limit until the answer's headers arrive and one from then until the body is
 * complete, and cancelling through an AbortSignal. Failures are `HttpFailure`s with a code.
 */

/** A request as it goes to the transport, and as the handlers see it. */
export interface HttpRequest {
  method: string
  /** Joined in front of `url` unless `url` is already absolute. */
  baseURL: string
  url: string
  /** The URL's query parameters; absent and null ones are left out. */
  params?: Record<string, unknown>
  /** In the order they are sent. */
  headers: Record<string, string>
  /** The body as it goes over the wire. */
  data?: string
  signal?: AbortSignal
  /** Marks the caller put on the request, for the handlers. */
  polling?: boolean
  /** Called by the transport the moment the answer's headers have arrived. */
  onHeaders?: () => void
}

/** The answer: its status and body text (or the decoded body, once a handler has read it). */
export interface HttpResponse<T = unknown> {
  data: T
  status: number
  statusText: string
  config: HttpRequest
}

/** Codes of the failures this client makes. */
export const HttpFailureCodes = {
  connectTimeout: 'ERR_CONNECT_TIMEOUT',
  sendTimeout: 'ERR_SEND_TIMEOUT',
  receiveTimeout: 'ERR_RECEIVE_TIMEOUT',
  badEnvelope: 'ERR_BAD_ENVELOPE',
  badStatus: 'ERR_BAD_RESPONSE',
  network: 'ERR_NETWORK',
  canceled: 'ERR_CANCELED',
} as const

/** A failed request: its code, the request and, when the server answered, the answer. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure'
  constructor(message: string, readonly code: string, readonly config?: HttpRequest, readonly response?: HttpResponse) {
    super(message)
  }
}

/**
 * Carries a request and answers its status and body text. It rejects only when there is no answer
 * (no connection, aborted); a status of any kind is an answer.
 */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse<string>>

export type RequestHandler = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>
export type ResponseHandler = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>
export type FailureHandler = (error: unknown) => HttpResponse | Promise<HttpResponse>

/** The URL with its query: arrays as repeated "key[]", objects as JSON. */
export function fullUrl(request: Pick<HttpRequest, 'baseURL' | 'url' | 'params'>): string {
  const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(request.url)
  const base = absolute ? request.url : request.baseURL + request.url
  const query = new URLSearchParams()
  const text = (v: unknown): string => (typeof v === 'object' ? JSON.stringify(v) : String(v))
  for (const [k, v] of Object.entries(request.params ?? {})) {
    if (v === undefined || v === null) continue
    if (Array.isArray(v)) for (const item of v) query.append(`${k}[]`, text(item))
    else query.append(k, text(v))
  }
  const q = query.toString()
  return q === '' ? base : base + (base.includes('?') ? '&' : '?') + q
}

const isAbort = (err: unknown): boolean => (err as { name?: unknown } | null)?.name === 'AbortError'

/** The browser's fetch, read when the request is made (so tests may stand in for it). */
export const fetchTransport: HttpTransport = async (request) => {
  let res: Response
  try {
    res = await globalThis.fetch(fullUrl(request), {
      method: request.method,
      headers: request.headers,
      body: request.data,
      signal: request.signal,
    })
  } catch (err) {
    if (isAbort(err)) throw err
    throw new HttpFailure('Network Error', HttpFailureCodes.network, request)
  }
  request.onHeaders?.()
  const data = await res.text()
  return { data, status: res.status, statusText: res.statusText, config: request }
}

/**
 * Wraps a transport with two time limits: one until the answer starts (its headers), one from then
 * until it is complete. A limit that runs out aborts the request and fails it with its own code; a
 * cancel by the caller fails it as cancelled.
 */
export function withPhaseTimeouts(inner: HttpTransport, connectMs: number, receiveMs: number): HttpTransport {
  return (request) => {
    const abort = new AbortController()
    const outer = request.signal
    let cancelled = false
    const cancel = (): void => { cancelled = true; abort.abort() }
    if (outer) {
      if (outer.aborted) cancel()
      else outer.addEventListener('abort', cancel, { once: true })
    }
    let expired: 'connect' | 'receive' | null = null
    let receiving = false
    const limit = (phase: 'connect' | 'receive', ms: number) => (ms > 0 ? setTimeout(() => { expired = phase; abort.abort() }, ms) : undefined)
    let timer = limit('connect', connectMs)
    const heard = request.onHeaders
    const onHeaders = (): void => {
      if (!receiving && expired === null) {
        receiving = true
        clearTimeout(timer)
        timer = limit('receive', receiveMs)
      }
      heard?.()
    }
    const done = (): void => {
      clearTimeout(timer)
      outer?.removeEventListener('abort', cancel)
    }
    const sent: HttpRequest = { ...request, signal: abort.signal, onHeaders }
    const failed = (err: unknown): never => {
      done()
      if (expired !== null) {
        const code = expired === 'connect' ? HttpFailureCodes.connectTimeout : HttpFailureCodes.receiveTimeout
        throw new HttpFailure(`${expired} timeout of ${expired === 'connect' ? connectMs : receiveMs}ms exceeded`, code, request)
      }
      if (cancelled || isAbort(err)) throw new HttpFailure('canceled', HttpFailureCodes.canceled, request)
      if (err instanceof HttpFailure) throw err
      // No answer at all: the failure keeps its request, so the handlers know whose it was.
      throw new HttpFailure(err instanceof Error ? err.message : String(err), HttpFailureCodes.network, request)
    }
    // Cancelled before it went out: nothing is sent.
    if (cancelled) return Promise.reject(null).catch(failed)
    // The request ends when the limit runs out or the caller cancels, whether or not the transport gives up.
    const stopped = new Promise<never>((_resolve, reject) => {
      abort.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true })
    })
    let answer: Promise<HttpResponse<string>>
    try { answer = inner(sent) } catch (err) { answer = Promise.reject(err) }
    answer.catch(() => { /* a failure after the request ended is nobody's */ })
    return Promise.race([answer, stopped]).then((res) => { done(); return res }, failed)
  }
}

export interface HttpClientOptions {
  baseURL?: string
  headers?: Record<string, string>
  transport?: HttpTransport
  /** Longest wait for the answer's headers (0: none). */
  connectTimeoutMs?: number
  /** Longest wait, from the headers on, for the whole answer (0: none). */
  receiveTimeoutMs?: number
}

export interface RequestOptions {
  params?: Record<string, unknown>
  headers?: Record<string, string>
  signal?: AbortSignal
  polling?: boolean
}

/** One client: its headers (changeable for later requests) and its handlers, run in the order added. */
export class HttpClient {
  readonly headers: Record<string, string>
  private readonly transport: HttpTransport
  private readonly requestHandlers: RequestHandler[] = []
  private readonly responseHandlers: Array<[ResponseHandler | undefined, FailureHandler | undefined]> = []

  constructor(private readonly options: HttpClientOptions = {}) {
    this.headers = { ...options.headers }
    this.transport = withPhaseTimeouts(options.transport ?? fetchTransport, options.connectTimeoutMs ?? 0, options.receiveTimeoutMs ?? 0)
  }

  useRequest(handler: RequestHandler): this {
    this.requestHandlers.push(handler)
    return this
  }

  /** A handler pair on the answer: `onAnswer` for an answer with a 2xx status, `onFailure` for every failure before it. */
  useResponse(onAnswer?: ResponseHandler, onFailure?: FailureHandler): this {
    this.responseHandlers.push([onAnswer, onFailure])
    return this
  }

  post<T = unknown>(url: string, data?: string, o: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>({
      method: 'POST',
      baseURL: this.options.baseURL ?? '',
      url,
      params: o.params,
      headers: { ...this.headers, ...o.headers },
      data,
      signal: o.signal,
      ...(o.polling !== undefined ? { polling: o.polling } : {}),
    })
  }

  async request<T = unknown>(config: HttpRequest): Promise<HttpResponse<T>> {
    let answer: Promise<HttpResponse> = (async () => {
      let request = config
      for (const h of this.requestHandlers) request = await h(request)
      const res = await this.transport(request)
      if (res.status < 200 || res.status >= 300) {
        throw new HttpFailure(`Request failed with status code ${res.status}`, HttpFailureCodes.badStatus, request, res)
      }
      return res
    })()
    for (const [onAnswer, onFailure] of this.responseHandlers) answer = answer.then(onAnswer, onFailure)
    return answer as Promise<HttpResponse<T>>
  }
}
