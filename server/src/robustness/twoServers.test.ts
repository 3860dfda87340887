/*
 * Runs two app instances in one process over one PostgreSQL database and sends a learner's
 * requests to both, in turn or at the same moment. Each app is wrapped in the same small post
 * interface, so a test chooses the server request by request; the calls go through Fastify's
 * inject, without a network socket. Setup loads the bank through the first server, builds the
 * second from the same settings with its own database handle, and puts both on one fake clock.
 * That clock is not reset between tests, so each continues from the time the previous one reached,
 * with a learner of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import type { DB } from '../db/index.ts'
import { startTestServer, TEST_DATABASE_URL, type TestServer } from '../testing/harness.ts'
import { lastCode, useFakeClock } from '../lib/loginForTests.ts'
import { loadBank, loadBankText } from '../seed/loader.ts'
import { fixtureBankFile } from '../seed/testing.ts'
import { setQuesClock } from '../db/ques-clock.ts'

type Envelope = { code: number; message: string; data?: any }

/** One API server as a learner's requests reach it. */
interface Server {
  name: string
  post(path: string, form?: Record<string, string>, token?: string, query?: string): Promise<Envelope>
}

function serverOf(name: string, app: FastifyInstance): Server {
  return {
    name,
    // The query is kept apart from the form because the doubling route is given its task_id in the
    // URL. Without a token the header is left out rather than sent empty.
    async post(path, form = {}, token, query = '') {
      const res = await app.inject({
        method: 'POST', url: path + query, payload: new URLSearchParams(form).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'zoq-token': token } : {}) },
      })
      return res.json()
    },
  }
}

// Wednesday 2026-03-04 10:00 in Asia/Shanghai.
const START = Date.UTC(2026, 2, 4, 2, 0, 0)

let s: TestServer
let otherDb: DB
let otherApp: FastifyInstance
let A: Server
let B: Server
let clock: ReturnType<typeof useFakeClock>

