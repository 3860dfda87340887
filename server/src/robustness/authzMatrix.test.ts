/*
 * Signs in two learners, A and B, on one test server and checks that their data stays apart. Three
 * path lists must together equal the app's route list, so a new route has to be classed before the
 * tests pass. B's answers are captured before A writes, then snapshots of both are compared. The
 * tests share state and depend on their order: B's own writes come after the comparison with that
 * first snapshot, and the last test ends B's session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { signIn, useFakeClock } from '../lib/loginForTests.ts'
import { loadBank } from '../seed/loader.ts'
import { fixtureBankFile } from '../seed/testing.ts'

/** Two learners side by side: nothing one of them does shows in, or reaches, the other's data. */

const CAR = '14'
const Q1 = '140001'
const Q2 = '140002'
/**
 * The eight-byte PNG signature and three more bytes. It is no complete picture, yet the upload
 * made from it is later expected to be served with status 200.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const practice = { type: '1', carType: CAR }

/** Every read of a learner's own data, with the form the app sends. */
const READS: Array<[path: string, form: Record<string, string>]> = [
  ['/user/info', {}],
  ['/ques/getTopic', { carType: CAR, page: '1', limit: '5' }],
  ['/ques/queserrorList', { carType: CAR, page: '1', limit: '50' }],
  ['/ques/quescollectList', { carType: CAR, page: '1', limit: '50' }],
  ['/ques/getQuesPractice', practice],
  ['/ques/quesPracticeStatis', { carType: CAR }],
  ['/ques/chapter', { carType: CAR }],
  ['/ques/special', { carType: CAR }],
  ['/ques/getQuesPracticeVip', { carType: CAR }],
  ['/ques/errorques_collect_total', { carType: CAR }],
  ['/ques/carDataIdex', { carType: '1' }],
  ['/ques/nvqDataIdex', { carType: CAR }],
  ['/ques/simulationExamTotal', { carType: CAR }],
  ['/ques/simulationExamLog', { carType: CAR, page: '1', limit: '20' }],
  ['/tasks/signDay', {}],
  ['/tasks/getTasks', { num_type: '1' }],
]
/** The reads that must show the writes below to their writer (so the comparison is not empty). */
const SHOWN = ['/user/info', '/ques/queserrorList', '/ques/quescollectList', '/ques/getQuesPractice', '/ques/quesPracticeStatis',
  '/ques/errorques_collect_total', '/ques/simulationExamTotal', '/ques/simulationExamLog', '/tasks/getTasks']

/**
 * The server and both session tokens are shared by all the tests. aId is A's user id as the API
 * reports it, sent later in B's forms as somebody else's id.
 */
let s: TestServer
let a: string
let b: string
let aId: string
beforeAll(async () => {
  s = await startTestServer()
  await loadBank(s.store, fixtureBankFile({ carTypes: [CAR] }))
  // Months count from zero in Date.UTC, so the 2 stands for March. The clock is set before the
  // sign-ins so that both sessions start on it.
  useFakeClock(s, Date.UTC(2026, 2, 4, 2))
  a = await signIn(s, '13800000001')
  b = await signIn(s, '13800000002')
  aId = (await s.post('/user/info', {}, a)).data.id
})
afterAll(async () => { await s.close() })

/**
 * Posts the entries of READS one after another and keys each whole answer by its path. Two such
 * snapshots can then be compared with toEqual, and a changed code counts as a difference just as
 * changed data does.
 */
async function reads(token: string): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {}
  for (const [path, form] of READS) out[path] = await s.post(path, form, token)
  return out
}

/**
 * Fetches an upload token for the learner, then posts a multipart body built by hand. The upload
 * request has no session header: the grant in the form is what ties it to the learner. Callers
 * must use the key in the answer, which is not the key they asked for.
 */
