import { defineModel } from '../../models/model'

const text = { type: 'String', kind: 'required' } as const
const zero = { type: 'String', kind: 'default', init: '0' } as const

/** One subject of a licence bank. */
export interface SubjectSummary { quesCount: string; number: string; max_fraction: string }
export const SubjectSummaryModel = defineModel<SubjectSummary>('SubjectSummary', {
  quesCount: text, number: text, max_fraction: text,
})

/** Both subjects of a licence bank ("/ques/carDataIdex"). */
export interface LicenceSummary { k1: SubjectSummary | null; k4: SubjectSummary | null }
export const LicenceSummaryModel = defineModel<LicenceSummary>('LicenceSummary', {
  k1: { type: 'SubjectSummary', kind: 'nullable' },
  k4: { type: 'SubjectSummary', kind: 'nullable' },
})
/** The summary before the first load: both subjects null. */
export const emptyLicenceSummary = (): LicenceSummary => LicenceSummaryModel.empty()

/** A chapter of a bank with the learner's accuracy ("/ques/chapter"). */
export interface ChapterAccuracy { name: string; carType: string; chapterid: string; total: string; accuracy: string; number: string }
export const ChapterAccuracyModel = defineModel<ChapterAccuracy>('ChapterAccuracy', {
  name: text, carType: text, chapterid: text, total: text, accuracy: text, number: text,
})

/** Statistics of a certificate bank ("/ques/nvqDataIdex"). */
export interface PracticeStats { quesCount: string; number: string; errcollectConut: string }
export const PracticeStatsModel = defineModel<PracticeStats>('PracticeStats', {
  quesCount: text, number: text, errcollectConut: text,
})

/** Practice statistics of a bank ("/ques/quesPracticeStatis"). */
export interface PracticeCounters { quesCount: string; doDuesCount: string; quesErrorCount: string; quesCollectCount: string }
export const PracticeCountersModel = defineModel<PracticeCounters>('PracticeCounters', {
  quesCount: zero, doDuesCount: zero, quesErrorCount: zero, quesCollectCount: zero,
})

/** Progress in one premium study set. */
export interface PremiumSetProgress { number: string; quesCount: string }
export const PremiumSetProgressModel = defineModel<PremiumSetProgress>('PremiumSetProgress', {
  number: zero, quesCount: zero,
})

/** A special-drill category ("/ques/special"). */
export interface SpecialDrill { id: string; name: string; quesCount: string }
export const SpecialDrillModel = defineModel<SpecialDrill>('SpecialDrill', {
  id: text, name: text, quesCount: text,
})