// Two servers, each with its own connections and its own prepared pages and search index, over
// one database: nothing a request needs may live in one server alone.
describe.skipIf(TEST_DATABASE_URL === '')('two API servers over one PostgreSQL database', () => {
  beforeAll(async () => {
    s = await startTestServer({}, (db) => loadBank(db, fixtureBankFile({ size: 120, carTypes: ['11', '14'] })))
    otherDb = await s.other()
    otherApp = await buildApp({ db: otherDb, settings: s.settings })
    await otherApp.ready()
    A = serverOf('A', s.app)
    B = serverOf('B', otherApp)
    clock = useFakeClock(s, START)
    // useFakeClock was given only the first server, so the second has to be pointed at the same
    // clock here. Otherwise the two would judge the age of codes and sessions by different times.
    otherApp.ctx.services.now = () => clock.now()
    setQuesClock(() => clock.now())
  })
  // The optional calls let cleanup finish when setup failed halfway and left some of these unset.
  // The second app closes before the database handle it uses.
  afterAll(async () => {
    setQuesClock(null)
    await otherApp?.close()
    await otherDb?.close()
    await s?.close()
  })

  /** Asks for a code on one server and signs in on the other. */
  async function login(phone: string, code: Server, login: Server): Promise<string> {
    expect((await code.post('/common/code', { phone })).code).toBe(1)
    // The code is read through `s` whichever server sent it, so both have to write to the outbox
    // that lastCode reads.
    const res = await login.post('/auth/loginPhone', { phone, code: lastCode(s, phone) })
    expect(res.code).toBe(1)
    return res.data.token
  }

  it('serves one learner request by request from either server', async () => {
    const phone = '13800000101'
    const token = await login(phone, A, B)

    // Saves and resume.
    const answers = JSON.stringify({ 110001: { user_select: 'A', correct: 'A' }, 110002: { user_select: 'C', correct: 'B' } })
    const scope = { type: '1', carType: '11', chapterId: '', specialId: '' }
    expect((await A.post('/ques/quesPractice', { ...scope, number: '2', practiceAnswers: answers }, token)).code).toBe(1)
    // The answers go out as a JSON string and come back as an object, hence the parse.
    expect((await B.post('/ques/getQuesPractice', scope, token)).data).toEqual({ numberNew: '2', practiceAnswersNew: JSON.parse(answers) })
    expect((await B.post('/ques/quesPractice', { ...scope, number: '3', practiceAnswers: answers }, token)).code).toBe(1)
    expect((await A.post('/ques/getQuesPractice', scope, token)).data.numberNew).toBe('3')
    expect((await B.post('/ques/nvqDataIdex', { carType: '11' }, token)).data.number).toBe('2')

    // The wrong-question book.
    expect((await A.post('/ques/queserror', { carType: '11', ques_id: '110002', handle_type: '1' }, token)).code).toBe(1)
    const book = await B.post('/ques/queserrorList', { carType: '11', page: '1', limit: '10' }, token)
    expect(book.data.lists.map((q: { id: string }) => q.id)).toEqual(['110002'])
    expect((await B.post('/ques/queserror', { carType: '11', ques_id: '110002', handle_type: '2' }, token)).code).toBe(1)
    expect((await A.post('/ques/queserrorList', { carType: '11', page: '1', limit: '10' }, token)).data.count).toBe(0)

    // Points: one sign-in a day and one doubling, whichever server is asked.
    const signed = await A.post('/tasks/task', { mode: '1' }, token)
    expect(signed.code).toBe(1)
    expect((await B.post('/tasks/task', { mode: '1' }, token)).message).toBe('今天已经签到过了')
    expect((await B.post('/tasks/taskMultiple', {}, token, `?task_id=${signed.data.task_id}`)).code).toBe(1)
    expect((await A.post('/tasks/taskMultiple', {}, token, `?task_id=${signed.data.task_id}`)).message).toBe('今日已翻倍')
    // The balance is a text: a sign-in that answered 5 must leave '10'. A larger number would mean
    // that a refused repeat had still been paid.
    expect((await B.post('/user/info', {}, token)).data.integral_num).toBe(String(Number(signed.data.integral_num) * 2))

    // A hand-in sent again to the other server is stored once.
    const exam = { carType: '11', fraction: '95', submit_id: 'hand-in-two-servers' }
    expect((await A.post('/ques/simulationExam', exam, token)).code).toBe(1)
    // The repeat is answered with success, not refused, so only the total below shows that it was
    // not stored again.
    expect((await B.post('/ques/simulationExam', exam, token)).code).toBe(1)
    expect((await A.post('/ques/simulationExamTotal', { carType: '11' }, token)).data.total_num).toBe(1)

    // A second login, through the other server, supersedes the first everywhere.
    clock.advance(61_000)
    const second = await login(phone, B, B)
    expect((await A.post('/user/info', {}, token)).code).toBe(407)
    expect((await B.post('/user/info', {}, token)).code).toBe(407)
    expect((await A.post('/user/info', {}, second)).code).toBe(1)
  })

  it('serves a bank loaded through one server from the other on its very next request', async () => {
    const token = await login('13800000102', B, A)
    const page = async (on: Server) => (await on.post('/ques/getTopic', { carType: '14', page: '1', limit: '3' }, token)).data
    // B reads the old bank first so that it has something prepared that could go stale. Without
    // this request the test would not show that B notices a later load.
    const before = await page(B)
    expect(before.count).toBe(120)
    // The new bank differs in size and in the text of its first question, so an updated count over
    // old pages would fail, and so would the reverse.
    const file = fixtureBankFile({ size: 110, carTypes: ['14'] })
    file.questions[0] = { ...file.questions[0], question: '两台服务器之间改写的题目' }
    // Loaded through the first server's store; nothing here tells B about it.
    await loadBankText(s.store, JSON.stringify(file))
    const after = await page(B)
    expect(after.count).toBe(110)
    expect(after.lists[0].question).toBe('两台服务器之间改写的题目')
    expect(await page(A)).toEqual(after)
  })

  it('keeps writes that must happen once to once when both servers take them at the same moment', async () => {
    clock.advance(86_400_000)
    const token = await login('13800000103', A, B)
    // All four calls start before any is awaited, two on each server, so duplicates race inside
    // one server as well as between the two.
    const both = <T>(call: (on: Server) => Promise<T>) => Promise.all([call(A), call(B), call(A), call(B)])

    const signIns = await both((on) => on.post('/tasks/task', { mode: '1' }, token))
    expect(signIns.filter((r) => r.code === 1)).toHaveLength(1)
    const taskId = signIns.find((r) => r.code === 1)!.data.task_id
    const doublings = await both((on) => on.post('/tasks/taskMultiple', {}, token, `?task_id=${taskId}`))
    expect(doublings.filter((r) => r.code === 1)).toHaveLength(1)
    const base = Number(signIns.find((r) => r.code === 1)!.data.integral_num)
    expect((await A.post('/user/info', {}, token)).data.integral_num).toBe(String(base * 2))

    const exam = { carType: '14', fraction: '90', submit_id: 'hand-in-at-once' }
    // The four answers are not compared; what counts is that one hand-in is stored.
    await both((on) => on.post('/ques/simulationExam', exam, token))
    expect((await B.post('/ques/simulationExamTotal', { carType: '14' }, token)).data.total_num).toBe(1)

    // One code per phone within the resend interval.
    const sends = await both((on) => on.post('/common/code', { phone: '13800000104' }))
    expect(sends.filter((r) => r.code === 1)).toHaveLength(1)

    // Two logins at once leave exactly one live session.
    clock.advance(61_000)
    expect((await A.post('/common/code', { phone: '13800000103' })).code).toBe(1)
    const code = lastCode(s, '13800000103')
    const logins = await Promise.all([A, B].map((on) => on.post('/auth/loginPhone', { phone: '13800000103', code })))
    // Both logins use the same code, and the test does not fix whether one or both succeed. It
    // takes the tokens that were handed out and asks B which still work: if both were, one must
    // already be superseded.
    const live = await Promise.all(logins.filter((r) => r.code === 1).map(async (r) => (await B.post('/user/info', {}, r.data.token)).code))
    expect(live.filter((c) => c === 1)).toHaveLength(1)
  })
})
