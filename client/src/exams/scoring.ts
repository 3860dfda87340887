import type { AnswerEntry } from '../practice/models/AnswerEntry'
import type { ExamRule } from './examRules'

/** The points lost so far: those of every answer that is not right (no choice counts as wrong). */
export function lostPoints(answers: ReadonlyMap<string, AnswerEntry>): number {
  let lost = 0
  for (const entry of answers.values()) if (!entry.isCorrect()) lost += entry.points
  return lost
}

/** A pass is out of reach once the points lost exceed full − pass. */
export function passOutOfReach(answers: ReadonlyMap<string, AnswerEntry>, rule: ExamRule): boolean {
  return lostPoints(answers) > rule.full - rule.pass
}

export interface ExamScore {
  /** The points of the right answers; unanswered questions add nothing. */
  score: number
  /** Ids of the questions answered wrong, in the order they were answered. */
  wrong: string[]
}

export function scoreAnswers(answers: ReadonlyMap<string, AnswerEntry>): ExamScore {
  let score = 0
  const wrong: string[] = []
  for (const [id, entry] of answers) {
    if (entry.isCorrect()) score += entry.points
    else wrong.push(id)
  }
  return { score, wrong }
}

/** The question of the hand-in dialog. */
export function handInPrompt(loaded: number, answered: number): string {
  const head = loaded === answered ? '您已完成所有题目' : `您还有${loaded - answered}道题未完成`
  return `${head}\n请确认是否交卷?`
}

export const scoreDialogText = (score: number): string => `本次模拟考试成绩\n${score}分`

const two = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** Seconds as "45 : 00"; minutes past 99 keep all their digits, and nothing goes below zero. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds))
  return `${two(Math.trunc(s / 60))} : ${two(s % 60)}`
}

/** A history record passes when its fraction, read as a whole number, reaches the pass mark. */
export function recordPassed(fraction: string, rule: ExamRule): boolean {
  const n = Number.parseInt(fraction, 10)
  return Number.isFinite(n) && n >= rule.pass
}
