/*
 * Exercises the quiz controller through its public methods, with the network, the dialogs and the
 * navigator replaced by mocks, and judges it by its state and by the requests it made. Most tests
 * serve a question bank, start a practice or an exam, empty the request record, act as the learner
 * would and then let pending work settle. Handlers are looked up by path, and one set later takes
 * over from an earlier one, so a test can change the server's behaviour in the middle of a run.
 */
import { PracticePage } from './practicePage'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '../core/navigator'
import * as ui from '../ui'
import { CLEAR_DONE, EXAM_ADVANCE_MS, LAST_QUESTION_PROMPT, LOAD_ERROR, NO_QUESTIONS, QuizController, registerExamPage } from './QuizController'
import { HttpUtil } from '../net/HttpUtil'
import { AFTER_PAINT_WAIT_MS } from './afterPaint'
import { SAVE_RETRY_DELAYS_MS } from './OrderedSaves'
import { positionText } from './paging'
import { bankPages, deferred, fakeApi, questionJson, savedProgress, settle } from './testing/fakeApi'

// The factory is moved above the imports by Vitest, so it loads the fake itself; both sides then
// share one instance and one record of calls.
vi.mock('../net/http', async () => {
  const { fakeApi } = await import('./testing/fakeApi')
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})
vi.mock('../ui', async () => (await import('./testing/mocks')).uiMock())
vi.mock('../core/navigator', async () => (await import('./testing/mocks')).navigatorMock())
// Keeps the real component and all it imports out of these tests; the controller needs only
// something to push.
vi.mock('./PracticePage.vue', () => ({ default: { name: 'PracticePage' } }))

const TOPIC = '/ques/getTopic'
const SAVED = '/ques/getQuesPractice'
const SAVE = '/ques/quesPractice'
const WRONG = '/ques/queserror'
const FAVOURITE = '/ques/collect'
const closeTop = (nav as unknown as { closeTop(): void }).closeTop

/**
 * In request order and as strings, just as the form fields carry them.
 */
const pagesAsked = () => fakeApi.callsTo(TOPIC).map((f) => f.page)
/**
 * Shown positions count from 1 and indexes from 0, so index 120 of 200 reads "121/200".
 */
const label = (q: QuizController) => positionText(q.currentIndex.value, q.total.value)

/**
 * The saved position is a string because that is how the server's field arrives; tests also pass
 * negative and unreadable ones.
 */
function bank(count: number, saved = '0', answers: Record<string, unknown> = {}) {
  fakeApi.on(TOPIC, bankPages(count)).on(SAVED, savedProgress(saved, answers))
}

/** A practice run over the given questions (ids "1".."n" unless set), opened at question 0. */
async function practiceOver(questions: Array<Record<string, unknown>>, o: Parameters<QuizController['startPractice']>[2] = {}) {
  // The running id comes before the spread, so a question that brings its own id keeps it.
  const list = questions.map((q, i) => questionJson({ id: String(i + 1), ...q }))
  // All questions are on page 1 and later pages are empty, so a small run never grows by a
  // look-ahead.
  fakeApi.on(o.path ?? TOPIC, (f) => ({ code: 1, message: '', data: { count: list.length, lists: f.page === '1' ? list : [] } }))
    .on(SAVED, savedProgress('0'))
  const quiz = new QuizController(PracticePage)
  await quiz.startPractice('1', null, { carTypeOverride: '11', ...o })
  // Drops the requests of the start, so that tests can compare the record with exactly what they
  // triggered.
  fakeApi.calls.length = 0
  return quiz
}

beforeEach(async () => {
  // What an earlier test's taps left for after the paint goes out before this test's fake starts listening.
  await settle()
  fakeApi.reset()
  vi.clearAllMocks()
})

