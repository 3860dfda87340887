import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import { setAppClock } from '../../core/clock'
import { navigator, useNavEntry } from '../../core/navigator'
import { BlankHome, mountNavigator, unmountNavigator } from '../../app/navigatorTesting'
import { put } from '../../core/registry'
import { LAST_QUESTION_PROMPT, NO_QUESTIONS, registerExamPage } from '../../practice/QuizController'
import { deferred, fakeApi, questionJson } from '../../practice/testing/fakeApi'
import { FakeOrientationLock } from '../../platform/fakes'
import { resetPlatform, setPlatform } from '../../platform'
import { formatCountdown } from '../scoring'
import { BATCH, flush, PAPER, SCORE, setUpExamWorld, topDialogText, topEntry, type ExamWorld, type TypeName } from '../testing/examSetup'
import WrongAnswerPopup from '../WrongAnswerPopup.vue'
import { POPUP_SECONDS, POPUP_TICK_MS } from '../wrongAnswerPopup'
import { NO_CHANGE } from './hallTexts'
import { CLOCK_TICK_MS, RealExamController, registerHallPages } from './RealExamController'

/** Every score post names its hand-in. */
const HAND_IN_ID = expect.stringMatching(/^[0-9a-f]{32}$/)

// The factory is moved above the imports, so it fetches the fake API itself.
vi.mock('../../net/http', async () => {
  const { fakeApi } = await import('../../practice/testing/fakeApi')
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})

const ConfirmStandIn = defineComponent({ name: 'ConfirmStandIn', props: { counts: Object }, setup: () => () => h('div') })
const ResultStandIn = defineComponent({ name: 'ResultStandIn', props: { score: Number, exam: Object }, setup: () => () => h('div') })
const BookStandIn = defineComponent({ name: 'BookStandIn', setup: () => () => h('div') })

let world: ExamWorld
let view: VueWrapper | null = null
let orientation: FakeOrientationLock
let hall: RealExamController

beforeEach(() => {
  // performance is faked as well, so measured time moves together with the timers. The hidden-tab
  // test needs this, because there time passes without a single tick.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] })
})
afterEach(() => {
  // The hall is closed before the stack is taken down and the real timers return, so its clock
  // does not run on into the next test.
  hall?.onClose()
  if (view) unmountNavigator(view)
  view = null
  world?.feedback.restore()
  resetPlatform()
  vi.useRealTimers()
})

/** One question of the paper; its right answer is "A" unless told. */
const q = (i: number, over: Record<string, unknown> = {}) => questionJson({ id: `q${i + 1}`, answer: 'A', qtype: '2', a: '甲', b: '乙', c: '丙', d: '丁', sranch: 1, ...over })

function servePaper(lists: Array<Record<string, unknown>>): void {
  // The first page carries the whole list and later pages are empty, while count gives the full
  // number of questions.
  fakeApi.on(PAPER, (f) => ({ code: 1, message: '', data: { count: lists.length, lists: f.page === '1' ? lists : [] } }))
}

/** A fresh hall for a licence and subject, its pages standing in, the stack rendered. */
async function openHall(licence: TypeName = 'A', subject = 0): Promise<RealExamController> {
  // The world and the fake lock come first, because the hall's onInit reads the licence and turns
  // the screen.
  world = await setUpExamWorld(licence, subject)
  orientation = new FakeOrientationLock()
  setPlatform({ orientation })
  // BlankHome stays at the bottom of the stack, so an open hall without its exam screen has
  // exactly one entry. The second route is the wrong-question book.
  view = mountNavigator([{ name: '/', component: BlankHome }, { name: '/topicCollect', component: BookStandIn }])
  hall = put(RealExamController, new RealExamController())
  const exam = hall
  registerExamPage('terminal', defineComponent({
    name: 'TerminalStandIn',
    setup() {
      const entry = useNavEntry()
      // The screen reports its own navigation entry once mounted, as the controller expects of the
      // page it opens; null stands for being mounted without an entry.
      onMounted(() => exam.attachTerminal(entry?.id ?? null))
      return () => h('div')
    },
  }))
  registerHallPages({ confirmWindow: ConfirmStandIn, resultPage: ResultStandIn })
  hall.onInit({})
  return hall
}

