/*
 * Drives the /ques/ routes against a test server and checks what a learner gets back, from access
 * and field checks through lists, practice progress and the two books to the mock exam. One
 * server, one seeded set of banks and the learners A and B are shared, so what one test saves is
 * still stored when the next one runs. Many tests therefore work in a bank of their own, such as
 * 34 for paging the wrong-question book, or make a fresh learner where a log has to start empty.
 * Clock and random source are replaced inside a test and put back after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { loadBank } from '../seed/loader.ts'
import { fixtureBankFile, makeLearner } from '../seed/testing.ts'
import { CAR_TYPES, EXAM_RULES } from '../db/ques-rules.ts'
import { setQuesClock, setQuesRandom } from '../db/ques-clock.ts'

// Bank "11" of the fixture: ids 110001..110120, chapters 111/112/113 of 40 each, drills 111 (odd) and 112 (first five).
const Q = (n: number) => 110000 + n
const CH1 = '111'
const CH2 = '112'

let s: TestServer
let A: { userId: number; token: string }
let B: { userId: number; token: string }

beforeAll(async () => {
  s = await startTestServer({}, (db) => loadBank(db, fixtureBankFile({ size: 120 })))
  A = await makeLearner(s.store)
  B = await makeLearner(s.store)
})
afterAll(async () => { await s.close() })
// Passing null gives back the normal clock and random source, so a fixed time cannot leak into the
// next test even when an assertion fails halfway.
afterEach(() => { setQuesClock(null); setQuesRandom(null) })

/**
 * Ids travel as strings and are turned into numbers to compare with Q(n). A refused answer without
 * data makes this throw, which fails the test at the right spot.
 */
const ids = (res: { data?: { lists: Array<{ id: string }> } }) => res.data!.lists.map((q) => Number(q.id))
/**
 * Row counts of the four tables a learner's requests write to. Comparing them before and after
 * shows rows added or deleted, not a change inside an existing row.
 */
const rowCounts = async () => Object.fromEntries(await Promise.all(['ques_progress', 'ques_wrong', 'ques_favourites', 'ques_exam_records']
  .map(async (t) => [t, ((await s.one(`SELECT count(*) AS n FROM ${t}`)) as { n: number }).n])))
/**
 * Builds the practiceAnswers text: { 110009: ['B', 'A'] } becomes
 * {"110009":{"user_select":"B","correct":"A"}}. A null selection is a question that was opened and
 * left unanswered.
 */
const answers = (entries: Record<number, [string | null, string]>) =>
  JSON.stringify(Object.fromEntries(Object.entries(entries).map(([id, [sel, correct]]) => [id, { user_select: sel, correct }])))

describe('who may call', () => {
  // These routes accept a visitor: they look for a learner but do not insist on one.
  it.each([
    ['/ques/carDataIdex', { carType: '1' }],
    ['/ques/nvqDataIdex', { carType: '51' }],
    ['/ques/getSimulationQuesNew', { carType: '11', page: '1', limit: '100' }],
  ])('%s answers without a token and without personal data', async (path, form) => {
    const res = await s.post(path, form)
    expect(res.code).toBe(1)
    // Searching the serialised text finds a favourite mark at whatever depth it might sit.
    expect(JSON.stringify(res.data)).not.toContain('"cid":1')
  })

  it.each([
    '/ques/getTopic', '/ques/queserrorList', '/ques/quescollectList', '/ques/quesPractice', '/ques/getQuesPractice',
    '/ques/chapter', '/ques/quesPracticeStatis', '/ques/special', '/ques/errorques_collect_total', '/ques/getQuesPracticeVip',
    '/ques/collect', '/ques/queserror', '/ques/simulationExamTotal', '/ques/simulationExamLog',
  ])('%s needs a learner: 405 without a token, 406 with an unknown one', async (path) => {
    // One body with the fields of all the listed routes, so that nothing but the token can decide
    // the answer. It also relies on the session being checked before the data.
    const form = { carType: '11', type: '1', ques_id: String(Q(1)), handle_type: '1', number: '0', practiceAnswers: '{}' }
    expect((await s.post(path, form)).code).toBe(405)
    expect((await s.post(path, form, 'f'.repeat(64))).code).toBe(406)
  })

  // These two posts carry work the learner would lose, so the 405 has its own wording that says
  // the score or the wrong questions were not saved.
  it.each([
    ['/ques/simulationExam', { carType: '11', fraction: '95' }, /成绩未保存/],
    ['/ques/queserrorBatch', { carType: '11', ques_id: `[${Q(1)}]` }, /错题未保存/],
  ])('%s from a logged-out learner stores nothing and says so', async (path, form, said) => {
    const before = await rowCounts()
    const res = await s.post(path, form)
    expect(res).toMatchObject({ code: 405, message: expect.stringMatching(said) })
    expect(await rowCounts()).toEqual(before)
  })
})

