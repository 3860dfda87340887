/*
 * Checks the pure functions that turn the server's text counts into the ring, the statistics row,
 * the page titles and the chapter lines. Most cases are tables of input and expected text,
 * weighted towards malformed or contradictory counts.
 */
import { describe, expect, it } from 'vitest'
import { ChapterAccuracyModel, PracticeCountersModel, type PracticeCounters } from '../models/bankIndex'
import { bankPageTitle, chapterLine, practiceShare, progressTitle, statsCaptions, statsValues, wholeCount } from './entryTexts'

/**
 * Starts from the empty counts, so a case names only the fields it is about and the others read
 * "0".
 */
const counters = (over: Partial<PracticeCounters>): PracticeCounters => ({ ...PracticeCountersModel.empty(), ...over })

describe('the landing ring', () => {
  it.each([
    { q: '500', done: '120', share: 0.24, title: '24' },
    { q: '3', done: '1', share: 1 / 3, title: '33' },
    { q: '3', done: '2', share: 2 / 3, title: '67' },
    { q: '0', done: '5', share: 0, title: '0' },
    { q: '0', done: '0', share: 0, title: '0' },
    { q: '80', done: '', share: 0, title: '0' },
    { q: 'abc', done: '3', share: 0, title: '0' },
    // more answers than questions is a server slip: one full circle, not more
    { q: '10', done: '15', share: 1, title: '100' },
  ])('$done of $q: share $share, title $title', ({ q, done, share, title }) => {
    const s = practiceShare(counters({ quesCount: q, doDuesCount: done }))
    expect(s).toBeCloseTo(share, 10)
    expect(progressTitle(s)).toBe(title)
  })

  // An exact comparison, since rounding the share to 0.33 would still give the title 33 and go
  // unnoticed there.
  it('keeps the share unrounded; only the title is rounded', () => {
    expect(practiceShare(counters({ quesCount: '3', doDuesCount: '1' }))).toBe(1 / 3)
  })
})

describe('the statistics row', () => {
  // With 12 answered of 10 the difference is -2, which is held at 0. In the last case "1.5" is not
  // a whole number and reads 0, while the fourth value adds 2 and an unreadable "x" to give 2.
  it.each([
    { c: { quesCount: '500', doDuesCount: '120', quesErrorCount: '3', quesCollectCount: '4' }, values: ['小车', '500', '380', '7'] },
    { c: {}, values: ['小车', '0', '0', '0'] },
    { c: { quesCount: '10', doDuesCount: '12' }, values: ['小车', '10', '0', '0'] },
    { c: { quesCount: '1.5', quesErrorCount: '2', quesCollectCount: 'x' }, values: ['小车', '0', '0', '2'] },
  ])('$c reads $values', ({ c, values }) => {
    expect(statsValues(counters(c), '小车')).toEqual(values)
  })

  it.each([[0, '科目一'], [1, '科目四']])('subject %i is captioned %s', (index, label) => {
    expect(statsCaptions(index)).toEqual([label, '题库数量', '未做题', '错题收藏'])
  })

  // Only digits count once the spaces are trimmed. "2e3" matters because Number alone would read
  // it as 2000.
  it.each([['42', 42], [' 7 ', 7], ['-3', 0], ['', 0], [null, 0], ['2e3', 0]])('count %j reads %i', (text, n) => {
    expect(wholeCount(text)).toBe(n)
  })
})

describe('page titles and chapter lines', () => {
  it.each([
    { name: '小车', subject: 0, what: '章节练习', title: '小车 科目一 章节练习' },
    { name: '货车', subject: 1, what: '章节练习', title: '货车 科目四 章节练习' },
    { name: '货车', subject: 1, what: '专项练习', title: '货车 科目四 专项练习' },
  ] as const)('$title', ({ name, subject, what, title }) => {
    expect(bankPageTitle(name, subject, what)).toBe(title)
  })

  // The accuracy text already carries its percent sign, so the line must not add another.
  it('joins a chapter\'s progress and accuracy', () => {
    const chapter = ChapterAccuracyModel.fromJson({ name: '道路交通安全法律', carType: '11', chapterid: '3', total: '80', accuracy: '75%', number: '12' })
    expect(chapterLine(chapter)).toBe('12/80 正确率75%')
  })
})
