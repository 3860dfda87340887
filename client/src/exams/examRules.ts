import { carTypeCode, isCertificate, type DriverTypeOption } from '../models/driverTypes'

/** The official rule of one licence group and subject, or of one certificate. */
export interface ExamRule {
  /** The scoring rule as the learner reads it. */
  readonly text: string
  /** Pass mark in points. */
  readonly pass: number
  /** Full mark in points. */
  readonly full: number
  /** Time limit in minutes. */
  readonly minutes: number
  /** Number of questions (shown only; the paper request does not send it). */
  readonly count: number
}

export const RULE_TEXT_ONE_POINT = '模拟考试不能修改答案，每错一题扣1分，错题累计超过10道，考试不通过，系统自动提醒交卷。'
export const RULE_TEXT_TWO_POINTS = '模拟考试不能修改答案，每错一题扣2分，错题累计超过5道，考试不通过，系统自动提醒交卷。'
export const RULE_TEXT_CERTIFICATE = '模拟考试不能修改答案，错题累计分数达到不及格标准时，系统自动提醒交卷，考试不通过。'

const rule = (text: string, pass: number, full: number, minutes: number, count: number): ExamRule =>
  Object.freeze({ text, pass, full, minutes, count })

const T1 = RULE_TEXT_ONE_POINT
const T2 = RULE_TEXT_TWO_POINTS
const T3 = RULE_TEXT_CERTIFICATE

/** The rules by key: licence code + subject digit ("11".."44"), or the certificate's code ("51".."56"). */
export const ExamRules: Readonly<Record<string, ExamRule>> = Object.freeze({
  11: rule(T1, 90, 100, 45, 100),
  14: rule(T2, 90, 100, 45, 50),
  21: rule(T1, 90, 100, 45, 100),
  24: rule(T2, 90, 100, 45, 50),
  31: rule(T1, 90, 100, 45, 100),
  34: rule(T2, 90, 100, 45, 50),
  // The motorcycle's subject one is a 50-question paper at 2 points, unlike the other subject ones.
  41: rule(T2, 90, 100, 45, 50),
  44: rule(T2, 90, 100, 45, 50),
  51: rule(T3, 80, 100, 45, 90),
  52: rule(T3, 80, 100, 60, 67),
  53: rule(T3, 90, 100, 60, 100),
  54: rule(T3, 80, 100, 45, 100),
  55: rule(T3, 40, 50, 50, 50),
  56: rule(T3, 40, 50, 50, 50),
})

/**
 * The rule key of a licence type: a certificate's own code, otherwise its code followed by "1"
 * (科目一) or "4" (科目四). The subject is read at the moment of the call unless given.
 */
export function examRuleKey(licence: DriverTypeOption, subjectIndex?: number): string {
  return carTypeCode(licence, subjectIndex)
}

/** The rule under a key; every licence and certificate type has one. */
export function examRuleOf(key: string): ExamRule {
  const found = Object.prototype.hasOwnProperty.call(ExamRules, key) ? ExamRules[key] : undefined
  if (!found) throw new Error(`no exam rule for ${key}`)
  return found
}

/** "科目一 小车(C1/C2/C3)", or a certificate's name alone. */
export function examTypeText(licence: DriverTypeOption, subjectIndex: number): string {
  if (isCertificate(licence)) return licence.name
  return `科目${subjectIndex === 0 ? '一' : '四'} ${licence.name}`
}
