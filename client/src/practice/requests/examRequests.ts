import { postRequest, type Envelope } from '../../net/http'
import { MockExamRecordModel, MockExamTotalsModel, type MockExamRecord, type MockExamTotals } from '../models/exams'
import { postSave, type Form } from './questionRequests'
import { listOf, objectOf, recordOf, withConvertedData } from './convertData'

export const WRONG_QUESTION_BATCH_PATH = '/ques/queserrorBatch'
/** Adds a scored exam's wrong questions to the wrong-question book; quiet (a try again) tells the learner nothing. */
export function postWrongQuestionBatch(form: Form, quiet = false): Promise<Envelope> {
  return postSave(WRONG_QUESTION_BATCH_PATH, form, quiet)
}

/** The batch's "ques_id": all ids as one text, "[7, 9]". */
export const questionIdListText = (ids: readonly string[]): string => `[${ids.join(', ')}]`

export const EXAM_SCORE_PATH = '/ques/simulationExam'
/** Records a mock-exam score; quiet (a try again) tells the learner nothing. */
export function postExamScore(form: Form, quiet = false): Promise<Envelope> {
  return postSave(EXAM_SCORE_PATH, form, quiet)
}

export const MOCK_EXAM_TOTALS_PATH = '/ques/simulationExamTotal'
/** Totals and best score of a rule key. */
export async function fetchMockExamTotals(form: Form): Promise<Envelope<MockExamTotals>> {
  return withConvertedData(await postRequest(MOCK_EXAM_TOTALS_PATH, true, form), MOCK_EXAM_TOTALS_PATH,
    (data) => recordOf(MockExamTotalsModel, data, 'data'))
}

export const MOCK_EXAM_RECORDS_PATH = '/ques/simulationExamLog'
/** A page of past mock exams; data.count stays as it came. */
export async function fetchMockExamRecords(form: Form): Promise<Envelope<{ count: unknown; lists: MockExamRecord[] } & Record<string, unknown>>> {
  return withConvertedData(await postRequest(MOCK_EXAM_RECORDS_PATH, true, form), MOCK_EXAM_RECORDS_PATH, (data) => {
    const d = objectOf(data, 'data')
    return { ...d, count: d.count, lists: listOf(MockExamRecordModel, d.lists, 'data.lists') }
  })
}
