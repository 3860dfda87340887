import axios, { AxiosError, type AxiosAdapter, type AxiosInstance } from 'axios'
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../app/requestLimits'
import { errorInterceptor, responseInterceptor } from './interceptors'
import { HttpUtil } from './HttpUtil'

export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS }

/** Codes of the failures this client makes itself. */
export const HttpFailureCodes = {
  connectTimeout: 'ERR_CONNECT_TIMEOUT',
  sendTimeout: 'ERR_SEND_TIMEOUT',
  receiveTimeout: 'ERR_RECEIVE_TIMEOUT',
  badEnvelope: 'ERR_BAD_ENVELOPE',
} as const

export interface ApiClientOptions {
  connectTimeoutMs: number
  receiveTimeoutMs: number
  /** The transport; the platform's default when absent (tests give a fake server). */
  adapter?: AxiosAdapter
}

const defaults: ApiClientOptions = { connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS }
let options: ApiClientOptions = { ...defaults }
let instance: AxiosInstance | null = null

/** The key of a request's fetch options under which it hears that its answer's headers are in. */
const HEADERS_ARRIVED = 'onHeadersArrived'

/** fetch that tells the request, through its options, the moment the answer's headers have arrived. */
export const headerReportingFetch = ((input: RequestInfo | URL, init?: RequestInit) =>
  globalThis.fetch(input, init).then((res) => {
    const heard = (init as Record<string, unknown> | undefined)?.[HEADERS_ARRIVED]
    if (typeof heard === 'function') heard()
    return res
  })) as typeof fetch

/**
 * Wraps a transport with two time-outs: one until the answer starts (its headers, or the first
 * progress event of a transport that cannot tell), one from then until it is complete. A time-out
 * aborts the request and fails it with its own code.
 */
export function withPhaseTimeouts(inner: AxiosAdapter, connectMs: number, receiveMs: number): AxiosAdapter {
  return (config) => {
    const abort = new AbortController()
    const outer = config.signal as AbortSignal | undefined
    if (outer) {
      if (outer.aborted) abort.abort()
      else outer.addEventListener?.('abort', () => abort.abort(), { once: true })
    }
    let expired: 'connect' | 'receive' | null = null
    let receiving = false
    let timer = setTimeout(() => { expired = 'connect'; abort.abort() }, connectMs)
    const progress = config.onDownloadProgress
    const started = (): void => {
      if (!receiving && expired === null) {
        receiving = true
        clearTimeout(timer)
        timer = setTimeout(() => { expired = 'receive'; abort.abort() }, receiveMs)
      }
    }
    const onDownloadProgress = (e: Parameters<NonNullable<typeof progress>>[0]): void => { started(); progress?.(e) }
    const fetchOptions = { ...(config.fetchOptions as Record<string, unknown> | undefined), [HEADERS_ARRIVED]: started }
    return inner({ ...config, signal: abort.signal, onDownloadProgress, fetchOptions }).then(
      (res) => { clearTimeout(timer); return res },
      (err: unknown) => {
        clearTimeout(timer)
        if (expired === null) throw err
        const code = expired === 'connect' ? HttpFailureCodes.connectTimeout : HttpFailureCodes.receiveTimeout
        const ms = expired === 'connect' ? connectMs : receiveMs
        throw new AxiosError(`${expired} timeout of ${ms}ms exceeded`, code, config)
      },
    )
  }
}

function make(): AxiosInstance {
  // fetch first: it tells when the headers are in, so the receive time starts there.
  const transport = options.adapter ?? axios.getAdapter(['fetch', 'xhr', 'http'], { env: { fetch: headerReportingFetch } })
  const client = axios.create({
    baseURL: HttpUtil.baseUrl,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...HttpUtil.commonHeaders },
    // The body is decoded here, so a body that is not JSON is a failure of ours, not a silent text.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    timeout: 0,
    adapter: withPhaseTimeouts(transport, options.connectTimeoutMs, options.receiveTimeoutMs),
  })
  client.interceptors.request.use((c) => c)
  client.interceptors.response.use(responseInterceptor, errorInterceptor)
  return client
}

/** The one HTTP client of the app, made from HttpUtil on first use. */
export const ApiClient = {
  get(): AxiosInstance {
    return (instance ??= make())
  },
  /** Adds a header to every later request (the device id, after consent). */
  addCommonHeader(name: string, value: string): void {
    HttpUtil.commonHeaders[name] = value
    ApiClient.get().defaults.headers.common[name] = value
  },
  /** Tests only: the next request makes a new client with these options. */
  configureForTests(o: Partial<ApiClientOptions>): void {
    options = { ...defaults, ...o }
    instance = null
  },
}