describe('field checks', () => {
  // 101 ids that all exist in bank 11, so the number of them is the one thing wrong. The text is
  // 808 characters long, under the 1200 the route reads, and a batch of 100 is accepted further
  // down.
  const tooMany = `[${Array.from({ length: 101 }, (_, i) => Q(i + 1)).join(', ')}]`
  // A valid save; each case below spoils a single field of it.
  const progress = { type: '1', carType: '11', chapterId: '', specialId: '', number: '3', practiceAnswers: '{}' }
  // Several values are fine elsewhere and wrong only for the bank named: chapter 141 and question
  // 140001 belong to bank 14, and a score of 51 fits bank 11 but exceeds the 50 marks of bank 55.
  // Others look like numbers without being plain digits, such as "5e1", "1x" and "89.5". In JSON
  // text "__proto__" parses to an ordinary key, so it has to be refused as a question id like "x1"
  // is.
  it.each([
    ['/ques/getTopic', { carType: '12' }],
    ['/ques/getTopic', { carType: '' }],
    ['/ques/getTopic', { carType: '11', chapterId: '1x' }],
    ['/ques/getTopic', { carType: '11', chapterId: '141' }],
    ['/ques/getTopic', { carType: '11', specialId: '999' }],
    ['/ques/getTopic', { carType: '11', page: '0' }],
    ['/ques/getTopic', { carType: '11', limit: '1000' }],
    ['/ques/getTopic', { carType: '11', limit: '5e1' }],
    ['/ques/getTopic', { carType: '11', vipques: '2' }],
    ['/ques/getTopic', { carType: ['11', '14'] }],
    ['/ques/quesPractice', { ...progress, type: '7' }],
    ['/ques/quesPractice', { ...progress, number: '-1' }],
    ['/ques/quesPractice', { ...progress, number: '' }],
    ['/ques/quesPractice', { ...progress, practiceAnswers: '{' }],
    ['/ques/quesPractice', { ...progress, practiceAnswers: '[]' }],
    ['/ques/quesPractice', { ...progress, practiceAnswers: '{"x1":{"user_select":"A","correct":"A"}}' }],
    ['/ques/quesPractice', { ...progress, practiceAnswers: '{"5":{"user_select":"A","correct":"E"}}' }],
    ['/ques/quesPractice', { ...progress, practiceAnswers: '{"5":{"user_select":7,"correct":"A"}}' }],
    ['/ques/quesPractice', { ...progress, practiceAnswers: '{"__proto__":{"user_select":"A","correct":"A"}}' }],
    ['/ques/quesPractice', { ...progress, isToday: '2' }],
    ['/ques/quesPractice', { ...progress, secretSques: '3' }],
    ['/ques/getQuesPractice', { type: '3', carType: '11', chapterId: '141' }],
    ['/ques/collect', { carType: '11', ques_id: String(Q(1)), handle_type: '3' }],
    ['/ques/collect', { carType: '11', ques_id: 'abc', handle_type: '1' }],
    ['/ques/collect', { carType: '11', ques_id: '140001', handle_type: '1' }],
    ['/ques/queserror', { ques_id: String(Q(1)), handle_type: '1' }],
    ['/ques/queserrorBatch', { carType: '11', ques_id: `${Q(1)}, ${Q(2)}` }],
    ['/ques/queserrorBatch', { carType: '11', ques_id: `[${Q(1)}; ${Q(2)}]` }],
    ['/ques/queserrorBatch', { carType: '11', ques_id: '[1.5]' }],
    ['/ques/queserrorBatch', { carType: '11', ques_id: '["110001"]' }],
    ['/ques/queserrorBatch', { carType: '11', ques_id: tooMany }],
    ['/ques/queserrorBatch', { carType: '11', ques_id: `[${Q(1)}, 140001]` }],
    ['/ques/simulationExam', { carType: '11', fraction: '101' }],
    ['/ques/simulationExam', { carType: '11', fraction: '-1' }],
    ['/ques/simulationExam', { carType: '11', fraction: '89.5' }],
    ['/ques/simulationExam', { carType: '55', fraction: '51' }],
    ['/ques/simulationExam', { carType: '1', fraction: '90' }],
    ['/ques/simulationExam', { carType: '11', fraction: '90', submit_id: 'not an id!' }],
    ['/ques/simulationExamLog', { carType: '11', page: '0' }],
    ['/ques/simulationExamLog', { carType: '11', limit: '101' }],
    ['/ques/carDataIdex', { carType: '11' }],
    ['/ques/carDataIdex', { carType: '5' }],
    ['/ques/nvqDataIdex', { carType: '57' }],
  ])('%s %j: a Chinese error, nothing changed', async (path, form) => {
    // Counted anew for each case, because earlier cases and tests may have left rows behind.
    const before = await rowCounts()
    const res = await s.post(path, form as Record<string, string>, A.token)
    expect(res.code).toBe(0)
    // The message is shown to learners, so it must hold at least one Chinese character rather than
    // a raw error text.
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(await rowCounts()).toEqual(before)
  })
})