describe('starting a practice at the saved position', () => {
  // With 50 questions a page, position 120 lies on page 120 / 50 + 1 = 3, rounded down. Position
  // 500 of 300 asks for page 11, gets nothing, and falls back to page 6, which holds the last
  // question. A negative position opens the first one.
  it.each([
    { saved: '120', total: 200, pages: ['3'], shown: '121/200' },
    // The page before is fetched right after opening: the look-behind of a question 9 from its start.
    { saved: '1200', total: 1500, pages: ['25', '24'], shown: '1201/1500' },
    { saved: '500', total: 300, pages: ['11', '6'], shown: '300/300' },
    { saved: '-3', total: 200, pages: ['1'], shown: '1/200' },
    { saved: '0', total: 200, pages: ['1'], shown: '1/200' },
  ])('saved $saved of $total loads pages $pages and opens $shown', async ({ saved, total, pages, shown }) => {
    bank(total, saved)
    const quiz = new QuizController(PracticePage)
    expect(await quiz.startPractice('1', null, { carTypeOverride: '11' })).toBe('opened')
    expect(pagesAsked()).toEqual(pages)
    expect(label(quiz)).toBe(shown)
    // One push, however many pages had to be fetched to find the position.
    expect(nav.navigator.push).toHaveBeenCalledTimes(1)
    expect(ui.dismissLoading).toHaveBeenCalled()
  })

  it('asks for the saved position first, then only for the page that holds it', async () => {
    const held = deferred<unknown>()
    const saved = savedProgress('120')
    // The saved position is held back, which shows whether the list is requested too early.
    fakeApi.on(TOPIC, bankPages(200)).on(SAVED, async (f) => { await held.promise; return saved(f) })
    const quiz = new QuizController(PracticePage)
    const started = quiz.startPractice('1', null, { carTypeOverride: '11' })
    await settle()
    // Without the position the right page is unknown; a list request sent now could only guess at
    // page 1.
    expect(fakeApi.calls.map((c) => c.path)).toEqual([SAVED])
    held.resolve(undefined)
    await started
    expect(fakeApi.calls.map((c) => c.path)).toEqual([SAVED, TOPIC])
    // The position decides the page, 120 giving '3', and unused scope fields go out as empty
    // strings.
    expect(fakeApi.callsTo(TOPIC)[0]).toEqual({ carType: '11', chapterId: '', specialId: '', page: '3', limit: '50' })
  })

  it('keeps every saved answer, loaded or not, and sends them back as they came with the new one', async () => {
    // Question 2 was saved with no selection; it has to come back as null, not vanish or turn into
    // an empty string.
    bank(200, '120', { 1: { user_select: 'A', correct: 'A' }, 2: { user_select: null, correct: 'B' } })
    const quiz = new QuizController(PracticePage)
    await quiz.startPractice('1', null, { carTypeOverride: '11' })
    // The run opened on page 3, so the saved answers to questions 1 and 2 belong to questions that
    // were never loaded.
    expect(quiz.isLoaded(0)).toBe(false)
    // Index 120 is the question with id '121', and it must be the current one for the tap to
    // count.
    quiz.tapOption(120, 'B')
    await settle()
    expect(fakeApi.callsTo(SAVE).at(-1)?.practiceAnswers)
      .toBe('{"1":{"user_select":"A","correct":"A"},"2":{"user_select":null,"correct":"B"},"121":{"user_select":"B","correct":"A"}}')
    // Question 1 was right, question 2 has no selection and question 121 was answered wrongly,
    // which leaves one.
    expect(quiz.rightCount.value).toBe(1)
  })

  it('restores the saved answers and counts the right ones', async () => {
    bank(60, '2', { 1: { user_select: 'A', correct: 'A' }, 2: { user_select: 'B', correct: 'A' } })
    const quiz = new QuizController(PracticePage)
    await quiz.startPractice('1', null, { carTypeOverride: '11' })
    expect([...quiz.answers.keys()]).toEqual(['1', '2'])
    // The count is worked out from the saved pairs: 'A' against 'A' is right, 'B' against 'A' is
    // not.
    expect(quiz.rightCount.value).toBe(1)
  })

  it('shows "题库内暂无数据" and opens nothing for an empty bank; onReturn never runs', async () => {
    bank(0)
    const onReturn = vi.fn()
    const quiz = new QuizController(PracticePage)
    expect(await quiz.startPractice('1', onReturn, { carTypeOverride: '11' })).toBe('empty')
    expect(ui.showInfoToast).toHaveBeenCalledWith(NO_QUESTIONS)
    expect(nav.navigator.push).not.toHaveBeenCalled()
    // The return step is tied to the closing of a page, and here no page was opened.
    expect(onReturn).not.toHaveBeenCalled()
  })

  it('reports a saved position that is no whole number and still opens the first question', async () => {
    bank(60, 'abc')
    const quiz = new QuizController(PracticePage)
    expect(await quiz.startPractice('1', null, { carTypeOverride: '11' })).toBe('opened')
    // A bad position costs the learner their place and a message, not the run.
    expect(ui.showErrorToast).toHaveBeenCalledWith(LOAD_ERROR)
    expect(quiz.currentIndex.value).toBe(0)
  })

  it('runs onReturn when the practice page closes', async () => {
    bank(10)
    const onReturn = vi.fn()
    const quiz = new QuizController(PracticePage)
    await quiz.startPractice('1', onReturn, { carTypeOverride: '11' })
    expect(onReturn).not.toHaveBeenCalled()
    closeTop()
    // The return step waits for the run's saves, so it does not run in the same tick as the close.
    await settle()
    expect(onReturn).toHaveBeenCalledTimes(1)
  })

  it('a wrong-question book run neither loads nor saves progress', async () => {
    bank(60)
    const quiz = new QuizController(PracticePage)
    await quiz.startPractice('3', null, { path: '/ques/queserrorList', noProgress: true, extraParams: { isToday: '1' }, carTypeOverride: '11' })
    // A page turn and an answer are the two things that would normally post progress; both are
    // done, so the empty record covers both.
    quiz.onQuestionPageChanged(3)
    quiz.tapOption(3, 'B')
    await settle()
    expect(fakeApi.callsTo(SAVED)).toEqual([])
    expect(fakeApi.callsTo(SAVE)).toEqual([])
    // The extra fields travel with the list request, next to the ordinary scope fields.
    expect(fakeApi.callsTo('/ques/queserrorList')[0]).toMatchObject({ isToday: '1', chapterId: '' })
  })
})

