/*
 * Plays whole mock exams without a mounted page: real controllers and the real navigator run
 * against a fake server and a fake clock. Most tests go through startExam, which builds the world,
 * serves a paper, starts the exam and empties the call log. They then tap answers, hand in or
 * advance time, and read the result from the posts sent, the text of the top dialog and the
 * navigation entries. The world variable and the call log are shared by all helpers, so a test
 * that builds its own world has to set its replies before it starts the exam.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '../core/navigator'
import { DriverTypeCatalog } from '../models/driverTypes'
import { LAST_QUESTION_PROMPT, NO_QUESTIONS } from '../practice/QuizController'
import { SAVE_RETRY_DELAYS_MS } from '../practice/OrderedSaves'
import { deferred, fakeApi } from '../practice/testing/fakeApi'
import { CLOCK_TICK_MS, MockExamController } from './MockExamController'
import { formatCountdown } from './scoring'
import {
  BATCH, flush, PAPER, SCORE, servePaper, setUpExamWorld, topDialogText, topEntry, TOTALS, type ExamWorld, type TypeName,
} from './testing/examSetup'

/** Every score post names its hand-in. */
const HAND_IN_ID = expect.stringMatching(/^[0-9a-f]{32}$/)

// Vitest hoists this call above the imports, so the factory can't use the fakeApi imported at the
// top and loads it itself; both names refer to the same module instance, which is why replies set
// in a test reach the controllers.
vi.mock('../net/http', async () => {
  const { fakeApi } = await import('../practice/testing/fakeApi')
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})

let world: ExamWorld

beforeEach(() => {
  // ExamClock measures with performance.now() and uses ticks only to refresh the shown time.
  // Faking the timers without performance would fire the ticks while the measured time stood
  // nearly still, and no limit would ever be reached.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] })
})
afterEach(() => {
  world?.feedback.restore()
  vi.useRealTimers()
})

/** The landing's controller for a licence and subject, started on a paper of the given points. */
async function startExam(licence: TypeName, subjectIndex: number, points: readonly number[]) {
  // The order matters: the paper's reply must be in place before start() asks for it, and onInit
  // must set the limit before the clock runs, as a limit of 0 would hand in at the first tick.
  world = await setUpExamWorld(licence, subjectIndex)
  servePaper(points)
  const exam = new MockExamController()
  exam.onInit({})
  await exam.start()
  await flush()
  // No exam page is mounted here, so the test reports the page's entry itself. Without it the
  // controller could not tell which dialogs lie above the page when the score is shown.
  exam.attachPage(topEntry()!.id)
  // Drops the totals and paper requests of the start, so later expectations see only what the exam
  // itself posts.
  fakeApi.calls.length = 0
  return exam
}

/** Answers the current question right ("A") or wrong ("B"). */
function answer(right: boolean): void {
  // Taps whichever question is current. Loops call this without a flush in between, so they rely
  // on the pager having moved on by the time the tap returns.
  world.quiz.tapOption(world.quiz.currentIndex.value, right ? 'A' : 'B')
}

const posts = (path: string) => fakeApi.callsTo(path)
const examPageOpen = () => navigator.entries().some((e) => e.kind === 'page')

/** Closes the dialog on top as its confirm button would. */
async function confirmTop(): Promise<void> {
  // The value given to back() is the dialog's result: true confirms, false cancels. The flush lets
  // the follow-up run, such as the next dialog opening or the page closing.
  navigator.back(true)
  await flush()
}

