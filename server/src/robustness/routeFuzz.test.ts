/*
 * Sends generated, mostly malformed requests to the app's routes and checks each answer's status,
 * shape and wording, and that a refusal leaves the store unchanged. CASES describes a route,
 * shotOf turns that into an arbitrary of requests, and one property per route sends them. The
 * server, its learner and the tokens are made once and shared, so state builds up from request to
 * request; the last test checks that the server and the valid token still work after it all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { useFakeClock } from '../lib/loginForTests.ts'
import { createSession } from '../lib/auth.ts'
import { issueUploadToken } from '../lib/uploadToken.ts'
import { loadBank } from '../seed/loader.ts'
import { fixtureBankFile, makeLearner } from '../seed/testing.ts'
import { bodyOf, formOf, garbageToken, send, tokenKind, value, type Shot, type TokenKind } from './requests.ts'

/**
 * Every route of the app with the fields it reads. A route the app answers that has no entry here
 * fails the first test, so a new path cannot go unfuzzed.
 */
const QUES = ['carType', 'chapterId', 'specialId', 'page', 'limit', 'isToday', 'vipques', 'secretSques', 'type', 'number',
  'practiceAnswers', 'ques_id', 'handle_type', 'fraction', 'submit_id']
/**
 * Without fields, a POST body is still generated, from the name page and the few extra names
 * formOf adds.
 */
interface Case {
  fields?: string[]
  /** Success ends the caller's session or account: each valid-token shot gets a learner of its own. */
  ends?: boolean
  /**
   * Picks the URL generator of a GET route: file and share vary what follows the fixed start of
   * the path, while page requests the path as it stands.
   */
  get?: 'file' | 'page' | 'share'
  /** Answered through the query string as well as the body. */
  query?: string[]
}
/**
 * Keys must match the app's route list exactly, including upper and lower case. Repeating a field
 * makes it more likely: for /files/upload, token fills two of the six names that formOf draws
 * known fields from.
 */
const CASES: Record<string, Case> = {
  'POST /common/config': {},
  'POST /common/getUploadToken': {},
  'POST /common/code': { fields: ['phone'] },
  'POST /common/trafficSignCate': {},
  'POST /common/trafficSign': { fields: ['type_id'] },
  'POST /user/info': {},
  'POST /user/facility': { fields: ['facility'] },
  'POST /user/editUser': { fields: ['name', 'phone', 'code', 'headimgurl'] },
  'POST /User/logout': { ends: true },
  'POST /auth/loginPhone': { fields: ['phone', 'code', 'unionid'] },
  'POST /auth/logout': { ends: true },
  'POST /auth/wxAppLogin': { fields: ['code'] },
  'POST /api/version/check': { fields: ['appid', 'version', 'number', 'platform'] },
  'POST /files/upload': { fields: ['token', 'key', 'token'] },
  'GET /files/*': { get: 'file' },
  'GET /distribution/:id': { get: 'share' },
  'GET /qelt/ServiceAgreementTQ.html': { get: 'page' },
  'GET /qelt/PrivacyPolicyTQ.html': { get: 'page' },
  'GET /qelt/Disclaimers.html': { get: 'page' },
  'GET /manual/info/1.html': { get: 'page' },
  'GET /manual/info/2.html': { get: 'page' },
  'GET /manual/info/3.html': { get: 'page' },
  'POST /ques/getTopic': { fields: QUES },
  'POST /ques/queserrorList': { fields: QUES },
  'POST /ques/quescollectList': { fields: QUES },
  'POST /ques/getSimulationQuesNew': { fields: QUES },
  'POST /ques/getQuesPractice': { fields: QUES },
  'POST /ques/quesPractice': { fields: QUES },
  'POST /ques/carDataIdex': { fields: QUES },
  'POST /ques/nvqDataIdex': { fields: QUES },
  'POST /ques/quesPracticeStatis': { fields: QUES },
  'POST /ques/chapter': { fields: QUES },
  'POST /ques/special': { fields: QUES },
  'POST /ques/getQuesPracticeVip': { fields: QUES },
  'POST /ques/errorques_collect_total': { fields: QUES },
  'POST /ques/collect': { fields: QUES },
  'POST /ques/queserror': { fields: QUES },
  'POST /ques/queserrorBatch': { fields: QUES },
  'POST /ques/simulationExam': { fields: QUES },
  'POST /ques/simulationExamTotal': { fields: QUES },
  'POST /ques/simulationExamLog': { fields: QUES },
  'POST /ques/reportTopic': { fields: ['id'] },
  'POST /tasks/signDay': {},
  'POST /tasks/getTasks': { fields: ['num_type'] },
  'POST /tasks/task': { fields: ['mode', 'daykey', 'num_type'] },
  'POST /tasks/taskMultiple': { query: ['task_id'] },
  'POST /Ques/searchTopic': { fields: ['img', 'text', 'facility'] },
}

