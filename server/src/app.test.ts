/*
 * Checks that the server answers failures with the same JSON envelope, carrying a code and a
 * Chinese message, wherever in the stack they arise. The first suite injects requests into the app
 * without a network and covers empty bodies, unmatched paths, unreadable bodies and badly typed
 * fields. The second listens on a real port, because a broken request line or oversized header
 * fails in Node's HTTP parser before Fastify sees a request. Each suite owns one test server,
 * shared by its cases, so rows written by one case remain for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { startTestServer, type TestServer } from './testing/harness.ts'
import { signIn } from './lib/loginForTests.ts'

/**
 * Unanchored: one Chinese character anywhere in the message is enough.
 */
const chinese = /[\u4e00-\u9fa5]/

describe('envelope for every answer', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await startTestServer()
    token = await signIn(s, '13700000000')
  })
  afterAll(async () => { await s.close() })

  it('answers a known path with code 1 and an empty body accepted', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/common/config' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 1, data: { customer_phone: expect.any(String) } })
  })

  it.each([
    ['no content type', {}],
    ['an empty form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['an empty JSON body', { 'content-type': 'application/json' }],
  ])('takes an empty body with %s', async (_n, headers) => {
    // The JSON row relies on the app's own parser turning blank text into {}; Fastify's default
    // parser refuses an empty JSON body.
    const res = await s.app.inject({ method: 'POST', url: '/common/config', headers, payload: '' })
    expect(res.json().code).toBe(1)
  })

  it.each([
    ['wrong case', { method: 'POST' as const, url: '/Common/config' }, 404],
    ['a trailing slash', { method: 'POST' as const, url: '/common/config/' }, 404],
    ['GET on a POST path', { method: 'GET' as const, url: '/common/config' }, 404],
    ['unknown path', { method: 'POST' as const, url: '/nope' }, 404],
    ['broken JSON', { method: 'POST' as const, url: '/common/config', payload: '{', headers: { 'content-type': 'application/json' } }, 200],
    ['a poisoned JSON body', { method: 'POST' as const, url: '/common/code', payload: '{"__proto__":{"phone":"13800000000"}}', headers: { 'content-type': 'application/json' } }, 200],
    ['unknown content type', { method: 'POST' as const, url: '/common/config', payload: 'x', headers: { 'content-type': 'text/weird' } }, 200],
    ['a bad URL escape', { method: 'POST' as const, url: '/common/%E0%A4%A' }, 200],
    ['an oversized body', { method: 'POST' as const, url: '/common/code', payload: 'phone=' + '1'.repeat(300 * 1024), headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 200],
  ])('%s still gets a Chinese envelope', async (_n, req, status) => {
    // No Accept header is sent, so the GET row misses the not-found handler's app shell branch and
    // gets the 404 envelope. The long form body is 307,206 bytes, under the app-wide BODY_LIMIT of
    // 2,097,152, so that limit is not what refuses it.
    const res = await s.app.inject(req)
    expect(res.statusCode).toBe(status)
    const body = res.json()
    // Not pinned to one value, because an unmatched path carries code 404 in its envelope while
    // other failures carry another code.
    expect(body.code).not.toBe(1)
    expect(body).toHaveProperty('data', null)
    expect(body.message).toMatch(chinese)
    expect(body.message).not.toMatch(/FST_|Error|SQLITE|stack/i)
    // The bad URL escape is answered by frameworkErrors, which sets this header itself instead of
    // relying on the onSend hook.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // Missing, repeated, oversized and wrongly typed fields on several paths: an error envelope, nothing changed.
  it.each([
    ['/common/code', 'missing', {}],
    ['/common/code', 'repeated', { phone: ['13800000000', '13800000001'] }],
    ['/common/code', 'oversized', { phone: '1'.repeat(5000) }],
    ['/common/code', 'a number', { phone: 13800000000 }],
    ['/common/code', 'a list', { phone: ['13800000000'] }],
    ['/common/code', 'an object', { phone: { a: 1 } }],
    ['/auth/loginPhone', 'missing', { phone: '13800000000' }],
    ['/auth/loginPhone', 'a number', { phone: '13800000000', code: 123456 }],
    ['/auth/loginPhone', 'oversized', { phone: '13800000000', code: '1'.repeat(100) }],
    ['/auth/loginPhone', 'an oversized ticket', { phone: '13800000000', code: '123456', unionid: 'x'.repeat(500) }],
    ['/auth/wxAppLogin', 'missing', {}],
    ['/auth/wxAppLogin', 'repeated', { code: ['a', 'b'] }],
    ['/auth/wxAppLogin', 'oversized', { code: 'devwx-' + 'a'.repeat(5000) }],
    ['/auth/wxAppLogin', 'a boolean', { code: true }],
    ['/user/facility', 'a number', { facility: 5 }],
    ['/user/facility', 'repeated', { facility: ['{}', '{}'] }],
  ])('%s with a field that is %s', async (path, _n, body) => {
    // Both totals come from one statement, and the same query runs after the request. A refused
    // /common/code, for example, must leave m as it was, so no send was recorded.
    const before = (await s.one('SELECT (SELECT COUNT(*) FROM users) AS u, (SELECT COUNT(*) FROM sms_sends) AS m'))
    // Sent as JSON so that the wrong types survive: 13800000000 stays a number, where a form would
    // turn it into text. Only the /user/ paths carry the token, so a missing sign-in is not what
    // gets refused there.
    const res = await s.app.inject({
      method: 'POST', url: path, payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...(path.startsWith('/user/') ? { 'zoq-token': token } : {}) },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, message: expect.stringMatching(chinese) })
    expect((await s.one('SELECT (SELECT COUNT(*) FROM users) AS u, (SELECT COUNT(*) FROM sms_sends) AS m'))).toEqual(before)
  })
})

describe('socket-level failures', () => {
  let s: TestServer
  let port: number
  beforeAll(async () => {
    s = await startTestServer()
    // Port 0 lets the system pick a free port, so parallel test files do not collide; the real
    // number is read back once listening has begun.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    port = (s.app.server.address() as { port: number }).port
  })
  afterAll(async () => { await s.close() })

  // Sends the text as it stands and resolves with everything received once the server ends the
  // connection. It depends on onClientError closing the socket after its answer; a connection left
  // open would keep the promise pending until the test times out.
  const raw = (text: string): Promise<string> => new Promise((resolve, reject) => {
    const sock = connect(port, '127.0.0.1', () => sock.write(text))
    let got = ''
    sock.on('data', (d) => { got += d.toString() })
    sock.on('end', () => resolve(got))
    sock.on('error', reject)
  })

  it.each([
    ['a garbled request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['oversized headers', `POST /common/config HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(70_000)}\r\n\r\n`, 431],
  ])('%s gets an envelope body', async (_n, text, status) => {
    // The 70,000-character header exceeds Node's default limit of 16 KiB and is reported as
    // HPE_HEADER_OVERFLOW, which becomes 431. The garbled line has no case of its own and falls
    // through to 400.
    const answer = await raw(text)
    expect(answer.startsWith(`HTTP/1.1 ${status}`)).toBe(true)
    // The body starts after the blank line that ends the headers, hence the 4 added for \r\n\r\n.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))
    expect(body).toMatchObject({ code: 0, message: expect.stringMatching(chinese) })
  })
})