async function started(lists: Array<Record<string, unknown>>, licence: TypeName = 'A', subject = 0): Promise<RealExamController> {
  const exam = await openHall(licence, subject)
  servePaper(lists)
  await exam.start()
  await flush()
  await nextTick()
  // Drops the requests made while loading, so that a test sees just what the exam itself sends.
  fakeApi.calls.length = 0
  return exam
}

const posts = (path: string) => fakeApi.callsTo(path)
/**
 * Compares the component itself, so a page of the same name would not match.
 */
const topIs = (c: unknown) => topEntry()?.component === c
async function settleAll(): Promise<void> {
  // The first flush lets pending replies arrive, the tick renders the pages they open, and the
  // second flush runs what those pages started on mounting.
  await flush()
  await nextTick()
  await flush()
}

/** Chooses the letters on the current question, then "下一题"; a wrong answer's popup is left open. */
async function answerAndNext(exam: RealExamController, letters: string): Promise<{ moving: Promise<void> }> {
  const i = world.quiz.currentIndex.value
  // Each letter is a separate tap, so a repeated letter toggles a multiple choice off again.
  for (const l of letters) exam.chooseOption(i, l)
  // Not awaited here: after a wrong answer the move stays pending until the popup closes, and
  // waiting for it would block the test.
  const moving = exam.moveTo(i + 1)
  await settleAll()
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it to settle, popup included.
  return { moving }
}

describe('rule key and time limit', () => {
  // The certificate Z3 keeps key 53 for both subject indexes. Its 60 minutes give 3600 s, the 45
  // minutes of the licence rules 2700 s.
  it.each([
    { licence: 'A', subject: 0, key: '11', limit: 2700 },
    { licence: 'A', subject: 1, key: '14', limit: 2700 },
    { licence: 'Z3', subject: 0, key: '53', limit: 3600 },
    { licence: 'Z3', subject: 1, key: '53', limit: 3600 },
  ] as const)('$licence with subject index $subject uses rule $key and $limit s', async ({ licence, subject, key, limit }) => {
    const exam = await openHall(licence, subject)
    expect(exam.examRuleKey).toBe(key)
    expect(exam.state.limitSeconds.value).toBe(limit)
  })

  it('takes the licence handed over as the route argument', async () => {
    const exam = await openHall('A', 0)
    const { DriverTypeCatalog } = await import('../../models/driverTypes')
    // A second onInit with an argument overrides the stored licence A. Z5 allows 50 minutes, so
    // the limit becomes 3000 s.
    exam.onInit({ driverType: DriverTypeCatalog.Z5 })
    expect(exam.examRuleKey).toBe('55')
    expect(exam.state.limitSeconds.value).toBe(3000)
  })
})

