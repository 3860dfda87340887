/**
 * The question pager that every question page drives: practice (answering or memorising), the mock
 * exam and the examination hall. One instance lives in the registry for the life of the app; every
 * start resets it for the new run.
 *
 * For the exam pages (exams/):
 * - `startExam(rule, carType, terminalMode, onFinish)` loads the paper (100 a page) and opens the page
 *   registered with `registerExamPage('mock' | 'terminal', component)`; it answers a `StartResult`:
 *   'empty' when no question arrived (no page opened, onFinish never runs), 'ignored' when a start was
 *   already under way, 'opened', or 'shown' when that page was already open (a retake: questions
 *   reloaded, answers cleared, onFinish of this call never runs).
 * - Set `examDelegate` before the start: `submitAnswer` asks `checkEarlyFail()` after each exam answer
 *   that is not on the last question (true = it handed the exam in) and "交卷" / "去交卷" call `handIn()`.
 * - Read `answers` (a Map in answer order; `AnswerEntry.points` holds the question's sranch),
 *   `questions`, `total`, `currentIndex`, `examRule`, `effectiveCarType`; move with `jumpTo(i)`.
 * - Show the questions with `components/QuizPages.vue` (the page view bound to this controller) and the
 *   bar with `components/AnswerBar.vue` (exam true); `QuestionView` and `AnswerMarker` are there too.
 * - `onRunPageOpening` listeners run just before any run page opens (the place to put a fresh stats controller).
 */
import { shallowReactive, ref, toRaw, type Component } from 'vue'
import { navigator } from '../core/navigator'
import { isWellFormed } from '../models/model'
import { HttpUtil } from '../net/HttpUtil'
import {
  dismissLoading, isLoadingShowing, logDebug, showConfirmDialog, showErrorToast, showInfoToast, showLoading, showSuccessToast,
} from '../ui'
import { carTypeCode } from '../models/driverTypes'
import { AnswerEntry } from './models/AnswerEntry'
import type { Question } from './models/Question'
import { afterNextPaint } from './afterPaint'
import { OrderedSaves, RETURN_WAIT_MS, SAVE_RETRY_DELAYS_MS, sendOutcomeOf } from './OrderedSaves'
import {
  EXAM_PAGE_LIMIT, joinSelection, LOOK_AHEAD_MARGIN, nearestLoaded, pageOf, parseSavedPosition, PRACTICE_PAGE_LIMIT,
} from './paging'
import type { PagerHandle } from './pagerHandle'
import { practiceRequestParams, progressForm, questionPageForm, type RunScope } from './practiceForms'
import { QuestionPages } from './questionPages'
import { DATA_ERROR_MESSAGE } from './requests/convertData'
import { fetchQuestionPage, fetchSavedProgress, postPracticeProgress, postFavourite, postWrongQuestion } from './requests/questionRequests'

export const LOADING_QUESTIONS = '题目加载中'
export const LOADING_WAIT = '请稍候'
export const NO_QUESTIONS = '题库内暂无数据'
export const LOAD_ERROR = DATA_ERROR_MESSAGE
export const CLEAR_CONFIRM = '清空答题卡后，您的答题进度将重置\n请确认是否清空？'
export const CLEAR_DONE = '清空成功\n您的答题进度已重置'
export const LAST_QUESTION_PROMPT = '已无更多题目\n是否进行交卷'
export const EXAM_PAPER_PATH = '/ques/getSimulationQuesNew'
/** How long an exam answer takes to turn to the next question. */
export const EXAM_ADVANCE_MS = 250
/** Longest wait at a practice start for earlier saves to land before the saved position is read. */
export const SAVES_FLUSH_WAIT_MS = 3000
/** Who is signed in: a save waiting when another account signs in is never sent under it. */
const signedInToken = (): string => HttpUtil.token
const delay = (ms: number): Promise<void> => new Promise((r) => { setTimeout(r, ms) })

/** The rule of a running exam (the exam rules table supplies these). */
export interface ExamRuleFields { text: string; pass: number; full: number; minutes: number; count: number }

