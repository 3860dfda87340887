/*
 * Checks how the request functions turn raw server replies into typed data, with the network
 * replaced by an in-memory fake that answers by path. A typical test registers a reply, calls one
 * fetch function, then compares the envelope it gets back or the call the fake recorded. A code-1
 * reply goes through conversion, and a shape that cannot be converted turns into the data-error
 * envelope; a reply with another code passes through as it came. The fake and the UI mocks are
 * shared by the tests, so both are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as ui from '../../ui'
import { isWellFormed } from '../../models/model'
import { fakeApi, questionJson } from '../testing/fakeApi'
import { DATA_ERROR_CODE, DATA_ERROR_MESSAGE } from './convertData'
import { fetchLicenceBankIndex, fetchPracticeCounters, fetchPremiumProgress, fetchChapterList } from './bankRequests'
import { fetchBookSummary } from './bookRequests'
import { fetchMockExamRecords, fetchMockExamTotals, questionIdListText } from './examRequests'
import { fetchQuestionPage, fetchSavedProgress } from './questionRequests'
import { fetchTrafficSignCategories } from './signRequests'

// vi.mock is hoisted above the imports, so the factory has to load fakeApi itself. It gets the
// same module instance as the import above, which is why handlers registered in a test are the
// ones postRequest finds.
vi.mock('../../net/http', async () => {
  const { fakeApi } = await import('../testing/fakeApi')
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})
vi.mock('../../ui', async () => (await import('../testing/mocks')).uiMock())

/**
 * Builds a handler, not a reply: the fake calls it once per request, and the form it passes is
 * ignored.
 */
const ok = (data: unknown) => () => ({ code: 1, message: '', data })

beforeEach(() => {
  fakeApi.reset()
  // Clears the recorded toast calls, so a count such as "shown once" covers one test alone.
  vi.clearAllMocks()
})

describe('question pages', () => {
  it('turns the list into questions and keeps the count; defaults fill absent optional keys', async () => {
    // The fixture carries sranch 1, so the 0 expected below can only come from the default. The
    // number 7 also has to arrive as the text '7', and the count '320' as a number.
    const { sranch: _s, answerSkill: _a, ...bare } = questionJson({ id: 7 })
    fakeApi.on('/ques/getTopic', ok({ count: '320', lists: [bare] }))
    const env = await fetchQuestionPage({ page: '1' }, null)
    expect(env.code).toBe(1)
    expect(env.data?.count).toBe(320)
    expect(env.data?.lists[0]).toMatchObject({ id: '7', sranch: 0, answerSkill: '', cid: 0 })
  })

  it('posts to the given path', async () => {
    fakeApi.on('/ques/queserrorList', ok({ count: 0, lists: [] }))
    // A path given here is used as it is; the tests that pass null register their reply under
    // '/ques/getTopic'.
    await fetchQuestionPage({}, '/ques/queserrorList')
    expect(fakeApi.calls.map((c) => c.path)).toEqual(['/ques/queserrorList'])
  })

  it('a question without a required key converts, but reading that key fails', async () => {
    // A missing required key does not spoil the whole page: the record is still built,
    // isWellFormed reports it, and the error comes only when that key is read.
    const { cid: _c, ...noCid } = questionJson()
    fakeApi.on('/ques/getTopic', ok({ count: 1, lists: [noCid] }))
    const q = (await fetchQuestionPage({}, null)).data!.lists[0]
    expect(isWellFormed(q)).toBe(false)
    expect(() => q.cid).toThrow()
  })

  it.each([
    ['data is a list', []],
    ['lists is missing', { count: 1 }],
    ['an element is no object', { count: 1, lists: [3] }],
    ['count is no number', { count: 'many', lists: [] }],
  ])('a code-1 answer whose %s becomes the data-error envelope, shown once', async (_what, data) => {
    fakeApi.on('/ques/getTopic', ok(data))
    const env = await fetchQuestionPage({}, null)
    // toEqual treats an undefined key as absent, so this holds only if no data is handed on with
    // the error.
    expect(env).toEqual({ code: DATA_ERROR_CODE, message: DATA_ERROR_MESSAGE })
    expect(ui.showErrorToast).toHaveBeenCalledTimes(1)
  })

  it('any other code comes back untouched', async () => {
    // This data would not convert as a question page. Getting it back unchanged, without a toast,
    // shows that conversion is skipped when the code is not 1.
    const answer = { code: 0, message: '题库维护中', data: { anything: 1 } }
    fakeApi.on('/ques/getTopic', () => answer)
    expect(await fetchQuestionPage({}, null)).toEqual(answer)
    expect(ui.showErrorToast).not.toHaveBeenCalled()
  })
})

