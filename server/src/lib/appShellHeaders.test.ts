/*
 * Starts a real server on a tiny client build and checks the security headers of its answers.
 * Requests are injected into the app, and the policy header is split into lists of sources so that
 * each directive can be compared alone. HTML without a policy of its own gets the full set,
 * scripts get only the isolation pair, and other answers get neither.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startTestServer, type TestServer } from '../testing/harness.ts'

/** The directives of a policy, by name. */
const directives = (csp: string) => Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

let s: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'shell-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'app.js'), 'void 0')
  // This origin should turn up in the directives that admit other origins, which the first test
  // reads back.
  s = await startTestServer({ CLIENT_DIST: dist, APP_OTHER_ORIGINS: 'https://img.example.com' })
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string) => s.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })

describe('the app shell', () => {
  // The last address matches no file in the build folder, so it covers the index page given for an
  // unknown path.
  it.each(['/', '/index.html', '/some/page/of/the/app'])('%s comes with a policy that allows only what the app needs and no framing', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    const d = directives(String(res.headers['content-security-policy']))
    expect(d['default-src']).toEqual(["'self'"])
    // An exact match: one more source in this list fails the test.
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(d['frame-ancestors']).toEqual(["'none'"])
    expect(d['object-src']).toEqual(["'none'"])
    // These lists also hold 'self', data: and blob:, so only membership is checked.
    expect(d['img-src']).toContain('https://img.example.com')
    expect(d['connect-src']).toContain('https://img.example.com')
    // No wildcard anywhere, and no inline script.
    expect(Object.values(d).flat()).not.toContain('*')
    // Asked of script-src alone, because style-src does allow 'unsafe-inline'.
    expect(d['script-src']).not.toContain("'unsafe-inline'")
    expect(res.headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' })
  })

  it('is cross-origin isolated, and so are the scripts its workers start from', async () => {
    const isolation = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'credentialless' }
    expect((await get('/')).headers).toMatchObject(isolation)
    // A script takes the other branch of the onSend hook, chosen by its content type.
    expect((await get('/app.js')).headers).toMatchObject(isolation)
    // Our own pages open in the web page screen's frame, which loads them without credentials.
    expect((await get('/qelt/PrivacyPolicyTQ.html')).headers['cross-origin-opener-policy']).toBeUndefined()
  })

  it('leaves the policies of our own pages, pictures and API answers as they are', async () => {
    const page = await get('/qelt/PrivacyPolicyTQ.html')
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/)
    // The hook passes over a page that already has a policy, so DENY is not added and the app can
    // still frame it.
    expect(page.headers['x-frame-options']).toBeUndefined()
    const api = await s.app.inject({ method: 'POST', url: '/common/config' })
    expect(api.headers['content-security-policy']).toBeUndefined()
    expect((await get('/app.js')).headers['content-security-policy']).toBeUndefined()
  })

  it('refuses a malformed origin setting', async () => {
    // Origins are joined into the policy with spaces, so the second word would become a source of
    // its own in img-src, connect-src and frame-src. Start-up has to fail and name the setting.
    await expect(startTestServer({ APP_OTHER_ORIGINS: "https://ok.example.com 'unsafe-inline'" })).rejects.toThrow(/APP_OTHER_ORIGINS/)
  })
})
