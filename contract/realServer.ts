/**
 * The client's one HTTP client pointed at the real server over loopback: every request the
 * request functions make goes out as the app builds it (form, query, headers) and is answered by
 * the server's whole stack.
 */
import { request } from 'node:http'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inject } from 'vitest'
import { ApiClient, CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '@/net/ApiClient'
import { HttpUtil } from '@/net/HttpUtil'
import { fullUrl, type HttpTransport } from '@/net/httpClient'

export const origin = (): string => inject('origin')

interface Sent { method: string; path: string; headers: Record<string, string>; body?: Uint8Array | string }

/** One request over a real socket; the answer's status and body. */
function send(s: Sent): Promise<{ status: number; statusText: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(origin() + s.path, { method: s.method, headers: s.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, statusText: res.statusMessage ?? '', body: Buffer.concat(chunks).toString('utf8') }))
      res.on('error', reject)
    })
    req.on('error', reject)
    if (s.body !== undefined) req.write(s.body)
    req.end()
  })
}

const loopbackTransport: HttpTransport = async (config) => {
  const res = await send({ method: config.method, path: fullUrl(config), headers: config.headers, body: config.data })
  config.onHeaders?.()
  return { data: res.body, status: res.status, statusText: res.statusText, config }
}

/** A `fetch` over the same loopback socket, for the image host's multipart upload. */
export const loopbackFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const req = new Request(input, init)
  const url = new URL(req.url)
  const body = new Uint8Array(await req.arrayBuffer())
  const res = await send({ method: req.method, path: url.pathname + url.search, headers: Object.fromEntries(req.headers.entries()), body })
  return new Response(res.body, { status: res.status })
}) as typeof fetch

/** Points the app's HTTP service at the server, with no token. */
export function useRealServer(): void {
  HttpUtil.baseUrl = ''
  HttpUtil.token = ''
  HttpUtil.commonHeaders = { 'ZOQ-APPID': 'CONTRACT', 'FROM-SOURCE': 'android', 'APP-VERSION': '1.0.0', 'APP-BUILD-NUMBER': '1' }
  ApiClient.configureForTests({ transport: loopbackTransport, connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS })
}

/** The newest SMS code the development sender delivered to the phone. */
export function smsCode(phone: string): string {
  const lines = readFileSync(join(inject('dataDir'), 'sms-outbox.jsonl'), 'utf8').split('\n').filter(Boolean)
  const mine = lines.map((l) => JSON.parse(l) as { phone: string; code: string }).filter((m) => m.phone === phone)
  if (!mine.length) throw new Error(`no code sent to ${phone}`)
  return mine[mine.length - 1].code
}