describe('loads stop when they add nothing', () => {
  it('a failing page ends the resume after a bounded number of requests and opens the last loaded question', async () => {
    const pages = bankPages(200)
    // The bank claims 200 questions but only page 1 can be read, so position 120 can never be
    // reached.
    fakeApi.on(TOPIC, (f) => (f.page === '1' ? pages(f) : { code: 0, message: '服务器繁忙' })).on(SAVED, savedProgress('120'))
    const quiz = new QuizController(PracticePage)
    await quiz.startPractice('1', null, { carTypeOverride: '11' })
    // The saved page, the first page in its place, and the look-ahead from 49 (which fails too).
    expect(pagesAsked()).toEqual(['3', '1', '2'])
    // Page 1 holds indexes 0 to 49, so 49 is the nearest loaded question to the wanted 120.
    expect(quiz.currentIndex.value).toBe(49)
  })

  it('a jump beyond the loaded questions closes the overlay and stays put when the page fails', async () => {
    const pages = bankPages(200)
    fakeApi.on(TOPIC, (f) => (f.page === '1' ? pages(f) : { code: 0, message: '服务器繁忙' })).on(SAVED, savedProgress('3'))
    const quiz = new QuizController(PracticePage)
    await quiz.startPractice('1', null, { carTypeOverride: '11' })
    // The start has already closed an overlay once; clearing the mock makes the later check speak
    // for the jump alone.
    vi.mocked(ui.dismissLoading).mockClear()
    await quiz.jumpTo(150)
    // Index 150 would be on page 4. That page failed, so the learner remains at the saved
    // question, index 3.
    expect(quiz.currentIndex.value).toBe(3)
    expect(ui.dismissLoading).toHaveBeenCalled()
    expect(pagesAsked()).toEqual(['1', '4'])
  })

  it('a page that answers an empty list ends the resume', async () => {
    // An empty list under a success code adds no more than an error does. Page 3 is empty and page
    // 1 holds a single question, so the search must stop there despite the count of 200.
    fakeApi.on(TOPIC, (f) => ({ code: 1, message: '', data: { count: 200, lists: f.page === '1' ? [questionJson()] : [] } }))
      .on(SAVED, savedProgress('120'))
    const quiz = new QuizController(PracticePage)
    await quiz.startPractice('1', null, { carTypeOverride: '11' })
    expect(pagesAsked()).toEqual(['3', '1'])
    expect(quiz.currentIndex.value).toBe(0)
  })

  it('a jump to a question not loaded yet loads only its page, under the overlay', async () => {
    bank(200)
    const quiz = new QuizController(PracticePage)
    await quiz.startPractice('1', null, { carTypeOverride: '11' })
    vi.mocked(ui.showLoading).mockClear()
    await quiz.jumpTo(160)
    expect(ui.showLoading).toHaveBeenCalledWith('题目加载中')
    // Index 160 is on page 4, which covers 150 to 199; pages 2 and 3 are skipped, leaving a gap in
    // the loaded questions.
    expect(pagesAsked()).toEqual(['1', '4'])
    expect(quiz.currentIndex.value).toBe(160)
    // Ids in this bank run from 1, so index 160 is question '161'.
    expect(quiz.currentQuestion?.id).toBe('161')
  })

  it('turning back from a deep resume into a page not loaded yet shows it once it arrives', async () => {
    bank(200, '100')
    const quiz = new QuizController(PracticePage)
    await quiz.startPractice('1', null, { carTypeOverride: '11' })
    await settle()
    // Opening at 100 fetched page 2 at once (question 91 is within the margin behind).
    expect(pagesAsked()).toEqual(['3', '2'])
    // Index 99 is the last question of page 2, which was fetched behind the opening position, so
    // it is there at once.
    quiz.onQuestionPageChanged(99)
    expect(quiz.currentQuestion?.id).toBe('100')
    // The neighbours on both sides are loaded by now, so turning back asks for nothing more.
    expect(pagesAsked()).toEqual(['3', '2'])
  })
})

describe('look-ahead while turning pages', () => {
  // Has 50 of 200 questions loaded and an empty record, so any page request seen later is a
  // look-ahead or a jump.
  async function halfLoaded() {
    bank(200)
    const quiz = new QuizController(PracticePage)
    await quiz.startPractice('1', null, { carTypeOverride: '11' })
    fakeApi.calls.length = 0
    return quiz
  }

  it('turning to 40 of 50 loaded asks for nothing; 41 asks for page 2', async () => {
    const quiz = await halfLoaded()
    // Index 40 still has nine loaded questions after it and stays outside the margin; index 41 has
    // eight and triggers the request.
    quiz.onQuestionPageChanged(40)
    expect(pagesAsked()).toEqual([])
    quiz.onQuestionPageChanged(41)
    expect(pagesAsked()).toEqual(['2'])
  })

  it('a turn while the next page is loading does not ask for it again, and no question is added twice', async () => {
    const quiz = await halfLoaded()
    quiz.onQuestionPageChanged(41)
    quiz.onQuestionPageChanged(42)
    // Not awaited on purpose: the jump needs the page that is already on its way and has to share
    // that load.
    void quiz.jumpTo(60)
    await settle()
    expect(pagesAsked()).toEqual(['2'])
    const ids = quiz.questions.value.map((q) => q.id)
    // Two pages of 50. A second copy of page 2 would give 150 entries, and the set below would
    // show the repeated ids.
    expect(ids).toHaveLength(100)
    expect(new Set(ids).size).toBe(100)
    expect(quiz.currentIndex.value).toBe(60)
  })

  it('a turn past the loaded questions leaves currentQuestion empty until its page arrives', async () => {
    const held = deferred<unknown>()
    const quiz = await halfLoaded()
    const pages = bankPages(200)
    // The handler is replaced after page 1 has loaded, so only page 2 is held back.
    fakeApi.on(TOPIC, async (f) => { await held.promise; return pages(f) })
    quiz.onQuestionPageChanged(55)
    expect(quiz.currentQuestion).toBeUndefined()
    quiz.tapOption(55, 'A')
    // There is no question to judge the tap against yet, so nothing may be recorded for it.
    expect(quiz.answers.size).toBe(0)
    held.resolve(undefined)
    await settle()
    // The index had already moved to 55, so the arriving page fills in the current question
    // without another turn.
    expect(quiz.currentQuestion?.id).toBe('56')
  })

  // Valid indexes are the whole numbers 0 to 199, so these are one below, one above and one
  // between two questions. None may move the position or cost a request.
  it.each([-1, 200, 1.5])('ignores a turn to %s', async (i) => {
    const quiz = await halfLoaded()
    quiz.onQuestionPageChanged(i)
    expect(quiz.currentIndex.value).toBe(0)
    expect(fakeApi.calls).toEqual([])
  })
})

describe('the progress post', () => {
  it('carries the scope, the 0-based position and the answers in the order they were given', async () => {
    const quiz = await practiceOver(
      Array.from({ length: 10 }, (_, i) => ({ id: String(i + 1), answer: 'A', qtype: '2' })),
      { chapterId: '7' },
    )
    // Set after the start, to show that the post reads the type when it is built.
    quiz.practiceType = '3'
    quiz.onQuestionPageChanged(8)
    // Question 9 is answered before question 7. Plain JavaScript objects list whole-number keys in
    // ascending order, so building the text from one would put 7 first and lose the order of
    // answering.
    quiz.tapOption(8, 'B')
    quiz.onQuestionPageChanged(6)
    quiz.tapOption(6, 'A')
    quiz.onQuestionPageChanged(5)
    await settle()
    // Saves waiting for their turn are merged into newer ones, so the number of posts is not
    // fixed, but the last carries the whole state.
    const last = fakeApi.callsTo(SAVE).at(-1)
    expect(last).toEqual({
      type: '3', carType: '11', chapterId: '7', specialId: '',
      number: '5',
      practiceAnswers: '{"9":{"user_select":"B","correct":"A"},"7":{"user_select":"A","correct":"A"}}',
    })
  })

  it('sends every extra field of the run, an empty isToday included', async () => {
    // An empty isToday is a value of its own here and must not be dropped as if it were missing.
    const quiz = await practiceOver([{}, {}], { extraParams: { isToday: '' }, path: '/ques/quescollectList' })
    quiz.onQuestionPageChanged(1)
    await settle()
    expect(fakeApi.callsTo(SAVE)[0]).toMatchObject({ isToday: '', number: '1' })
  })
})