describe('the early hand-in once a pass is out of reach', () => {
  // Each row: the paper's points, then the answers that still leave the exam running, then the one that ends it.
  it.each([
    { key: '11', licence: 'A', subject: 0, paper: Array(100).fill(1), before: [...Array(5).fill(true), ...Array(10).fill(false)], score: 5 },
    { key: '14', licence: 'A', subject: 1, paper: Array(50).fill(2), before: [true, ...Array(5).fill(false)], score: 2 },
    // 10 two-point questions first, then 80 one-point ones: 9 × 2 + 2 × 1 = 20 lost still passes at 80 of 100.
    { key: '51', licence: 'Z1', subject: 1, paper: [...Array(10).fill(2), ...Array(80).fill(1)], before: [true, ...Array(8).fill(false), false, false, false], score: 2 },
    { key: '55', licence: 'Z5', subject: 0, paper: Array(50).fill(1), before: Array(10).fill(false), score: 0 },
  ] as const)('rule $key: the answers up to the fail line go on, the next wrong one hands in', async ({ key, licence, subject, paper, before, score }) => {
    const exam = await startExam(licence, subject, paper)
    expect(exam.state.examRuleKey).toBe(key)
    // Brings each paper exactly to its fail line. Under key 14, five wrong two-point answers lose
    // 10, which still leaves 90; the sixth makes it 12 and a pass is gone. Under key 55, ten lost
    // of 50 leaves the 40 needed, and the eleventh ends it.
    for (const right of before) answer(right)
    await flush()
    expect(world.quiz.currentIndex.value).toBe(before.length)
    expect(posts(SCORE)).toEqual([])
    expect(topDialogText()).toBeNull()

    answer(false)
    await flush()
    // Question ids count from 1, so a wrong answer at index i is q(i+1), and the answer that ended
    // the exam is added last. For key 14 this gives q2 to q7.
    const wrongIds = [...before.map((r, i) => (r ? null : `q${i + 1}`)).filter(Boolean), `q${before.length + 1}`]
    expect(posts(BATCH)).toEqual([{ ques_id: `[${wrongIds.join(', ')}]`, carType: key }])
    expect(posts(SCORE)).toEqual([{ carType: key, fraction: String(score), submit_id: HAND_IN_ID }])
    expect(topDialogText()).toBe(`本次模拟考试成绩\n${score}分`)
    expect(exam.clockRunning).toBe(false)
  })

  it('a mixed 2-point paper hands in as soon as the lost points pass 20, not at a count of wrong answers', async () => {
    // Eleven wrong answers end this run, while the key 51 row above needs twelve because its first
    // answer is right and spares two points. Only the points lost explain both.
    await startExam('Z1', 0, [...Array(10).fill(2), ...Array(80).fill(1)])
    for (let i = 0; i < 10; i++) answer(false) // 20 points lost: still a pass at 80
    await flush()
    expect(posts(SCORE)).toEqual([])
    answer(false) // a 1-point question: 21 lost
    await flush()
    expect(posts(SCORE)).toEqual([{ carType: '51', fraction: '0', submit_id: HAND_IN_ID }])
  })
})

describe('the last question', () => {
  it('never hands in early: it asks "已无更多题目\\n是否进行交卷", then confirms, then scores', async () => {
    const exam = await startExam('A', 1, Array(6).fill(2))
    for (let i = 0; i < 5; i++) answer(false) // 10 lost: the fail line, not past it
    // Past the fail line, yet no early hand-in: that check belongs to answers below the last
    // question, and the last one leads to the prompt instead.
    answer(false) // the last one: 12 lost
    await flush()
    expect(topDialogText()).toBe(LAST_QUESTION_PROMPT)
    expect(posts(SCORE)).toEqual([])

    // Two confirmations are needed: the first only leads from the prompt to the hand-in question,
    // and the second one scores.
    await confirmTop() // "去交卷"
    expect(topDialogText()).toBe('您已完成所有题目\n请确认是否交卷?')
    await confirmTop() // "继续交卷"
    expect(posts(SCORE)).toEqual([{ carType: '14', fraction: '0', submit_id: HAND_IN_ID }])
    expect(topDialogText()).toBe('本次模拟考试成绩\n0分')

    await confirmTop() // the score's "确认" closes the exam page
    expect(examPageOpen()).toBe(false)
    // Closing the page runs finish(), which loads the totals again so the landing can show a new
    // best score. The load made by onInit was cleared from the log.
    expect(posts(TOTALS)).toEqual([{ carType: '14' }])
    expect(exam.clockRunning).toBe(false)
  })
})