describe('question lists', () => {
  it('pages the bank in its own order with every key a question needs', async () => {
    const first = await s.post('/ques/getTopic', { carType: '11', chapterId: '', specialId: '', page: '1', limit: '50' }, A.token)
    expect(first.data.count).toBe(120)
    // With 120 questions and 50 to a page, page 1 holds Q(1) to Q(50) and page 3 the remaining
    // twenty, Q(101) to Q(120).
    expect(ids(first)).toEqual(Array.from({ length: 50 }, (_, i) => Q(i + 1)))
    expect(Object.keys(first.data.lists[2]).sort()).toEqual(
      ['a', 'answer', 'answerSkill', 'b', 'bestanswer', 'c', 'cid', 'd', 'id', 'imageurl', 'qtype', 'question', 'sranch'])
    // Index 2 is Q(3), the first multiple-choice question of the fixture. Its sranch is 0 because
    // marks are given out only when a paper is drawn.
    expect(first.data.lists[2]).toMatchObject({ id: String(Q(3)), qtype: '3', answer: 'ACD', cid: 0, sranch: 0 })
    const last = await s.post('/ques/getTopic', { carType: '11', page: '3', limit: '50' }, A.token)
    expect(ids(last)).toEqual(Array.from({ length: 20 }, (_, i) => Q(i + 101)))
    // Past the end the list is empty but the count still gives the size of the bank, so the app
    // can tell an overrun from an empty bank.
    const beyond = await s.post('/ques/getTopic', { carType: '11', page: '9', limit: '50' }, A.token)
    expect(beyond.data).toEqual({ count: 120, lists: [] })
  })

  // Filters combine by narrowing: drill 111 holds the 60 odd questions, chapter 112 runs from
  // Q(41) to Q(80), and together they leave the 20 odd ones from Q(41) on. Fields sent as ""
  // narrow nothing, so the count is the full 120 although the page stops at 100.
  it.each([
    ['a chapter', { chapterId: CH2 }, 40, Q(41)],
    ['a drill', { specialId: '111' }, 60, Q(1)],
    ['a drill within a chapter', { specialId: '111', chapterId: CH2 }, 20, Q(41)],
    ['the selected set', { vipques: '1' }, 10, Q(1)],
    ['secret paper 1', { secretSques: '1' }, 5, Q(11)],
    ['secret paper 2', { secretSques: '2' }, 5, Q(16)],
    ['empty extras', { vipques: '', secretSques: '', isToday: '' }, 120, Q(1)],
  ])('narrows to %s', async (_n, extra, count, firstId) => {
    const res = await s.post('/ques/getTopic', { carType: '11', page: '1', limit: '100', ...extra }, A.token)
    expect(res.data.count).toBe(count)
    expect(ids(res)[0]).toBe(firstId)
  })

  it('marks favourites per learner and per bank', async () => {
    expect((await s.post('/ques/collect', { carType: '11', ques_id: String(Q(2)), handle_type: '1' }, A.token)).code).toBe(1)
    // Reads index 1 because Q(2) is second in bank order.
    const cid = async (who: string, carType = '11') => (await s.post('/ques/getTopic', { carType, page: '1', limit: '5' }, who)).data.lists[1].cid
    expect(await cid(A.token)).toBe(1)
    expect(await cid(B.token)).toBe(0)
    await s.post('/ques/collect', { carType: '11', ques_id: String(Q(2)), handle_type: '2' }, A.token)
    expect(await cid(A.token)).toBe(0)
  })
})

