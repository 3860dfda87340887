/*
 * Pins down the pure functions behind the hall's texts and answer grid, with plain values in and
 * exact results out, so no component is mounted. The cases sit on the edges where a result flips:
 * the column count, the pass mark, an unknown question type. Grid looks and hand-in counts are
 * both fed with answer entries, which pair the letters given with the correct ones.
 */
import { describe, expect, it } from 'vitest'
import { AnswerEntry } from '../../practice/models/AnswerEntry'
import {
  candidateTypeText, cellLook, cellPosition, gridLayout, GRID_CURRENT_BACKGROUND, GRID_RIGHT, GRID_WRONG, handInCounts,
  handInWindowText, questionTypeInstruction, questionTypeName, resultTexts,
} from './hallTexts'

describe('the answer grid', () => {
  // 50 is the last total that fits five columns of ten rows, and 51 switches to ten. Both layouts
  // are 80 units wide: 5 × 16 and 10 × 8. A single question still gets the full ten rows.
  it.each([
    { total: 50, columns: 5, cellWidth: 16 },
    { total: 51, columns: 10, cellWidth: 8 },
    { total: 100, columns: 10, cellWidth: 8 },
    { total: 1, columns: 5, cellWidth: 16 },
  ])('$total questions: $columns columns of $cellWidth units and 10 rows', ({ total, columns, cellWidth }) => {
    expect(gridLayout(total)).toEqual({ columns, cellWidth, rows: 10 })
  })

  // The index counts from 0 but rows and columns from 1, filling row by row. Index 23 with 10
  // columns has two full rows before it and 3 left over, hence row 3, column 4.
  it.each([
    { i: 0, columns: 5, row: 1, column: 1 },
    { i: 7, columns: 5, row: 2, column: 3 },
    { i: 49, columns: 5, row: 10, column: 5 },
    { i: 23, columns: 10, row: 3, column: 4 },
    { i: 89, columns: 10, row: 9, column: 10 },
    { i: 99, columns: 10, row: 10, column: 10 },
  ])('question $i with $columns columns lies in $row行 $column列', ({ i, columns, row, column }) => {
    expect(cellPosition(i, columns)).toEqual({ row, column })
  })

  const right = new AnswerEntry('B', 'B', 1)
  const wrong = new AnswerEntry('B', 'A', 1)
  // The content follows the chosen letters and the colour follows the entry: the wrong commit
  // shows CD although its entry holds B. Being current overrides the colour of a wrong commit, and
  // true/false questions show an icon instead of a letter.
  it.each([
    { name: 'a chosen, uncommitted letter', current: false, qtype: '2', chosen: 'B', entry: undefined, colour: '#000000', content: { text: 'B' } },
    { name: 'a right commit', current: false, qtype: '2', chosen: 'B', entry: right, colour: GRID_RIGHT, content: { text: 'B' } },
    { name: 'a wrong commit', current: false, qtype: '3', chosen: 'CD', entry: wrong, colour: GRID_WRONG, content: { text: 'CD' } },
    { name: 'the current question, whatever its answer', current: true, qtype: '2', chosen: 'B', entry: wrong, colour: '#FFFFFF', content: { text: 'B' } },
    { name: 'a true/false "A"', current: false, qtype: '1', chosen: 'A', entry: undefined, colour: '#000000', content: { icon: 'tick' } },
    { name: 'a true/false "B", committed wrong', current: false, qtype: '1', chosen: 'B', entry: wrong, colour: GRID_WRONG, content: { icon: 'cross' } },
    { name: 'a true/false with an empty choice', current: false, qtype: '1', chosen: '', entry: undefined, colour: '#000000', content: null },
    { name: 'nothing chosen', current: false, qtype: '2', chosen: undefined, entry: undefined, colour: '#000000', content: null },
  ])('$name', ({ current, qtype, chosen, entry, colour, content }) => {
    const look = cellLook(current, qtype, chosen, entry)
    expect(look).toEqual({ background: current ? GRID_CURRENT_BACKGROUND : '#FFFFFF', colour, content })
  })
})

describe('the hand-in window', () => {
  it('counts only committed answers: 100 questions, 90 committed, 85 right', () => {
    const answers = new Map<string, AnswerEntry>()
    // Entries 0 to 84 match the correct A and 85 to 89 do not, which gives 85 right and 5 wrong;
    // the 10 questions without an entry are the unanswered ones.
    for (let i = 0; i < 90; i++) answers.set(`q${i}`, new AnswerEntry(i < 85 ? 'A' : 'B', 'A', 1))
    const counts = handInCounts(answers, 100)
    expect(counts).toEqual({ right: 85, wrong: 5, unanswered: 10 })
    expect(handInWindowText(counts)).toBe(
      '操作提示：\n你当前考试答对85题，答错5题，未答10题\n1、点击【确认交卷】，将提交考试成绩，考试结束！\n2、点击【继续考试】，将关闭本窗口，继续考试！',
    )
  })

  it('an empty multiple-choice commit is a wrong answer', () => {
    // Having an entry is what makes a question answered, so empty letters count as wrong and not
    // as unanswered.
    expect(handInCounts(new Map([['q1', new AnswerEntry('', 'AB', 2)]]), 1)).toEqual({ right: 0, wrong: 1, unanswered: 0 })
  })
})

describe('the result page texts', () => {
  // The pass mark itself passes. The 50 against 40 row shows that the verdict depends on the mark
  // passed in, not on a fixed 90.
  it.each([
    { score: 90, pass: 90, headline: '本次考试合格', line: '您本次考试得分90分，合格！', wish: '恭喜您通过本次考试' },
    { score: 89, pass: 90, headline: '本次考试不合格', line: '您本次考试得分89分，不合格！', wish: '祝您下次考试成功' },
    { score: 0, pass: 40, headline: '本次考试不合格', line: '您本次考试得分0分，不合格！', wish: '祝您下次考试成功' },
    { score: 50, pass: 40, headline: '本次考试合格', line: '您本次考试得分50分，合格！', wish: '恭喜您通过本次考试' },
  ])('score $score with pass mark $pass', ({ score, pass, headline, line, wish }) => {
    expect(resultTexts(score, pass)).toEqual({ passed: score >= pass, headline, scoreLine: line, wish })
  })
})

describe('the exam screen texts', () => {
  it.each([
    { qtype: '1', name: '判断题', text: '本题为判断题，请判断对错！' },
    { qtype: '2', name: '单选题', text: '本题为单选题，请在备选答案中选择你认为正确的答案！' },
    { qtype: '3', name: '多选题', text: '本题为多选题，请在备选答案中选择多个你认为正确的答案！' },
    { qtype: '9', name: '', text: '' },
  ])('qtype $qtype reads "$name"', ({ qtype, name, text }) => {
    expect(questionTypeName(qtype)).toBe(name)
    expect(questionTypeInstruction(qtype)).toBe(text)
  })

  // Longer names are cut to their first two characters, which also drops the bracketed classes; a
  // one-character name stays whole.
  it.each([
    { name: '小车(C1/C2/C3)', text: '类型：小车' },
    { name: '客运资格证', text: '类型：客运' },
    { name: '车', text: '类型：车' },
  ])('the candidate type of $name', ({ name, text }) => {
    expect(candidateTypeText(name)).toBe(text)
  })
})
