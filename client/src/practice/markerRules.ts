import type { AnswerEntry } from './models/AnswerEntry'

export type MarkerState = 'right' | 'wrong' | 'none'

/** What decides the marker of one option letter. */
export interface MarkerInput {
  examMode: boolean
  /** The pager's answer reveal (always about the current question). */
  answerShown: boolean
  /** The page shows the current question. */
  isCurrent: boolean
  qtype: string
  /** The question's correct letters. */
  answer: string
  /** The recorded answer of the page's question. */
  entry: AnswerEntry | undefined
  /** The multiple-choice selection of the current question. */
  pending: readonly string[]
  letter: string
}

/**
 * In an exam a marker only says "chosen"; in practice a revealed question marks every correct letter
 * green and every other red, whatever was chosen.
 */
export function markerState(m: MarkerInput): MarkerState {
  if (m.examMode) return m.entry?.user_select === m.letter || m.pending.includes(m.letter) ? 'right' : 'none'
  if (m.qtype === '3') {
    if (m.answerShown) return m.answer.includes(m.letter) ? 'right' : 'wrong'
    return m.pending.includes(m.letter) ? 'right' : 'none'
  }
  if (m.answerShown && m.isCurrent) return m.answer.includes(m.letter) ? 'right' : 'wrong'
  return 'none'
}

export const QUESTION_TYPE_BADGES: Readonly<Record<string, string>> = { 1: '判断题', 2: '单选题', 3: '多选题' }
/** The type badge; an unknown type shows "题目". */
export const questionTypeBadge = (qtype: string): string => QUESTION_TYPE_BADGES[qtype] ?? '题目'

/** The stem's text after the badge: "1、题干 (2分)"; no points when the question is worth none. */
export const stemText = (index: number, question: string, sranch: number): string =>
  `${index + 1}、${question} ${sranch !== 0 ? `(${sranch}分)` : ''}`

/** The option letters a question offers: A and B, then C and D when they have text. */
export function offeredOptions(q: { a: string; b: string; c: string; d: string }): Array<{ letter: string; text: string }> {
  const rows = [{ letter: 'A', text: q.a }, { letter: 'B', text: q.b }]
  if (q.c !== '') rows.push({ letter: 'C', text: q.c })
  if (q.d !== '') rows.push({ letter: 'D', text: q.d })
  return rows
}
