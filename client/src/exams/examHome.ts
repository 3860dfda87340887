import { find, isRegistered } from '../core/registry'
import { isWellFormed } from '../models/model'
import { AppDriverTypes, type DriverTypeOption } from '../models/driverTypes'
import type { SubjectSummary } from '../practice/models/bankIndex'
import { UserService } from '../user/UserService'

const currentType = (): DriverTypeOption | null => (isRegistered(UserService) ? find(UserService).currentDriverType : null)

/** The N of "精选" + N + "题": 600 for trucks and buses, 500 for cars, 100 for every other type. */
export function selectedQuestionCount(option: DriverTypeOption | null = currentType()): number {
  switch (option?.type) {
    case AppDriverTypes.B:
    case AppDriverTypes.C: return 600
    case AppDriverTypes.A: return 500
    default: return 100
  }
}

/** The first two characters of the type's name ("小车", "客运"). */
export function shortLicenceName(option: DriverTypeOption | null = currentType()): string {
  return Array.from(option?.name ?? '').slice(0, 2).join('')
}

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