describe('handing in by the "交卷" button', () => {
  it.each([
    { answered: 0, text: '您还有3道题未完成\n请确认是否交卷?' },
    { answered: 2, text: '您还有1道题未完成\n请确认是否交卷?' },
  ])('with $answered of 3 answered asks "$text"; "取消" keeps the exam running', async ({ answered, text }) => {
    const exam = await startExam('A', 0, [1, 1, 1])
    for (let i = 0; i < answered; i++) answer(true)
    world.quiz.handIn()
    await flush()
    expect(topDialogText()).toBe(text)
    // Cancelling never reaches scoreAndSubmit, so the run is not marked as handed in and can still
    // be handed in later.
    navigator.back(false)
    await flush()
    expect(posts(SCORE)).toEqual([])
    expect(exam.clockRunning).toBe(true)
    expect(examPageOpen()).toBe(true)
  })

  it.each([
    { name: 'nothing answered', right: 0, wrong: 0, batch: [], fraction: '0' },
    { name: 'two right, one wrong, two unanswered', right: 2, wrong: 1, batch: [{ ques_id: '[q3]', carType: '11' }], fraction: '2' },
  ])('scores the right answers only ($name)', async ({ right, wrong, batch, fraction }) => {
    await startExam('A', 0, [1, 1, 1, 1, 1])
    for (let i = 0; i < right; i++) answer(true)
    for (let i = 0; i < wrong; i++) answer(false)
    world.quiz.handIn()
    await flush()
    await confirmTop()
    // Unanswered questions score nothing and stay out of the wrong-question book: with five
    // questions and three answered, q4 and q5 are absent. With no wrong answers the batch post is
    // left out altogether.
    expect(posts(BATCH)).toEqual(batch)
    expect(posts(SCORE)).toEqual([{ carType: '11', fraction, submit_id: HAND_IN_ID }])
  })
})

describe('a hand-in without a network', () => {
  it('sends the wrong questions and then the score again once the server answers, and shows the score at once', async () => {
    await startExam('A', 0, [1, 1, 1, 1, 1])
    let online = false
    // Looks at online on each call, so flipping the flag changes the reply to the repeated posts
    // without registering new handlers.
    const answerFor = () => (online ? { code: 1, message: '', data: null } : { code: -1, message: '网络繁忙', data: null })
    fakeApi.on(BATCH, answerFor).on(SCORE, answerFor)
    answer(true)
    answer(false)
    world.quiz.handIn()
    await flush()
    await confirmTop()
    // The score is on screen although the first post has just failed, because the hand-in does not
    // wait for its posts.
    expect(topDialogText()).toBe('本次模拟考试成绩\n1分')
    online = true
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS[0])
    // The score waits behind the failed batch: one failed batch, the same batch again, and only
    // then the score.
    expect(fakeApi.calls.map((c) => c.path).filter((p) => p === BATCH || p === SCORE)).toEqual([BATCH, BATCH, SCORE])
    expect(posts(SCORE)).toEqual([{ carType: '11', fraction: '1', submit_id: HAND_IN_ID }])
    // A further minute would reveal a retry still scheduled after the successful send.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(posts(SCORE)).toHaveLength(1)
  })
})

