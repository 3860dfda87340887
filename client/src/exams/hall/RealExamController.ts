import { ref, shallowReactive, type Component } from 'vue'
import { navigator } from '../../core/navigator'
import { find, isRegistered } from '../../core/registry'
import { DriverTypeCatalog, type DriverTypeOption } from '../../models/driverTypes'
import { QuizController } from '../../practice/QuizController'
import { SubjectController } from '../../practice/SubjectController'
import { showInfoToast } from '../../ui'
import { UserService } from '../../user/UserService'
import { examRuleKey, examRuleOf, type ExamRule } from '../examRules'
import { ExamClock } from '../ExamClock'
import { ExamRun } from '../ExamRun'
import { showWrongAnswerPopup } from './showWrongAnswerPopup'
import { handInCounts, NO_CHANGE, ROW_UNIT, toggleLetter } from './hallTexts'
import { requestOrientation } from './hallView'

/** The hall clock's period. */
export { CLOCK_TICK_MS } from '../ExamClock'

const subjectIndexNow = (): number => (isRegistered(SubjectController) ? find(SubjectController).subjectIndex.value : 0)

/** A licence option handed over as a route argument: one of the ten known types. */
function knownOption(value: unknown): DriverTypeOption | null {
  if (typeof value !== 'object' || value === null) return null
  const name = (value as { typeName?: unknown }).typeName
  return Object.values(DriverTypeCatalog).find((o) => o === value || o.typeName === name) ?? null
}

/** The hall's own state: its licence, the time limit, the clock and the choices not yet committed. */
export class RealExamState {
  licenceType: DriverTypeOption
  readonly limitSeconds = ref(0)
  readonly elapsedSeconds = ref(0)
  /** Question index as text → the chosen letters (sorted for a multiple choice). */
  readonly chosenAnswers: Map<string, string> = shallowReactive(new Map())

  constructor(licence: DriverTypeOption) { this.licenceType = licence }

  get remainingSeconds(): number { return Math.max(0, this.limitSeconds.value - this.elapsedSeconds.value) }
}

/** The pages the hall opens; the hall's pages hand themselves over when their module loads. */
export interface HallPages { confirmWindow: Component; resultPage: Component }
let pages: HallPages | null = null
export function registerHallPages(p: HallPages): void { pages = p }

/** The examination hall: exam start, clock, choosing, committing, hand-in and result. */
export class RealExamController {
  readonly state: RealExamState
  readonly rowUnit = ROW_UNIT
  private run: ExamRun | null = null
  private starting = false
  private readonly clock: ExamClock
  private moving = false
  /** The navigation entry of the exam screen while it shows. */
  private terminalId: number | null = null

  constructor() {
    this.state = new RealExamState(find(UserService).currentDriverType)
    this.clock = new ExamClock(this.state.elapsedSeconds, this.state.limitSeconds)
  }

  private get quiz(): QuizController { return find(QuizController) }

  /** Turns the screen to landscape, takes the licence of the route arguments and sets the time limit. */
  onInit(args?: Record<string, unknown> | null): void {
    requestOrientation('landscape-left')
    const option = knownOption(args?.driverType)
    if (option) this.state.licenceType = option
    this.state.limitSeconds.value = this.examRule.minutes * 60
  }

  /** The hall closes: no clock outlives it and the screen turns back to portrait. */
  onClose(): void {
    this.stopClock()
    requestOrientation('portrait-up')
  }

  get examRuleKey(): string { return examRuleKey(this.state.licenceType, subjectIndexNow()) }
  get examRule(): ExamRule { return examRuleOf(this.examRuleKey) }
  get clockRunning(): boolean { return this.clock.running }
  get isHandedIn(): boolean { return this.run?.isHandedIn ?? false }

  /** "开始考试" and "再考一次": a fresh paper; the clock starts once it has loaded. */
  async start(): Promise<void> {
    if (this.starting) return
    this.starting = true
    try {
      this.state.chosenAnswers.clear()
      const quiz = this.quiz
      const rule = this.examRule
      const key = this.examRuleKey
      const previous = this.run
      const run = new ExamRun(quiz, rule, {
        present: (score) => { void this.openRealExamResult(score) },
        handIn: () => { void this.openConfirmWindow() },
        onHandedIn: () => this.stopClock(),
      })
      this.stopClock()
      this.run = run
      quiz.examDelegate = run
      const result = await quiz.startExam(rule, key, true, () => this.finish())
      if (result === 'ignored') {
        this.run = previous
        quiz.examDelegate = previous
        return
      }
      if (quiz.questions.value.length === 0 || result === 'empty') {
        this.run = null
        if (quiz.examDelegate === run) quiz.examDelegate = null
        return
      }
      this.startClock()
    } finally {
      this.starting = false
    }
  }

