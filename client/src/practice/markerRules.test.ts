/*
 * Runs markerState through a table in which a row overrides a few fields of one shared input and
 * names the state that must come back. The rows go from exam mode, where a marker only shows the
 * choice, through multiple choice before and after the reveal, to single choice, where a reveal
 * counts on the current page alone.
 */
import { describe, expect, it } from 'vitest'
import { markerState, type MarkerInput } from './markerRules'
import { AnswerEntry } from './models/AnswerEntry'

/**
 * Taken as it is, this is an unrevealed single choice seen from letter A, which is not the answer
 * 'B'. Rows depend on these defaults, so changing one alters cases that do not mention it.
 */
const base: MarkerInput = { examMode: false, answerShown: false, isCurrent: true, qtype: '2', answer: 'B', entry: undefined, pending: [], letter: 'A' }

describe('option markers', () => {
  it.each([
    ['exam: the recorded choice', { examMode: true, entry: new AnswerEntry('A', 'B') }, 'right'],
    ['exam: a wrong choice is never red', { examMode: true, entry: new AnswerEntry('C', 'B') }, 'none'],
    ['exam: a multiple-choice pick', { examMode: true, qtype: '3', pending: ['A'] }, 'right'],
    ['exam: even a reveal marks nothing else', { examMode: true, answerShown: true, letter: 'B' }, 'none'],
    ['revealed multiple choice: a correct letter', { qtype: '3', answer: 'ACD', answerShown: true }, 'right'],
    ['revealed multiple choice: a wrong letter, though picked', { qtype: '3', answer: 'ACD', answerShown: true, letter: 'B', pending: ['B'] }, 'wrong'],
    ['unrevealed multiple choice: picked', { qtype: '3', pending: ['A'] }, 'right'],
    ['unrevealed multiple choice: not picked', { qtype: '3', pending: ['C'] }, 'none'],
    ['revealed single choice: the answer', { answerShown: true, letter: 'B' }, 'right'],
    ['revealed single choice: another letter', { answerShown: true }, 'wrong'],
    ['revealed single choice on a neighbouring page', { answerShown: true, isCurrent: false, letter: 'B' }, 'none'],
    ['unrevealed single choice', { entry: new AnswerEntry('A', 'B') }, 'none'],
  ] as Array<[string, Partial<MarkerInput>, string]>)('%s', (_name, over, state) => {
    expect(markerState({ ...base, ...over })).toBe(state)
  })
})
