/*
 * Checks the bar under a question: its counts, position, star, hand-in button and answer card.
 * quizAt registers a QuizController in a known state, and the mounted bar is then driven by taps
 * or by changing that controller directly. The network, toasts, navigator and practice page are
 * mocked, so what is observed is the bar and the real controller together.
 */
import { PracticePage } from '../practicePage'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { put, resetRegistry } from '../../core/registry'
import * as ui from '../../ui'
import { AnswerEntry } from '../models/AnswerEntry'
import { QuizController } from '../QuizController'
import { makeQuestion, settle } from '../testing/fakeApi'
import AnswerBar from './AnswerBar.vue'

vi.mock('../../net/http', () => ({ postRequest: vi.fn(async () => ({ code: 1, message: '' })) }))
vi.mock('../../ui', async () => (await import('../testing/mocks')).uiMock())
vi.mock('../../core/navigator', async () => (await import('../testing/mocks')).navigatorMock())
vi.mock('../PracticePage.vue', () => ({ default: { name: 'PracticePage' } }))

/** 3 of 200 questions loaded; answers for ids 1 (right) and 2 (wrong). */
function quizAt(index: number, exam = false) {
  // Clears the previous test's controller before registering a new one; this must happen before
  // the bar is mounted.
  resetRegistry()
  const quiz = put(QuizController, new QuizController(PracticePage))
  quiz.examMode = exam
  quiz.noProgress = true
  quiz.carTypeOverride = '11'
  quiz.questions.value = [makeQuestion({ id: '1', cid: 1 }), makeQuestion({ id: '2' }), makeQuestion({ id: '3' })]
  // The total is far above the three loaded questions, which shows whether the bar counts the run
  // or just what has been fetched.
  quiz.total.value = 200
  quiz.currentIndex.value = index
  quiz.answers.set('1', new AnswerEntry('A', 'A', 1))
  quiz.answers.set('2', new AnswerEntry('B', 'A', 1))
  // Called after both answers are set, because the number of right answers is worked out from
  // them: 1 right of 2 answered, which leaves 1 wrong.
  quiz.countCorrectAnswers()
  return quiz
}

beforeEach(() => { vi.clearAllMocks() })

describe('AnswerBar', () => {
  it('counts right answers and wrong ones (answered minus right) and shows the position', () => {
    quizAt(1)
    const w = mount(AnswerBar, { props: { exam: false } })
    expect(w.find('[data-count="right"]').text()).toBe('1')
    expect(w.find('[data-count="wrong"]').text()).toBe('1')
    expect(w.find('[data-role="position"]').text()).toBe('2/200')
    expect(w.find('.favourite-toggle').text()).toBe('未收藏')
  })

  // The tap announces 2, the answered count, without giving away that one of the two is wrong.
  it('in an exam shows "交卷" and only the answered count, which a tap announces', async () => {
    const quiz = quizAt(0, true)
    const handIn = vi.fn()
    quiz.examDelegate = { checkEarlyFail: () => false, handIn }
    const w = mount(AnswerBar, { props: { exam: true } })
    expect(w.find('[data-count="wrong"]').exists()).toBe(false)
    await w.find('[data-count="answered"]').trigger('click')
    expect(ui.showTextToast).toHaveBeenCalledWith('您当前已作答2题')
    await w.find('.hand-in').trigger('click')
    expect(handIn).toHaveBeenCalled()
  })

  // Cells 1 and 2 are marked as answered and cell 3 as current; cell 4 is neither. All 200 cells
  // exist although 3 questions are loaded.
  it('the answer card has a cell for every question of the run, blue when current or answered, and jumps on a tap', async () => {
    const quiz = quizAt(2)
    const w = mount(AnswerBar, { props: { exam: false } })
    expect(w.find('.answer-card-grid').exists()).toBe(false)
    await w.find('[data-role="position"]').trigger('click')
    const cells = w.findAll('.cell')
    expect(cells).toHaveLength(200)
    expect(cells.slice(0, 4).map((c) => c.classes().includes('marked'))).toEqual([true, true, true, false])
    await cells[0].trigger('click')
    expect(quiz.currentIndex.value).toBe(0)
    expect(quiz.answerCardOpen.value).toBe(false)
  })

  it('a new question gets its own star', async () => {
    const quiz = quizAt(0)
    const w = mount(AnswerBar, { props: { exam: false } })
    expect(w.find('.favourite-toggle').text()).toBe('已收藏')
    quiz.currentIndex.value = 1
    await w.vm.$nextTick()
    expect(w.find('.favourite-toggle').text()).toBe('未收藏')
  })

  // The tap on question 3 makes it 3 answered with 1 right, so wrong goes from 1 to 2, but not
  // before the deferred work has run. Deleting the answer to question 2 brings wrong back to 1 on
  // the next tick, with no wait for a frame.
  it("a tap's counts come once its mark is on screen; counts that change without a tap show at once", async () => {
    const quiz = quizAt(2)
    const w = mount(AnswerBar, { props: { exam: false } })
    const counts = () => [w.find('[data-count="right"]').text(), w.find('[data-count="wrong"]').text()]
    quiz.tapOption(2, 'B')
    await nextTick()
    expect(counts()).toEqual(['1', '1'])
    await settle()
    expect(counts()).toEqual(['1', '2'])
    // Both steps are needed: the right count is stored and must be worked out again after an
    // answer goes.
    quiz.answers.delete('2')
    quiz.countCorrectAnswers()
    await nextTick()
    expect(counts()).toEqual(['1', '1'])
  })
})
