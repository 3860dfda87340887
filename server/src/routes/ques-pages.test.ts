/*
 * Compares the question pages served by /ques/getTopic with the answer one plain SQL query gives
 * for the same form, down to the byte. One server and the learners A and B are shared by the
 * tests, so favourites set in one test are still there in the next. Each request goes in over HTTP
 * while the expected text is built straight from the tables through the same server object. The
 * later tests check two things a prepared page could get wrong: favourite marks that belong to
 * someone else, and a bank that has been loaded again since the page was made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { questionJson, type QuestionRow } from '../db/ques-bank.ts'
import { ok } from '../lib/envelope.ts'
import { loadBank, loadBankText } from '../seed/loader.ts'
import { fixtureBankFile, makeLearner } from '../seed/testing.ts'

// Bank "11" of the fixture: ids 110001..110120, chapters 111..113 of 40, drills 111 (odd) and 112 (first five).
const Q = (n: number) => 110000 + n

let s: TestServer
let A: { userId: number; token: string }
let B: { userId: number; token: string }

beforeAll(async () => {
  s = await startTestServer({}, (db) => loadBank(db, fixtureBankFile({ size: 120, carTypes: ['11', '14'] })))
  A = await makeLearner(s.store)
  B = await makeLearner(s.store)
})
afterAll(async () => { await s.close() })

/**
 * Goes through inject so that the raw payload and headers stay available; a parsed answer could
 * not show a difference in key order or content type.
 */
const topic = (form: Record<string, string>, token: string) => s.app.inject({
  method: 'POST', url: '/ques/getTopic', payload: new URLSearchParams(form).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded', 'zoq-token': token },
})

/**
 * One form drives both the request and the expected query. Pages count from 1, and a filter left
 * undefined adds no condition.
 */
interface PageForm { carType: string; page: number; limit: number; chapterId?: number; specialId?: number; vip?: boolean }

/** The page as one straight query over the bank answers it, serialised the plain way. */
async function expectedPage(userId: number, form: PageForm): Promise<string> {
  // Conditions are added only for filters that are set, while the values travel as named
  // parameters and never enter the SQL text.
  const where = ['bi.car_type = @carType']
  if (form.chapterId) where.push('bi.chapter_id = @chapterId')
  if (form.vip) where.push('bi.vip = 1')
  const join = form.specialId ? 'JOIN ques_special_items si ON si.special_id = @specialId AND si.question_id = bi.question_id' : ''
  const from = `FROM ques_bank_items bi ${join} WHERE ${where.join(' AND ')}`
  const b = { carType: form.carType, chapterId: form.chapterId ?? null, specialId: form.specialId ?? null }
  const used = (sql: string) => Object.fromEntries(Object.entries({ ...b, userId, limit: form.limit, offset: (form.page - 1) * form.limit }).filter(([k]) => sql.includes(`@${k}`)))
  const countSql = `SELECT count(*) AS n ${from}`
  // The extra joins are spliced in ahead of WHERE. A favourite row with removed_at set counts as
  // unmarked, and the join on car_type keeps a mark inside its own bank.
  const rowsSql = `SELECT q.*, CASE WHEN f.question_id IS NOT NULL AND f.removed_at IS NULL THEN 1 ELSE 0 END AS cid ${from.replace('WHERE', `
    JOIN ques_questions q ON q.id = bi.question_id
    LEFT JOIN ques_favourites f ON f.user_id = @userId AND f.car_type = bi.car_type AND f.question_id = bi.question_id WHERE`)}
    ORDER BY bi.sort LIMIT @limit OFFSET @offset`
  const { n } = (await s.one(countSql, used(countSql))) as { n: number }
  const rows = (await s.all(rowsSql, used(rowsSql))) as QuestionRow[]
  // Key order matters here, count before lists, because the result is compared as text.
  return JSON.stringify(ok({ count: n, lists: rows.map((r) => questionJson(r)) }))
}