/** Generated requests per path; about half carry a valid token. */
const RUNS = Number(process.env.FUZZ_RUNS ?? 300)
/**
 * A refusal must carry a message with at least one character of this range.
 */
const CHINESE = /[\u4e00-\u9fa5]/
/** What must never reach a learner: error names, stack frames, source paths, engine codes. */
const INTERNAL = /error|exception|sqlite|\bat \S+ \(|\.ts\b|\.js\b|node_modules|\/work\/|\/tmp\/|undefined|NaN|\bFST_|\bERR_|ECONN|stack|constraint|syntax/i
/** Refusals that write by design: a wrong SMS code counts against the code. */
const COUNTED_REFUSALS = new Set(['验证码错误', '验证码错误次数过多，请重新获取'])

let s: TestServer
let valid: string
let superseded: string
let uploadToken: string
/**
 * The store's write counter; equal values before and after a request mean that it wrote nothing.
 */
const changes = () => s.writes()
/** Stands for the token of a learner made for that one request. */
const FRESH = 'fresh learner'

beforeAll(async () => {
  s = await startTestServer()
  await loadBank(s.store, fixtureBankFile({ carTypes: ['11', '14'] }))
  useFakeClock(s, Date.UTC(2026, 2, 4, 2))
  // Read from the app after the fake clock is set, so that the sessions and the upload token's
  // thirty minutes count from the time the server itself sees.
  const now = s.app.ctx.services.now()
  const learner = await makeLearner(s.store)
  // Two sessions of the same learner, and their order matters: the earlier token plays the
  // superseded one, the later is the one the last test still expects to work.
  superseded = await createSession(s.store, learner.userId, now)
  valid = await createSession(s.store, learner.userId, now)
  uploadToken = issueUploadToken(s.settings.uploadTokenSecret, learner.userId, now)
})
afterAll(async () => { await s.close() })

/**
 * Turns a kind into header text; undefined means that no header is sent. FRESH is only a marker,
 * because making a learner is asynchronous and the generator's map is not. The test swaps it for a
 * real token just before sending.
 */
function tokenFor(kind: TokenKind, c: Case, garbage: string): string | undefined {
  if (kind === 'none') return undefined
  if (kind === 'garbage') return garbage
  if (kind === 'superseded') return superseded
  return c.ends ? FRESH : valid
}

/** The text with lone surrogates replaced, so that it can go into a URL. */
const wellFormed = (k: string): string => k.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '?')

/**
 * Splits a key such as "POST /user/facility" into method and path and builds the arbitrary of
 * requests for it. GET routes vary the URL, POST routes the body, and both may get a query string
 * and a token. Generated URL parts pass through wellFormed first, since encodeURI and
 * encodeURIComponent throw on a lone surrogate.
 */
