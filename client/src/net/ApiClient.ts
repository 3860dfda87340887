import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../core/requestLimits'
import { HttpClient, type HttpTransport } from './httpClient'
import { errorInterceptor, responseInterceptor } from './interceptors'
import { HttpUtil } from './HttpUtil'

export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS }
export { HttpFailureCodes } from './httpClient'

export interface ApiClientOptions {
  connectTimeoutMs: number
  receiveTimeoutMs: number
  /** The transport; the browser's fetch when absent (tests give a fake server). */
  transport?: HttpTransport
}

const defaults: ApiClientOptions = { connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS }
let options: ApiClientOptions = { ...defaults }
let instance: HttpClient | null = null

function make(): HttpClient {
  const client = new HttpClient({
    baseURL: HttpUtil.baseUrl,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...HttpUtil.commonHeaders },
    transport: options.transport,
    connectTimeoutMs: options.connectTimeoutMs,
    receiveTimeoutMs: options.receiveTimeoutMs,
  })
  // The body stays text until the response handler decodes it, so a body that is not JSON is a failure of ours.
  client.useRequest((c) => c)
  client.useResponse(responseInterceptor, errorInterceptor)
  return client
}

/** The one HTTP client of the app, made from HttpUtil on first use. */
export const ApiClient = {
  get(): HttpClient {
    return (instance ??= make())
  },
  /** Adds a header to every later request (the device id, after consent). */
  addCommonHeader(name: string, value: string): void {
    HttpUtil.commonHeaders[name] = value
    ApiClient.get().headers[name] = value
  },
  /** Tests only: the next request makes a new client with these options. */
  configureForTests(o: Partial<ApiClientOptions>): void {
    options = { ...defaults, ...o }
    instance = null
  },
}
