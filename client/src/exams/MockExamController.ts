import { ref, shallowRef } from 'vue'
import { navigator } from '../core/navigator'
import { find, isRegistered } from '../core/registry'
import { DriverTypeCatalog, type DriverTypeOption } from '../models/driverTypes'
import { MockExamTotalsModel, type MockExamTotals } from '../practice/models/exams'
import { QuizController } from '../practice/QuizController'
import { fetchMockExamTotals } from '../practice/requests/examRequests'
import { SubjectController } from '../practice/SubjectController'
import { logDebug, showConfirmDialog } from '../ui'
import { UserService } from '../user/UserService'
import { examRuleKey, examRuleOf, examTypeText, type ExamRule } from './examRules'
import { ExamClock } from './ExamClock'
import { ExamRun } from './ExamRun'
import { scoreDialogText } from './scoring'

/** The exam clock's period. */
export { CLOCK_TICK_MS } from './ExamClock'

const subjectIndexNow = (): number => (isRegistered(SubjectController) ? find(SubjectController).subjectIndex.value : 0)

/** The mock exam's licence, rule, best score and clock. */
export class MockExamState {
  readonly totals = shallowRef<MockExamTotals>(MockExamTotalsModel.empty())
  /** Fixed once the controller has started. */
  licence: DriverTypeOption
  /** The time limit in seconds. */
  readonly limit = ref(0)
  /** Seconds since the clock started. */
  readonly elapsed = ref(0)

  constructor(licence: DriverTypeOption) { this.licence = licence }

  /** The rule key, with the subject of this moment. */
  get examRuleKey(): string { return examRuleKey(this.licence, subjectIndexNow()) }
  get examRule(): ExamRule { return examRuleOf(this.examRuleKey) }
  get examTypeText(): string { return examTypeText(this.licence, subjectIndexNow()) }
  get remaining(): number { return Math.max(0, this.limit.value - this.elapsed.value) }
}

/** A licence option handed over as a route argument: one of the ten known types. */
function knownOption(value: unknown): DriverTypeOption | null {
  if (typeof value !== 'object' || value === null) return null
  const name = (value as { typeName?: unknown }).typeName
  return Object.values(DriverTypeCatalog).find((o) => o === value || o.typeName === name) ?? null
}

/** The mock exam: landing page, clock, hand-in and score. */
export class MockExamController {
  readonly state: MockExamState
  private starting = false
  private readonly clock: ExamClock
  private run: ExamRun | null = null
  /** The navigation entry of the open exam page. */
  private pageEntryId: number | null = null
  private quiz: QuizController | null = null

  constructor() {
    this.state = new MockExamState(find(UserService).currentDriverType)
    this.clock = new ExamClock(this.state.elapsed, this.state.limit)
  }

  /** Takes the licence of the route arguments (when given), sets the time limit and loads the totals. */
  onInit(args?: Record<string, unknown> | null): void {
    const option = knownOption(args?.driverType)
    if (option) this.state.licence = option
    this.state.limit.value = this.state.examRule.minutes * 60
    void this.loadTotals()
  }

  /** The best score and counts of this rule key; a failure leaves them as they were. */
  async loadTotals(): Promise<void> {
    try {
      const env = await fetchMockExamTotals({ carType: this.state.examRuleKey })
      if (env.code === 1 && env.data) this.state.totals.value = env.data
    } catch (err) {
      logDebug('mock exam totals:', err)
    }
  }

  get clockRunning(): boolean { return this.clock.running }

  /** "开始考试": the clock first, then the paper; the clock counts while the paper loads. */
  async start(): Promise<void> {
    if (this.starting || this.run) return
    this.starting = true
    try {
      const quiz = find(QuizController)
      this.quiz = quiz
      const rule = this.state.examRule
      const run = new ExamRun(quiz, rule, {
        present: (score) => { void this.showMockExamScore(score) },
        onHandedIn: () => this.stopClock(),
      })
      this.run = run
      quiz.examDelegate = run
      this.startClock()
      const result = await quiz.startExam(rule, this.state.examRuleKey, false, () => this.finish(run))
      if (result !== 'opened') this.end(run)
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

  /** The exam page reports its navigation entry while it is shown. */
  attachPage(entryId: number | null): void { this.pageEntryId = entryId }

  /** Shows the score; leaving that dialog, whichever way, closes the exam page. */
  async showMockExamScore(score: number): Promise<void> {
    this.stopClock()
    const pageId = this.pageEntryId
    // A dialog still open over the exam (the hand-in question, the last-question prompt) goes first.
    if (pageId !== null) this.closeEntriesAbove(pageId)
    await showConfirmDialog({ content: scoreDialogText(score), cancelText: null })
    if (pageId === null) navigator.back()
    else if (navigator.entries().at(-1)?.id === pageId) navigator.back()
  }

  private closeEntriesAbove(id: number): void {
    for (;;) {
      const entries = navigator.entries()
      const top = entries.at(-1)
      if (!top || top.id === id || !entries.some((e) => e.id === id) || top.kind === 'page') return
      navigator.back()
    }
  }

  /** The exam page closed (after the score, or by its back button without a score). */
  private finish(run: ExamRun): void {
    void this.loadTotals()
    this.end(run)
  }

  private end(run: ExamRun): void {
    this.stopClock()
    if (this.run === run) this.run = null
    this.pageEntryId = null
    if (this.quiz?.examDelegate === run) this.quiz.examDelegate = null
  }
}
