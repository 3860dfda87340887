/*
 * Runs the quiz controller against a fake API and a fake clock, and checks what the learner
 * notices when saves cannot reach the server, and which settings of one run must not leak into the
 * next. A helper opens a practice and then empties the request records, so a test sees only what
 * its own steps caused. The fake answers are functions read at send time, which lets a test switch
 * the network on or off by flipping one variable.
 */
import { PracticePage } from './practicePage'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sharedReachNotice, RETURN_WAIT_MS, SAVE_RETRY_DELAYS_MS } from './OrderedSaves'
import { QuizController, registerExamPage } from './QuizController'
import { fakeApi, questionJson, savedProgress } from './testing/fakeApi'

/** Every request as the learner would notice it: whether it could show a message. */
const sent = vi.hoisted(() => [] as Array<{ path: string; tells: boolean }>)
// Vitest moves this call above the imports, so the factory has to import the fake itself, and the
// list it writes to has to be created with vi.hoisted.
vi.mock('../net/http', async () => {
  const { fakeApi } = await import('./testing/fakeApi')
  return {
    postRequest: (path: string, showError = true, data?: Record<string, unknown>, _q?: unknown, marks?: { polling?: boolean }) => {
      // A request marked as polling counts as quiet; one without marks counts as able to show a
      // message.
      sent.push({ path, tells: marks?.polling !== true })
      return fakeApi.post(path, showError, data)
    },
  }
})
vi.mock('../ui', async () => (await import('./testing/mocks')).uiMock())
vi.mock('../core/navigator', async () => (await import('./testing/mocks')).navigatorMock())
// A bare object with a name is enough, because the tests check the controller and render no page.
vi.mock('./PracticePage.vue', () => ({ default: { name: 'PracticePage' } }))

const nav = await import('../core/navigator')
/**
 * Exists only on the mocked navigator, hence the cast away from the real module's type.
 */
const closeTop = (nav as unknown as { closeTop(): void }).closeTop

const TOPIC = '/ques/getTopic'
const SAVE = '/ques/quesPractice'
const WRONG = '/ques/queserror'
const PAPER = '/ques/getSimulationQuesNew'
/**
 * The code must be -1: sendOutcomeOf reads that as unreachable and worth another try, while 0
 * would be a refusal.
 */
const offline = () => ({ code: -1, message: '网络繁忙' })
const stored = () => ({ code: 1, message: '' })

/** Serves questions (single choice, answer B) on the list and paper paths. */
function serveBank(n = 3): void {
  const list = Array.from({ length: n }, (_, i) => questionJson({ id: String(i + 1), qtype: '2', answer: 'B' }))
  // The whole bank sits on page 1 and later pages are empty, though the count is the same on each.
  const pages = (f: Record<string, unknown>) => ({ code: 1, message: '', data: { count: n, lists: f.page === '1' ? list : [] } })
  fakeApi.on(TOPIC, pages).on(PAPER, pages).on('/ques/queserrorList', pages).on('/ques/getQuesPractice', savedProgress('0'))
}

async function practice(quiz: QuizController, onReturn: (() => void) | null = null, o: Parameters<QuizController['startPractice']>[2] = {}) {
  const started = quiz.startPractice('1', onReturn, { carTypeOverride: '11', ...o })
  // The start is not awaited first, because a timer it might wait for stands still until the test
  // moves the clock.
  await vi.advanceTimersByTimeAsync(0)
  expect(await started).toBe('opened')
  // Forgets the start's own requests but keeps the handlers.
  fakeApi.calls.length = 0
  sent.length = 0
}

beforeEach(() => {
  vi.useFakeTimers()
  fakeApi.reset()
  sent.length = 0
  // The flag lives as long as the module, so an outage from one test would silence the first
  // message of the next.
  sharedReachNotice.told = false
  vi.clearAllMocks()
  serveBank()
})
afterEach(() => { vi.useRealTimers() })

