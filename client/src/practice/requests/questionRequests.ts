import { postRequest, type Envelope } from '../../net/http'
import { asT } from '../../models/convert'
import { AnswerEntry } from '../models/AnswerEntry'
import { QuestionModel, type Question } from '../models/Question'
import { SavedPracticeProgressModel, type SavedPracticeProgress } from '../models/SavedPracticeProgress'
import { compactRecord, DataShapeError, listOf, objectOf, recordOf, withConvertedData } from './convertData'

export type Form = Record<string, unknown>

/** One page of questions with the run's total. */
export interface QuestionPage { count: number; lists: Question[] }

export const QUESTION_PAGE_PATH = '/ques/getTopic'
/** One page of a run's questions; path null means the bank's own list. */
export async function fetchQuestionPage(form: Form, path: string | null = null): Promise<Envelope<QuestionPage>> {
  const p = path ?? QUESTION_PAGE_PATH
  return withConvertedData(await postRequest(p, true, form), p, (data) => {
    const d = objectOf(data, 'data')
    const count = asT<number>(d.count, 'int')
    if (count === null) throw new DataShapeError('data.count is not a whole number')
    return { count, lists: listOf(QuestionModel, d.lists, 'data.lists').map(compactRecord) }
  })
}

export const SAVED_PROGRESS_PATH = '/ques/getQuesPractice'
/** The saved position and answers of a practice scope. */
export async function fetchSavedProgress(form: Form): Promise<Envelope<SavedPracticeProgress>> {
  return withConvertedData(await postRequest(SAVED_PROGRESS_PATH, true, form), SAVED_PROGRESS_PATH, (data) => {
    const raw = recordOf(SavedPracticeProgressModel, data, 'data')
    const answers = new Map<string, AnswerEntry>()
    for (const [id, value] of Object.entries(raw.practiceAnswersNew)) {
      answers.set(id, AnswerEntry.fromJson(objectOf(value, `practiceAnswersNew.${id}`)))
    }
    return { numberNew: raw.numberNew, practiceAnswersNew: answers }
  })
}

/** A save that may go again: a quiet one (a try again) tells the learner nothing, whatever the answer. */
export function postSave(path: string, form: Form, quiet: boolean): Promise<Envelope> {
  return postRequest(path, !quiet, form, undefined, { polling: quiet })
}

export const PRACTICE_PROGRESS_PATH = '/ques/quesPractice'
/** Stores the position and answers of a practice scope; quiet (a try again) tells the learner nothing. */
export function postPracticeProgress(form: Form, quiet = false): Promise<Envelope> {
  return postSave(PRACTICE_PROGRESS_PATH, form, quiet)
}

export const FAVOURITE_PATH = '/ques/collect'
/** Adds ("1") or removes ("2") a question from the favourites. */
export function postFavourite(form: Form): Promise<Envelope> {
  return postRequest(FAVOURITE_PATH, true, form)
}

export const WRONG_QUESTION_PATH = '/ques/queserror'
/** Adds ("1") or removes ("2") a question from the wrong-question book; quiet (a try again) tells the learner nothing. */
export function postWrongQuestion(form: Form, quiet = false): Promise<Envelope> {
  return postSave(WRONG_QUESTION_PATH, form, quiet)
}