describe('the clock', () => {
  it('starts only once the paper has loaded and hands in exactly once at the limit', async () => {
    const exam = await openHall('A', 0)
    // Holds the paper's reply back, so that time can pass while the request is still open.
    const held = deferred<void>()
    const lists = Array.from({ length: 100 }, (_, i) => q(i))
    fakeApi.on(PAPER, async () => {
      await held.promise
      return { code: 1, message: '', data: { count: 100, lists } }
    })
    const starting = exam.start()
    // These five ticks must not count, or a slow connection would cost the learner exam time.
    await vi.advanceTimersByTimeAsync(5 * CLOCK_TICK_MS)
    expect(exam.clockRunning).toBe(false)
    expect(exam.state.elapsedSeconds.value).toBe(0)
    held.resolve()
    await starting
    await settleAll()
    expect(exam.clockRunning).toBe(true)
    expect(formatCountdown(exam.state.remainingSeconds)).toBe('45 : 00')

    // One right answer in a paper of 1 point a question makes the later score 1.
    await answerAndNext(exam, 'A')
    // One second short of the 2700 s limit nothing has been posted yet; the next tick is the one
    // that hands in.
    await vi.advanceTimersByTimeAsync(2699 * CLOCK_TICK_MS)
    expect(posts(SCORE)).toEqual([])
    await vi.advanceTimersByTimeAsync(CLOCK_TICK_MS)
    expect(formatCountdown(exam.state.remainingSeconds)).toBe('00 : 00')
    expect(posts(SCORE)).toEqual([{ carType: '11', fraction: '1', submit_id: HAND_IN_ID }])
    expect(topIs(ResultStandIn)).toBe(true)
    // The result page receives the score as a number, whereas the post sends it as a string.
    expect(topEntry()?.props.score).toBe(1)

    // Two more minutes show that the clock stopped with the hand-in and does not post a second
    // time.
    await vi.advanceTimersByTimeAsync(120 * CLOCK_TICK_MS)
    expect(posts(SCORE)).toHaveLength(1)
    expect(exam.clockRunning).toBe(false)
  })

  it('does not run when the paper comes back empty, and no exam screen opens', async () => {
    const exam = await openHall('A', 0)
    servePaper([])
    await exam.start()
    expect(world.feedback.toasts()).toContain(`info:${NO_QUESTIONS}`)
    expect(exam.clockRunning).toBe(false)
    // Just the home entry is left, so no exam screen was opened for the empty paper.
    expect(navigator.entries()).toHaveLength(1)
  })

  it('stops, with nothing posted, when the learner leaves the exam screen', async () => {
    const exam = await started([q(0), q(1), q(2)])
    await answerAndNext(exam, 'A')
    // Leaving the exam screen ends the attempt without a score. The 3000 s that follow go past the
    // 2700 s limit, so a clock still running would hand in.
    navigator.back()
    await settleAll()
    expect(exam.clockRunning).toBe(false)
    await vi.advanceTimersByTimeAsync(3000 * CLOCK_TICK_MS)
    expect(posts(SCORE)).toEqual([])
    expect(posts(BATCH)).toEqual([])
  })
  it('shows the real time left when the screen comes back from a hidden tab, and hands in once it has run out', async () => {
    const exam = await started([q(0), q(1), q(2)])
    await answerAndNext(exam, 'A')
    // A hidden tab: the browser holds the 1 s timer back while the time goes on.
    setAppClock({ after: (ms, run) => { const h = setTimeout(run, ms); return () => clearTimeout(h) }, every: () => () => {} })
    // Restarts the clock on the replaced timers, whose every does nothing. From here the elapsed
    // time can come only from measuring, not from counting ticks.
    exam.startClock()
    let visibility: DocumentVisibilityState = 'hidden'
    // jsdom-style documents give no way to set the visibility, so an own property hides the
    // inherited one. It is configurable so that it can be deleted again at the end.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
    const comeBack = async () => { visibility = 'visible'; document.dispatchEvent(new Event('visibilitychange')); await settleAll() }
    try {
      vi.advanceTimersByTime(600 * CLOCK_TICK_MS)
      await comeBack()
      // 2700 - 600 leaves 2100 s, which is 35 minutes, although no tick has run.
      expect(formatCountdown(exam.state.remainingSeconds)).toBe('35 : 00')
      expect(posts(SCORE)).toEqual([])

      visibility = 'hidden'
      // 4200 s have now passed in all, well over the limit. The display stops at zero and the
      // hand-in happens on coming back.
      vi.advanceTimersByTime(3600 * CLOCK_TICK_MS)
      await comeBack()
      expect(formatCountdown(exam.state.remainingSeconds)).toBe('00 : 00')
      expect(posts(SCORE)).toEqual([{ carType: '11', fraction: '1', submit_id: HAND_IN_ID }])
      expect(topIs(ResultStandIn)).toBe(true)
      // Becoming visible again after the hand-in must not score the same exam twice.
      await comeBack()
      expect(posts(SCORE)).toHaveLength(1)
    } finally {
      // Both replacements are global to the module or the document, so they are undone even when
      // an assertion fails; deleting the own property brings the inherited visibility back.
      setAppClock(null)
      Reflect.deleteProperty(document, 'visibilityState')
    }
  })
})

