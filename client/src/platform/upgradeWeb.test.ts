/*
 * Runs the browser facility against a stubbed `fetch` that streams a known 1000-byte package.
 * `serve` installs the stub and `run` drives one download to its last event, so the cases can
 * compare the whole event sequence, the digest and the answers for refused addresses.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DownloadEvent } from './upgrade'
import { WebUpgradeFacility } from './upgradeWeb'

/**
 * Repeating after 251 values keeps the four 250-byte chunks different (they start with 0, 250, 249
 * and 248), so joining them in the wrong order would change the digest.
 */
const bytes = new Uint8Array(1000).map((_, i) => i % 251)

/** A package answered in four chunks, with or without its length. */
function serve(status = 200, withLength = true): void {
  vi.stubGlobal('fetch', async () => {
    const chunks = [0, 250, 500, 750].map((at) => bytes.slice(at, at + 250))
    const body = new ReadableStream<Uint8Array>({
      // One chunk per pull gives the reader four separate reads, hence four progress steps, before
      // the stream closes.
      pull(c) { const next = chunks.shift(); if (next) c.enqueue(next); else c.close() },
    })
    return new Response(body, { status, headers: withLength ? { 'content-length': String(bytes.length) } : {} })
  })
}

async function run(f: WebUpgradeFacility, url: string): Promise<{ id: string | null; events: DownloadEvent[] }> {
  const events: DownloadEvent[] = []
  const ended = new Promise<void>((resolve) => {
    // Subscribed before the download starts, so no event can be missed.
    f.onEvent((e) => { events.push(e); if (e.status === 'finished' || e.status === 'failed') resolve() })
  })
  const id = await f.download(url, 'release-1.apk')
  // A null id means nothing was started; no closing event would come and waiting would hang.
  if (id !== null) await ended
  return { id, events }
}

afterEach(() => { vi.unstubAllGlobals() })

describe('the browser download stand-in', () => {
  it('reports the real progress and keeps the package for its digest; it never claims to install', async () => {
    serve()
    const f = new WebUpgradeFacility()
    const { id, events } = await run(f, 'https://dl.example.com/app.apk')
    expect(events.map((e) => `${e.status}:${e.percent}`)).toEqual(['running:0', 'running:25', 'running:50', 'running:75', 'running:100', 'finished:100'])
    expect(events.every((e) => e.downloadId === id)).toBe(true)
    expect(await f.digestOf(id!)).toBe(createHash('sha256').update(bytes).digest('hex'))
    expect(await f.install(id!)).toBe('unsupported')
    expect(f.canInstall).toBe(false)
  })

  it('without a length, reports progress without a percentage', async () => {
    serve(200, false)
    const { events } = await run(new WebUpgradeFacility(), 'https://dl.example.com/app.apk')
    // The first and last events are cut off because they carry 0 and 100 even when the length is
    // unknown.
    expect(events.slice(1, -1).every((e) => e.percent === undefined)).toBe(true)
  })

  it('a refused download fails and leaves no package', async () => {
    serve(404)
    const f = new WebUpgradeFacility()
    const { id, events } = await run(f, 'https://dl.example.com/missing.apk')
    // The status is checked before the first progress event, so `failed` stands alone; the id was
    // already handed out by then.
    expect(events.map((e) => e.status)).toEqual(['failed'])
    expect(await f.digestOf(id!)).toBeNull()
  })

  // The first two parse as URLs and are stopped by their scheme; the last does not parse at all.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'http://[bad'])('does not start for %s', async (url) => {
    serve()
    expect(await new WebUpgradeFacility().download(url, 'x.apk')).toBeNull()
  })
})