/** The exam side of answering, supplied by the exam pages. */
export interface ExamDelegate {
  /** After an exam answer below the last question: true when it handed the exam in. */
  checkEarlyFail(): boolean
  /** "交卷" and the last question's "去交卷". */
  handIn(): void
}

export interface StartPracticeOptions {
  path?: string | null
  chapterId?: string
  specialId?: string
  extraParams?: Record<string, string> | null
  carTypeOverride?: string | null
  noProgress?: boolean
  autoRemove?: boolean
}

export type StartResult = 'opened' | 'shown' | 'empty' | 'ignored'
export type RunPageKind = 'practice' | 'mock' | 'terminal'

const examPages: Partial<Record<'mock' | 'terminal', Component>> = {}
/** The exam pages register the component `startExam` opens. */
export function registerExamPage(kind: 'mock' | 'terminal', page: Component): void { examPages[kind] = page }

export class QuizController {
  /** `practicePage` is the page a practice run opens (the app hands in its lazily loaded page). */
  constructor(private readonly practicePage: Component) {}

  /** The page view of the current run; it registers itself while it is shown. */
  pageController: PagerHandle | null = null
  /** The page the run's page view opens at. */
  initialPage = 0
  examMode = false
  terminalMode = false
  examRule: ExamRuleFields | null = null
  practiceType = ''
  questionPath: string | null = null
  /** The run's questions, loaded page by page. */
  private readonly pages = new QuestionPages()
  limit = PRACTICE_PAGE_LIMIT
  extraParams: Record<string, string> | null = null
  carTypeOverride: string | null = null
  specialId = ''
  chapterId = ''
  autoRemove = false
  noProgress = false
  examDelegate: ExamDelegate | null = null
  readonly onRunPageOpening: Array<() => void> = []

  /** The run's questions by position; a page not loaded yet leaves a hole (an exam loads in order, without holes). */
  readonly questions = this.pages.questions
  readonly total = this.pages.total
  readonly currentIndex = ref(0)
  readonly answerCardOpen = ref(false)
  /** Question id → answer, in the order they were given. */
  readonly answers: Map<string, AnswerEntry> = shallowReactive(new Map())
  readonly rightCount = ref(0)
  /** The letters picked so far for the current multiple-choice question. */
  readonly pendingLetters = ref<string[]>([])
  readonly memoriseMode = ref(false)
  /** Favourite marks the server confirmed during this run, by question id. */
  readonly favouriteMarks: Map<string, boolean> = shallowReactive(new Map())
  /**
   * Bumped on every change of `answers` or `favouriteMarks`. Pages that come and go as the learner
   * turns read one question's answer or mark through `answerOf`, `hasAnswer` and `isFavourite`,
   * which track these one signals: a reactive read by question id would leave a tracking record
   * per question ever shown.
   */
  private readonly answersVersion = ref(0)
  private readonly marksVersion = ref(0)

  /** Every start begins a new run; answers that arrive for an older run are dropped. */
  private runId = 0
  private starting = false
  /** Work a tap leaves for after its mark is painted (the save and the wrong-question post). */
  private afterPaint: Array<() => void> = []
  private readonly saves = new OrderedSaves<Record<string, string>>(
    async (form, quiet) => sendOutcomeOf((await postPracticeProgress(form, quiet)).code), SAVE_RETRY_DELAYS_MS, signedInToken)
  /** Wrong-question book changes go again too, so a wrong answer given in a dead spot still lands in the book. */
  private readonly bookChanges = new OrderedSaves<Record<string, string>>(
    async (form, quiet) => sendOutcomeOf((await postWrongQuestion(form, quiet)).code), SAVE_RETRY_DELAYS_MS, signedInToken)
  /** The newest progress save of each scope, and the scopes whose newest save never landed. */
  private readonly latestSaves = new Map<string, { form: Record<string, string>; owner: string }>()
  private readonly unsavedScopes = new Set<string>()
  private readonly pushedPages = new Set<RunPageKind>()
  private readonly mountedPages = new Map<RunPageKind, number>()

  // ---- the run ---------------------------------------------------------------------------------

  get scope(): RunScope {
    return {
      practiceType: this.practiceType, carType: this.effectiveCarType,
      chapterId: this.chapterId, specialId: this.specialId, extraParams: this.extraParams,
    }
  }