async function upload(token: string, key: string): Promise<{ code: number; key?: string }> {
  const grant = (await s.post('/common/getUploadToken', {}, token)).data.token as string
  const boundary = 'matrix'
  const part = (name: string, v: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${v}\r\n`
  // The picture is joined as raw bytes. Put into the string, its first byte 0x89 would become two
  // bytes in UTF-8 and break the signature.
  const payload = Buffer.concat([
    Buffer.from(part('token', grant) + part('key', key) + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
    PNG, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({ method: 'POST', url: '/files/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return res.json()
}

/** Learner A's writes over every path that stores a learner's data; each must succeed. */
async function writeEverything(token: string): Promise<{ picture: string; given: string; searchId: number; signInId: string }> {
  // The key asked for. It is returned beside the key really given, because a later test expects
  // this one to answer 404 and the other 200.
  const given = 'zqlib/17000000000001234'
  const picture = (await upload(token, given)).key!
  const steps: Array<[string, Record<string, string>]> = [
    ['/user/facility', { facility: '{"model":"A"}' }],
    ['/user/editUser', { name: '甲', phone: '13800000001', code: '', headimgurl: picture }],
    ['/ques/quesPractice', { ...practice, number: '3', practiceAnswers: JSON.stringify({ [Q1]: { user_select: 'B', correct: 'A' } }) }],
    ['/ques/collect', { carType: CAR, ques_id: Q1, handle_type: '1' }],
    ['/ques/queserror', { carType: CAR, ques_id: Q2, handle_type: '1' }],
    ['/ques/queserrorBatch', { carType: CAR, ques_id: `[${Q1},${Q2}]` }],
    ['/ques/simulationExam', { carType: CAR, fraction: '95', submit_id: 'matrix-0001' }],
  ]
  // Path and code are compared as a pair so that a failure names the path.
  for (const [path, form] of steps) expect([path, (await s.post(path, form, token)).code]).toEqual([path, 1])
  // The search and the sign-in stand outside the list because their answers hold ids that B tries
  // to use later.
  const search = await s.post('/Ques/searchTopic', { img: picture, text: JSON.stringify(['测试题1']), facility: '{}' }, token)
  expect(search.code).toBe(1)
  const signedIn = await s.post('/tasks/task', { mode: '1' }, token)
  expect(signedIn.code).toBe(1)
  return { picture, given, searchId: search.data.id, signInId: signedIn.data.task_id }
}

/** Paths that hold nothing of a learner's, or only start a session. */
const NO_LEARNER_DATA = ['/common/config', '/common/code', '/common/trafficSignCate', '/common/trafficSign', '/api/version/check',
  '/auth/loginPhone', '/auth/wxAppLogin', '/common/getUploadToken', '/ques/getSimulationQuesNew', '/files/*',
  '/qelt/ServiceAgreementTQ.html', '/qelt/PrivacyPolicyTQ.html', '/qelt/Disclaimers.html', '/manual/info/1.html', '/manual/info/2.html', '/manual/info/3.html', '/distribution/:id']
/** Paths that write a learner's data; each is driven below. */
const WRITES = ['/files/upload', '/user/facility', '/user/editUser', '/ques/quesPractice', '/ques/collect', '/ques/queserror', '/ques/queserrorBatch',
  '/ques/simulationExam', '/Ques/searchTopic', '/ques/reportTopic', '/tasks/task', '/tasks/taskMultiple', '/auth/logout', '/User/logout']

describe("two learners' data", () => {
  it('covers every path: each is a read, a write or holds nothing of a learner', () => {
    // An entry such as "POST /user/info" is cut down to its path. Sorting keeps duplicates, so a
    // path that is missing, unknown or listed twice makes the comparison fail.
    const paths = s.app.routeList.map((r) => r.split(' ')[1]).sort()
    expect(paths).toEqual([...READS.map(([p]) => p), ...WRITES, ...NO_LEARNER_DATA].sort())
  })

  let before: Record<string, unknown>
  let mine: Awaited<ReturnType<typeof writeEverything>>

  beforeAll(async () => {
    // B must be read before A writes. Taken afterwards, the snapshot would already contain
    // anything that leaked across, and the comparison would pass.
    before = await reads(b)
    mine = await writeEverything(a)
  })

  it("A's writes show in A's reads and in none of B's", async () => {
    const ofA = await reads(a)
    // B's early answer stands for a learner who has done nothing yet, so A's answer has to differ
    // from it.
    for (const path of SHOWN) expect([path, ofA[path]]).not.toEqual([path, before[path]])
    expect(await reads(b)).toEqual(before)
  })

  it("B cannot reach A's objects by their ids or keys", async () => {
    // Looks at the row itself, because the report below answers code 1 to B even though nothing is
    // recorded; the answer alone could not show the difference.
    const unreported = async () => ((await s.one('SELECT reported_at FROM search_logs WHERE id = ?', mine.searchId)) as { reported_at: number | null }).reported_at
    expect((await s.post('/ques/reportTopic', { id: String(mine.searchId) }, b)).code).toBe(1)
    expect(await unreported()).toBeNull()
    expect(await s.post('/Ques/searchTopic', { img: mine.picture, text: 'null', facility: '{}' }, b)).toMatchObject({ code: 0 })
    expect(await s.post('/user/editUser', { name: '乙', phone: '13800000002', code: '', headimgurl: mine.picture }, b)).toMatchObject({ code: 0 })
    expect((await s.app.inject({ method: 'POST', url: `/tasks/taskMultiple?task_id=${mine.signInId}`, headers: { 'zoq-token': b } })).json().code).toBe(0)
    // Neither this request nor the next sends a token, so the different results come from the key
    // alone.
    expect((await s.app.inject({ method: 'GET', url: `/files/${mine.given}` })).statusCode).toBe(404)
    // The avatar is A's to show others: B reads it by the key A's record holds.
    expect((await s.app.inject({ method: 'GET', url: `/files/${mine.picture}` })).statusCode).toBe(200)
  })

  it("a user id in B's forms is ignored", async () => {
    const forms: Array<[string, Record<string, string>]> = [
      ['/ques/collect', { carType: CAR, ques_id: Q2, handle_type: '1', user_id: aId, id: aId }],
      ['/ques/collect', { carType: CAR, ques_id: Q1, handle_type: '2', user_id: aId, uid: aId }],
      ['/user/facility', { facility: '{"model":"B"}', user_id: aId }],
    ]
    // Taken anew just before B's requests, so that only their effect is measured.
    const ofA = await reads(a)
    for (const [path, form] of forms) await s.post(path, form, b)
    expect(await reads(a)).toEqual(ofA)
    expect(((await s.one('SELECT facility FROM users WHERE id = ?', Number(aId))) as { facility: string }).facility).toBe('{"model":"A"}')
    // Shows that the foreign ids were ignored and the writes went to B: Q2 entered B's own list,
    // while the Q1 request with handle_type 2 added nothing, which leaves a count of 1.
    expect((await s.post('/ques/quescollectList', { carType: CAR, page: '1', limit: '50' }, b)).data.count).toBe(1)
  })

  it("B ending B's session or account leaves A's session and data whole", async () => {
    const ofA = await reads(a)
    expect((await s.post('/auth/logout', {}, b)).code).toBe(1)
    // B's session has just ended, so a third phone number signs in and /User/logout ends that
    // learner's account.
    const again = await signIn(s, '13800000003')
    expect((await s.post('/User/logout', {}, again)).code).toBe(1)
    expect(await reads(a)).toEqual(ofA)
    expect((await s.app.inject({ method: 'GET', url: `/files/${mine.picture}` })).statusCode).toBe(200)
  })
})