describe('the clock', () => {
  it('starts before the paper arrives and hands in at the time limit without asking', async () => {
    world = await setUpExamWorld('A', 0)
    const held = deferred<unknown>()
    // Holds the paper back until the test releases it, so the clock can be watched while the
    // request is pending.
    fakeApi.on(PAPER, async () => {
      await held.promise
      const lists = Array.from({ length: 100 }, (_, i) => ({
        id: `q${i + 1}`, question: '题', a: '对', b: '错', c: '', d: '', answer: 'A', imageurl: '', bestanswer: '', qtype: '1', cid: 0, sranch: 1,
      }))
      return { code: 1, message: '', data: { count: 100, lists } }
    })
    const exam = new MockExamController()
    exam.onInit({})
    expect(exam.state.limit.value).toBe(2700)
    const starting = exam.start()
    await vi.advanceTimersByTimeAsync(3 * CLOCK_TICK_MS)
    expect(exam.state.elapsed.value).toBe(3)
    held.resolve(null)
    await starting
    exam.attachPage(topEntry()!.id)
    // The three seconds spent loading count: 2700 - 3 = 2697 seconds, or 44 minutes 57.
    expect(formatCountdown(exam.state.remaining)).toBe('44 : 57')

    for (let i = 0; i < 18; i++) answer(true)
    answer(false)
    answer(false)
    // Fake time stands still while the answers are tapped, so the clock is still at 3; adding 2696
    // seconds brings it to 2699, one short of the limit.
    await vi.advanceTimersByTimeAsync((2699 - 3) * CLOCK_TICK_MS)
    expect(formatCountdown(exam.state.remaining)).toBe('00 : 01')
    expect(posts(SCORE)).toEqual([])

    await vi.advanceTimersByTimeAsync(CLOCK_TICK_MS)
    expect(formatCountdown(exam.state.remaining)).toBe('00 : 00')
    expect(posts(SCORE)).toEqual([{ carType: '11', fraction: '18', submit_id: HAND_IN_ID }])
    expect(posts(BATCH)).toEqual([{ ques_id: '[q19, q20]', carType: '11' }])
    expect(topDialogText()).toBe('本次模拟考试成绩\n18分')

    // The clock stopped itself at the limit, so another minute neither moves the elapsed time past
    // 2700 nor hands in again.
    await vi.advanceTimersByTimeAsync(60 * CLOCK_TICK_MS)
    expect(posts(SCORE)).toHaveLength(1)
    expect(exam.state.elapsed.value).toBe(2700)
  })

  it('is cancelled, with nothing posted, when the paper comes back empty', async () => {
    world = await setUpExamWorld('A', 0)
    fakeApi.on(PAPER, () => ({ code: 1, message: '', data: { count: 0, lists: [] } }))
    const exam = new MockExamController()
    exam.onInit({})
    await exam.start()
    expect(world.feedback.toasts()).toContain(`info:${NO_QUESTIONS}`)
    expect(exam.clockRunning).toBe(false)
    // Runs past the 2700-second limit, where a clock left running would have handed in.
    await vi.advanceTimersByTimeAsync(3000 * CLOCK_TICK_MS)
    expect(posts(SCORE)).toEqual([])
  })

  it('stops, without a score or a post, when the learner leaves the exam page', async () => {
    const exam = await startExam('A', 0, [1, 1, 1])
    answer(false)
    navigator.back() // the page's back button
    await flush()
    expect(exam.clockRunning).toBe(false)
    await vi.advanceTimersByTimeAsync(3000 * CLOCK_TICK_MS)
    expect(posts(SCORE)).toEqual([])
    // Wrong answers are posted only at the hand-in, so the one given before leaving is not sent.
    expect(posts(BATCH)).toEqual([])
    expect(posts(TOTALS)).toHaveLength(1)
  })
})

