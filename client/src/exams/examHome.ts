import { isWellFormed } from '../models/model'
import type { SubjectSummary } from '../practice/models/bankIndex'

export { selectedQuestionCount, shortLicenceName } from '../practice/licence/licenceNames'

/** A decimal count as a whole number; anything else counts as 0. */
export function countOf(text: string | null | undefined): number {
  const t = (text ?? '').trim()
  return /^-?\d+(\.\d+)?$/.test(t) ? Number(t) : 0
}

/** A ratio rounded to two decimals, 0 where it has no finite value, never past a full circle. */
export function ringValue(part: number, whole: number): number {
  if (!(whole > 0) || !Number.isFinite(part) || part <= 0) return 0
  return Math.min(1, Number((part / whole).toFixed(2)))
}

// A summary with a field missing shows as no summary at all: nothing made up in its place.
const usable = (s: SubjectSummary | null | undefined): SubjectSummary | null => (s && isWellFormed(s) ? s : null)

/** How far the learner is through the subject's bank. */
export function practiceValue(summary: SubjectSummary | null): number {
  const s = usable(summary)
  if (!s || s.number === '0') return 0
  return ringValue(countOf(s.number), countOf(s.quesCount))
}

/** The best mock-exam score as a share of 100. */
export function examValue(summary: SubjectSummary | null): number {
  const s = usable(summary)
  if (!s || s.max_fraction === '0') return 0
  return ringValue(countOf(s.max_fraction), 100)
}

/** "37/100", or "0/0" before the first summary. */
export function doneText(summary: SubjectSummary | null): string {
  const s = usable(summary)
  return `${s ? s.number : '0'}/${s ? s.quesCount : '0'}`
}