describe('practice progress', () => {
  // Chapter practice of chapter 111; the tests below change one part at a time to reach a
  // different scope.
  const scope = { type: '3', carType: '11', chapterId: CH1, specialId: '' }
  const save = (form: Record<string, string>, token = A.token) => s.post('/ques/quesPractice', form, token)
  const load = async (form: Record<string, string>, token = A.token) => (await s.post('/ques/getQuesPractice', form, token)).data

  it('answers position 0 and no answers for a scope never saved', async () => {
    // Chapter 112 must still be unsaved for A here. The large save further down fills this very
    // scope, so the order of the two tests matters.
    expect(await load({ ...scope, chapterId: CH2 })).toEqual({ numberNew: '0', practiceAnswersNew: {} })
  })

  it('restores what was saved, in that scope only', async () => {
    const saved = answers({ [Q(9)]: ['B', 'A'], [Q(7)]: ['A', 'A'] })
    expect((await save({ ...scope, number: '5', practiceAnswers: saved })).code).toBe(1)
    // The answers come back as they were sent, including the app's own claim of what is correct;
    // that claim is ignored only when results are counted.
    expect(await load(scope)).toEqual({ numberNew: '5', practiceAnswersNew: JSON.parse(saved) })
    // The favourites run over the same chapter sends isToday "": a scope of its own.
    expect((await load({ ...scope, isToday: '' })).numberNew).toBe('0')
    // The next three lines vary practice type, bank and learner in turn. Each one must miss the
    // save, which shows that all three are part of what identifies it.
    expect((await load({ ...scope, type: '1', chapterId: '' })).numberNew).toBe('0')
    expect((await load({ ...scope, carType: '21', chapterId: '' })).numberNew).toBe('0')
    expect((await load(scope, B.token)).numberNew).toBe('0')
  })

  it.each([
    ['the selected set', { type: '4', vipques: '1' }],
    ['secret paper 1', { type: '5', secretSques: '1' }],
    ['secret paper 2', { type: '6', secretSques: '2' }],
    ['a drill', { type: '2', specialId: '142' }],
    ['today\'s wrong questions', { type: '3', isToday: '1' }],
  ])('keeps %s apart from sequential practice', async (_n, extra) => {
    // Bank 14 gets no sequential save in these tests, so its position stays "0" unless one of the
    // special sets spills over into it.
    const form: Record<string, string> = { carType: '14', chapterId: '', specialId: '', ...extra }
    await save({ ...form, number: '2', practiceAnswers: '{}' })
    expect((await load(form)).numberNew).toBe('2')
    expect((await load({ type: '1', carType: '14', chapterId: '', specialId: '' })).numberNew).toBe('0')
  })

  it('keeps a save that carries every answer of a large bank (20,000 answers)', async () => {
    // Question ids need not be in the bank for the save to be kept: a bank may have grown since.
    const all = answers(Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [900_000 + i, ['ACD', 'ACD'] as [string, string]])))
    const saved = await save({ ...scope, chapterId: CH2, number: '19999', practiceAnswers: all })
    expect(saved.message).toBe('保存成功')
    const back = await load({ ...scope, chapterId: CH2 })
    expect(back.numberNew).toBe('19999')
    // Counts the keys that come back, since a save cut short could still return the right
    // position.
    expect(Object.keys(back.practiceAnswersNew)).toHaveLength(20_000)
  })

  it('counts done and right questions against the bank, not against what the app claims is correct', async () => {
    // Fixture answers: n % 3 == 1 → "A" (true/false), 2 → "B", 0 → "ACD". Q(1) A right, Q(2) "A" wrong though claimed right.
    const chapterAnswers = answers({ [Q(1)]: ['A', 'A'], [Q(2)]: ['A', 'A'], [Q(3)]: ['ACD', 'ACD'], [Q(4)]: [null, 'A'] })
    // Replaces what an earlier test saved for this chapter. The result is 4 questions done, not 6,
    // so a save overwrites the older answers instead of merging with them.
    await save({ ...scope, number: '3', practiceAnswers: chapterAnswers })
    const chapters = (await s.post('/ques/chapter', { carType: '11' }, A.token)).data
    // Q(4) has no selection and still counts as done, but not as right. That gives 2 right out of
    // 4, or 50%.
    expect(chapters[0]).toEqual({ name: '第1章', carType: '11', chapterid: CH1, total: '40', number: '4', accuracy: '50%' })
    // Chapter 112 holds the 20,000 answers saved above, yet none of their ids is in the bank, so
    // its tally stays at 0.
    expect(chapters[1]).toMatchObject({ number: '0', accuracy: '0%' })
    const theirs = (await s.post('/ques/chapter', { carType: '11' }, B.token)).data
    expect(theirs[0]).toMatchObject({ number: '0', accuracy: '0%' })
  })

  it('feeds the sequential and premium figures of a bank', async () => {
    const form = { type: '1', carType: '31', chapterId: '', specialId: '' }
    // Twelve answers against a position of 11: the figures below read 12, so they count answers
    // and not the saved position.
    const seq = answers(Object.fromEntries(Array.from({ length: 12 }, (_, i) => [310000 + i + 1, ['A', 'A']])))
    await save({ ...form, number: '11', practiceAnswers: seq })
    // The premium set is saved under its own type, and its two answers show up in the vip figure
    // without adding to the 12 of sequential practice.
    await save({ ...form, type: '4', vipques: '1', number: '2', practiceAnswers: answers({ 310001: ['A', 'A'], 310002: ['C', 'B'] }) })
    await s.post('/ques/queserror', { carType: '31', ques_id: '310005', handle_type: '1' }, A.token)
    await s.post('/ques/collect', { carType: '31', ques_id: '310006', handle_type: '1' }, A.token)
    const stats = (await s.post('/ques/quesPracticeStatis', { carType: '31' }, A.token)).data
    expect(stats).toEqual({ quesCount: '120', doDuesCount: '12', quesErrorCount: '1', quesCollectCount: '1' })
    const vip = (await s.post('/ques/getQuesPracticeVip', { carType: '31' }, A.token)).data
    // The secret papers were never practised: 0 of their real size, and so they stay once opened without an answer.
    expect(vip).toEqual({ vip: { number: '2', quesCount: '10' }, secrets: { number: '0', quesCount: '5' }, secretsTwo: { number: '0', quesCount: '5' } })
    // Opening a secret paper creates a saved scope with no answers in it, which must read the same
    // as a paper never opened.
    await s.post('/ques/quesPractice', { type: '5', carType: '31', chapterId: '', specialId: '', secretSques: '1', number: '0', practiceAnswers: '{}' }, A.token)
    expect((await s.post('/ques/getQuesPracticeVip', { carType: '31' }, A.token)).data.secrets).toEqual({ number: '0', quesCount: '5' })
    const index = (await s.post('/ques/carDataIdex', { carType: '3' }, A.token)).data
    // Code "3" covers banks 31 and 34. Nothing was practised in 34, so only k1 shows progress.
    expect(index).toEqual({ k1: { quesCount: '120', number: '12', max_fraction: '0' }, k4: { quesCount: '120', number: '0', max_fraction: '0' } })
    // Without a token the bank sizes still come back, with the personal numbers at 0.
    expect((await s.post('/ques/carDataIdex', { carType: '3' })).data.k1.number).toBe('0')
  })

  it('reports a certificate bank for its study page', async () => {
    await s.post('/ques/quesPractice', { type: '1', carType: '55', chapterId: '', specialId: '', number: '1', practiceAnswers: answers({ 550001: ['A', 'A'] }) }, A.token)
    await s.post('/ques/queserror', { carType: '55', ques_id: '550002', handle_type: '1' }, A.token)
    // The last figure adds both books together: one wrong question and no favourites.
    expect((await s.post('/ques/nvqDataIdex', { carType: '55' }, A.token)).data).toEqual({ quesCount: '120', number: '1', errcollectConut: '1' })
    // A certificate has a single bank, so there is a k1 and no k4.
    expect((await s.post('/ques/carDataIdex', { carType: '55' }, A.token)).data).toEqual({ k1: { quesCount: '120', number: '1', max_fraction: '0' } })
  })

  it('lists the drills of a bank with their sizes', async () => {
    expect((await s.post('/ques/special', { carType: '11' }, A.token)).data).toEqual([
      { id: '111', name: '奇数题', quesCount: '60' }, { id: '112', name: '前五题', quesCount: '5' },
    ])
  })
})

