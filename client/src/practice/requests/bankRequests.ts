import { postRequest, type Envelope } from '../../net/http'
import {
  ChapterAccuracyModel, LicenceSummaryModel, PracticeCountersModel, PracticeStatsModel, PremiumSetProgressModel, SpecialDrillModel,
  type ChapterAccuracy, type LicenceSummary, type PracticeCounters, type PracticeStats, type PremiumSetProgress, type SpecialDrill,
} from '../models/bankIndex'
import { objectOf, listOf, recordOf, withConvertedData } from './convertData'
import type { Form } from './questionRequests'

export const LICENCE_BANK_INDEX_PATH = '/ques/carDataIdex'
/** Both subjects' summary of a licence type; carType is the type's code alone. The server's message is not repeated. */
export async function fetchLicenceBankIndex(form: Form): Promise<Envelope<LicenceSummary>> {
  return withConvertedData(await postRequest(LICENCE_BANK_INDEX_PATH, false, form), LICENCE_BANK_INDEX_PATH,
    (data) => recordOf(LicenceSummaryModel, data, 'data'))
}

export const CERTIFICATE_BANK_INDEX_PATH = '/ques/nvqDataIdex'
/** Statistics of a certificate bank. */
export async function fetchCertificateBankIndex(form: Form): Promise<Envelope<PracticeStats>> {
  return withConvertedData(await postRequest(CERTIFICATE_BANK_INDEX_PATH, true, form), CERTIFICATE_BANK_INDEX_PATH,
    (data) => recordOf(PracticeStatsModel, data, 'data'))
}

export const CHAPTER_LIST_PATH = '/ques/chapter'
/** The chapters of a bank with the learner's accuracy. */
export async function fetchChapterList(form: Form): Promise<Envelope<ChapterAccuracy[]>> {
  return withConvertedData(await postRequest(CHAPTER_LIST_PATH, true, form), CHAPTER_LIST_PATH,
    (data) => listOf(ChapterAccuracyModel, data, 'data'))
}

export const PRACTICE_COUNTERS_PATH = '/ques/quesPracticeStatis'
/** Practice statistics of a bank. */
export async function fetchPracticeCounters(form: Form): Promise<Envelope<PracticeCounters>> {
  return withConvertedData(await postRequest(PRACTICE_COUNTERS_PATH, true, form), PRACTICE_COUNTERS_PATH,
    (data) => recordOf(PracticeCountersModel, data, 'data'))
}

export const SPECIAL_DRILLS_PATH = '/ques/special'
/** The special-drill categories of a bank. */
export async function fetchSpecialDrills(form: Form): Promise<Envelope<SpecialDrill[]>> {
  return withConvertedData(await postRequest(SPECIAL_DRILLS_PATH, true, form), SPECIAL_DRILLS_PATH,
    (data) => listOf(SpecialDrillModel, data, 'data'))
}

/** Progress in the three premium study sets. */
export interface PremiumProgress { topic500: PremiumSetProgress; secret1: PremiumSetProgress; secret2: PremiumSetProgress }

export const PREMIUM_PROGRESS_PATH = '/ques/getQuesPracticeVip'
/** Progress in the premium selected set and the two secret papers. */
export async function fetchPremiumProgress(form: Form): Promise<Envelope<PremiumProgress>> {
  return withConvertedData(await postRequest(PREMIUM_PROGRESS_PATH, true, form), PREMIUM_PROGRESS_PATH, (data) => {
    const d = objectOf(data, 'data')
    return {
      topic500: recordOf(PremiumSetProgressModel, d.vip, 'data.vip'),
      secret1: recordOf(PremiumSetProgressModel, d.secrets, 'data.secrets'),
      secret2: recordOf(PremiumSetProgressModel, d.secretsTwo, 'data.secretsTwo'),
    }
  })
}