  get effectiveCarType(): string { return this.carTypeOverride ?? carTypeCode() }

  /** The question at the current index; undefined while it is not loaded. */
  get currentQuestion(): Question | undefined { return this.questions.value[this.currentIndex.value] }

  practiceRequestParams(): Record<string, string> { return practiceRequestParams(this.scope) }

  /** Starts a practice run and opens the practice page; onReturn runs when that page closes. */
  async startPractice(type: string, onReturn: (() => void) | null = null, o: StartPracticeOptions = {}): Promise<StartResult> {
    if (this.starting) return 'ignored'
    this.starting = true
    const opener = navigator.entries().at(-1)?.id
    try {
      showLoading(LOADING_QUESTIONS)
      this.examMode = false
      this.terminalMode = false
      this.noProgress = o.noProgress ?? false
      this.autoRemove = o.autoRemove ?? false
      this.extraParams = o.extraParams ?? null
      this.practiceType = type
      this.carTypeOverride = o.carTypeOverride ?? null
      this.chapterId = o.chapterId ?? ''
      this.specialId = o.specialId ?? ''
      this.questionPath = o.path ?? null
      // Saves still going out (or waiting to be tried again) land before the saved position is read.
      this.flushPainted()
      this.resendUnsaved()
      if (this.saves.busy) await Promise.race([this.saves.flush(), delay(SAVES_FLUSH_WAIT_MS)])
      this.beginRun()

      // Two round trips whatever the position: the saved position, then the page that holds it.
      let failed = false
      try {
        await this.loadSavedProgress()
      } catch (err) {
        logDebug('practice start:', err)
        failed = true
      }
      try {
        await this.loadUntilCurrent()
      } catch (err) {
        logDebug('practice start:', err)
        failed = true
      }
      if (failed) showErrorToast(LOAD_ERROR)
      const loaded = this.questions.value
      if (!loaded.some(() => true)) {
        showInfoToast(NO_QUESTIONS)
        return 'empty'
      }
      // A position past the bank or on a page that did not load opens the nearest loaded question.
      this.currentIndex.value = nearestLoaded(loaded, Math.min(this.currentIndex.value, Math.max(0, this.total.value - 1)))
      dismissLoading()
      // A learner who went back while the questions were loading has left the page that started the run.
      if (navigator.entries().at(-1)?.id !== opener) return 'ignored'
      this.initialPage = this.currentIndex.value
      const result = this.openRunPage('practice', this.practicePage, '/topicDoing', onReturn)
      this.countCorrectAnswers()
      this.restoreSelection()
      this.loadAround(this.currentIndex.value)
      return result
    } finally {
      this.starting = false
    }
  }

  /** Starts an exam on the given rule and carType and opens the exam page; onFinish runs when it closes. */
  async startExam(rule: ExamRuleFields, carType: string, terminalMode: boolean, onFinish: (() => void) | null = null): Promise<StartResult> {
    if (this.starting) return 'ignored'
    this.starting = true
    try {
      showLoading(LOADING_QUESTIONS)
      this.examRule = rule
      this.carTypeOverride = carType
      this.autoRemove = false
      this.examMode = true
      this.terminalMode = terminalMode
      this.limit = EXAM_PAGE_LIMIT
      this.questionPath = EXAM_PAPER_PATH
      this.beginRun()
      try {
        await this.loadNextPage()
      } catch (err) {
        logDebug('exam start:', err)
        showErrorToast(LOAD_ERROR)
      }
      if (this.questions.value.length === 0) {
        showInfoToast(NO_QUESTIONS)
        return 'empty'
      }
      dismissLoading()
      this.initialPage = 0
      const kind = terminalMode ? 'terminal' : 'mock'
      const page = examPages[kind]
      if (!page) {
        logDebug(`no ${kind} exam page registered`)
        return 'empty'
      }
      return this.openRunPage(kind, page, '', onFinish)
    } finally {
      this.starting = false
    }
  }

  /** The next page to load: the first one not loaded yet. */
  get page(): number { return this.pages.next }

  /** Loads page `page` of the run; true when it added questions. */
  loadNextPage(): Promise<boolean> { return this.loadPage(this.page) }