describe('choosing answers', () => {
  // A multiple choice toggles letters and keeps them in alphabetical order: C, A, D gives "ACD",
  // and the second A leaves "CD". For the other types the last tap replaces the one before.
  it.each([
    { qtype: '3', taps: 'CADA', left: 'CD' },
    { qtype: '3', taps: 'BB', left: '' },
    { qtype: '3', taps: 'DCBA', left: 'ABCD' },
    { qtype: '2', taps: 'AB', left: 'B' },
    { qtype: '1', taps: 'BA', left: 'A' },
  ])('qtype $qtype: tapping $taps leaves "$left"', async ({ qtype, taps, left }) => {
    const exam = await started([q(0, { qtype, answer: 'A' }), q(1)])
    for (const l of taps) exam.chooseOption(0, l)
    expect(exam.state.chosenAnswers.get('0')).toBe(left)
  })

  it('locks a committed answer: another letter says "不可修改答案", the same one says nothing', async () => {
    const exam = await started([q(0), q(1), q(2)])
    // Moving on is what commits an answer. Until then a choice can still be changed.
    await answerAndNext(exam, 'A')
    await exam.moveTo(0) // "上一题" with nothing chosen on question 2
    expect(world.quiz.currentIndex.value).toBe(0)
    // Tapping the committed letter again changes nothing, so it gives no message; the different
    // letter below does, and is refused.
    exam.chooseOption(0, 'A')
    expect(world.feedback.toasts()).toEqual([])
    exam.chooseOption(0, 'B')
    expect(world.feedback.toasts()).toEqual([`info:${NO_CHANGE}`])
    // Both the choice shown on screen and the committed answer must keep the first letter.
    expect(exam.state.chosenAnswers.get('0')).toBe('A')
    expect(world.quiz.answers.get('q1')?.user_select).toBe('A')
  })

  // A choice toggled off leaves an empty string behind, which must count as unanswered just like
  // no choice, instead of being committed as a wrong answer.
  it.each([
    { name: 'no choice', taps: '' },
    { name: 'a multiple choice toggled back to nothing', taps: 'AA' },
  ])('"下一题" with $name moves on and leaves the question unanswered', async ({ taps }) => {
    const exam = await started([q(0, { qtype: '3', answer: 'AB' }), q(1)])
    // The outer await waits for the move itself, the inner one for the helper.
    await (await answerAndNext(exam, taps)).moving
    expect(world.quiz.currentIndex.value).toBe(1)
    expect(world.quiz.answers.size).toBe(0)
  })

  it('"上一题" on the first and "下一题" on the last question do not move', async () => {
    const exam = await started([q(0), q(1)])
    // Positions outside the paper are refused at both ends: -1 from the first question, and 2 in a
    // paper of two.
    await exam.moveTo(-1)
    expect(world.quiz.currentIndex.value).toBe(0)
    await exam.moveTo(1)
    await exam.moveTo(2)
    expect(world.quiz.currentIndex.value).toBe(1)
  })
})

