/** Questions per page in practice (until the first exam) and in an exam. */
export const PRACTICE_PAGE_LIMIT = 50
export const EXAM_PAGE_LIMIT = 100
/** The next page is asked for when fewer loaded questions than this remain ahead. */
export const LOOK_AHEAD_MARGIN = 10

/** True when turning to index should start loading the next page. */
export function needsLookAhead(loaded: number, total: number, index: number): boolean {
  return loaded < total && loaded - index < LOOK_AHEAD_MARGIN
}

/** The index a run opens at: never below the first question, never past the last loaded one. */
export function clampOpenIndex(index: number, loaded: number): number {
  if (index > loaded - 1) return Math.max(0, loaded - 1)
  return Math.max(0, index)
}

/** A saved position: decimal whole-number text; anything else is an error. */
export function parseSavedPosition(text: string): number {
  const t = text.trim()
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`saved position "${text}" is not a whole number`)
  const n = Number.parseInt(t, 10)
  if (!Number.isSafeInteger(n)) throw new Error(`saved position "${text}" is out of range`)
  return Math.max(0, n)
}

/** The multiple-choice confirmation: the selection sorted and joined ("A", "D", "B" gives "ABD"). */
export const joinSelection = (letters: readonly string[]): string => [...letters].sort().join('')

/** The bar's position text: "121/200". */
export const positionText = (index: number, total: number): string => `${index + 1}/${total}`