  /** Loads one page of the run; true when it added questions. A second call for a page on its way shares the first. */
  loadPage(page: number): Promise<boolean> {
    const path = this.questionPath
    return this.pages.load(page, this.limit, () => fetchQuestionPage(questionPageForm(this.scope, page, this.limit), path))
  }

  /** True when the question at index has arrived. */
  isLoaded(index: number): boolean { return this.pages.isLoaded(index) }

  /**
   * Keeps the pages around index loaded: the page of every question within the look-ahead margin
   * on either side (the first page's count tells the end). Not in an exam.
   */
  private loadAround(index: number): void {
    if (this.examMode) return
    const end = this.total.value
    for (const k of [index - LOOK_AHEAD_MARGIN + 1, index, index + LOOK_AHEAD_MARGIN - 1]) {
      if (k >= 0 && k < end && !this.isLoaded(k)) void this.loadPage(pageOf(k, this.limit)).catch((err: unknown) => logDebug('page load:', err))
    }
  }

  /** Restores the saved position and answers (not in a run without progress). */
  async loadSavedProgress(): Promise<void> {
    if (this.noProgress) return
    const run = this.runId
    const env = await fetchSavedProgress(this.practiceRequestParams())
    if (run !== this.runId || env.code !== 1 || !env.data) return
    this.currentIndex.value = parseSavedPosition(env.data.numberNew)
    this.answers.clear()
    for (const [id, entry] of env.data.practiceAnswersNew) this.answers.set(id, entry)
    this.answersVersion.value++
  }

  /**
   * Loads the page that holds the current index. A position past the bank (the page answers an
   * empty list with the count) loads the page of the last question instead.
   */
  async loadUntilCurrent(): Promise<void> {
    const run = this.runId
    const at = this.currentIndex.value
    if (this.isLoaded(at)) return
    const added = await this.loadPage(pageOf(at, this.limit))
    if (run !== this.runId || added) return
    const last = this.total.value - 1
    if (last >= 0 && at > last && !this.isLoaded(last)) await this.loadPage(pageOf(last, this.limit))
    else if (at > 0 && !this.isLoaded(0) && pageOf(at, this.limit) !== 1) await this.loadPage(1)
  }

