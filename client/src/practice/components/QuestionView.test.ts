/*
 * Checks how one question page draws itself in practice, memorise and exam mode, and when it does
 * so. quizWith registers a QuizController holding the given questions, the view is mounted for an
 * index, and answers come from clicks or from tapOption. `markers` reduces the option rows to a
 * map from letter to mark, which most checks compare. A tap takes effect in two stages: the marks
 * appear on the next tick, and the answer panel appears after the deferred work, which `painted`
 * waits for.
 */
import { PracticePage } from '../practicePage'
import { mount, type DOMWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { put, resetRegistry } from '../../core/registry'
import { settings } from '../../core/settings'
import { QuizController } from '../QuizController'
import { deferredWorkRan, makeQuestion } from '../testing/fakeApi'
import type { Question } from '../models/Question'
import QuestionView from './QuestionView.vue'

vi.mock('../../net/http', () => ({ postRequest: vi.fn(async () => ({ code: 1, message: '' })) }))
vi.mock('../../ui', async () => (await import('../testing/mocks')).uiMock())
vi.mock('../../core/navigator', async () => (await import('../testing/mocks')).navigatorMock())
vi.mock('../PracticePage.vue', () => ({ default: { name: 'PracticePage' } }))

/**
 * `setUp` runs after the questions are in place and before the caller mounts a view, so modes set
 * there already hold for the first render.
 */
function quizWith(questions: Question[], setUp: (q: QuizController) => void = () => {}) {
  resetRegistry()
  const quiz = put(QuizController, new QuizController(PracticePage))
  quiz.carTypeOverride = '11'
  quiz.noProgress = true
  quiz.questions.value = questions
  quiz.total.value = questions.length
  setUp(quiz)
  return quiz
}

/** Until what a tap left for after its frame has run and been drawn. */
const painted = async () => {
  // The first tick draws the tap itself, then the deferred work runs, and the last tick renders
  // what that work changed. Leaving out the last one would read the DOM too early.
  await nextTick()
  await deferredWorkRan()
  await nextTick()
}

const markers = (w: ReturnType<typeof mount> | DOMWrapper<Element>) =>
  Object.fromEntries(w.findAll('.option').map((o) => [o.attributes('data-letter'), o.find('.answer-marker').attributes('data-marker')]))

/**
 * Option d is empty, so three rows are expected; the right answer is B.
 */
const single = () => makeQuestion({ id: '1', qtype: '2', question: '黄灯亮时应当', a: '加速通过', b: '停车等待', c: '鸣笛', d: '', answer: 'B', bestanswer: '黄灯表示警示。', answerSkill: '记住：黄灯停', sranch: 2 })
/**
 * B is the one wrong letter, so after the reveal A, C and D are green and B is red.
 */
const multiple = () => makeQuestion({ id: '2', qtype: '3', a: '甲', b: '乙', c: '丙', d: '丁', answer: 'ACD' })

beforeEach(() => { vi.clearAllMocks() })

describe('QuestionView', () => {
  it('shows the badge, the numbered stem with its points, and only the options that have text', () => {
    quizWith([single()])
    const w = mount(QuestionView, { props: { index: 0 } })
    expect(w.find('.stem').text()).toBe('单选题1、黄灯亮时应当 (2分)')
    expect(w.findAll('.option').map((o) => o.text())).toEqual(['A: 加速通过', 'B: 停车等待', 'C: 鸣笛'])
    expect(w.find('.answer-panel').exists()).toBe(false)
  })

  it('shows no points for a question worth none', () => {
    quizWith([makeQuestion({ question: '题', sranch: 0, qtype: '1' })])
    expect(mount(QuestionView, { props: { index: 0 } }).find('.stem').text()).toBe('判断题1、题')
  })

  // After the tap on A, C turns red too although nobody chose it: once answered, each row shows
  // whether it is right, not whether it was picked.
  it('a wrong practice answer marks the right option green, the others red, and reveals answer and explanation', async () => {
    quizWith([single()])
    const w = mount(QuestionView, { props: { index: 0 } })
    expect(markers(w)).toEqual({ A: 'none', B: 'none', C: 'none' })
    await w.find('[data-letter="A"]').trigger('click')
    expect(markers(w)).toEqual({ A: 'wrong', B: 'right', C: 'wrong' })
    // The tap's frame holds only the marks; the answer and explanation come in the frame after.
    expect(w.find('.answer-panel').exists()).toBe(false)
    await painted()
    expect(w.find('.answer-letters').text()).toBe('B')
    expect(w.find('.skill').text()).toBe('答题技巧：记住：黄灯停')
    expect(w.find('.analysis-panel').text()).toContain('黄灯表示警示。')
  })

  // Before confirming, "right" just means picked, so B is green although it is wrong. Confirming B
  // and C then judges all letters: B turns red, and A and D turn green without having been picked.
  it('multiple choice: picks show green until confirmed, then every correct letter is green and the rest red', async () => {
    quizWith([multiple()])
    const w = mount(QuestionView, { props: { index: 0 } })
    await w.find('[data-letter="B"]').trigger('click')
    await w.find('[data-letter="C"]').trigger('click')
    expect(markers(w)).toEqual({ A: 'none', B: 'right', C: 'right', D: 'none' })
    await w.find('.confirm-button').trigger('click')
    expect(markers(w)).toEqual({ A: 'right', B: 'wrong', C: 'right', D: 'right' })
    expect(w.find('.confirm-row').exists()).toBe(true)
  })

  // The tap on B must leave both stores of answers alone: the recorded ones and the letters
  // waiting for confirmation.
  it('memorise mode shows every answer and explanation, hides "确认答案" and records nothing', async () => {
    const quiz = quizWith([multiple(), single()], (q) => { q.memoriseMode.value = true })
    const w = mount(QuestionView, { props: { index: 0 } })
    expect(markers(w)).toEqual({ A: 'right', B: 'wrong', C: 'right', D: 'right' })
    expect(w.find('.confirm-row').exists()).toBe(false)
    expect(w.find('.analysis-panel').exists()).toBe(true)
    await w.find('[data-letter="B"]').trigger('click')
    expect(quiz.answers.size).toBe(0)
    expect(quiz.pendingLetters.value).toEqual([])
  })

  // A is a wrong answer here, yet its mark is "right", which in an exam stands for chosen. Showing
  // red, or marking B green, would give the result away.
  it('in an exam only the chosen option is marked, never red, and nothing is revealed', async () => {
    const quiz = quizWith([single(), makeQuestion({ id: '9', qtype: '2' })], (q) => { q.examMode = true })
    const w = mount(QuestionView, { props: { index: 0 } })
    await w.find('[data-letter="A"]').trigger('click')
    // The answer moved the exam on; look back at the answered page.
    expect(quiz.currentIndex.value).toBe(1)
    // Answering moved the quiz to question 2, so the index is set back to see the first page as
    // the current one.
    quiz.currentIndex.value = 0
    await nextTick()
    expect(markers(w)).toEqual({ A: 'right', B: 'none', C: 'none' })
    expect(w.find('.answer-panel').exists()).toBe(false)
  })

  // The quiz is at index 0 and the view at index 1. A single-choice page that is not current stays
  // unmarked even in memorise mode, and its answer panel stays away.
  it('a revealed single choice shows no marks on a neighbouring page', () => {
    quizWith([single(), single()], (q) => { q.memoriseMode.value = true })
    const w = mount(QuestionView, { props: { index: 1 } })
    expect(markers(w)).toEqual({ A: 'none', B: 'none', C: 'none' })
    expect(w.find('.answer-panel').exists()).toBe(false)
  })

  // The total says 200 but one question is loaded, so index 150 is a valid page whose question has
  // not arrived.
  it('a question not yet loaded shows an empty page with no options', () => {
    quizWith([single()], (q) => { q.total.value = 200 })
    const w = mount(QuestionView, { props: { index: 150 } })
    expect(w.findAll('.option')).toHaveLength(0)
    expect(w.find('.question-placeholder').exists()).toBe(true)
  })

  it('a malformed question shows a placeholder instead of breaking the page', () => {
    // The cast gets past the type checker to imitate a server record without an answer.
    quizWith([makeQuestion({ answer: undefined as unknown as string })])
    const w = mount(QuestionView, { props: { index: 0 } })
    expect(w.find('.question-placeholder').text()).toBe('题目数据有误')
  })

  it('server text is shown as text, never as markup', async () => {
    // Both strings would create elements if inserted as HTML. The check for no img covers the
    // stem, and the literal tags in the panel text cover the explanation.
    quizWith([makeQuestion({ question: '<img src=x onerror=alert(1)>', bestanswer: '<b>粗</b>', answer: 'A', qtype: '1' })],
      (q) => { q.memoriseMode.value = true })
    const w = mount(QuestionView, { props: { index: 0 } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.analysis-panel .panel-text').text()).toBe('<b>粗</b>')
  })

  // The question holds a relative path, which is appended to the image host's base URL as it
  // stands.
  it('shows the picture from the image host', () => {
    quizWith([makeQuestion({ imageurl: 'ques/7.svg' })])
    expect(mount(QuestionView, { props: { index: 0 } }).find('.picture img').attributes('src')).toBe(`${settings.imageHostBaseUrl}ques/7.svg`)
  })
})

describe('answering re-renders only what shows the answer', () => {
  it('a neighbouring single-choice page is not drawn again when the current question is answered', async () => {
    const quiz = quizWith([single(), makeQuestion({ id: '3', qtype: '2', answer: 'A' })])
    let neighbourRenders = 0
    const w = mount({
      components: { QuestionView },
      // The hook fires when a mounted view renders again, not on its first render, so the counter
      // starts from 0 without a reset.
      setup: () => ({ counted: () => { neighbourRenders++ } }),
      template: '<QuestionView :index="0" /><QuestionView :index="1" @vue:updated="counted" />',
    })
    // Answered through the controller, so no click event on the page takes part in what is
    // counted.
    quiz.tapOption(0, 'A')
    await painted()
    // Proves that the answer did reach the first page; otherwise a count of 0 for the neighbour
    // could mean that nothing happened at all.
    expect(w.findAll('.question-view')[0].find('.answer-panel').exists()).toBe(true)
    expect(neighbourRenders).toBe(0)
  })

  // Here the counter sits on the tapped page. After one tick its marks have changed while the
  // count is still 0, so the option rows were redrawn without rendering the whole page. The
  // neighbour is still unmarked then and gets its marks after the deferred work.
  it("the tap's frame redraws only the tapped question's option rows; the page and a multiple-choice neighbour follow after it", async () => {
    const quiz = quizWith([single(), multiple()])
    let pageRenders = 0
    const w = mount({
      components: { QuestionView },
      setup: () => ({ counted: () => { pageRenders++ } }),
      template: '<QuestionView :index="0" @vue:updated="counted" /><QuestionView :index="1" />',
    })
    const [current, neighbour] = w.findAll('.question-view')
    quiz.tapOption(0, 'A')
    await nextTick()
    expect(markers(current)).toEqual({ A: 'wrong', B: 'right', C: 'wrong' })
    expect(markers(neighbour)).toEqual({ A: 'none', B: 'none', C: 'none', D: 'none' })
    expect(pageRenders).toBe(0)
    await painted()
    // Off screen while the mark was painted, the neighbour's markers follow the reveal as the rules ask.
    expect(markers(neighbour)).toEqual({ A: 'right', B: 'wrong', C: 'right', D: 'right' })
    expect(current.find('.answer-panel').exists()).toBe(true)
  })
})
