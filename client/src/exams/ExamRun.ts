import type { ExamDelegate, QuizController } from '../practice/QuizController'
import { postExamScore, postWrongQuestionBatch, questionIdListText } from '../practice/requests/examRequests'
import type { Envelope } from '../models/envelope'
import { OrderedSaves, SAVE_RETRY_DELAYS_MS, sendOutcomeOf } from '../practice/OrderedSaves'
import { HttpUtil } from '../net/HttpUtil'
import { showConfirmDialog } from '../ui'
import type { ExamRule } from './examRules'
import { handInPrompt, passOutOfReach, scoreAnswers } from './scoring'

/** What an exam page does around the shared hand-in. */
export interface ExamRunHooks {
  /** Shows the score (the mock exam's dialog, the hall's result page). Runs once per run. */
  present(score: number): void
  /** Replaces the hand-in confirmation (the hall opens its own window); the mock exam asks with a dialog. */
  handIn?: () => void
  /** Runs at the hand-in, before anything is posted (the clock stops here). */
  onHandedIn?: () => void
}

export const HAND_IN_CONFIRM_TEXT = '继续交卷'

/**
 * The hand-in's posts, in the order they were made (the wrong questions before the score). One that
 * could not reach the server goes again after a pause, so an exam handed in without a network still
 * lands in the book and the history.
 */
const handInPosts = new OrderedSaves<(quiet: boolean) => Promise<Envelope>>(
  async (post, quiet) => sendOutcomeOf((await post(quiet)).code), SAVE_RETRY_DELAYS_MS, () => HttpUtil.token)
/** A fresh random name for one hand-in. */
function handInId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

let handInPostCount = 0
function postAfterHandIn(post: (quiet: boolean) => Promise<Envelope>): void {
  handInPostCount += 1
  void handInPosts.enqueue(post, `hand-in ${handInPostCount}`)
}

/**
 * One exam run on the question pager: the early-fail check, the hand-in and the scoring. A run is
 * handed in and scored exactly once, whichever comes first: the time limit, the early fail, or the
 * learner's confirmation; every later attempt does nothing.
 */
export class ExamRun implements ExamDelegate {
  private handedIn = false

  constructor(
    private readonly quiz: QuizController,
    private readonly rule: ExamRule,
    private readonly hooks: ExamRunHooks,
  ) {}

  get isHandedIn(): boolean { return this.handedIn }

  /** After an answer below the last question: hands in once a pass is out of reach. */
  checkEarlyFail(): boolean {
    if (this.handedIn) return true
    if (!passOutOfReach(this.quiz.answers, this.quiz.examRule ?? this.rule)) return false
    this.scoreAndSubmit()
    return true
  }

  /** "交卷" and the last question's "去交卷". */
  handIn(): void {
    if (this.handedIn) return
    if (this.hooks.handIn) this.hooks.handIn()
    else void this.confirmHandIn()
  }

  /** Asks before handing in; "取消" keeps the exam running. */
  async confirmHandIn(): Promise<void> {
    if (this.handedIn) return
    const content = handInPrompt(this.quiz.questions.value.length, this.quiz.answers.size)
    await showConfirmDialog({ content, confirmText: HAND_IN_CONFIRM_TEXT, onConfirm: () => { this.scoreAndSubmit() } })
  }

  /**
   * Scores the answers, adds the wrong ones to the wrong-question book, records the score and shows
   * it. The posts are not awaited. False when the run was already handed in (nothing happens then).
   */
  scoreAndSubmit(): boolean {
    if (this.handedIn) return false
    this.handedIn = true
    this.hooks.onHandedIn?.()
    const { score, wrong } = scoreAnswers(this.quiz.answers)
    const carType = this.quiz.effectiveCarType
    if (wrong.length > 0) postAfterHandIn((quiet) => postWrongQuestionBatch({ ques_id: questionIdListText(wrong), carType }, quiet))
    // One name for the hand-in: a post sent again after a lost answer is stored once.
    const submitId = handInId()
    postAfterHandIn((quiet) => postExamScore({ carType, fraction: String(score), submit_id: submitId }, quiet))
    this.hooks.present(score)
    return true
  }
}