describe('the wrong-answer popup', () => {
  it('opens on a wrong commit; the move waits until it has closed itself after the countdown', async () => {
    const exam = await started([q(0), q(1), q(2)])
    const { moving } = await answerAndNext(exam, 'B')
    expect(topIs(WrongAnswerPopup)).toBe(true)
    // The pager must not move under the popup, which still shows the question just answered.
    expect(world.quiz.currentIndex.value).toBe(0)
    // One tick before the end the popup is still up; the tick after it closes the popup and
    // releases the pending move.
    await vi.advanceTimersByTimeAsync((POPUP_SECONDS - 1) * POPUP_TICK_MS)
    expect(topIs(WrongAnswerPopup)).toBe(true)
    await vi.advanceTimersByTimeAsync(POPUP_TICK_MS)
    await moving
    expect(topIs(WrongAnswerPopup)).toBe(false)
    expect(world.quiz.currentIndex.value).toBe(1)
  })

  it('stays shut for a right answer: the move happens at once', async () => {
    const exam = await started([q(0), q(1)])
    await (await answerAndNext(exam, 'A')).moving
    // Looks through the whole stack, not just its top, so a popup hidden under another page would
    // be found too.
    expect(navigator.entries().some((e) => e.component === WrongAnswerPopup)).toBe(false)
    expect(world.quiz.currentIndex.value).toBe(1)
  })

  it('shows again when a wrong answer is committed a second time', async () => {
    const exam = await started([q(0), q(1), q(2)])
    const { moving: first } = await answerAndNext(exam, 'B')
    // Going back closes the popup before its countdown ends, which also lets the move go on.
    navigator.back()
    await first
    await exam.moveTo(0)
    // Nothing new is chosen here. Moving on from a question whose committed answer is wrong is
    // enough to show the popup again.
    const again = exam.moveTo(1)
    await settleAll()
    expect(topIs(WrongAnswerPopup)).toBe(true)
    navigator.back()
    await again
    expect(world.quiz.currentIndex.value).toBe(1)
  })
})

describe('handing in', () => {
  it('an early fail hands in at once: the result shows, with no popup over it and no move behind it', async () => {
    // Rule 14: 2 points a question, the 6th wrong answer loses 12 > 10.
    const exam = await started(Array.from({ length: 50 }, (_, i) => q(i, { sranch: 2 })), 'A', 1)
    // Five wrong answers lose 5 x 2 = 10 points, which still leaves the pass mark of 90 in reach,
    // so each of them gets its popup and its move.
    for (let i = 0; i < 5; i++) {
      const { moving } = await answerAndNext(exam, 'B')
      navigator.back()
      await moving
    }
    expect(world.quiz.currentIndex.value).toBe(5)
    // This move can be awaited straight away, because the sixth wrong answer opens the result
    // instead of a popup that would hold it up.
    await (await answerAndNext(exam, 'B')).moving
    expect(topIs(ResultStandIn)).toBe(true)
    expect(navigator.entries().some((e) => e.component === WrongAnswerPopup)).toBe(false)
    expect(world.quiz.currentIndex.value).toBe(5)
    // The score is built from right answers, and there are none, so the fraction is "0" although
    // most of the paper was not answered.
    expect(posts(SCORE)).toEqual([{ carType: '14', fraction: '0', submit_id: HAND_IN_ID }])
    expect(exam.clockRunning).toBe(false)
  })

  it('"下一题" on the last question commits and asks "已无更多题目\\n是否进行交卷"', async () => {
    const exam = await started([q(0), q(1)])
    await (await answerAndNext(exam, 'A')).moving
    // Left pending, since the move now ends in a question to the learner instead of another page.
    await answerAndNext(exam, 'A')
    expect(topDialogText()).toBe(LAST_QUESTION_PROMPT)
    // The last answer is committed before the prompt appears, so handing in from there counts it.
    expect(world.quiz.answers.size).toBe(2)
  })

  it('"交卷" opens the window with the counts of that moment; only committed answers count', async () => {
    const exam = await started([q(0), q(1), q(2), q(3)])
    await (await answerAndNext(exam, 'A')).moving
    const { moving: wrong } = await answerAndNext(exam, 'C')
    navigator.back()
    await wrong
    exam.chooseOption(2, 'A') // chosen, never committed
    world.quiz.handIn()
    await settleAll()
    expect(topIs(ConfirmStandIn)).toBe(true)
    // The first answer is right and the second wrong. The third was chosen but not moved on from,
    // so it counts as unanswered together with the fourth.
    expect(topEntry()?.props.counts).toEqual({ right: 1, wrong: 1, unanswered: 2 })
  })

  it.each([
    { button: '继续考试', result: false, scored: 0, running: true },
    { button: '确认交卷', result: true, scored: 1, running: false },
  ])('"$button" in the window', async ({ result, scored, running }) => {
    const exam = await started([q(0), q(1)])
    world.quiz.handIn()
    await settleAll()
    // The window answers through the value it closes with: true hands in, false returns to the
    // exam.
    navigator.back(result)
    await settleAll()
    expect(posts(SCORE)).toHaveLength(scored)
    // Going on with the exam posts nothing and leaves the clock running, so time spent in the
    // window counts.
    expect(exam.clockRunning).toBe(running)
    expect(topIs(ResultStandIn)).toBe(scored === 1)
  })

  it('a time-out under the open window closes it and scores once; the window cannot score again', async () => {
    const exam = await started([q(0), q(1)])
    world.quiz.handIn()
    await settleAll()
    // The full limit passes while the window is open, so the clock has to hand in without an
    // answer from it.
    await vi.advanceTimersByTimeAsync(exam.state.limitSeconds.value * CLOCK_TICK_MS)
    await settleAll()
    expect(navigator.entries().some((e) => e.component === ConfirmStandIn)).toBe(false)
    expect(topIs(ResultStandIn)).toBe(true)
    // Asking to hand in again after the hand-in must not open the window over the result or post a
    // second score.
    world.quiz.handIn()
    await settleAll()
    expect(topIs(ResultStandIn)).toBe(true)
    expect(posts(SCORE)).toHaveLength(1)
  })
})

