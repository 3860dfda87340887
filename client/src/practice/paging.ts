/** Questions per page in practice (until the first exam) and in an exam. */
export const PRACTICE_PAGE_LIMIT = 50
export const EXAM_PAGE_LIMIT = 100
/** The next page is asked for when fewer loaded questions than this remain ahead. */
export const LOOK_AHEAD_MARGIN = 10

/** The page (from 1) that holds the question at index. */
export const pageOf = (index: number, limit: number): number => Math.floor(Math.max(0, index) / limit) + 1

/**
 * The loaded question nearest to index, the earlier one first (the run opens there when the
 * question at index did not arrive); 0 when nothing is loaded.
 */
export function nearestLoaded(questions: ReadonlyArray<unknown>, index: number): number {
  const at = Math.max(0, index)
  if (questions[at] !== undefined) return at
  for (let k = Math.min(at, questions.length) - 1; k >= 0; k--) if (questions[k] !== undefined) return k
  for (let k = at + 1; k < questions.length; k++) if (questions[k] !== undefined) return k
  return 0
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
