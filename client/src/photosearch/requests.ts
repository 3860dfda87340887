import type { Envelope } from '@/models/envelope'
import { postRequest } from '@/net/http'
import { PhotoSearchResultModel, type PhotoSearchResult } from './models'

export const SEARCH_TOPIC_PATH = '/Ques/searchTopic'
export const REPORT_TOPIC_PATH = '/ques/reportTopic'

/** Posts the search; on code 1 "data" is the result record. */
export async function postSearchTopic(form: { img: string; text: string; facility: string }): Promise<Envelope<PhotoSearchResult | unknown>> {
  const env = await postRequest(SEARCH_TOPIC_PATH, true, form)
  if (env.code === 1) {
    const data = env.data
    return { ...env, data: PhotoSearchResultModel.fromJson(typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}) }
  }
  return env
}

/** Tells the server that the search with this id found nothing useful; the answer is not read. */
export async function postReportTopic(form: { id: number }): Promise<void> {
  await postRequest(REPORT_TOPIC_PATH, true, { id: String(form.id) })
}