  /** Restarts the clock from 0; at the limit the exam is handed in without asking. */
  startClock(): void {
    const run = this.run
    this.clock.start(() => run?.scoreAndSubmit())
  }

  stopClock(): void {
    this.clock.stop()
  }

  /** A tap on an answer button of the question at index. A committed answer cannot change. */
  chooseOption(index: number, letter: string): void {
    if (this.isHandedIn) return
    const q = this.quiz.currentQuestion
    if (!q) return
    const committed = this.quiz.answers.get(q.id)
    if (committed) {
      if (committed.user_select !== letter) showInfoToast(NO_CHANGE)
      return
    }
    const key = String(index)
    if (q.qtype !== '3') this.state.chosenAnswers.set(key, letter)
    else this.state.chosenAnswers.set(key, toggleLetter(this.state.chosenAnswers.get(key) ?? '', letter))
  }

  /**
   * Commits the current question's choice and moves to question index. A wrong answer shows the
   * "错题学习" popup first; the move waits for it to close. A hand-in on the way ends the move.
   */
  async moveTo(index: number): Promise<void> {
    if (this.moving || this.isHandedIn) return
    this.moving = true
    try {
      const quiz = this.quiz
      const letters = this.state.chosenAnswers.get(String(quiz.currentIndex.value))
      if (letters) {
        const q = quiz.currentQuestion
        quiz.submitAnswer(letters)
        if (this.isHandedIn || !this.run) return
        const entry = q ? quiz.answers.get(q.id) : undefined
        if (q && entry && !entry.isCorrect()) {
          await showWrongAnswerPopup(q, entry.user_select)
          if (this.isHandedIn || !this.run) return
        }
      }
      if (index >= 0 && index <= quiz.total.value - 1) await quiz.jumpTo(index)
    } finally {
      this.moving = false
    }
  }

  /** "交卷": the hand-in window with the counts of this moment; "确认交卷" hands in. */
  async openConfirmWindow(): Promise<void> {
    const run = this.run
    if (!run || run.isHandedIn || !pages) return
    const counts = handInCounts(this.quiz.answers, this.quiz.total.value)
    const confirmed = await navigator.push<boolean>(pages.confirmWindow, { counts }, { kind: 'dialog' })
    if (confirmed === true) run.scoreAndSubmit()
  }

  /** After every hand-in: the clock stops, the exam's dialogs close and the result shows over the exam screen. */
  async openRealExamResult(score: number): Promise<void> {
    this.stopClock()
    this.closeDialogsAboveTerminal()
    if (!pages) return
    await navigator.push(pages.resultPage, { score, exam: this })
  }

  /** "查看错题": the wrong-question book of the hall's own bank in portrait, then landscape again. */
  async reviewWrongQuestions(): Promise<void> {
    requestOrientation('portrait-up')
    try {
      await navigator.toNamed('/topicCollect', { carType: this.examRuleKey })
    } finally {
      requestOrientation('landscape-left')
    }
  }

  /** The exam screen reports its navigation entry while it shows. */
  attachTerminal(id: number | null): void { this.terminalId = id }

  /** Closes the exam screen (the result page's leave button, after the result page). */
  closeTerminal(): void {
    if (this.terminalId !== null) navigator.closeEntry(this.terminalId)
  }

  private closeDialogsAboveTerminal(): void {
    const id = this.terminalId
    if (id === null) return
    for (;;) {
      const entries = navigator.entries()
      const top = entries.at(-1)
      if (!top || top.id === id || top.kind === 'page' || !entries.some((e) => e.id === id)) return
      navigator.closeEntry(top.id)
    }
  }

  /** The exam screen closed: whatever clock runs now stops; nothing is handed in. */
  private finish(): void {
    this.stopClock()
    const quiz = this.quiz
    if (this.run && quiz.examDelegate === this.run) quiz.examDelegate = null
    this.run = null
    this.terminalId = null
  }
}