describe('an exam is scored once per run', () => {
  const limitReached = (exam: MockExamController) => vi.advanceTimersByTimeAsync(exam.state.limit.value * CLOCK_TICK_MS)

  it.each([
    {
      name: 'the time limit arrives under the hand-in question',
      paper: [1, 1, 1],
      // The question is still open when time runs out; the controller closes what lies above the
      // exam page before it shows the score.
      act: async (exam: MockExamController) => { world.quiz.handIn(); await flush(); await limitReached(exam) },
    },
    {
      name: 'the time limit arrives under the last-question prompt',
      paper: [1, 1, 1],
      act: async (exam: MockExamController) => { answer(true); answer(true); answer(true); await flush(); await limitReached(exam) },
    },
    {
      name: 'the early fail comes first, then the time limit',
      paper: Array(20).fill(1),
      act: async (exam: MockExamController) => {
        // On one-point questions the eleventh wrong answer passes the 10 points that may be lost,
        // so the run is over and its clock stopped before the limit is due.
        for (let i = 0; i < 11; i++) answer(false)
        await flush()
        await limitReached(exam)
      },
    },
  ])('$name', async ({ paper, act }) => {
    const exam = await startExam('A', 0, paper)
    await act(exam)
    expect(posts(SCORE)).toHaveLength(1)
    // Only the score dialog is left over the exam page: the one that was open has gone without acting.
    expect(topDialogText()).toMatch(/^本次模拟考试成绩\n/)
    expect(navigator.entries().filter((e) => e.kind === 'dialog')).toHaveLength(1)
    // A late hand-in must return early, with no new question over the score and no second post.
    world.quiz.handIn()
    await flush()
    expect(topDialogText()).toMatch(/^本次模拟考试成绩\n/)
    expect(posts(SCORE)).toHaveLength(1)
  })

  it('leaving the score dialog by back closes the exam and posts nothing more', async () => {
    const exam = await startExam('A', 0, [1, 1, 1])
    await limitReached(exam)
    navigator.back() // back on the score dialog
    await flush()
    expect(examPageOpen()).toBe(false)
    await limitReached(exam)
    expect(posts(SCORE)).toHaveLength(1)
  })

  it('a new start begins a fresh run from 0 with no answers', async () => {
    const exam = await startExam('A', 0, [1, 1, 1])
    answer(false)
    await limitReached(exam)
    // Closing the score also closes the page, which releases the finished run; until then start()
    // would return without doing anything.
    await confirmTop()
    fakeApi.calls.length = 0
    await exam.start()
    await flush()
    // Ending the first run cleared the page entry, so the new page has to be reported again.
    exam.attachPage(topEntry()!.id)
    expect(exam.state.elapsed.value).toBe(0)
    expect(world.quiz.answers.size).toBe(0)
    answer(true)
    world.quiz.handIn()
    await flush()
    await confirmTop()
    expect(posts(SCORE)).toEqual([{ carType: '11', fraction: '1', submit_id: HAND_IN_ID }])
  })
})

describe('the landing controller', () => {
  it.each([
    { licence: 'A', subject: 1, args: {}, key: '14', limit: 2700 },
    { licence: 'A', subject: 0, args: { driverType: DriverTypeCatalog.Z3 }, key: '53', limit: 3600 },
    { licence: 'B', subject: 1, args: { driverType: { typeName: 'Z5' } }, key: '55', limit: 3000 },
    { licence: 'C', subject: 0, args: { driverType: 'nonsense' }, key: '31', limit: 2700 },
  ] as Array<{ licence: TypeName; subject: number; args: Record<string, unknown>; key: string; limit: number }>)('$licence / subject $subject with $args examines under $key', async ({ licence, subject, args, key, limit }) => {
    // A known route argument wins over the user's own licence, matched by identity or by typeName,
    // so a plain object naming Z5 works. The string in the last row matches nothing and licence C
    // stays. Limits are minutes times 60, such as 60 × 60 = 3600.
    world = await setUpExamWorld(licence, subject)
    const exam = new MockExamController()
    exam.onInit(args)
    await flush()
    expect(exam.state.examRuleKey).toBe(key)
    expect(exam.state.limit.value).toBe(limit)
    expect(posts(TOTALS)).toEqual([{ carType: key }])
  })

  it('keeps the best score when a totals load fails', async () => {
    world = await setUpExamWorld('A', 0)
    fakeApi.on(TOTALS, () => ({ code: 1, message: '', data: { total_num: 3, pass_num: 1, pass_rate: 0.33, max_fraction: 92 } }))
    const exam = new MockExamController()
    exam.onInit({})
    await flush()
    expect(exam.state.totals.value.max_fraction).toBe(92)
    // Only a reply with code 1 and data replaces the totals, so this failure leaves 92 in place.
    fakeApi.on(TOTALS, () => ({ code: -1, message: '网络繁忙', data: null }))
    await exam.loadTotals()
    expect(exam.state.totals.value.max_fraction).toBe(92)
  })
})
