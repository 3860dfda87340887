/** The banks the app can ask for and the exam rule of each. */

/** Every bank key: licence code + subject digit ("11".."44") or a certificate code ("51".."56"). */
export const CAR_TYPES = ['11', '14', '21', '24', '31', '34', '41', '44', '51', '52', '53', '54', '55', '56'] as const
export type CarType = (typeof CAR_TYPES)[number]

const carTypeSet: ReadonlySet<string> = new Set(CAR_TYPES)
export const isCarType = (v: string): v is CarType => carTypeSet.has(v)

/** Licence codes whose two subject banks "/ques/carDataIdex" reports together. */
export const LICENCE_CODES = ['1', '2', '3', '4'] as const

export interface ExamRule {
  pass: number
  full: number
  minutes: number
  count: number
  /** How the paper is made up: `n` questions worth `points` each, the costlier ones listed last. */
  parts: ReadonlyArray<{ n: number; points: number }>
}

const oneEach: ExamRule['parts'] = [{ n: 100, points: 1 }]
const twoEach: ExamRule['parts'] = [{ n: 50, points: 2 }]

export const EXAM_RULES: Readonly<Record<CarType, ExamRule>> = {
  '11': { pass: 90, full: 100, minutes: 45, count: 100, parts: oneEach },
  '14': { pass: 90, full: 100, minutes: 45, count: 50, parts: twoEach },
  '21': { pass: 90, full: 100, minutes: 45, count: 100, parts: oneEach },
  '24': { pass: 90, full: 100, minutes: 45, count: 50, parts: twoEach },
  '31': { pass: 90, full: 100, minutes: 45, count: 100, parts: oneEach },
  '34': { pass: 90, full: 100, minutes: 45, count: 50, parts: twoEach },
  '41': { pass: 90, full: 100, minutes: 45, count: 50, parts: twoEach },
  '44': { pass: 90, full: 100, minutes: 45, count: 50, parts: twoEach },
  '51': { pass: 80, full: 100, minutes: 45, count: 90, parts: [{ n: 80, points: 1 }, { n: 10, points: 2 }] },
  '52': { pass: 80, full: 100, minutes: 60, count: 67, parts: [{ n: 34, points: 1 }, { n: 33, points: 2 }] },
  '53': { pass: 90, full: 100, minutes: 60, count: 100, parts: oneEach },
  '54': { pass: 80, full: 100, minutes: 45, count: 100, parts: oneEach },
  '55': { pass: 40, full: 50, minutes: 50, count: 50, parts: [{ n: 50, points: 1 }] },
  '56': { pass: 40, full: 50, minutes: 50, count: 50, parts: [{ n: 50, points: 1 }] },
}
