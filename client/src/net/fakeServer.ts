/**
 * For tests: a scripted API server behind the one HTTP client. Routes answer by path; every request
 * is recorded with its form, query and headers as they went over the wire.
 */
import { AxiosError, CanceledError, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse } from 'axios'
import { ApiClient, CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './ApiClient'
import { HttpUtil } from './HttpUtil'

export interface FakeRequest {
  path: string
  form: Record<string, string>
  query: Record<string, unknown>
  headers: Record<string, string>
}

export type FakeReply =
  | { body: unknown; status?: number; statusText?: string }
  | { raw: string; status?: number; statusText?: string }
  | { status: number; statusText?: string }
  /** No answer at all; "receive" starts the answer and never finishes it. */
  | { hang: 'connect' | 'receive' }
  | { networkError: true }

export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>

export class FakeServer {
  readonly requests: FakeRequest[] = []
  private readonly routes = new Map<string, FakeHandler>()
  /** The answer of a path without a route. */
  fallback: FakeHandler = () => ({ status: 404, statusText: 'Not Found' })

  /** Answers the path with a handler, or always with the same envelope. */
  on(path: string, reply: FakeHandler | Record<string, unknown>): this {
    this.routes.set(path, typeof reply === 'function' ? (reply as FakeHandler) : () => ({ body: reply }))
    return this
  }

  sent(path: string): FakeRequest[] { return this.requests.filter((r) => r.path === path) }

  readonly adapter: AxiosAdapter = (config) => new Promise<AxiosResponse>((resolve, reject) => {
    const headers = Object.fromEntries(Object.entries(config.headers.toJSON()).map(([k, v]) => [k, String(v)]))
    const req: FakeRequest = {
      path: config.url ?? '',
      form: Object.fromEntries(new URLSearchParams(typeof config.data === 'string' ? config.data : '')),
      query: { ...(config.params ?? {}) },
      headers,
    }
    this.requests.push(req)
    const signal = config.signal as AbortSignal | undefined
    signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, config)))
    const handler = this.routes.get(req.path) ?? this.fallback
    Promise.resolve(handler(req)).then((reply) => {
      if (signal?.aborted) return
      if ('hang' in reply) {
        if (reply.hang === 'receive') config.onDownloadProgress?.({ loaded: 1, bytes: 1 } as AxiosProgressEvent)
        return
      }
      if ('networkError' in reply) {
        reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}))
        return
      }
      const status = reply.status ?? 200
      const data = 'raw' in reply ? reply.raw : 'body' in reply ? JSON.stringify(reply.body) : ''
      const response: AxiosResponse = { data, status, statusText: reply.statusText ?? '', headers: {}, config, request: {} }
      const ok = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300
      if (ok) resolve(response)
      else reject(new AxiosError(`Request failed with status code ${status}`, status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST, config, {}, response))
    }, reject)
  })
}

/**
 * Points the HTTP service at a new fake server: base URL "https://api.test", the usual common
 * headers, no token. The time-outs are the real ones unless given.
 */
export function installFakeServer(timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}): FakeServer {
  const server = new FakeServer()
  HttpUtil.baseUrl = 'https://api.test'
  HttpUtil.token = ''
  HttpUtil.commonHeaders = { 'ZOQ-APPID': 'TESTAPPIDABC', 'FROM-SOURCE': 'android', 'APP-VERSION': '1.2.3', 'APP-BUILD-NUMBER': '45' }
  ApiClient.configureForTests({
    adapter: server.adapter,
    connectTimeoutMs: timeouts.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: timeouts.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
  })
  return server
}
