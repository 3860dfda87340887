/*
 * Joins the sign lists into the study categories and gives each the wording of its picture
 * questions. The four kinds of sign share one question and one statement; markings and signals
 * bring their own, since neither is a sign.
 */
import { WARNING_SIGNS } from './signs-warning.ts'
import { PROHIBITION_SIGNS } from './signs-prohibition.ts'
import { MANDATORY_SIGNS } from './signs-mandatory.ts'
import { GUIDE_SIGNS, LIGHTS, MARKINGS } from './signs-other.ts'
import type { SignDraft } from './signTypes.ts'

export interface SignCategoryDraft {
  id: number
  name: string
  /** How a picture question of this category asks, and how its statement reads. */
  ask: string
  state: (name: string) => string
  signs: SignDraft[]
}

const signAsk = '如图所示，这个交通标志的名称是什么？'
const signState = (n: string) => `如图所示，这个标志是“${n}”标志。`

/** The sign study's categories, in the order the app lists them. */
export const SIGN_CATEGORIES: SignCategoryDraft[] = [
  { id: 1, name: '警告标志', ask: signAsk, state: signState, signs: WARNING_SIGNS },
  { id: 2, name: '禁令标志', ask: signAsk, state: signState, signs: PROHIBITION_SIGNS },
  { id: 3, name: '指示标志', ask: signAsk, state: signState, signs: MANDATORY_SIGNS },
  { id: 4, name: '指路标志', ask: signAsk, state: signState, signs: GUIDE_SIGNS },
  { id: 5, name: '道路交通标线', ask: '如图所示，路面上的这种标线是什么？', state: (n) => `如图所示，这是“${n}”。`, signs: MARKINGS },
  { id: 6, name: '交通信号灯', ask: '如图所示，这是哪一种交通信号？', state: (n) => `如图所示，图中信号灯的状态是“${n}”。`, signs: LIGHTS },
]

/**
 * The slug alone tells the keys apart, so two signs with one slug would share a picture. The slug
 * g-exit gives zqlib/bank/signs/g-exit.svg.
 */
export const signImageKey = (slug: string) => `zqlib/bank/signs/${slug}.svg`
