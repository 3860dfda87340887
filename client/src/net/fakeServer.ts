/**
 * For tests: a scripted API server behind the one HTTP client. Routes answer by path; every request
 * is recorded with its form, query and headers as they went over the wire.
 */
import { ApiClient, CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './ApiClient'
import { HttpUtil } from './HttpUtil'
import type { HttpResponse, HttpTransport } from './httpClient'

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

  readonly transport: HttpTransport = (config) => new Promise<HttpResponse<string>>((resolve, reject) => {
    const req: FakeRequest = {
      path: config.url,
      form: Object.fromEntries(new URLSearchParams(config.data ?? '')),
      query: { ...(config.params ?? {}) },
      headers: { ...config.headers },
    }
    this.requests.push(req)
    const signal = config.signal
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    const handler = this.routes.get(req.path) ?? this.fallback
    Promise.resolve(handler(req)).then((reply) => {
      if (signal?.aborted) return
      if ('hang' in reply) {
        if (reply.hang === 'receive') config.onHeaders?.()
        return
      }
      if ('networkError' in reply) {
        reject(new TypeError('Failed to fetch'))
        return
      }
      config.onHeaders?.()
      const data = 'raw' in reply ? reply.raw : 'body' in reply ? JSON.stringify(reply.body) : ''
      resolve({ data, status: reply.status ?? 200, statusText: reply.statusText ?? '', config })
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
    transport: server.transport,
    connectTimeoutMs: timeouts.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: timeouts.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
  })
  return server
}