describe('saves without a network', () => {
  it('leaving a practice runs its return step within the return wait, however long the saves keep failing', async () => {
    const quiz = new QuizController(PracticePage)
    const onReturn = vi.fn()
    await practice(quiz, onReturn)
    fakeApi.on(SAVE, offline).on(WRONG, offline)
    quiz.tapOption(0, 'C')
    quiz.onQuestionPageChanged(1)
    // Lets the save fail and enter its pause before the page closes.
    await vi.advanceTimersByTimeAsync(0)
    closeTop()
    // The wait has to end by itself: pauses of 2 and then 5 seconds keep the saves failing beyond
    // its 3 seconds. One millisecond short, the return step must still be held back.
    await vi.advanceTimersByTimeAsync(RETURN_WAIT_MS - 1)
    expect(onReturn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onReturn).toHaveBeenCalledTimes(1)
  })

  it('"清空答题卡" while a save waits out its pause answers at once, and the superseded save never goes again', async () => {
    const quiz = new QuizController(PracticePage)
    await practice(quiz)
    let online = false
    fakeApi.on(SAVE, () => (online ? stored() : offline()))
    // Question index 2 is the position in the save that fails, which makes it easy to tell from
    // the reset's '0'.
    quiz.onQuestionPageChanged(2)
    await vi.advanceTimersByTimeAsync(0)
    // Set only after the first save has failed, so the reset is the first request to get through.
    online = true
    const cleared = quiz.clearAnswerCard(() => {})
    await vi.advanceTimersByTimeAsync(0)
    await expect(cleared).resolves.toBe(true)
    // The failed save, then the reset (and the first question's position after it).
    expect(fakeApi.callsTo(SAVE).map((f) => [f.number, f.practiceAnswers])).toEqual([['2', '{}'], ['0', '{}'], ['0', '{}']])
    // The pauses add up to 52 seconds; a superseded save still holding a timer would send '2'
    // again within them.
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0))
    expect(fakeApi.callsTo(SAVE).map((f) => f.number)).toEqual(['2', '0', '0'])
  })

  it('tell the learner once: the first failed send may show a message, the tries again and later saves of the outage none', async () => {
    const quiz = new QuizController(PracticePage)
    await practice(quiz)
    let online = false
    fakeApi.on(SAVE, () => (online ? stored() : offline())).on(WRONG, () => (online ? stored() : offline()))
    quiz.onQuestionPageChanged(1)
    await vi.advanceTimersByTimeAsync(0)
    // Later answers on the next questions, while the server stays out of reach.
    quiz.tapOption(1, 'C')
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS[0] + SAVE_RETRY_DELAYS_MS[1])
    quiz.onQuestionPageChanged(2)
    // Runs out the whole series of pauses, so the saves of this outage have been given up before
    // the network returns.
    for (const ms of SAVE_RETRY_DELAYS_MS) await vi.advanceTimersByTimeAsync(ms)
    const telling = sent.filter((s) => s.tells).map((s) => s.path)
    // The first page turn is the one send that may speak. The wrong-question posts stay quiet too,
    // although they go to another path, because the outage was already known.
    expect(telling).toEqual([SAVE])
    expect(sent.filter((s) => !s.tells).length).toBeGreaterThan(3)
    // Once a save gets through, the next outage is told again.
    online = true
    quiz.onQuestionPageChanged(1)
    // This save lands and clears the shared flag, which is what lets the next failure be told.
    await vi.advanceTimersByTimeAsync(0)
    online = false
    sent.length = 0
    quiz.onQuestionPageChanged(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(sent.filter((s) => s.tells).map((s) => s.path)).toEqual([SAVE])
  })
})

describe('a new start', () => {
  const rule = { text: '', pass: 90, full: 100, minutes: 45, count: 100 }

  it('turns memorise mode off, so a mock exam after a memorised practice records its answers', async () => {
    registerExamPage('mock', { name: 'MockExamPage' })
    const quiz = new QuizController(PracticePage)
    quiz.examDelegate = { checkEarlyFail: vi.fn(() => false), handIn: vi.fn() } as never
    await practice(quiz)
    // While this is on, answers are not recorded, so a leftover true would leave the exam without
    // any.
    quiz.memoriseMode.value = true
    closeTop()
    await vi.advanceTimersByTimeAsync(0)
    expect(await quiz.startExam(rule, '11', false, null)).toBe('opened')
    expect(quiz.memoriseMode.value).toBe(false)
    quiz.tapOption(0, 'B')
    expect(quiz.answers.get('1')?.user_select).toBe('B')
  })

  // Both kinds of start are tried, since each has to clear the flag by itself.
  it.each([
    { what: 'a plain practice', start: (q: QuizController) => practice(q) },
    {
      what: 'a mock exam',
      start: async (q: QuizController) => {
        registerExamPage('mock', { name: 'MockExamPage' })
        q.examDelegate = { checkEarlyFail: vi.fn(() => false), handIn: vi.fn() } as never
        expect(await q.startExam(rule, '11', false, null)).toBe('opened')
        // The practice helper empties the records, but this start does not go through it.
        fakeApi.calls.length = 0
      },
    },
  ])('after a book practice that removes right answers, $what removes nothing from the wrong-question book', async ({ start }) => {
    const quiz = new QuizController(PracticePage)
    // In a run like this a right answer asks the server to take the question out of the book.
    await practice(quiz, null, { path: '/ques/queserrorList', autoRemove: true, noProgress: true })
    expect(quiz.autoRemove).toBe(true)
    closeTop()
    await vi.advanceTimersByTimeAsync(0)
    await start(quiz)
    expect(quiz.autoRemove).toBe(false)
    // 'B' is the right answer, so with the flag left on this tap would post handle_type '2'.
    quiz.tapOption(0, 'B')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeApi.callsTo(WRONG).filter((f) => f.handle_type === '2')).toEqual([])
  })
})

