import type { AnswerEntry } from '../../practice/models/AnswerEntry'

/** Design heights of the hall are mostly multiples of this row (hall units). */
export const ROW_UNIT = 8.2
/**
 * The top area of the exam screen is this many rows high (the candidate column, the question over
 * the answer buttons, and the grid all come to it); the screen's height decides the row's size.
 */
export const TOP_AREA_ROWS = 11.5

/** A grid text's size against its cell's height; a text that would not fit the cell's width is smaller. */
export const GRID_TEXT_OF_HEIGHT = 0.7
/** The share of the cell's width a text may take. */
const GRID_TEXT_OF_WIDTH = 0.92

/** How many em a line of text takes: a Chinese character one, a digit or a Latin letter about 0.62. */
export function textWidthEm(text: string): number {
  let em = 0
  for (const ch of text) em += /[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.62
  return em
}

/** The CSS font size of a grid text: about the cell's height (`--cell-h`), shrunk only to fit `--cell-w`. */
export function gridTextSize(text: string): string {
  const em = Math.max(1, textWidthEm(text))
  return `min(calc(var(--cell-h) * ${GRID_TEXT_OF_HEIGHT}), calc(var(--cell-w) * ${Number((GRID_TEXT_OF_WIDTH / em).toFixed(4))}))`
}

export const NO_CHANGE = '不可修改答案'

/** The type name shown after "操作提示：". */
export function questionTypeName(qtype: string | undefined): string {
  return qtype === '1' ? '判断题' : qtype === '2' ? '单选题' : qtype === '3' ? '多选题' : ''
}

/** The instruction under the type name. */
export function questionTypeInstruction(qtype: string | undefined): string {
  if (qtype === '1') return '本题为判断题，请判断对错！'
  if (qtype === '2') return '本题为单选题，请在备选答案中选择你认为正确的答案！'
  if (qtype === '3') return '本题为多选题，请在备选答案中选择多个你认为正确的答案！'
  return ''
}

/** A tap on a letter of a multiple-choice question: toggled, then sorted and joined. */
export function toggleLetter(current: string, letter: string): string {
  const letters = current.split('').filter((l) => l !== '')
  const next = letters.includes(letter) ? letters.filter((l) => l !== letter) : [...letters, letter]
  return next.sort().join('')
}

/** The answer grid's shape for a paper: 5 columns of 16 units up to 50 questions, else 10 of 8. */
export interface GridLayout { columns: number; cellWidth: number; rows: number }

export function gridLayout(total: number): GridLayout {
  return total > 50 ? { columns: 10, cellWidth: 8, rows: 10 } : { columns: 5, cellWidth: 16, rows: 10 }
}

/** Row and column (from 1, as the headers number them) of question i (from 0). */
export function cellPosition(i: number, columns: number): { row: number; column: number } {
  return { row: Math.floor(i / columns) + 1, column: (i % columns) + 1 }
}

export const GRID_CURRENT_BACKGROUND = '#6DAAEC'
export const GRID_RIGHT = '#18B566'
export const GRID_WRONG = '#DD6161'

export type CellContent = { icon: 'tick' | 'cross' } | { text: string } | null

export interface CellLook { background: string; colour: string; content: CellContent }

/** How the cell of a question shows: the current one white on blue, else black until committed, then green or red. */
export function cellLook(current: boolean, qtype: string, chosen: string | undefined, entry: AnswerEntry | undefined): CellLook {
  const colour = current ? '#FFFFFF' : !entry ? '#000000' : entry.isCorrect() ? GRID_RIGHT : GRID_WRONG
  let content: CellContent = null
  if (qtype === '1') content = chosen ? { icon: chosen === 'A' ? 'tick' : 'cross' } : null
  else if (chosen) content = { text: chosen }
  return { background: current ? GRID_CURRENT_BACKGROUND : '#FFFFFF', colour, content }
}

export interface HandInCounts { right: number; wrong: number; unanswered: number }

/** The counts of the hand-in window: only committed answers count; a choice never committed is unanswered. */
export function handInCounts(answers: ReadonlyMap<string, AnswerEntry>, total: number): HandInCounts {
  let right = 0
  for (const e of answers.values()) if (e.isCorrect()) right++
  return { right, wrong: answers.size - right, unanswered: Math.max(0, total - answers.size) }
}

export function handInWindowText(c: HandInCounts): string {
  return `操作提示：\n你当前考试答对${c.right}题，答错${c.wrong}题，未答${c.unanswered}题\n`
    + '1、点击【确认交卷】，将提交考试成绩，考试结束！\n2、点击【继续考试】，将关闭本窗口，继续考试！'
}

export interface ResultTexts { passed: boolean; headline: string; scoreLine: string; wish: string }

/** The result page: a score equal to the pass mark passes. */
export function resultTexts(score: number, pass: number): ResultTexts {
  const passed = score >= pass
  const not = passed ? '' : '不'
  return {
    passed,
    headline: `本次考试${not}合格`,
    scoreLine: `您本次考试得分${score}分，${not}合格！`,
    wish: passed ? '恭喜您通过本次考试' : '祝您下次考试成功',
  }
}

/** "类型：" shows the first two characters of the licence's name (小车 for 小车(C1/C2/C3)). */
export const candidateTypeText = (licenceName: string): string => `类型：${Array.from(licenceName).slice(0, 2).join('')}`
export const candidateSubjectText = (subjectIndex: number): string => `科目：${subjectIndex === 0 ? '科目一' : '科目四'}`
