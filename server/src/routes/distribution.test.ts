/*
 * Sends in-process requests for the shared download address to one server kept for all the cases.
 * The first group expects the same page whether the Accept header names HTML, takes anything or is
 * absent; the second expects a JSON 404 envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'

let s: TestServer
beforeAll(async () => { s = await startTestServer() })
afterAll(async () => { await s.close() })

describe('the shared download page', () => {
  it.each(['text/html', '*/*', undefined])('answers the shared address with our own page (accept %s)', async (accept) => {
    const res = await s.app.inject({ method: 'GET', url: '/distribution/TVR00001', headers: accept ? { accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(res.body).toContain('<title>Tavrin驾考</title>')
    expect(res.body).toContain('您的驾考好帮手，快速通过科目一科目四考试')
    expect(res.body).toContain('name="viewport"')
    expect(res.body).toContain('href="/"')
    // Nothing runs and nothing is fetched from elsewhere.
    expect(res.body).not.toMatch(/<script|<iframe|<form|https?:\/\//i)
  })

  // The dot is outside the id's character set and 33 characters is one past its limit of 32. The
  // last address has a valid id, so only the capital D makes it miss.
  it.each(['/distribution/', '/distribution/a.b', '/distribution/' + 'x'.repeat(33), '/Distribution/TVR00001'])('%s is not found', async (url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe(404)
  })
})