describe('wrong-question book and favourites', () => {
  // 2024-03-01 23:59:59.999 and 2024-03-02 00:00:00.000 in Asia/Shanghai.
  const lastMsOfDay = Date.UTC(2024, 2, 1, 15, 59, 59, 999)
  // One millisecond later is a new day in Shanghai while UTC is still at 16:00 on 1 March. A count
  // by UTC day would put both questions on the same date.
  const nextDay = lastMsOfDay + 1
  const wrong = (carType: string, id: number, handle: '1' | '2', token = A.token) =>
    s.post('/ques/queserror', { carType, ques_id: String(id), handle_type: handle }, token)
  const summary = async (carType: string, token = A.token) => (await s.post('/ques/errorques_collect_total', { carType }, token)).data

  it('counts today by the Shanghai calendar day', async () => {
    setQuesClock(() => lastMsOfDay)
    await wrong('21', 210001, '1')
    setQuesClock(() => nextDay)
    // Question 210050 lies in the second chapter (41 to 80), which gives the summary two chapters
    // to report.
    await wrong('21', 210050, '1')
    await s.post('/ques/collect', { carType: '21', ques_id: '210002', handle_type: '1' }, A.token)
    expect(await summary('21')).toEqual({
      error_num: 2, today_error_num: 1, collect_num: 1, today_collect_num: 1,
      chaptererrorques: [{ id: '211', name: '第1章', count: '1' }, { id: '212', name: '第2章', count: '1' }],
      chaptercollectques: [{ id: '211', name: '第1章', count: '1' }],
    })
    const today = await s.post('/ques/queserrorList', { carType: '21', chapterId: '', specialId: '', page: '1', limit: '50', isToday: '1' }, A.token)
    expect(ids(today)).toEqual([210050])
    // An empty isToday means no date filter, so yesterday's question is listed as well.
    const all = await s.post('/ques/queserrorList', { carType: '21', page: '1', limit: '50', isToday: '' }, A.token)
    expect(ids(all)).toEqual([210001, 210050])
    // A full day later both questions are still in the book, but neither counts as today's.
    setQuesClock(() => nextDay + 86_400_000)
    expect((await summary('21')).today_error_num).toBe(0)
  })

  it('keeps each learner to their own books', async () => {
    await wrong('24', 240003, '1')
    expect((await summary('24', B.token))).toMatchObject({ error_num: 0, chaptererrorques: [] })
    const theirs = await s.post('/ques/queserrorList', { carType: '24', page: '1', limit: '50' }, B.token)
    expect(theirs.data).toEqual({ count: 0, lists: [] })
    // B takes out a question B never had. A's copy must survive, so a removal has to match the
    // learner and not just the question.
    await wrong('24', 240003, '2', B.token)
    expect((await summary('24')).error_num).toBe(1)
  })

  it('pages a run stably while right answers remove questions, and drops them on the next first page', async () => {
    const batch = (from: number, n: number) => `[${Array.from({ length: n }, (_, i) => 340000 + from + i).join(', ')}]`
    // Exactly 100 ids, the largest batch accepted.
    expect((await s.post('/ques/queserrorBatch', { carType: '34', ques_id: batch(1, 100) }, A.token)).code).toBe(1)
    const page = (p: number) => s.post('/ques/queserrorList', { carType: '34', page: String(p), limit: '50', isToday: '' }, A.token)
    const first = await page(1)
    // Mimics a run through page 1 in which the first ten questions are answered correctly and
    // leave the book.
    for (const id of ids(first).slice(0, 10)) await wrong('34', id, '2')
    const second = await page(2)
    expect(second.data.count).toBe(100)
    // Page 2 still starts at 340051. Had the ten removed questions vanished at once, the offset of
    // 50 would land on 340061 and ten questions would be skipped.
    expect(ids(second)).toEqual(Array.from({ length: 50 }, (_, i) => 340051 + i))
    // The summary leaves out removed questions straight away, even while the list keeps their
    // places.
    expect((await summary('34')).error_num).toBe(90)
    // Asking for page 1 begins a new run: the ten are dropped for good, 90 remain, and 340011
    // moves to the front.
    const again = await page(1)
    expect(again.data.count).toBe(90)
    expect(ids(again)[0]).toBe(340011)
  })

  it('takes a batch in the "[7, 9]" form, repeats dropped', async () => {
    // Three entries with 440007 twice leave two questions in the book.
    const res = await s.post('/ques/queserrorBatch', { carType: '44', ques_id: '[440007, 440009, 440007]' }, A.token)
    expect(res.code).toBe(1)
    expect((await summary('44')).error_num).toBe(2)
    expect((await summary('44', B.token)).error_num).toBe(0)
  })

  it('pages the favourites like the bank', async () => {
    // Added out of order on purpose; the list must follow the order of the bank and not the time
    // of collecting.
    for (const id of [410030, 410002, 410015]) await s.post('/ques/collect', { carType: '41', ques_id: String(id), handle_type: '1' }, A.token)
    const res = await s.post('/ques/quescollectList', { carType: '41', chapterId: '', specialId: '', page: '1', limit: '50', isToday: '' }, A.token)
    expect(ids(res)).toEqual([410002, 410015, 410030])
    expect(res.data.lists.every((q: { cid: number }) => q.cid === 1)).toBe(true)
  })
})

