/*
 * Runs the update check against a test server, with the published release described through
 * environment variables. Each test calls serverWith to stub the variables and start a server, then
 * posts a form or JSON body and reads the code, message or data that comes back. The afterEach
 * hook closes that server and restores the environment, so no release leaks into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'

const CHECK = '/api/version/check'
const installed = { appid: 'TVR00001', version: '1.0.0', number: '9', platform: '1' }

let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
  vi.unstubAllEnvs()
})

/**
 * The stubs must come before startTestServer, because versionRoutes reads process.env once, while
 * the app is built; a variable set later would not be seen.
 */
async function serverWith(env: Record<string, string>): Promise<TestServer> {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  s = await startTestServer()
  return s
}

/**
 * The checksum is in capitals here, and the first test expects it in lower case, as releaseFrom
 * returns it.
 */
const published = {
  LATEST_BUILD: '10', LATEST_VERSION: '1.1.0', DOWNLOAD_URL: 'https://dl.example.com/app-10.apk',
  UPDATE_TITLE: '发现新版本', UPDATE_CONTENT: '1. 修复已知问题', UPDATE_SHA256: 'AB'.repeat(32),
}

describe('the update check', () => {
  // Build 9 is installed and 10 is offered; compared as text, "10" would sort before "9" and no
  // update would appear.
  it('offers a newer build with the five keys the app reads (build numbers compared as numbers)', async () => {
    const srv = await serverWith(published)
    const res = await srv.post(CHECK, installed)
    expect(res.code).toBe(1)
    expect(res.data).toMatchObject({
      title: '发现新版本', number: '10', url: 'https://dl.example.com/app-10.apk', content: '1. 修复已知问题', forced_update: 1,
      sha256: 'ab'.repeat(32),
    })
  })

  it('accepts a JSON body as well as a form', async () => {
    const srv = await serverWith({ ...published, UPDATE_FORCED: '1' })
    const res = await srv.app.inject({ method: 'POST', url: CHECK, payload: installed })
    expect(res.json()).toMatchObject({ code: 1, data: { forced_update: 2, number: '10' } })
  })

  it.each([
    { env: {}, number: '1', why: 'nothing published' },
    { env: published, number: '10', why: 'same build' },
    { env: published, number: '11', why: 'installed build is newer' },
    { env: { LATEST_BUILD: '10' }, number: '1', why: 'no download address' },
  ] as Array<{ env: Record<string, string>; number: string; why: string }>)('answers "no update" when $why', async ({ env, number }) => {
    const srv = await serverWith(env)
    expect(await srv.post(CHECK, { ...installed, number })).toEqual({ code: 0, message: '已是最新版本', data: null })
  })

  it.each([
    [{ ...installed, number: 'abc' }],
    [{ ...installed, number: '' }],
    [{ ...installed, platform: '2' }],
    [{ version: '1.0.0', number: '9', platform: '1' }],
  ])('refuses %j with a Chinese message and offers nothing', async (form) => {
    const srv = await serverWith(published)
    const res = await srv.post(CHECK, form)
    expect(res.code).toBe(0)
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.data).toBeNull()
  })

  it('answers without a login and only on the exact path', async () => {
    const srv = await serverWith(published)
    expect((await srv.post('/version/check', installed)).code).not.toBe(1)
  })
})
