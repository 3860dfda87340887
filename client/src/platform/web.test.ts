/*
 * Checks three browser implementations against stubbed globals: the upload's request format,
 * failures and time limits, the page state after an exit, and the launcher's handling of the
 * window it opens. The stubs are removed after each test, so no case sees another's `fetch`,
 * `close` or `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebAppExit } from './appExit'
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../core/requestLimits'
import { ObjectStorageError, ObjectStorageTimeout, WebObjectStorage } from './objectStorage'
import { WebUrlLauncher } from './urlLauncher'

afterEach(() => vi.unstubAllGlobals())

describe('WebObjectStorage', () => {
  // Builds a new Response per call, since a body can be read only once.
  const answer = (status: number, body: string) => vi.fn(async () => new Response(body, { status }))

  it('posts token, key and file as multipart to the host\'s "upload" and gives its map', async () => {
    const fetchMock = answer(200, '{"code":1,"message":"上传成功","data":{"key":"zqlib/1"},"key":"zqlib/1"}')
    vi.stubGlobal('fetch', fetchMock)
    // The host comes from a function and ends in a slash, so "upload" is appended to its path
    // rather than replacing "files".
    const res = await new WebObjectStorage(() => 'https://img.test/files/').put(new Blob(['x']), 'zqlib/1', 'tok')
    expect(res.key).toBe('zqlib/1')
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://img.test/files/upload')
    const form = init.body as FormData
    expect([form.get('token'), form.get('key')]).toEqual(['tok', 'zqlib/1'])
    expect(form.get('file')).toBeInstanceOf(Blob)
  })

  // The first and last rows answer HTTP 200, so the status alone cannot decide success: the
  // envelope's code and the shape of the JSON count too.
  it.each([
    ['a refusal in the envelope', 200, '{"code":0,"message":"上传凭证无效或已过期"}'],
    ['an HTTP error', 500, 'oops'],
    ['an answer that is no map', 200, '[1]'],
  ])('fails on %s', async (_n, status, body) => {
    vi.stubGlobal('fetch', answer(status, body))
    await expect(new WebObjectStorage(() => '/files/').put(new Blob(['x']), 'zqlib/1', 't')).rejects.toBeInstanceOf(ObjectStorageError)
  })

  it.each([
    { phase: 'connect', ms: CONNECT_TIMEOUT_MS, answer: () => new Promise<Response>(() => {}) },
    // The headers arrive, the body never does.
    { phase: 'receive', ms: RECEIVE_TIMEOUT_MS, answer: async () => new Response(new ReadableStream({ start() {} }), { status: 200 }) },
  ])('a host that stalls at $phase gives up after $ms ms, the API client\'s own limit', async ({ phase, ms, answer }) => {
    // Switched on before `put` runs, so that the timers it sets belong to the fake clock.
    vi.useFakeTimers()
    try {
      const signals: AbortSignal[] = []
      vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => { signals.push(init.signal!); return answer() }))
      let outcome: unknown = 'pending'
      // Both handlers are attached at once: `outcome` can be read while the clock is moved by
      // hand, and the rejection is never unhandled.
      void new WebObjectStorage(() => '/files/').put(new Blob(['x']), 'zqlib/1', 't').then((v) => { outcome = v }, (e: unknown) => { outcome = e })
      // Stopping one millisecond short, then adding it, pins the limit exactly: neither earlier
      // nor later passes.
      await vi.advanceTimersByTimeAsync(ms - 1)
      expect(outcome).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      expect(outcome).toBeInstanceOf(ObjectStorageTimeout)
      expect((outcome as ObjectStorageTimeout).phase).toBe(phase)
      // Giving up must also abort the request itself, not just stop waiting for it.
      expect(signals[0].aborted).toBe(true)
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers()
    }
  })
})

describe('WebAppExit', () => {
  it('empties the page and keeps the exit status on the document', () => {
    document.body.innerHTML = '<div id="app">content</div>'
    // Keeps a call to `close` from reaching the test's own window.
    vi.stubGlobal('close', () => {})
    new WebAppExit().exit(0)
    expect(document.body.children).toHaveLength(0)
    expect(document.documentElement.dataset.exitCode).toBe('0')
  })
})

describe('WebUrlLauncher', () => {
  it('answers whether the browser opened the address, and cuts the opened page off from the app', async () => {
    // A plain object plays the opened window; its `opener` starts out set, so the null below can
    // only come from the launcher.
    const opened = { opener: window as unknown }
    vi.stubGlobal('open', vi.fn(() => opened))
    await expect(new WebUrlLauncher().open('market://details?id=x')).resolves.toBe(true)
    expect(opened.opener).toBeNull()
    // `window.open` gives null when the browser blocks the window.
    vi.stubGlobal('open', vi.fn(() => null))
    await expect(new WebUrlLauncher().open('market://details?id=x')).resolves.toBe(false)
  })
})
