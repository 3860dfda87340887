import { afterEach, describe, expect, it, vi } from 'vitest'
import { fullUrl, HttpClient, HttpFailure, HttpFailureCodes, type HttpRequest } from './httpClient'

afterEach(() => { vi.unstubAllGlobals() })

describe('the request URL', () => {
  it.each([
    { what: 'a path joined to the base', url: '/a', params: undefined, full: 'https://h.test/api/a' },
    { what: 'an absolute URL kept as it is', url: 'https://other.test/v', params: undefined, full: 'https://other.test/v' },
    { what: 'query parameters, absent ones left out', url: '/a', params: { task_id: 7, skip: undefined, none: null, q: '题 1' }, full: 'https://h.test/api/a?task_id=7&q=%E9%A2%98+1' },
    { what: 'a list and a map', url: '/a?x=1', params: { ids: [1, 2], m: { k: 1 } }, full: 'https://h.test/api/a?x=1&ids%5B%5D=1&ids%5B%5D=2&m=%7B%22k%22%3A1%7D' },
  ])('$what', ({ url, params, full }) => {
    expect(fullUrl({ baseURL: 'https://h.test/api', url, params })).toBe(full)
  })
})

describe('over fetch', () => {
  it('sends the method, headers in order and body, and answers the status and text', async () => {
    const calls: Array<[string, RequestInit]> = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push([url, init])
      return new Response('{"code":1}', { status: 201, statusText: 'Created' })
    })
    const client = new HttpClient({ baseURL: 'https://h.test', headers: { 'Content-Type': 'text/plain', A: '1' } })
    client.headers.B = '2'
    const res = await client.post('/p', 'a=1', { params: { n: 1 }, headers: { C: '3' } })
    expect(calls[0][0]).toBe('https://h.test/p?n=1')
    expect(calls[0][1]).toMatchObject({ method: 'POST', body: 'a=1' })
    expect(Object.keys(calls[0][1].headers as Record<string, string>)).toEqual(['Content-Type', 'A', 'B', 'C'])
    expect(res).toMatchObject({ data: '{"code":1}', status: 201, statusText: 'Created' })
  })

  it.each([
    { what: 'no connection', fetch: () => Promise.reject(new TypeError('Failed to fetch')), code: HttpFailureCodes.network },
    { what: 'an HTTP error status', fetch: async () => new Response('no', { status: 503, statusText: 'Service Unavailable' }), code: HttpFailureCodes.badStatus },
  ])('$what fails with its code and the request', async ({ fetch, code }) => {
    vi.stubGlobal('fetch', fetch)
    const err = await new HttpClient().post('https://h.test/p').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpFailure)
    expect((err as HttpFailure).code).toBe(code)
    expect((err as HttpFailure).config?.url).toBe('https://h.test/p')
    if (code === HttpFailureCodes.badStatus) expect((err as HttpFailure).response).toMatchObject({ status: 503, data: 'no' })
  })

  it('a request its caller cancels fails as cancelled, before or after it went out', async () => {
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const client = new HttpClient({ connectTimeoutMs: 30_000 })
    const stop = new AbortController()
    const pending = client.post('https://h.test/p', '', { signal: stop.signal }).catch((e: unknown) => e)
    stop.abort()
    expect(await pending).toMatchObject({ code: HttpFailureCodes.canceled })
    await expect(client.post('https://h.test/p', '', { signal: stop.signal })).rejects.toMatchObject({ code: HttpFailureCodes.canceled })
  })
})

describe('handlers', () => {
  it('run in order: request handlers, then each answer or failure handler on what the last gave', async () => {
    const seen: string[] = []
    const client = new HttpClient({
      transport: async (r: HttpRequest) => {
        seen.push(`sent ${r.headers.X}`)
        return r.url === '/bad' ? { data: '', status: 500, statusText: '', config: r } : { data: 'body', status: 200, statusText: '', config: r }
      },
    })
    client.useRequest((r) => ({ ...r, headers: { ...r.headers, X: 'marked' } }))
    client.useResponse(
      (res) => { seen.push(`answer ${String(res.data)}`); return { ...res, data: 'decoded' } },
      (err) => { seen.push(`failure ${(err as HttpFailure).code}`); return { data: 'recovered', status: 200, statusText: '', config: (err as HttpFailure).config! } },
    )
    client.useResponse((res) => { seen.push(`then ${String(res.data)}`); return res })
    await client.post('/ok')
    await client.post('/bad')
    expect(seen).toEqual([
      'sent marked', 'answer body', 'then decoded',
      'sent marked', `failure ${HttpFailureCodes.badStatus}`, 'then recovered',
    ])
  })

})