describe('saves go out one after another', () => {
  it('a later save waits until the earlier one has answered, and a reset supersedes the saves still waiting', async () => {
    const quiz = await practiceOver([{}, {}, {}, {}])
    const answers: Array<ReturnType<typeof deferred<{ code: number; message: string }>>> = []
    // Every save gets its own unanswered promise, so the test decides when each one lands.
    fakeApi.on(SAVE, () => { const d = deferred<{ code: number; message: string }>(); answers.push(d); return d.promise })
    quiz.onQuestionPageChanged(1)
    await settle()
    quiz.onQuestionPageChanged(2)
    // Joins the save for position 2 that is already waiting, since both have the same scope.
    const waiting = quiz.saveProgress()
    const reset = quiz.resetProgress()
    await settle()
    // The first save has no answer yet, so neither the waiting save nor the reset may overtake it.
    expect(fakeApi.callsTo(SAVE).map((f) => f.number)).toEqual(['1'])
    answers[0].resolve({ code: 1, message: '' })
    await settle()
    // The position saves still waiting were superseded by the reset, which went next.
    expect(fakeApi.callsTo(SAVE).map((f) => [f.number, f.practiceAnswers])).toEqual([['1', '{}'], ['0', '{}']])
    answers[1].resolve({ code: 1, message: '' })
    expect(await reset).toBe(true)
    // This save was never sent itself; it settles with the answer of the reset that replaced it.
    expect(await waiting).toBe(true)
    await settle()
    expect(fakeApi.callsTo(SAVE)).toHaveLength(2)
  })

  it('a save that waits behind a reset is never merged into it', async () => {
    const quiz = await practiceOver([{}, {}, {}])
    const gate = deferred<{ code: number; message: string }>()
    let first = true
    // Holds only the first save; the comma expression flips the flag and hands back the gate in
    // one step.
    fakeApi.on(SAVE, () => (first ? ((first = false), gate.promise) : { code: 1, message: '' }))
    quiz.onQuestionPageChanged(1)
    void quiz.resetProgress()
    // The last entry in the queue is now the reset, which has no merge key, so this save gets a
    // place of its own.
    quiz.onQuestionPageChanged(2)
    gate.resolve({ code: 1, message: '' })
    await settle()
    // Merging '2' into the reset would have lost the request to clear the card.
    expect(fakeApi.callsTo(SAVE).map((f) => f.number)).toEqual(['1', '0', '2'])
  })
})

describe('leaving while the questions load', () => {
  it('opens no practice page over what the learner went back to', async () => {
    bank(100)
    const gate = deferred<void>()
    // Keeps the questions from arriving until the navigator has been set up to report a change.
    fakeApi.on(TOPIC, async (f) => { await gate.promise; return bankPages(100)(f) })
    // The first look at the page stack sees entry 7 and later looks see entry 3, as if the learner
    // had gone back during the load.
    vi.mocked(nav.navigator.entries).mockReturnValueOnce([{ id: 7 } as never]).mockReturnValue([{ id: 3 } as never])
    const quiz = new QuizController(PracticePage)
    const started = quiz.startPractice('1', null, { carTypeOverride: '11' })
    gate.resolve()
    expect(await started).toBe('ignored')
    expect(nav.navigator.push).not.toHaveBeenCalled()
    // The overlay has to go on this path too, or it would block the page the learner returned to.
    expect(ui.dismissLoading).toHaveBeenCalled()
  })
})

describe('a save made without a network', () => {
  it('is carried to the server before the next start reads the saved position', async () => {
    const quiz = await practiceOver([{}, {}, {}])
    let online = false
    // The network state is read at each request, so flipping the variable changes the next send
    // without a new handler.
    fakeApi.on(SAVE, () => (online ? { code: 1, message: '' } : { code: -1, message: '网络繁忙' }))
    quiz.onQuestionPageChanged(2)
    await settle()
    expect(fakeApi.callsTo(SAVE).map((f) => f.number)).toEqual(['2'])
    online = true
    closeTop()
    await quiz.startPractice('1', null, { carTypeOverride: '11' })
    const order = fakeApi.calls.map((c) => c.path).filter((p) => p === SAVE || p === SAVED)
    // The failed save, its second try, and only then the read. Were the read earlier, it would
    // return the position from before the save.
    expect(order).toEqual([SAVE, SAVE, SAVED])
    // Both tries carry the same position, so nothing was lost while the save waited.
    expect(fakeApi.callsTo(SAVE).map((f) => f.number)).toEqual(['2', '2'])
  })
})

