/*
 * Checks the exam rule table, the keys that lead into it, and the scoring helpers that read a
 * rule. The expected figures and texts are spelled out here, so a changed table entry fails
 * instead of being compared with itself. A second check ties each licence text to its own figures
 * and to the point where an early hand-in is due. The rest covers the type captions, the countdown
 * format and the pass mark of stored records.
 */
import { describe, expect, it } from 'vitest'
import { DriverTypeCatalog } from '../models/driverTypes'
import { AnswerEntry } from '../practice/models/AnswerEntry'
import { examRuleKey, examRuleOf, ExamRules, examTypeText } from './examRules'
import { formatCountdown, passOutOfReach, recordPassed } from './scoring'

// The scoring rules as the learner reads them, written out here rather than taken from the module.
const ONE_POINT = '模拟考试不能修改答案，每错一题扣1分，错题累计超过10道，考试不通过，系统自动提醒交卷。'
const TWO_POINTS = '模拟考试不能修改答案，每错一题扣2分，错题累计超过5道，考试不通过，系统自动提醒交卷。'
const CERTIFICATE = '模拟考试不能修改答案，错题累计分数达到不及格标准时，系统自动提醒交卷，考试不通过。'

/**
 * The certificate keys are left out because their shared text names no points or number of wrong
 * answers to compare.
 */
const LICENCE_KEYS = ['11', '14', '21', '24', '31', '34', '41', '44']

/** n wrong answers of the given points each. */
const wrongAnswers = (n: number, points: number) =>
  new Map(Array.from({ length: n }, (_, i) => [`q${i}`, new AnswerEntry('B', 'A', points)] as const))

describe('the exam rules table', () => {
  it.each([
    ['11', ONE_POINT, 90, 100, 45, 100],
    ['14', TWO_POINTS, 90, 100, 45, 50],
    ['21', ONE_POINT, 90, 100, 45, 100],
    ['24', TWO_POINTS, 90, 100, 45, 50],
    ['31', ONE_POINT, 90, 100, 45, 100],
    ['34', TWO_POINTS, 90, 100, 45, 50],
    ['41', TWO_POINTS, 90, 100, 45, 50],
    ['44', TWO_POINTS, 90, 100, 45, 50],
    ['51', CERTIFICATE, 80, 100, 45, 90],
    ['52', CERTIFICATE, 80, 100, 60, 67],
    ['53', CERTIFICATE, 90, 100, 60, 100],
    ['54', CERTIFICATE, 80, 100, 45, 100],
    ['55', CERTIFICATE, 40, 50, 50, 50],
    ['56', CERTIFICATE, 40, 50, 50, 50],
  ])('rule %s', (key, text, pass, full, minutes, count) => {
    expect(examRuleOf(key)).toEqual({ text, pass, full, minutes, count })
  })

  it('holds exactly the 14 keys and no inherited ones', () => {
    expect(Object.keys(ExamRules).sort()).toEqual(['11', '14', '21', '24', '31', '34', '41', '44', '51', '52', '53', '54', '55', '56'])
    // "toString" exists on Object.prototype, so a plain lookup would return a function instead of
    // failing. The own-property check in examRuleOf is what makes it throw.
    expect(() => examRuleOf('toString')).toThrow()
    expect(() => examRuleOf('12')).toThrow()
  })

  // The text promises a deduction per wrong answer and a number of wrong answers the exam survives;
  // both follow from the rule's own figures, and the early hand-in keeps that promise.
  it.each(LICENCE_KEYS)('rule %s says what its figures do: the points per question and the wrong answers it survives', (key) => {
    const rule = examRuleOf(key)
    // For rule 14 this is 100 / 50 = 2 points a question, and (100 - 90) / 2 = 5 wrong answers
    // that still leave a pass. For rule 11 it is 1 point and 10 wrong answers.
    const points = rule.full / rule.count
    const survives = (rule.full - rule.pass) / points
    // If the text no longer matches, the empty array leaves both values undefined, Number turns
    // them into NaN, and the comparison below fails.
    const [, said, saidSurvives] = /每错一题扣(\d+)分，错题累计超过(\d+)道/.exec(rule.text) ?? []
    expect([Number(said), Number(saidSurvives)]).toEqual([points, survives])
    // Losing exactly full - pass points still leaves the pass mark within reach; one more wrong
    // answer puts it out of reach.
    expect(passOutOfReach(wrongAnswers(survives, points), rule)).toBe(false)
    expect(passOutOfReach(wrongAnswers(survives + 1, points), rule)).toBe(true)
  })
})

describe('the rule key of a licence type', () => {
  it.each([
    ['A', '11', '14'], ['B', '21', '24'], ['C', '31', '34'], ['D', '41', '44'],
    ['Z1', '51', '51'], ['Z2', '52', '52'], ['Z3', '53', '53'], ['Z4', '54', '54'], ['Z5', '55', '55'], ['Z6', '56', '56'],
  ] as const)('%s gives %s for 科目一 and %s for 科目四', (type, one, four) => {
    // A certificate gives the same key for both subject indexes, whereas a licence adds 1 or 4 to
    // its own digit.
    expect(examRuleKey(DriverTypeCatalog[type], 0)).toBe(one)
    expect(examRuleKey(DriverTypeCatalog[type], 1)).toBe(four)
    expect(ExamRules[one]).toBeDefined()
    expect(ExamRules[four]).toBeDefined()
  })

  it.each([
    ['A', 1, '科目四 小车(C1/C2/C3)'],
    ['B', 0, '科目一 货车(A2/B2)'],
    ['Z5', 1, '出租车'],
  ] as const)('%s at subject %i reads "%s"', (type, subject, text) => {
    expect(examTypeText(DriverTypeCatalog[type], subject)).toBe(text)
  })
})

describe('the countdown and the record marks', () => {
  it.each([
    [2700, '45 : 00'], [545, '09 : 05'], [59, '00 : 59'], [0, '00 : 00'], [-4, '00 : 00'], [6000, '100 : 00'],
  ])('%i s shows "%s"', (s, text) => {
    // 545 s is 9 minutes and 5 seconds, both padded to two digits. Times below zero show as zero,
    // and 6000 s keeps its three-digit minutes.
    expect(formatCountdown(s)).toBe(text)
  })

  it.each([
    ['90', true], ['89', false], ['100', true], ['90.5', true], ['89.9', false], ['', false], ['abc', false],
  ])('fraction "%s" against a pass of 90 passes: %s', (fraction, passed) => {
    // The fraction is compared without rounding, so "89.9" stays below the mark of 90. Empty or
    // unreadable text does not pass.
    expect(recordPassed(fraction, examRuleOf('11'))).toBe(passed)
  })
})
