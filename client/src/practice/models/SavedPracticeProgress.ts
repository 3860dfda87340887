import { defineModel } from '../../models/model'
import type { AnswerEntry } from './AnswerEntry'

/** "/ques/getQuesPractice" as the server sends it. */
export interface RawSavedPracticeProgress {
  /** The saved question index, 0-based, as decimal text. */
  numberNew: string
  practiceAnswersNew: Record<string, unknown>
}
export const SavedPracticeProgressModel = defineModel<RawSavedPracticeProgress>('SavedPracticeProgress', {
  numberNew: { type: 'String', kind: 'required' },
  practiceAnswersNew: { type: 'Map', kind: 'required' },
})

/** The saved position and answers, with each answer read as an AnswerEntry. */
export interface SavedPracticeProgress {
  numberNew: string
  practiceAnswersNew: Map<string, AnswerEntry>
}
