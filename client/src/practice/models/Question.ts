import { defineModel } from '../../models/model'

/** One bank question. */
export interface Question {
  id: string
  question: string
  a: string
  b: string
  c: string
  d: string
  /** The correct letters in alphabetical order ("A", "ACD"). */
  answer: string
  answerSkill: string
  /** Picture of the question; "" when it has none. */
  imageurl: string
  bestanswer: string
  /** "1" true/false, "2" single choice, "3" multiple choice. */
  qtype: string
  /** 1 or more: in the learner's favourites. */
  cid: number
  /** Points the question is worth in an exam. */
  sranch: number
}

const text = { type: 'String', kind: 'required' } as const

export const QuestionModel = defineModel<Question>('Question', {
  id: text,
  question: text,
  a: text,
  b: text,
  c: text,
  d: text,
  answer: text,
  answerSkill: { type: 'String', kind: 'default', init: '' },
  imageurl: text,
  bestanswer: text,
  qtype: text,
  cid: { type: 'int', kind: 'required' },
  sranch: { type: 'int', kind: 'default', init: 0 },
})