describe('leaving a practice run', () => {
  it('runs onReturn once the run\'s saves have landed, so the counts it reloads include them', async () => {
    bank(3)
    const quiz = new QuizController(PracticePage)
    const onReturn = vi.fn()
    await quiz.startPractice('1', onReturn, { carTypeOverride: '11' })
    const held = deferred<{ code: number; message: string }>()
    // Stands for a slow server: the save has been sent but not answered.
    fakeApi.on(SAVE, () => held.promise)
    quiz.onQuestionPageChanged(1)
    closeTop()
    await settle()
    // Running now, the return step would reload counts that do not yet include this save.
    expect(onReturn).not.toHaveBeenCalled()
    held.resolve({ code: 1, message: '' })
    await settle()
    expect(onReturn).toHaveBeenCalledTimes(1)
  })

  it('sends the save and the wrong question that wait out their pauses at once, the network being back', async () => {
    bank(3)
    const quiz = new QuizController(PracticePage)
    const onReturn = vi.fn()
    await quiz.startPractice('1', onReturn, { carTypeOverride: '11' })
    let online = false
    const answer = () => (online ? { code: 1, message: '' } : { code: -1, message: '网络繁忙' })
    // Progress and wrong questions both fail at first, so the close has to wake both kinds of
    // waiting post.
    fakeApi.on(SAVE, answer).on(WRONG, answer)
    quiz.tapOption(0, 'D')
    await settle()
    online = true
    closeTop()
    await settle()
    // This test uses the real clock and never waits out the 2 second first pause, so the second
    // send must come from closing the page.
    expect(fakeApi.callsTo(SAVE).map((f) => f.number)).toEqual(['0', '0'])
    expect(fakeApi.callsTo(WRONG).map((f) => f.ques_id)).toEqual(['1', '1'])
    expect(onReturn).toHaveBeenCalledTimes(1)
  })
})