describe('mock exam', () => {
  it.each(CAR_TYPES.map((k) => [k]))('the paper of %s has the rule\'s count and adds up to its full mark', async (carType) => {
    // Number of questions and full mark differ from bank to bank, so the expected values are read
    // from the rule table.
    const rule = EXAM_RULES[carType]
    // Stale practice fields ride along with the exam request; the paper ignores them.
    const res = await s.post('/ques/getSimulationQuesNew', { carType, chapterId: `${carType}1`, specialId: `${carType}2`, vipques: '1', page: '1', limit: '100' }, A.token)
    const paper = res.data.lists as Array<{ id: string; sranch: number; qtype: string }>
    expect(res.data.count).toBe(rule.count)
    expect(paper).toHaveLength(rule.count)
    // A question drawn twice would shrink the set below the rule's count.
    expect(new Set(paper.map((q) => q.id)).size).toBe(rule.count)
    expect(paper.reduce((n, q) => n + q.sranch, 0)).toBe(rule.full)
    // Compares the types with a sorted copy: the paper must run through them in ascending order,
    // with no type returning later on.
    expect(paper.map((q) => q.qtype)).toEqual([...paper.map((q) => q.qtype)].sort())
  })

  it('puts the two-point questions of a mixed rule on multiple choice first', async () => {
    const paper = (await s.post('/ques/getSimulationQuesNew', { carType: '51', page: '1', limit: '100' })).data.lists as Array<{ sranch: number; qtype: string }>
    const twos = paper.filter((q) => q.sranch === 2)
    expect(twos).toHaveLength(10)
    // Ten questions worth two marks, and each is multiple choice (qtype "3").
    expect(twos.every((q) => q.qtype === '3')).toBe(true)
  })

  it('draws from the whole bank, differently each time, and a further page is empty', async () => {
    let seed = 1
    // A fixed sequence between 0 and 1, so the two draws differ in the same way on each run. The
    // products stay far below 2^53 and are therefore exact.
    setQuesRandom(() => { seed = (seed * 16807) % 2147483647; return seed / 2147483647 })
    const draw = async () => ids(await s.post('/ques/getSimulationQuesNew', { carType: '11', page: '1', limit: '100' }))
    const [one, two] = [await draw(), await draw()]
    expect(one).not.toEqual(two)
    // A paper that just took the first hundred questions of the bank would fail here.
    expect(one.some((id) => id > Q(100))).toBe(true)
    // The whole paper fits on page 1. A second page must not deliver another random draw.
    expect((await s.post('/ques/getSimulationQuesNew', { carType: '11', page: '2', limit: '100' })).data.lists).toEqual([])
  })

  // The cases sit on both sides of each pass mark: 90 for bank 11, 80 for bank 51 and 40 for bank
  // 55. Reaching the mark exactly is a pass.
  it.each([
    ['11', '90', '1'], ['11', '89', '0'], ['11', '100', '1'], ['11', '0', '0'],
    ['51', '80', '1'], ['51', '79', '0'], ['55', '40', '1'], ['55', '39', '0'], ['55', '50', '1'],
  ])('bank %s, score %s is stored with state %s', async (carType, fraction, state) => {
    // A learner of its own per case, so the log can be compared as a list with exactly one record.
    const learner = await makeLearner(s.store)
    expect((await s.post('/ques/simulationExam', { carType, fraction }, learner.token)).code).toBe(1)
    const log = await s.post('/ques/simulationExamLog', { carType, page: '1', limit: '20' }, learner.token)
    expect(log.data.lists).toEqual([{ id: expect.stringMatching(/^\d+$/), fraction, state, created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }])
  })

  it('totals the learner\'s records of one bank', async () => {
    const learner = await makeLearner(s.store)
    for (const f of ['95', '80', '90']) await s.post('/ques/simulationExam', { carType: '14', fraction: f }, learner.token)
    // A better score in another bank must not lift the totals of bank 14.
    await s.post('/ques/simulationExam', { carType: '24', fraction: '100' }, learner.token)
    // 95 and 90 pass and 80 does not: 2 of 3, rounded to four decimals.
    expect((await s.post('/ques/simulationExamTotal', { carType: '14' }, learner.token)).data)
      .toEqual({ total_num: 3, pass_num: 2, pass_rate: 0.6667, max_fraction: 95 })
    expect((await s.post('/ques/simulationExamTotal', { carType: '14' }, B.token)).data)
      .toEqual({ total_num: 0, pass_num: 0, pass_rate: 0, max_fraction: 0 })
    // Code "1" reports bank 14 under k4, and there the best score is a string.
    expect((await s.post('/ques/carDataIdex', { carType: '1' }, learner.token)).data.k4.max_fraction).toBe('95')
  })

  it('stores a hand-in sent again with the same id once, and each hand-in of its own', async () => {
    const learner = await makeLearner(s.store)
    const post = (fraction: string, submit_id: string, token = learner.token) => s.post('/ques/simulationExam', { carType: '14', fraction, submit_id }, token)
    // The second post repeats the first, and it is also answered with code 1: to the learner a
    // repeat looks like a normal success.
    for (const [fraction, id] of [['92', 'hand-in-0001'], ['92', 'hand-in-0001'], ['85', 'hand-in-0002']]) expect((await post(fraction, id)).code).toBe(1)
    // Another learner's hand-in may carry the same id.
    expect((await post('70', 'hand-in-0001', (await makeLearner(s.store)).token)).code).toBe(1)
    const log = await s.post('/ques/simulationExamLog', { carType: '14', page: '1', limit: '20' }, learner.token)
    // Three posts leave two records, newest first.
    expect(log.data.lists.map((r: { fraction: string }) => r.fraction)).toEqual(['85', '92'])
  })

  it('lists records newest first, page by page, in Shanghai time', async () => {
    const learner = await makeLearner(s.store)
    // 16:00 UTC on 1 January is midnight of 2 January in Shanghai, so a time printed in UTC would
    // show the wrong date as well.
    const t0 = Date.UTC(2024, 0, 1, 16, 0, 0)
    for (const [i, f] of ['70', '80', '90', '60', '50'].entries()) {
      // Records are a minute apart, so their order does not depend on how fast the test runs.
      setQuesClock(() => t0 + i * 60_000)
      await s.post('/ques/simulationExam', { carType: '44', fraction: f }, learner.token)
    }
    const page = async (p: string) => (await s.post('/ques/simulationExamLog', { carType: '44', page: p, limit: '2' }, learner.token)).data
    const first = await page('1')
    expect(first.count).toBe(5)
    // Five records at two to a page: 50 and 60, then 90 and 80, and 70 alone on page 3.
    expect(first.lists.map((r: { fraction: string }) => r.fraction)).toEqual(['50', '60'])
    expect(first.lists[0].created_at).toBe('2024-01-02 00:04:00')
    expect((await page('3')).lists.map((r: { fraction: string }) => r.fraction)).toEqual(['70'])
    expect((await s.post('/ques/simulationExamLog', { carType: '44' }, B.token)).data).toEqual({ count: 0, lists: [] })
  })
})
