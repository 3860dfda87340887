/*
 * Fetches the static pages from one shared server and checks that each is UTF-8 HTML with its own
 * title, a viewport tag and a policy that blocks by default. Other paths must give a JSON 404
 * envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'

let s: TestServer
beforeAll(async () => { s = await startTestServer() })
afterAll(async () => { await s.close() })

describe('static pages', () => {
  it.each([
    ['/qelt/ServiceAgreementTQ.html', '服务协议'],
    ['/qelt/PrivacyPolicyTQ.html', '隐私政策'],
    ['/qelt/Disclaimers.html', '免责声明'],
    ['/manual/info/1.html', '使用指南'],
    ['/manual/info/2.html', '预约考试'],
    ['/manual/info/3.html', '成绩查询'],
  ])('%s is a phone-sized Chinese page "%s" that runs nothing', async (url, title) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain('name="viewport"')
    // Even a plain link to an absolute web address would fail here, so the pages have to stand
    // entirely on their own.
    expect(res.body).not.toMatch(/<script|<iframe|<form|https?:\/\//i)
  })

  // Paths match exactly, so a lower-case spelling misses, and so does an attempt to climb out of
  // the folder.
  it.each(['/qelt/privacypolicytq.html', '/qelt/Other.html', '/manual/info/4.html', '/manual/info/../../package.json'])('%s is not found', async (url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe(404)
  })
})