describe('a save given up while the network stayed away', () => {
  it('goes again at the next start, before the saved position is read', async () => {
    const quiz = await practiceOver([{}, {}, {}])
    let online = false
    fakeApi.on(SAVE, () => (online ? { code: 1, message: '' } : { code: -1, message: '网络繁忙' }))
    // The fake clock is on only while the pauses run out; the start further down needs real timers
    // to settle.
    vi.useFakeTimers()
    try {
      quiz.onQuestionPageChanged(2)
      // Going through 2, 5, 15 and 30 seconds exhausts the tries, and the queue gives the save up.
      for (const ms of SAVE_RETRY_DELAYS_MS) await vi.advanceTimersByTimeAsync(ms)
    } finally {
      // In a finally block, so a failure above does not leave the fake clock running for later
      // tests.
      vi.useRealTimers()
    }
    // One first send and one for each of the four pauses.
    expect(fakeApi.callsTo(SAVE)).toHaveLength(SAVE_RETRY_DELAYS_MS.length + 1)
    online = true
    fakeApi.calls.length = 0
    closeTop()
    await quiz.startPractice('1', null, { carTypeOverride: '11' })
    // The queue had let go of this save, so its reappearance shows that the controller kept it. It
    // goes before the read, so that the position read is the newer one.
    expect(fakeApi.calls.map((c) => c.path).filter((p) => p === SAVE || p === SAVED)).toEqual([SAVE, SAVED])
    expect(fakeApi.callsTo(SAVE)[0].number).toBe('2')
  })

  it('is not sent again for another account', async () => {
    const quiz = await practiceOver([{}, {}, {}])
    let online = false
    fakeApi.on(SAVE, () => (online ? { code: 1, message: '' } : { code: -1, message: '网络繁忙' }))
    vi.useFakeTimers()
    try {
      quiz.onQuestionPageChanged(2)
      for (const ms of SAVE_RETRY_DELAYS_MS) await vi.advanceTimersByTimeAsync(ms)
    } finally {
      vi.useRealTimers()
    }
    online = true
    fakeApi.calls.length = 0
    closeTop()
    // Changes who is signed in between giving the save up and the next start.
    HttpUtil.token = 'another-learner'
    try {
      await quiz.startPractice('1', null, { carTypeOverride: '11' })
    } finally {
      // The token is shared module state, so it is put back even when the start throws.
      HttpUtil.token = ''
    }
    // The network is back by now, so the silence comes from the change of account and not from
    // another failure.
    expect(fakeApi.callsTo(SAVE)).toEqual([])
  })

  it('is not sent again once the answer card was cleared', async () => {
    const quiz = await practiceOver([{}, {}, {}])
    let online = false
    fakeApi.on(SAVE, () => (online ? { code: 1, message: '' } : { code: -1, message: '网络繁忙' }))
    vi.useFakeTimers()
    try {
      quiz.onQuestionPageChanged(2)
      for (const ms of SAVE_RETRY_DELAYS_MS) await vi.advanceTimersByTimeAsync(ms)
      online = true
      // The reset lands, so the position and answers kept from the failed save are out of date.
      expect(await quiz.resetProgress()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
    fakeApi.calls.length = 0
    closeTop()
    await quiz.startPractice('1', null, { carTypeOverride: '11' })
    // Sending the kept save now would bring back what the learner has just cleared.
    expect(fakeApi.callsTo(SAVE)).toEqual([])
  })
})

describe('a wrong answer given without a network', () => {
  it('reaches the wrong-question book once the server can be reached again', async () => {
    const quiz = await practiceOver([{ qtype: '2', answer: 'B' }, { qtype: '2', answer: 'B' }])
    let online = false
    fakeApi.on(WRONG, () => (online ? { code: 1, message: '' } : { code: -1, message: '网络繁忙' }))
    vi.useFakeTimers()
    try {
      quiz.tapOption(0, 'C')
      quiz.onQuestionPageChanged(1)
      quiz.tapOption(1, 'A')
      // Posts are built after the paint, so the clock passes that wait first; the first post then
      // fails while the network is still away.
      await vi.advanceTimersByTimeAsync(AFTER_PAINT_WAIT_MS)
      online = true
      // The first two pauses, 7 seconds together, are enough: the first repeat already finds the
      // network back.
      for (const ms of SAVE_RETRY_DELAYS_MS.slice(0, 2)) await vi.advanceTimersByTimeAsync(ms)
    } finally {
      vi.useRealTimers()
    }
    // Leaves out the failed first post. The two posts name different questions, so the later one
    // must not replace the earlier, and they arrive in the order of answering.
    const landed = fakeApi.callsTo(WRONG).slice(1).map((f) => f.ques_id)
    expect(landed).toEqual(['1', '2'])
  })
})

describe('clearing the answer card', () => {
  it('posts the reset, clears the answers, goes to the first question and closes the settings', async () => {
    const quiz = await practiceOver([{ answer: 'A' }, { answer: 'A' }], { path: '/ques/quescollectList', extraParams: { isToday: '' } })
    quiz.tapOption(0, 'B')
    quiz.onQuestionPageChanged(1)
    // Stands for closing the settings panel, which should happen only when the clear succeeds.
    const close = vi.fn()
    expect(await quiz.clearAnswerCard(close)).toBe(true)
    await settle()
    // Looks for the reset anywhere in the record, because saves of the tap and the page position
    // may be posted around it.
    expect(fakeApi.callsTo(SAVE).some((f) => f.number === '0' && f.practiceAnswers === '{}')).toBe(true)
    expect(quiz.answers.size).toBe(0)
    expect(quiz.rightCount.value).toBe(0)
    expect(quiz.currentIndex.value).toBe(0)
    expect(ui.showSuccessToast).toHaveBeenCalledWith(CLEAR_DONE)
    expect(close).toHaveBeenCalled()
  })

  it('keeps the answers and shows no success when the reset is refused', async () => {
    const quiz = await practiceOver([{ answer: 'A' }, { answer: 'A' }])
    quiz.tapOption(0, 'B')
    // Lets the tap's own save succeed first, so the refusal set next meets only the reset.
    await settle()
    fakeApi.on(SAVE, () => ({ code: 0, message: '保存失败' }))
    const close = vi.fn()
    expect(await quiz.clearAnswerCard(close)).toBe(false)
    // The server still holds the answers, so emptying the card here would make the two disagree.
    expect(quiz.answers.size).toBe(1)
    expect(ui.showSuccessToast).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
  })

  it('clears a wrong-question book run locally', async () => {
    const quiz = await practiceOver([{ answer: 'A' }], { noProgress: true })
    quiz.tapOption(0, 'B')
    expect(await quiz.clearAnswerCard(vi.fn())).toBe(true)
    // Such a run keeps no progress on the server, so there is nothing to reset there and the clear
    // cannot be refused.
    expect(fakeApi.callsTo(SAVE)).toEqual([])
    expect(quiz.answers.size).toBe(0)
    expect(ui.showSuccessToast).toHaveBeenCalledWith(CLEAR_DONE)
  })
})

describe('answering in practice', () => {
  // Taps toggle a letter, so A, A, C, D leaves C and D. The letters are recorded in alphabetical
  // order whatever the order of tapping: D, A, C matches "ACD". Confirming with nothing chosen
  // counts as a wrong, empty answer.
  it.each([
    { taps: ['D', 'A', 'C'], recorded: 'ACD', right: true },
    { taps: ['A', 'C'], recorded: 'AC', right: false },
    { taps: ['A', 'A', 'C', 'D'], recorded: 'CD', right: false },
    { taps: [], recorded: '', right: false },
  ])('multiple choice "ACD" confirmed after $taps records "$recorded"', async ({ taps, recorded, right }) => {
    const quiz = await practiceOver([{ qtype: '3', answer: 'ACD', a: '甲', b: '乙', c: '丙', d: '丁' }])
    for (const l of taps) quiz.tapOption(0, l)
    // Letters are only pending until the confirm, since a half-made choice must not be judged.
    expect(quiz.answers.size).toBe(0)
    quiz.confirmMultipleChoice()
    await settle()
    expect(quiz.answers.get('1')?.user_select).toBe(recorded)
    expect(quiz.rightCount.value).toBe(right ? 1 : 0)
    // handle_type '1' adds the question to the book, and an answer with some letters missing
    // counts as wrong.
    expect(fakeApi.callsTo(WRONG)).toEqual(right ? [] : [{ ques_id: '1', handle_type: '1', carType: '11' }])
    // One confirm gives one save, not one for each letter tapped.
    expect(fakeApi.callsTo(SAVE)).toHaveLength(1)
  })

  // A right answer touches the book only in a run that removes, where it posts handle_type '2'.
  it.each([
    { autoRemove: false, posted: [] },
    { autoRemove: true, posted: [{ ques_id: '1', handle_type: '2', carType: '11' }] },
  ])('a right answer posts $posted to the wrong-question book when autoRemove is $autoRemove', async ({ autoRemove, posted }) => {
    const quiz = await practiceOver([{ qtype: '2', answer: 'B' }], { autoRemove })
    quiz.tapOption(0, 'B')
    await settle()
    expect(fakeApi.callsTo(WRONG)).toEqual(posted)
  })

  it('a second tap on an answered single choice replaces the answer and posts again', async () => {
    const quiz = await practiceOver([{ qtype: '2', answer: 'B' }])
    quiz.tapOption(0, 'B')
    quiz.tapOption(0, 'C')
    await settle()
    expect(quiz.answers.get('1')?.user_select).toBe('C')
    // The first tap had counted as right, so replacing it has to take that point back.
    expect(quiz.rightCount.value).toBe(0)
    // Only the wrong second answer is posted, as this run does not remove right ones.
    expect(fakeApi.callsTo(WRONG)).toHaveLength(1)
    // The two taps may share one save or make two, depending on whether the first was still
    // waiting, so only the minimum is fixed.
    expect(fakeApi.callsTo(SAVE).length).toBeGreaterThanOrEqual(1)
  })

  it('a tap records and counts at once, and builds its save and the wrong-question post only after the paint', async () => {
    const quiz = await practiceOver([{ qtype: '2', answer: 'B' }])
    quiz.tapOption(0, 'A')
    expect(quiz.answers.get('1')?.user_select).toBe('A')
    expect(quiz.rightCount.value).toBe(0)
    // Nothing has been sent while the tap is still being handled, which keeps request building out
    // of the way of the repaint.
    expect(fakeApi.calls).toEqual([])
    await settle()
    // Progress goes first, then the wrong question.
    expect(fakeApi.calls.map((c) => c.path)).toEqual([SAVE, WRONG])
  })

  it('memorise mode records nothing', async () => {
    const quiz = await practiceOver([{ qtype: '2', answer: 'B' }, { qtype: '3', answer: 'AB' }])
    quiz.memoriseMode.value = true
    quiz.tapOption(0, 'A')
    // Goes past the tap handling straight to the submit, which must refuse as well.
    quiz.submitAnswer('A')
    await settle()
    expect(quiz.answers.size).toBe(0)
    expect(fakeApi.calls).toEqual([])
    // The answer shows although none was given, which is the point of the mode.
    expect(quiz.isAnswerShown()).toBe(true)
  })

  it('a tap on a page other than the current one does nothing', async () => {
    const quiz = await practiceOver([{ qtype: '2' }, { qtype: '2' }])
    // The run is at index 0, so a tap reported for index 1 comes from a neighbouring page.
    quiz.tapOption(1, 'A')
    expect(quiz.answers.size).toBe(0)
  })

  it('refills the multiple-choice selection on coming back, and leaves it empty on a single choice', async () => {
    const quiz = await practiceOver([{ qtype: '3', answer: 'ACD' }, { qtype: '2', answer: 'A' }])
    quiz.tapOption(0, 'C')
    quiz.tapOption(0, 'A')
    quiz.confirmMultipleChoice()
    quiz.onQuestionPageChanged(1)
    // Letters left over from question 1 would otherwise appear as chosen on question 2.
    expect(quiz.pendingLetters.value).toEqual([])
    quiz.tapOption(1, 'A')
    quiz.onQuestionPageChanged(0)
    // Read back from the recorded answer, so they come in alphabetical order although C was tapped
    // first.
    expect(quiz.pendingLetters.value).toEqual(['A', 'C'])
  })

  it('a malformed question is never answered', async () => {
    // Without a right answer nothing can be judged, so taps and direct submits are both ignored
    // and no answer is shown.
    const quiz = await practiceOver([{ answer: undefined }])
    quiz.tapOption(0, 'A')
    quiz.submitAnswer('A')
    expect(quiz.answers.size).toBe(0)
    expect(quiz.isAnswerShown()).toBe(false)
  })
})

describe('the favourite star', () => {
  // A cid of 0 means not yet a favourite, so the tap posts '1' to add; the non-zero one posts '2'
  // to remove. The star changes only on code 1, so a refusal and an unreachable server both leave
  // it as it was.
  it.each([
    { cid: 0, code: 1, handle: '1', after: true },
    { cid: 0, code: 0, handle: '1', after: false },
    { cid: 0, code: -1, handle: '1', after: false },
    { cid: 2, code: 1, handle: '2', after: false },
  ])('cid $cid, answer $code: posts handle_type $handle and shows $after', async ({ cid, code, handle, after }) => {
    const quiz = await practiceOver([{ cid }])
    fakeApi.on(FAVOURITE, () => ({ code, message: '' }))
    const q = quiz.questions.value[0]
    await quiz.toggleFavourite(q)
    expect(fakeApi.callsTo(FAVOURITE)).toEqual([{ ques_id: '1', handle_type: handle, carType: '11' }])
    expect(quiz.isFavourite(q)).toBe(after)
  })

  it('a double tap shows what the server confirmed, and the star keeps it on coming back', async () => {
    const quiz = await practiceOver([{ cid: 0 }, { cid: 0 }])
    fakeApi.on(FAVOURITE, () => ({ code: 1, message: '' }))
    const q = quiz.questions.value[0]
    await Promise.all([quiz.toggleFavourite(q), quiz.toggleFavourite(q)])
    // The second tap comes before the first is confirmed, so it still sees an empty star and asks
    // to add again, not to remove.
    expect(fakeApi.callsTo(FAVOURITE).map((f) => f.handle_type)).toEqual(['1', '1'])
    expect(quiz.isFavourite(q)).toBe(true)
    quiz.onQuestionPageChanged(1)
    quiz.onQuestionPageChanged(0)
    // The confirmed state has to outlive the page turn, although the question was loaded with a
    // cid of 0.
    expect(quiz.isFavourite(q)).toBe(true)
  })
})

describe('runs never mix', () => {
  it('a look-ahead answer of the previous run is dropped', async () => {
    bank(200)
    const quiz = new QuizController(PracticePage)
    await quiz.startPractice('1', null, { carTypeOverride: '11' })
    const held = deferred<unknown>()
    // The marked ids make a question of the old run recognisable wherever it turns up.
    const pages = bankPages(200, (i) => questionJson({ id: `old-${i}` }))
    fakeApi.on(TOPIC, async (f) => { await held.promise; return pages(f) })
    // Five questions from the end of page 1, so this starts a look-ahead, which hangs on the held
    // answer.
    quiz.onQuestionPageChanged(45)
    // Serves the second run; the request already under way keeps the earlier handler and its old
    // questions.
    fakeApi.on(TOPIC, bankPages(30))
    await quiz.startPractice('2', null, { carTypeOverride: '11', specialId: '4' })
    held.resolve(undefined)
    await settle()
    // A late page from the old run would have added its own questions to these 30.
    expect(quiz.questions.value).toHaveLength(30)
    expect(quiz.questions.value.some((q) => q.id.startsWith('old'))).toBe(false)
  })

  it('a second start while one is starting is ignored', async () => {
    const held = deferred<unknown>()
    const pages = bankPages(20)
    fakeApi.on(TOPIC, async (f) => { await held.promise; return pages(f) }).on(SAVED, savedProgress('0'))
    const quiz = new QuizController(PracticePage)
    const first = quiz.startPractice('1', null, { carTypeOverride: '11' })
    // Comes while the first start is still waiting for its questions; letting both through would
    // push two pages.
    expect(await quiz.startPractice('1', null, { carTypeOverride: '11' })).toBe('ignored')
    held.resolve(undefined)
    expect(await first).toBe('opened')
    expect(nav.navigator.push).toHaveBeenCalledTimes(1)
  })
})

describe('exam mode', () => {
  const rule = { text: '', pass: 90, full: 100, minutes: 45, count: 100 }
  const PAPER = '/ques/getSimulationQuesNew'

  // Opens an exam with answer 'A' throughout, a delegate that never ends it early and a pager that
  // only records. The terminal flag chooses between the two registered pages, so both are
  // registered each time.
  async function exam(n: number, delegate = { checkEarlyFail: vi.fn(() => false), handIn: vi.fn() }, terminal = false) {
    registerExamPage('mock', { name: 'MockExamPage' })
    registerExamPage('terminal', { name: 'ExamTerminalPage' })
    fakeApi.on(PAPER, bankPages(n, (i) => questionJson({ id: String(i + 1), qtype: '2', answer: 'A' })))
    const quiz = new QuizController(PracticePage)
    quiz.examDelegate = delegate
    const pager = { jumpTo: vi.fn(), animateTo: vi.fn() }
    quiz.pageController = pager
    expect(await quiz.startExam(rule, '11', terminal, null)).toBe('opened')
    // From here on, any request in the record was made during the exam itself.
    fakeApi.calls.length = 0
    return { quiz, delegate, pager }
  }

  it('asks for 100 questions and keeps the chapter of the last practice', async () => {
    bank(10)
    const quiz = new QuizController(PracticePage)
    await quiz.startPractice('3', null, { chapterId: '7', carTypeOverride: '11' })
    registerExamPage('mock', { name: 'MockExamPage' })
    fakeApi.on(PAPER, bankPages(100))
    await quiz.startExam(rule, '14', false, null)
    // The chapter comes from the practice before, while the car type is the one given to this
    // start.
    expect(fakeApi.callsTo(PAPER)[0]).toMatchObject({ carType: '14', chapterId: '7', limit: '100', page: '1' })
    // That single read belongs to the practice; an exam has no saved position to resume from.
    expect(fakeApi.callsTo(SAVED)).toHaveLength(1)
  })

  it('an answer moves on to the next question with the turn animation', async () => {
    const { quiz, delegate, pager } = await exam(5)
    // A wrong answer moves on just as a right one does.
    quiz.tapOption(0, 'B')
    expect(delegate.checkEarlyFail).toHaveBeenCalledTimes(1)
    expect(quiz.currentIndex.value).toBe(1)
    expect(pager.animateTo).toHaveBeenCalledWith(1, EXAM_ADVANCE_MS)
    await settle()
    // Exam answers stay on the device at this stage: neither progress nor the wrong question is
    // posted.
    expect(fakeApi.calls).toEqual([])
  })

  it('stops where it is when the early-fail check handed the exam in', async () => {
    // Returning true tells the controller that the exam is over, so it must not turn the page
    // beneath the result.
    const delegate = { checkEarlyFail: vi.fn(() => true), handIn: vi.fn() }
    const { quiz, pager } = await exam(5, delegate)
    quiz.tapOption(0, 'B')
    expect(quiz.currentIndex.value).toBe(0)
    expect(pager.animateTo).not.toHaveBeenCalled()
  })

  it('the last question asks to hand in instead of checking early failure', async () => {
    const { quiz, delegate } = await exam(3)
    // Index 2 is the last of three questions, so there is no next page to move to.
    await quiz.jumpTo(2)
    quiz.tapOption(2, 'B')
    expect(delegate.checkEarlyFail).not.toHaveBeenCalled()
    expect(ui.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ content: LAST_QUESTION_PROMPT, confirmText: '去交卷' }))
    // The mocked dialog shows nothing, so the test takes the callback from its arguments and
    // presses the button itself.
    const { onConfirm } = vi.mocked(ui.showConfirmDialog).mock.calls[0][0]
    onConfirm?.()
    expect(delegate.handIn).toHaveBeenCalled()
  })

  it('the hall stays on the question after an answer', async () => {
    const { quiz, pager } = await exam(5, undefined, true)
    quiz.tapOption(0, 'A')
    // In the hall the page is left to the learner's own navigation, so even a right answer does
    // not move it.
    expect(quiz.currentIndex.value).toBe(0)
    expect(pager.animateTo).not.toHaveBeenCalled()
  })

  it('turning pages neither loads nor saves', async () => {
    const { quiz } = await exam(100)
    // In a practice, a turn like this would post the new position.
    quiz.onQuestionPageChanged(95)
    await settle()
    expect(fakeApi.calls).toEqual([])
  })

  it('a retake while the hall page shows reloads on that page; only the first onFinish runs', async () => {
    registerExamPage('terminal', { name: 'ExamTerminalPage' })
    fakeApi.on(PAPER, bankPages(5))
    const quiz = new QuizController(PracticePage)
    const first = vi.fn()
    const second = vi.fn()
    expect(await quiz.startExam(rule, '11', true, first)).toBe('opened')
    quiz.tapOption(0, 'A')
    // The hall page is still open, so the second start reuses it and reports 'shown' without
    // pushing another.
    expect(await quiz.startExam(rule, '11', true, second)).toBe('shown')
    expect(quiz.answers.size).toBe(0)
    expect(nav.navigator.push).toHaveBeenCalledTimes(1)
    closeTop()
    await settle()
    expect(first).toHaveBeenCalledTimes(1)
    // The return step belongs to the page that was pushed, and that happened only at the first
    // start.
    expect(second).not.toHaveBeenCalled()
  })

  it('a practice after an exam keeps pages of 100 and turns the page view on a jump again', async () => {
    const { quiz, pager } = await exam(5, undefined, true)
    bank(300)
    await quiz.startPractice('1', null, { carTypeOverride: '11' })
    // The exam raised the page size from 50 to 100, and the controller keeps it for the runs that
    // follow.
    expect(fakeApi.callsTo(TOPIC)[0].limit).toBe('100')
    await quiz.jumpTo(4)
    // The run before was in the hall; in a practice the page view has to follow the jump.
    expect(pager.jumpTo).toHaveBeenCalledWith(4)
  })
})