describe('retake, review and leaving', () => {
  it('"再考一次" loads a fresh paper in the same exam screen with no choices and the full time', async () => {
    const exam = await started([q(0), q(1)])
    // The choice here and the 30 seconds below are what a new attempt could carry over; the checks
    // after the second start show both cleared.
    exam.chooseOption(0, 'A')
    await vi.advanceTimersByTimeAsync(30 * CLOCK_TICK_MS)
    world.quiz.handIn()
    await settleAll()
    navigator.back(true)
    await settleAll()
    navigator.back() // the result page closes
    await exam.start()
    await settleAll()
    // The home entry is left out of the count. One remaining entry means that the exam screen was
    // reused, not opened a second time on top of itself.
    expect(navigator.entries().filter((e) => e.component !== BlankHome)).toHaveLength(1)
    expect(exam.state.chosenAnswers.size).toBe(0)
    expect(world.quiz.answers.size).toBe(0)
    expect(exam.state.elapsedSeconds.value).toBe(0)
    expect(exam.clockRunning).toBe(true)
    // The hand-in mark has to be cleared as well, or the new attempt could not be handed in.
    expect(exam.isHandedIn).toBe(false)
  })

  it('turns the screen to landscape when the hall opens and back to portrait when it closes', async () => {
    const exam = await openHall()
    expect(orientation.locks).toEqual(['landscape-left'])
    exam.onClose()
    // Checked inside the test, since the clean-up closes the hall once more.
    expect(orientation.locks).toEqual(['landscape-left', 'portrait-up'])
  })

  it('"查看错题" shows the book in portrait and returns to landscape when it closes', async () => {
    const exam = await openHall()
    // Not awaited yet, because this promise settles after the book has closed.
    const reviewing = exam.reviewWrongQuestions()
    await settleAll()
    expect(navigator.currentRouteName()).toBe('/topicCollect')
    expect(orientation.locks.at(-1)).toBe('portrait-up')
    navigator.back()
    await reviewing
    // The lock returns to landscape as part of the review call, so the awaited promise already
    // includes it.
    expect(orientation.locks.at(-1)).toBe('landscape-left')
  })
  it.each([
    { licence: 'A', subject: 1, carType: '14' },
    { licence: 'Z1', subject: 0, carType: '51' },
  ] as const)('"查看错题" after a $licence hall opens the book of the hall\'s bank $carType', async ({ licence, subject, carType }) => {
    const exam = await openHall(licence, subject)
    void exam.reviewWrongQuestions()
    await settleAll()
    // The book receives the hall's own rule key: 14 for the second subject of A, and 51 for the
    // certificate Z1.
    expect(navigator.entries().at(-1)?.props).toEqual({ args: { carType } })
  })
})