describe('prepared bank pages', () => {
  it.each<[string, PageForm]>([
    ['the first page', { carType: '11', page: 1, limit: 50 }],
    ['the last, short page', { carType: '11', page: 3, limit: 50 }],
    ['past the end', { carType: '11', page: 9, limit: 50 }],
    ['a chapter', { carType: '11', page: 1, limit: 30, chapterId: 112 }],
    ['a drill', { carType: '11', page: 2, limit: 20, specialId: 111 }],
    ['the selected set', { carType: '11', page: 1, limit: 100, vip: true }],
  ])('answer %s byte for byte as the plain query does, for a learner with favourites and one without', async (_n, form) => {
    // A ends up with marks on the first page and on the last, short one. B adds Q(3) and takes it
    // back, which covers a favourite that was removed as well as one never set.
    await s.post('/ques/collect', { carType: '11', ques_id: String(Q(2)), handle_type: '1' }, A.token)
    await s.post('/ques/collect', { carType: '11', ques_id: String(Q(105)), handle_type: '1' }, A.token)
    await s.post('/ques/collect', { carType: '11', ques_id: String(Q(3)), handle_type: '1' }, B.token)
    await s.post('/ques/collect', { carType: '11', ques_id: String(Q(3)), handle_type: '2' }, B.token)
    const sent: Record<string, string> = { carType: form.carType, page: String(form.page), limit: String(form.limit), chapterId: String(form.chapterId ?? ''), specialId: String(form.specialId ?? '') }
    if (form.vip) sent.vipques = '1'
    // Each learner twice, interleaved, so every answer but the first comes from a prepared page.
    for (const who of [A, B, A, B]) {
      const res = await topic(sent, who.token)
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(res.payload).toBe(await expectedPage(who.userId, form))
    }
  })

  it('never shows one learner the favourite marks of another, whichever asks first', async () => {
    // New learners, because A and B already carry marks from the cases above.
    const C = await makeLearner(s.store)
    const D = await makeLearner(s.store)
    const marked = async (who: { token: string }, carType = '11') =>
      JSON.parse((await topic({ carType, page: '1', limit: '10' }, who.token)).payload).data.lists
        .filter((q: { cid: number }) => q.cid === 1).map((q: { id: string }) => Number(q.id))
    // D asks before C has any mark, so the page is requested first by someone without favourites
    // and later by both.
    expect(await marked(D)).toEqual([])
    await s.post('/ques/collect', { carType: '11', ques_id: String(Q(4)), handle_type: '1' }, C.token)
    await s.post('/ques/collect', { carType: '11', ques_id: String(Q(7)), handle_type: '1' }, C.token)
    expect(await marked(C)).toEqual([Q(4), Q(7)])
    expect(await marked(D)).toEqual([])
    // The same learner marks a question in bank 14, which must leave their page of bank 11 as it
    // was.
    await s.post('/ques/collect', { carType: '14', ques_id: String(140001), handle_type: '1' }, D.token)
    expect(await marked(D)).toEqual([])
    expect(await marked(D, '14')).toEqual([140001])
    expect(await marked(C, '14')).toEqual([])
    await s.post('/ques/collect', { carType: '11', ques_id: String(Q(4)), handle_type: '2' }, C.token)
    expect(await marked(C)).toEqual([Q(7)])
  })

  it.each([
    ['through this connection', async (file: string) => { await loadBankText(s.store, file) }],
    ['from another process, as the seed command does', async (file: string) => {
      // A second connection stands for the other process. It is closed even when the load fails.
      const other = await s.other()
      try { await loadBankText(other, file) } finally { await other.close() }
    }],
  ])('serve a bank loaded %s on the very next request', async (_n, load) => {
    // Read first so that a page of the old bank has been served, and so that the leading id is
    // known. The second case starts from what the first one loaded: 140002 leads by then, and
    // 140001 comes back to the front.
    const before = JSON.parse((await topic({ carType: '14', page: '1', limit: '5' }, A.token)).payload).data
    const file = fixtureBankFile({ size: 110, carTypes: ['14'] })
    const stamp = `改写${Date.now()}`
    file.questions[0] = { ...file.questions[0], question: stamp }
    // The question that led the bank goes to the back of its chapter.
    const first = file.banks[0].chapters[0].questions
    file.banks[0].chapters[0].questions = [...first.filter((id) => String(id) !== before.lists[0].id), Number(before.lists[0].id)]
    await load(JSON.stringify(file))
    const after = JSON.parse((await topic({ carType: '14', page: '1', limit: '5' }, A.token)).payload).data
    expect(before.count).toBeGreaterThan(0)
    expect(after.count).toBe(110)
    expect(after.lists[0].id).not.toBe(before.lists[0].id)
    expect((await topic({ carType: '14', page: '1', limit: '5' }, A.token)).payload).toBe(await expectedPage(A.userId, { carType: '14', page: 1, limit: 5 }))
    // Asks for all 110 questions in one page, since 140001 may have moved to the back of its
    // chapter.
    const withStamp = JSON.parse((await topic({ carType: '14', page: '1', limit: '110' }, A.token)).payload).data.lists
    expect(withStamp.find((q: { id: string }) => q.id === '140001').question).toBe(stamp)
  })
})
