/*
 * Checks the exam screen and its answer grid against a real hall controller. The questions are put
 * straight into the pager, so no paper is requested and the clock stays still. The first group
 * reads what the screen shows for a question and follows a tap on an option into the controller
 * and the grid. The second covers the grid's size, its colours for committed answers and moving by
 * a tapped cell.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { put } from '../../core/registry'
import { AnswerEntry } from '../../practice/models/AnswerEntry'
import { makeQuestion } from '../../practice/testing/fakeApi'
import { resetPlatform, setPlatform } from '../../platform'
import { FakeOrientationLock } from '../../platform/fakes'
import { setUpExamWorld, type ExamWorld } from '../testing/examSetup'
import AnswerGridPanel from './AnswerGridPanel.vue'
import ExamTerminalPage from './ExamTerminalPage.vue'
import { RealExamController } from './RealExamController'

let world: ExamWorld

afterEach(() => {
  // The optional call covers a test that failed before its world was set up.
  world?.feedback.restore()
  resetPlatform()
})

/** A hall whose pager holds the given questions, the first one current. */
async function hallWith(questions: ReturnType<typeof makeQuestion>[]): Promise<RealExamController> {
  world = await setUpExamWorld('A', 0)
  // The lock has to be in place before onInit, which turns the screen to landscape.
  setPlatform({ orientation: new FakeOrientationLock() })
  const exam = put(RealExamController, new RealExamController())
  exam.onInit({})
  // The pager is filled by hand with the state a loaded paper would leave: the questions, their
  // total, and the exam and terminal modes.
  world.quiz.questions.value = questions
  world.quiz.total.value = questions.length
  world.quiz.examMode = true
  world.quiz.terminalMode = true
  return exam
}

/**
 * Option d is empty by default, so these questions offer three choices. The overrides come last
 * and can change any field, and ids count from q1 while positions count from 0.
 */
const paper = (n: number, over: Parameters<typeof makeQuestion>[0] = {}) =>
  Array.from({ length: n }, (_, i) => makeQuestion({ id: `q${i + 1}`, question: `题${i + 1}`, qtype: '2', a: '甲', b: '乙', c: '丙', d: '', ...over }))

describe('the exam screen', () => {
  it('shows a true/false question with tick and cross buttons, its hint and the full time', async () => {
    const exam = await hallWith(paper(3, { qtype: '1', a: '正确', b: '错误' }))
    const w = mount(ExamTerminalPage, { props: { exam } })
    expect(w.get('[data-test="exam-question"]').text()).toContain('1、题1')
    expect(w.find('[data-test="option-A"] [data-test="icon-tick"]').exists()).toBe(true)
    expect(w.find('[data-test="option-B"] [data-test="icon-cross"]').exists()).toBe(true)
    expect(w.text()).toContain('操作提示：判断题')
    expect(w.get('[data-test="type-instruction"]').text()).toBe('本题为判断题，请判断对错！')
    // The clock was not started, so the full 45 minutes of licence A's first subject remain.
    expect(w.get('[data-test="remaining-time"]').text()).toBe('45 : 00')
    expect(w.get('[data-test="candidate-type"]').text()).toBe('类型：小车')
    w.unmount()
  })

  it('offers only the options with text and marks the chosen one', async () => {
    const exam = await hallWith(paper(2))
    const w = mount(ExamTerminalPage, { props: { exam } })
    // D is missing because its text is empty.
    expect(w.findAll('.option-button').map((b) => b.text())).toEqual(['A', 'B', 'C'])
    await w.get('[data-test="option-C"]').trigger('click')
    // Choices are kept by the question's position as a string, not by its id.
    expect(exam.state.chosenAnswers.get('0')).toBe('C')
    expect(w.get('[data-test="option-C"]').classes()).toContain('chosen')
    expect(w.get('[data-test="grid-cell-0"]').text()).toBe('C')
    w.unmount()
  })

  // With no current question the screen must still render, leaving out the options and the
  // instruction instead of failing on a missing question.
  it('shows nothing of a question while the paper is empty', async () => {
    const exam = await hallWith([])
    const w = mount(ExamTerminalPage, { props: { exam } })
    expect(w.get('[data-test="exam-question"]').text()).toBe('')
    expect(w.findAll('.option-button')).toHaveLength(0)
    expect(w.find('[data-test="type-instruction"]').exists()).toBe(false)
    w.unmount()
  })
})

describe('the answer grid', () => {
  // The grid has ten rows. 50 questions fill five columns, and the 51st brings the grid to ten
  // columns at once instead of six.
  it.each([
    { total: 50, columns: ['题目', '1列', '2列', '3列', '4列', '5列'] },
    { total: 51, columns: ['题目', ...Array.from({ length: 10 }, (_, k) => `${k + 1}列`)] },
  ])('$total questions: the column headers and one cell per question', async ({ total, columns }) => {
    const exam = await hallWith(paper(total))
    const w = mount(AnswerGridPanel, { props: { exam } })
    expect(w.findAll('[data-test="grid-column-header"]').map((c) => c.text())).toEqual(columns)
    expect(w.findAll('[data-test="grid-row-header"]').map((c) => c.text())).toEqual(['题目', ...Array.from({ length: 10 }, (_, k) => `${k + 1}行`)])
    // Cells are counted by questions, not by places: 51 questions in ten columns of ten give 51
    // cells, not 100.
    expect(w.findAll('[data-test^="grid-cell-"]')).toHaveLength(total)
    w.unmount()
  })

  it('turns a committed cell green or red and the current one white on blue', async () => {
    const exam = await hallWith(paper(3, { answer: 'B' }))
    // Two maps must agree here. The choice is stored under the position, "1", and the committed
    // answer under the id, "q2", both meaning the second question.
    exam.state.chosenAnswers.set('1', 'B')
    exam.state.chosenAnswers.set('2', 'A')
    world.quiz.answers.set('q2', new AnswerEntry('B', 'B', 1))
    // The entry takes the chosen letter first and the right one second, so this one is wrong and
    // q2 is right.
    world.quiz.answers.set('q3', new AnswerEntry('A', 'B', 1))
    const w = mount(AnswerGridPanel, { props: { exam } })
    await nextTick()
    const style = (i: number) => w.get(`[data-test="grid-cell-${i}"]`).attributes('style') ?? ''
    // The DOM may give a colour back as hex or as rgb, so both spellings are accepted. The first
    // question is the current one and has the blue background.
    expect(style(0)).toMatch(/background: (#6DAAEC|rgb\(109, 170, 236\))/i)
    expect(style(1)).toMatch(/color: (#18B566|rgb\(24, 181, 102\))/i)
    expect(style(2)).toMatch(/color: (#DD6161|rgb\(221, 97, 97\))/i)
    w.unmount()
  })

  it('moves to the question of a tapped cell', async () => {
    const exam = await hallWith(paper(5))
    const w = mount(AnswerGridPanel, { props: { exam } })
    // Cell numbers start at 0, so this tap goes to the fourth question, index 3.
    await w.get('[data-test="grid-cell-3"]').trigger('click')
    await nextTick()
    expect(world.quiz.currentIndex.value).toBe(3)
    w.unmount()
  })
})
