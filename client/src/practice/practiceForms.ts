import { answersToJsonText, type AnswerEntry } from './models/AnswerEntry'

/** What identifies a run's bank, chapter, drill and premium set. */
export interface RunScope {
  practiceType: string
  carType: string
  chapterId: string
  specialId: string
  extraParams: Readonly<Record<string, string>> | null
}

/** The form of a question page request. */
export function questionPageForm(s: RunScope, page: number, limit: number): Record<string, string> {
  return { carType: s.carType, chapterId: s.chapterId, specialId: s.specialId, page: String(page), limit: String(limit), ...s.extraParams }
}

/** The form of the saved-progress requests. */
export function practiceRequestParams(s: RunScope): Record<string, string> {
  return { type: s.practiceType, carType: s.carType, chapterId: s.chapterId, specialId: s.specialId, ...s.extraParams }
}

/** The progress post: the position (0-based) and the answers in their order; a reset sends "0" and "{}". */
export function progressForm(s: RunScope, index: number, answers: ReadonlyMap<string, AnswerEntry>, reset = false): Record<string, string> {
  return {
    ...practiceRequestParams(s),
    number: reset ? '0' : String(index),
    practiceAnswers: reset ? '{}' : answersToJsonText(answers),
  }
}
