/*
 * Posts a bank's form to fetch its wrong-question and favourites totals and returns them as a
 * typed envelope.
 */
import { postRequest, type Envelope } from '../../net/http'
import { WrongFavouriteSummaryModel, type WrongFavouriteSummary } from '../models/books'
import { recordOf, withConvertedData } from './convertData'
import type { Form } from './questionRequests'

export const BOOK_SUMMARY_PATH = '/ques/errorques_collect_total'
/** Totals of the wrong-question book and the favourites of a bank. */
export async function fetchBookSummary(form: Form): Promise<Envelope<WrongFavouriteSummary>> {
  // Data that is not an object becomes a code -2 envelope instead of an exception.
  return withConvertedData(await postRequest(BOOK_SUMMARY_PATH, true, form), BOOK_SUMMARY_PATH,
    (data) => recordOf(WrongFavouriteSummaryModel, data, 'data'))
}