  /** The page view turned to index. */
  onQuestionPageChanged(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > this.total.value - 1) return
    this.currentIndex.value = index
    this.loadAround(index)
    void this.saveProgress()
    this.restoreSelection()
  }

  /** Stores the position and answers; true when stored or nothing needed storing. Saves go out in order. */
  saveProgress({ reset = false }: { reset?: boolean } = {}): Promise<boolean> {
    if (this.examMode || this.noProgress) return Promise.resolve(true)
    const form = progressForm(this.scope, this.currentIndex.value, this.answers, reset)
    const key = JSON.stringify(this.practiceRequestParams())
    if (reset) {
      const done = this.saves.reset(form, key)
      // A stored reset supersedes whatever of its scope was left unsaved.
      void done.then((ok) => { if (ok) this.unsavedScopes.delete(key) })
      return done
    }
    this.latestSaves.set(key, { form, owner: HttpUtil.token })
    const done = this.saves.enqueue(form, key)
    void done.then((ok) => {
      if (!ok) this.unsavedScopes.add(key)
      else if (this.latestSaves.get(key)?.form === form) this.unsavedScopes.delete(key)
    })
    return done
  }

  /** The newest save of each scope that was given up goes again (it still holds the learner's answers), for its own account only. */
  private resendUnsaved(): void {
    for (const key of this.unsavedScopes) {
      const latest = this.latestSaves.get(key)
      if (latest && latest.owner === HttpUtil.token) void this.saves.enqueue(latest.form, key)
    }
    this.unsavedScopes.clear()
  }

  /** Saves a reset progress and, when it was stored, clears the answers. */
  async resetProgress(): Promise<boolean> {
    const run = this.runId
    const ok = await this.saveProgress({ reset: true })
    if (ok && run === this.runId) {
      this.answers.clear()
      this.answersVersion.value++
      this.pendingLetters.value = []
      this.rightCount.value = 0
    }
    return ok
  }

  /** Moves to a question, loading pages when it is not loaded yet. */
  async jumpTo(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index > this.total.value - 1) return
    if (index === this.currentIndex.value) return
    if (this.isLoaded(index)) {
      dismissLoading()
      this.currentIndex.value = index
      if (!this.terminalMode) this.pageController?.jumpTo(index)
      this.answerCardOpen.value = false
      this.loadAround(index)
      void this.saveProgress()
      this.restoreSelection()
      return
    }
    const run = this.runId
    if (!isLoadingShowing()) showLoading(LOADING_QUESTIONS)
    const added = await this.loadPage(pageOf(index, this.limit)).catch(() => false)
    if (run !== this.runId) return
    if (!added || !this.isLoaded(index)) {
      dismissLoading()
      return
    }
    return this.jumpTo(index)
  }

  /** Refills the multiple-choice selection from the current question's recorded answer. */
  restoreSelection(): void {
    const q = this.currentQuestion
    const entry = q && readable(q) && q.qtype === '3' ? this.answerOf(q.id) : undefined
    this.pendingLetters.value = entry?.user_select ? entry.user_select.split('') : []
  }

  countCorrectAnswers(): void {
    let n = 0
    for (const e of this.answers.values()) if (e.isCorrect()) n++
    this.rightCount.value = n
  }

  /** The confirm action of "清空答题卡": resets the progress and, when stored, goes back to the first question. */
  async clearAnswerCard(closeSettings: () => void = () => navigator.back()): Promise<boolean> {
    showLoading(LOADING_WAIT)
    const ok = await this.resetProgress()
    if (!ok) return false
    void this.jumpTo(0)
    showSuccessToast(CLEAR_DONE)
    closeSettings()
    return true
  }

  // ---- answering -------------------------------------------------------------------------------

  /** The recorded answer of a question (see `answersVersion`). */
  answerOf(id: string): AnswerEntry | undefined {
    void this.answersVersion.value
    return toRaw(this.answers).get(id)
  }

  hasAnswer(id: string): boolean {
    void this.answersVersion.value
    return toRaw(this.answers).has(id)
  }

  isAnswerShown(): boolean {
    if (this.examMode) return false
    if (this.memoriseMode.value) return true
    const q = this.currentQuestion
    return q !== undefined && readable(q) && this.hasAnswer(q.id)
  }

  /** A tap on an option of the question shown at viewIndex; only the current question answers. */
  tapOption(viewIndex: number, letter: string): void {
    if (viewIndex !== this.currentIndex.value || this.memoriseMode.value) return
    const q = this.currentQuestion
    if (!q || !readable(q)) return
    if (q.qtype === '3') this.toggleOption(letter)
    else this.submitAnswer(letter)
  }

  toggleOption(letter: string): void {
    const cur = this.pendingLetters.value
    this.pendingLetters.value = cur.includes(letter) ? cur.filter((l) => l !== letter) : [...cur, letter]
  }

  confirmMultipleChoice(): void {
    this.submitAnswer(joinSelection(this.pendingLetters.value))
  }

  /** Records the choice for the current question and carries out what the mode asks. */
  submitAnswer(choice: string): void {
    if (this.memoriseMode.value) return
    const q = this.currentQuestion
    if (!q || !readable(q)) return
    const entry = new AnswerEntry(choice, q.answer, q.sranch)
    const before = this.answers.get(q.id)
    this.answers.set(q.id, entry) // a changed answer keeps its place in the order
    this.answersVersion.value++
    // The count moves by this one answer: recounting every answer would cost the tap its frame.
    this.rightCount.value += (entry.isCorrect() ? 1 : 0) - (before?.isCorrect() ? 1 : 0)
    if (!this.examMode) {
      // The save (the whole answers map as text) is built once the mark is on screen.
      this.whenPainted(() => {
        void this.saveProgress()
        if (!entry.isCorrect()) void this.postWrong(q.id, '1')
        else if (this.autoRemove) void this.postWrong(q.id, '2')
      })
      return
    }
    const i = this.currentIndex.value
    if (i < this.total.value - 1) {
      if (this.checkEarlyFail()) return
      if (this.terminalMode) return
      this.onQuestionPageChanged(i + 1)
      this.pageController?.animateTo(i + 1, EXAM_ADVANCE_MS)
    } else {
      void showConfirmDialog({ content: LAST_QUESTION_PROMPT, confirmText: '去交卷', onConfirm: () => this.handIn() })
    }
  }

  checkEarlyFail(): boolean { return this.examDelegate?.checkEarlyFail() ?? false }

  handIn(): void {
    if (this.examDelegate) this.examDelegate.handIn()
    else logDebug('handIn: no exam delegate')
  }

  /** The star of a question: the mark the server confirmed in this run, else the question's own. */
  isFavourite(q: Question): boolean {
    void this.marksVersion.value
    return toRaw(this.favouriteMarks).get(q.id) ?? (readable(q) && q.cid >= 1)
  }

  /** Adds or removes the question from the favourites; the star follows what the server confirmed. */
  async toggleFavourite(q: Question): Promise<void> {
    const add = !this.isFavourite(q)
    const run = this.runId
    const env = await postFavourite({ ques_id: q.id, handle_type: add ? '1' : '2', carType: this.effectiveCarType })
    if (env.code === 1 && run === this.runId) {
      this.favouriteMarks.set(q.id, add)
      this.marksVersion.value++
    }
  }

  // ---- pages -----------------------------------------------------------------------------------

  /** A run page reports that it is showing (also when opened by its route). */
  pageMounted(kind: RunPageKind): void { this.mountedPages.set(kind, (this.mountedPages.get(kind) ?? 0) + 1) }
  pageUnmounted(kind: RunPageKind): void { this.mountedPages.set(kind, Math.max(0, (this.mountedPages.get(kind) ?? 0) - 1)) }
  isPageShowing(kind: RunPageKind): boolean { return this.pushedPages.has(kind) || (this.mountedPages.get(kind) ?? 0) > 0 }

  private openRunPage(kind: RunPageKind, page: Component, name: string, afterClose: (() => void) | null): StartResult {
    if (this.isPageShowing(kind)) return 'shown'
    for (const listener of this.onRunPageOpening) listener()
    this.pushedPages.add(kind)
    void navigator.push(page, {}, { name }).finally(async () => {
      this.flushPainted()
      this.pushedPages.delete(kind)
      // What reloads on return (the landing's counts, the wrong questions among them) must see this
      // run's answers; without a network it runs all the same, after a short wait.
      if (kind === 'practice') {
        this.saves.retryNow()
        this.bookChanges.retryNow()
        await Promise.all([this.saves.settledWithin(RETURN_WAIT_MS), this.bookChanges.settledWithin(RETURN_WAIT_MS)])
      }
      afterClose?.()
    })
    return 'opened'
  }

  private beginRun(): void {
    this.runId++
    this.pages.reset()
    this.answerCardOpen.value = false
    this.currentIndex.value = 0
    this.pendingLetters.value = []
    this.memoriseMode.value = false
    this.answers.clear()
    this.answersVersion.value++
    this.rightCount.value = 0
    this.favouriteMarks.clear()
    this.marksVersion.value++
  }

  /** True from a practice answer until its mark is on screen and the work it left has run. */
  get markPending(): boolean { return this.afterPaint.length > 0 }

  /** Runs work after the next paint (or soon, in a hidden page that paints nothing). */
  private whenPainted(work: () => void): void {
    this.afterPaint.push(work)
    if (this.afterPaint.length > 1) return
    afterNextPaint(() => this.flushPainted())
  }

  /** Runs now what taps left for after their paint. */
  private flushPainted(): void {
    const work = this.afterPaint
    this.afterPaint = []
    for (const w of work) w()
  }

  private postWrong(id: string, handleType: '1' | '2'): Promise<boolean> {
    const carType = this.effectiveCarType
    // A newer change of the same question still waiting replaces the older one: the last answer decides.
    return this.bookChanges.enqueue({ ques_id: id, handle_type: handleType, carType }, `${carType}:${id}`)
  }
}

/** A record whose required fields are all set; a malformed question is shown as a placeholder and never answered. */
function readable(q: Question): boolean {
  return isWellFormed(q)
}