describe('saved progress', () => {
  it('reads every answer as an AnswerEntry with no points', async () => {
    // The answers are keyed by question id. Object keys are text in JavaScript, so 9 is looked up
    // as '9'. A null user_select is valid and kept, whereas a missing "correct" is rejected
    // further down.
    fakeApi.on('/ques/getQuesPractice', ok({ numberNew: 12, practiceAnswersNew: { 9: { user_select: 'B', correct: 'A' }, 3: { user_select: null, correct: 'C' } } }))
    const env = await fetchSavedProgress({})
    expect(env.data?.numberNew).toBe('12')
    const nine = env.data?.practiceAnswersNew.get('9')
    expect(nine).toMatchObject({ user_select: 'B', correct: 'A', points: 0 })
    expect(nine?.isCorrect()).toBe(false)
    expect(env.data?.practiceAnswersNew.get('3')?.user_select).toBeNull()
  })

  it('an empty answers object gives an empty map', async () => {
    // An empty object means no answers yet; an empty list in the same place counts as a data
    // error.
    fakeApi.on('/ques/getQuesPractice', ok({ numberNew: '0', practiceAnswersNew: {} }))
    expect((await fetchSavedProgress({})).data?.practiceAnswersNew.size).toBe(0)
  })

  it.each([
    ['without practiceAnswersNew', { numberNew: '0' }],
    ['without numberNew', { practiceAnswersNew: {} }],
    ['with an answer lacking "correct"', { numberNew: '0', practiceAnswersNew: { 1: { user_select: 'A' } } }],
    ['with answers as a list', { numberNew: '0', practiceAnswersNew: [] }],
  ])('an answer %s is a data error', async (_what, data) => {
    fakeApi.on('/ques/getQuesPractice', ok(data))
    expect((await fetchSavedProgress({})).code).toBe(DATA_ERROR_CODE)
  })
})

describe('bank, book and exam records', () => {
  it('the bank index is asked with the error display off; a missing subject stays null', async () => {
    fakeApi.on('/ques/carDataIdex', ok({ k1: { quesCount: 320, number: 5, max_fraction: 92 } }))
    const env = await fetchLicenceBankIndex({ carType: '1' })
    expect(fakeApi.calls[0]).toMatchObject({ showError: false, form: { carType: '1' } })
    expect(env.data?.k1).toMatchObject({ quesCount: '320', number: '5', max_fraction: '92' })
    // A subject left out of the reply is neither an error nor a record of zeros, so callers must
    // check for null before reading it.
    expect(env.data?.k4).toBeNull()
  })

  it('counters default to "0"', async () => {
    fakeApi.on('/ques/quesPracticeStatis', ok({ quesCount: 10 }))
    expect((await fetchPracticeCounters({})).data).toEqual({ quesCount: '10', doDuesCount: '0', quesErrorCount: '0', quesCollectCount: '0' })
  })

  it('the premium progress renames its three sets', async () => {
    // The sets map as vip to topic500, secrets to secret1 and secretsTwo to secret2. A number
    // absent from a set becomes '0', so the empty secrets still gives a full record.
    fakeApi.on('/ques/getQuesPracticeVip', ok({ vip: { number: 3, quesCount: 500 }, secrets: {}, secretsTwo: { number: 1 } }))
    expect((await fetchPremiumProgress({})).data).toEqual({
      topic500: { number: '3', quesCount: '500' }, secret1: { number: '0', quesCount: '0' }, secret2: { number: '1', quesCount: '0' },
    })
  })

  it('the book summary leaves absent counts null and reads the chapter rows', async () => {
    fakeApi.on('/ques/errorques_collect_total', ok({ error_num: '4', chaptererrorques: [{ id: 1, name: '道路交通信号', count: 4 }] }))
    const s = (await fetchBookSummary({})).data!
    // The summary's own counts become numbers ('4' gives 4), while a chapter row's count becomes
    // text (4 gives '4').
    expect(s.error_num).toBe(4)
    expect(s.today_error_num).toBeNull()
    expect(s.chaptererrorques).toEqual([{ id: '1', name: '道路交通信号', count: '4' }])
    expect(s.chaptercollectques).toBeNull()
  })

  it('exam records keep the count as it came; totals read numbers', async () => {
    fakeApi.on('/ques/simulationExamLog', ok({ count: 2, lists: [{ id: 1, fraction: 95, state: 1, created_at: '2024-05-01 10:00' }] }))
      .on('/ques/simulationExamTotal', ok({ total_num: '3', pass_rate: '0.67' }))
    expect((await fetchMockExamRecords({})).data).toMatchObject({ count: 2, lists: [{ id: '1', fraction: '95' }] })
    // Absent totals stay null here, unlike the practice counters, which fall back to '0'.
    expect((await fetchMockExamTotals({})).data).toEqual({ total_num: 3, pass_num: null, pass_rate: 0.67, max_fraction: null })
  })

  it('a chapter list that is no list is a data error', async () => {
    fakeApi.on('/ques/chapter', ok({ name: 'x' }))
    expect((await fetchChapterList({})).code).toBe(DATA_ERROR_CODE)
  })

  it('the traffic-sign categories are posted with no fields', async () => {
    fakeApi.on('/common/trafficSignCate', ok([]))
    await fetchTrafficSignCategories({})
    expect(fakeApi.calls[0].form).toEqual({})
  })

  it.each([
    [['7', '9'], '[7, 9]'],
    [['12'], '[12]'],
  ])('the batch of %j is sent as %s', (ids, text) => {
    // The ids are joined with a comma and a space and without quotes, which is not what
    // JSON.stringify would give for an array of strings.
    expect(questionIdListText(ids)).toBe(text)
  })
})
