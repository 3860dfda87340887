import type { PracticeStats, PremiumSetProgress } from '../models/bankIndex'

/** Two-decimal rounding as the progress displays use it (1/3 → 0.33, 1/8 → 0.13). */
export const ratio2 = (a: number, b: number): number => Number((a / b).toFixed(2))

/** A count sent as text; anything that is not a whole number counts as 0. */
export function wholeNumber(text: string | null | undefined): number {
  const n = Number.parseInt(String(text ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** The share of a premium set done: 0 while either count is 0, else done ÷ size to two decimals. */
export function setProgressValue(p: PremiumSetProgress): number {
  const done = wholeNumber(p.number)
  const size = wholeNumber(p.quesCount)
  if (done === 0 || size === 0) return 0
  return ratio2(done, size)
}

/** The width the bar fills: the share, kept within 0..1 (a count past the set's size fills it). */
export const barShare = (value: number): number => Math.max(0, Math.min(1, value))

/** "done/size" under a set's title. */
export const setProgressText = (p: PremiumSetProgress): string => `${p.number}/${p.quesCount}`

/** The certificate's sequential ring: 0 until statistics with a start arrive, else done ÷ size to two decimals. */
export function ringValue(stats: PracticeStats | null): number {
  if (!stats || stats.number === '0') return 0
  const value = ratio2(Number(stats.number), Number(stats.quesCount))
  return Number.isFinite(value) ? value : 0
}

/** The ring's caption: "done/size", "0/0" while nothing has arrived. */
export const ringCaption = (stats: PracticeStats | null): string => `${stats?.number ?? '0'}/${stats?.quesCount ?? '0'}`

/** The premium sets a learner can practise. */
export type PremiumSetKind = 'secret1' | 'secret2' | 'selected'

export interface PremiumSetStart { readonly type: string; readonly extraParams: Readonly<Record<string, string>> }

/** What practice run each premium set starts: its practice type and the set's marker. */
export const PREMIUM_SET_STARTS: Readonly<Record<PremiumSetKind, PremiumSetStart>> = Object.freeze({
  secret1: { type: '5', extraParams: { secretSques: '1' } },
  secret2: { type: '6', extraParams: { secretSques: '2' } },
  selected: { type: '4', extraParams: { vipques: '1' } },
})

/** The header line of the hub: subject and licence, e.g. "科目一小车(C1/C2/C3)". */
export const bankTitle = (subjectIndex: number, licenceName: string): string => `科目${subjectIndex === 0 ? '一' : '四'}${licenceName}`
