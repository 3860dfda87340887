import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness.ts'

describe('envelope for every answer', () => {
  let s: TestServer
  beforeAll(async () => { s = await startTestServer() })
  afterAll(async () => { await s.close() })

  it('answers a known path with code 1 and an empty body accepted', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/common/config' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 1, data: { customer_phone: expect.any(String) } })
  })

  it.each([
    ['wrong case', { method: 'POST' as const, url: '/Common/config' }, 404],
    ['unknown path', { method: 'POST' as const, url: '/nope' }, 404],
    ['broken JSON', { method: 'POST' as const, url: '/common/config', payload: '{', headers: { 'content-type': 'application/json' } }, 200],
    ['unknown content type', { method: 'POST' as const, url: '/common/config', payload: 'x', headers: { 'content-type': 'text/weird' } }, 200],
  ])('%s still gets a Chinese envelope', async (_n, req, status) => {
    const res = await s.app.inject(req)
    expect(res.statusCode).toBe(status)
    const body = res.json()
    expect(body.code).not.toBe(1)
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
  })
})
