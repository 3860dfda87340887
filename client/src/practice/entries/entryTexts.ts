import type { ChapterAccuracy, PracticeCounters } from '../models/bankIndex'

/** A count the server sent as decimal text; anything that is not a whole number shows as 0. */
export function wholeCount(text: string | null | undefined): number {
  const t = (text ?? '').trim()
  return /^\d+$/.test(t) ? Number(t) : 0
}

/** Share of the bank answered in sequential practice, 0..1; a bank of "0" questions is 0 with no division. */
export function practiceShare(c: PracticeCounters): number {
  const total = wholeCount(c.quesCount)
  if (total === 0) return 0
  // A server slip counting more answers than questions still draws one full circle at most.
  return Math.min(1, wholeCount(c.doDuesCount) / total)
}

/** The ring's title: the share as a whole percentage, rounded. */
export const progressTitle = (share: number): string => String(Math.round(share * 100))

/** "科目一" or "科目四" for the subject index. */
export const subjectLabel = (subjectIndex: number): string => (subjectIndex === 0 ? '科目一' : '科目四')

/** The four upper values of the statistics row, left to right. */
export function statsValues(c: PracticeCounters, licenceName: string): [string, string, string, string] {
  const total = wholeCount(c.quesCount)
  return [
    licenceName,
    String(total),
    String(Math.max(0, total - wholeCount(c.doDuesCount))),
    String(wholeCount(c.quesErrorCount) + wholeCount(c.quesCollectCount)),
  ]
}

/** The four lower captions of the statistics row. */
export const statsCaptions = (subjectIndex: number): [string, string, string, string] =>
  [subjectLabel(subjectIndex), '题库数量', '未做题', '错题收藏']

/** The title bar of a bank page: "小车 科目一 章节练习". */
export const bankPageTitle = (licenceName: string, subjectIndex: number, what: '章节练习' | '专项练习'): string =>
  `${licenceName} 科目${subjectIndex === 0 ? '一' : '四'} ${what}`

/** A chapter row's second line: "12/80 正确率75%". */
export const chapterLine = (c: ChapterAccuracy): string => `${c.number}/${c.total} 正确率${c.accuracy}`