function shotOf(route: string, c: Case): fc.Arbitrary<Shot> {
  const [method, path] = route.split(' ') as ['GET' | 'POST', string]
  // Offers a genuine upload token as a field value, so that some uploads get past the token check
  // and reach the code behind it.
  const samples = [uploadToken]
  const query = fc.option(formOf(c.query ?? ['page'], samples), { nil: undefined })
    .map((q) => (q && q.length ? '?' + new URLSearchParams(q).toString() : ''))
  const head = fc.tuple(tokenKind, garbageToken).map(([kind, garbage]): Record<string, string> => {
    const token = tokenFor(kind, c, garbage)
    return token === undefined ? {} : { 'zoq-token': token }
  })
  if (method === 'GET') {
    // The three sources differ in encoding. encodeURI keeps slashes, so a key stays a path of
    // several segments; encodeURIComponent turns them into %2F; the constants go out as written,
    // because an encoder would turn a bare percent sign into %25.
    const url = c.get === 'file'
      ? fc.oneof(
        value(['zqlib/1700000000000123', 'zqlib/bank/a.svg', 'zqlib/customer-wx.svg']).map((k) => '/files/' + encodeURI(wellFormed(k))),
        fc.string().map((k) => '/files/' + encodeURIComponent(wellFormed(k))),
        fc.constantFrom('/files/%', '/files/%E0%A4%A', '/files/zqlib/..%2f..%2fapp.sqlite', '/files//etc/passwd', '/files/zqlib/%00'),
      )
      : c.get === 'share'
        ? fc.oneof(
          fc.stringMatching(/^[A-Za-z0-9_-]{1,40}$/).map((id) => '/distribution/' + id),
          fc.string().map((id) => '/distribution/' + encodeURIComponent(wellFormed(id))),
          fc.constantFrom('/distribution/%', '/distribution/..%2f..%2fapp.sqlite', '/distribution/%00'),
        )
        : fc.constant(path)
    return fc.tuple(url, query, head).map(([u, q, headers]) => ({ method, url: u + q, headers }))
  }
  // A body without a type sends no content-type header, which also covers the request with no body
  // at all.
  return fc.tuple(bodyOf(formOf(c.fields ?? ['page'], samples)), query, head).map(([b, q, headers]) => ({
    method, url: path + q, headers: { ...headers, ...(b.type ? { 'content-type': b.type } : {}) }, payload: b.body,
  }))
}

describe('every route under generated malformed requests', () => {
  it('has cases for exactly the routes the app answers', () => {
    // Fails both for a route without a case and for a case whose route is gone.
    expect([...s.app.routeList].sort()).toEqual(Object.keys(CASES).sort())
  })

  it.each(Object.entries(CASES))('%s answers an envelope, leaks nothing and a refusal writes nothing', async (route, c) => {
    // endOnFailure reports the first failing request without shrinking it; shrinking would send
    // more requests to a server whose state has already changed.
    await fc.assert(fc.asyncProperty(shotOf(route, c), async (generated) => {
      // The new learner is made before the write counter is read, so creating it does not count as
      // a write of the request.
      const shot = generated.headers['zoq-token'] === FRESH
        ? { ...generated, headers: { ...generated.headers, 'zoq-token': (await makeLearner(s.store)).token } }
        : generated
      const before = changes()
      const res = await send(s, shot)
      const type = String(res.headers['content-type'] ?? '')
      if (shot.method === 'GET' && res.statusCode === 200 && !type.startsWith('application/json')) {
        // A picture or one of our pages, never a document that runs.
        expect(type).toMatch(c.get === 'file' ? /^image\// : /^text\/html/)
        expect(res.headers['content-security-policy']).toBeDefined()
        return
      }
      // A POST answers HTTP 200 even when it refuses; the outcome is in the body's code. Only a
      // GET may answer 404.
      expect(shot.method === 'GET' ? [200, 404] : [200]).toContain(res.statusCode)
      expect(type).toMatch(/^application\/json/)
      const body = res.json() as { code: unknown; message: unknown; data?: unknown }
      expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message'])
      expect(Number.isInteger(body.code)).toBe(true)
      expect(typeof body.message).toBe('string')
      // Everything below concerns refusals, so answers with these two codes stop here.
      if (body.code === 1 || body.code === 408) return
      expect(body.message).toMatch(CHINESE)
      // The catch-all answer of a fault of ours: a malformed request must be refused before it.
      expect(body.message).not.toBe('服务器繁忙，请稍后再试')
      // Searches the whole raw body, not just the message.
      expect(res.body).not.toMatch(INTERNAL)
      expect(body.data).toBeNull()
      if (!COUNTED_REFUSALS.has(body.message as string)) expect(changes()).toBe(before)
    }), { numRuns: RUNS, endOnFailure: true })
  })

  it('still answers after the storm', async () => {
    expect((await s.post('/common/config')).code).toBe(1)
    // The shared learner's session must have survived, since routes that end a session or account
    // were given fresh learners in place of this token.
    expect((await s.post('/user/info', {}, valid)).code).toBe(1)
  })
})
