/*
 * Checks the figures and captions that the exam tab derives from a bank summary. Summaries are
 * built from string fields as in the JSON, then passed through the ring and caption helpers. The
 * cases cover rounding, division by zero, overfull counts, unreadable scores and incomplete
 * summaries, and a last table covers the licence labels.
 */
import { describe, expect, it } from 'vitest'
import { DriverTypeCatalog } from '../models/driverTypes'
import { SubjectSummaryModel } from '../practice/models/bankIndex'
import { doneText, examValue, practiceValue, selectedQuestionCount, shortLicenceName } from './examHome'

/**
 * The overrides are spread last, so a case names just the fields it is about and the summary still
 * has every field it needs to count as well formed.
 */
const summary = (over: Record<string, unknown>) => SubjectSummaryModel.fromJson({ quesCount: '100', number: '0', max_fraction: '0', ...over })

describe('the subject page values', () => {
  it.each([
    { s: { number: '37', quesCount: '100' }, practice: 0.37, done: '37/100' },
    { s: { number: '1', quesCount: '3' }, practice: 0.33, done: '1/3' },
    { s: { number: '2', quesCount: '3' }, practice: 0.67, done: '2/3' },
    { s: { number: '0', quesCount: '0' }, practice: 0, done: '0/0' },
    { s: { number: '5', quesCount: '0' }, practice: 0, done: '5/0' },
    { s: { number: '120', quesCount: '100' }, practice: 1, done: '120/100' },
  ])('number $s.number of $s.quesCount: ring $practice, caption $done', ({ s, practice, done }) => {
    // The ring is rounded and capped while the caption keeps the raw strings: 2 of 3 gives 0.67,
    // and 120 of 100 gives a full ring of 1 beside "120/100".
    expect(practiceValue(summary(s))).toBe(practice)
    expect(doneText(summary(s))).toBe(done)
  })

  it.each([
    ['0', 0], ['95', 0.95], ['100', 1], ['', 0], ['abc', 0],
  ])('best score "%s" fills %f of the exam ring', (max, value) => {
    expect(examValue(summary({ max_fraction: max }))).toBe(value)
  })

  it('shows nothing made up before the first summary or for one with a field missing', () => {
    // With max_fraction left out, the whole summary is treated as absent, so even the valid number
    // of 40 gives 0 and "0/0".
    const broken = SubjectSummaryModel.fromJson({ quesCount: '100', number: '40' })
    for (const s of [null, broken]) {
      expect(practiceValue(s)).toBe(0)
      expect(examValue(s)).toBe(0)
      expect(doneText(s)).toBe('0/0')
    }
  })
})

describe('the licence labels', () => {
  it.each([
    ['A', 500, '小车'], ['B', 600, '货车'], ['C', 600, '客车'], ['D', 100, '摩托'],
    ['Z1', 100, '客运'], ['Z3', 100, '危险'], ['Z6', 100, '网约'],
  ] as const)('%s: "精选%i题", short name %s', (type, n, short) => {
    expect(selectedQuestionCount(DriverTypeCatalog[type])).toBe(n)
    expect(shortLicenceName(DriverTypeCatalog[type])).toBe(short)
  })
})
