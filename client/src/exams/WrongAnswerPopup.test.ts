/*
 * Mounts the wrong-answer popup on its own and checks its countdown, its button and the way it
 * draws answers. The popup gets a hand-made navigation entry whose close function is a spy, so
 * closings are counted and nothing is really removed from a stack. Fake timers move the countdown
 * on by exact ticks. A table of question types then compares the correct side with the learner's
 * side, and the last case passes markup through the explanation.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { navEntryKey, type EntryContext } from '../core/navigator'
import { makeQuestion } from '../practice/testing/fakeApi'
import WrongAnswerPopup from './WrongAnswerPopup.vue'
import { POPUP_SECONDS, POPUP_TICK_MS } from './wrongAnswerPopup'

/**
 * The entry is provided under navEntryKey, where the popup looks for it. Its close is a spy that
 * removes nothing, so the popup stays mounted after closing and a second call would show up in the
 * count.
 */
function mountPopup(question = makeQuestion({ qtype: '2', answer: 'C', bestanswer: '看清标志' }), chosen: string | null = 'B') {
  const close = vi.fn(() => true)
  const entry: EntryContext = { id: 1, kind: 'dialog', dismissible: true, isTop: computed(() => true), close }
  const wrapper = mount(WrongAnswerPopup, { props: { question, chosen }, global: { provide: { [navEntryKey as symbol]: entry } } })
  return { wrapper, close }
}

beforeEach(() => { vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }) })
afterEach(() => { vi.useRealTimers() })

describe('the wrong-answer popup', () => {
  it('counts down once a second and closes itself at 0, once', async () => {
    const { wrapper, close } = mountPopup()
    expect(wrapper.get('[data-test="popup-countdown"]').text()).toBe('页面将在 5秒 后自动关闭，返回考试主界面')
    await vi.advanceTimersByTimeAsync(POPUP_TICK_MS)
    expect(wrapper.get('[data-test="popup-countdown"]').text()).toBe('页面将在 4秒 后自动关闭，返回考试主界面')
    // One tick has already gone by, so POPUP_SECONDS - 1 more bring the countdown exactly to 0.
    await vi.advanceTimersByTimeAsync((POPUP_SECONDS - 1) * POPUP_TICK_MS)
    expect(close).toHaveBeenCalledTimes(1)
    // The popup is still mounted here, so an interval left running would call close again within
    // these ten ticks.
    await vi.advanceTimersByTimeAsync(10 * POPUP_TICK_MS)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('"确定" closes at once and the countdown never closes it again', async () => {
    const { wrapper, close } = mountPopup()
    await wrapper.get('[data-test="popup-ok"]').trigger('click')
    expect(close).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10 * POPUP_TICK_MS)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it.each([
    { qtype: '2', answer: 'C', chosen: 'B', correct: 'letters:C', yours: 'letters:B' },
    { qtype: '3', answer: 'ACD', chosen: 'CD', correct: 'letters:ACD', yours: 'letters:CD' },
    { qtype: '3', answer: 'AB', chosen: null, correct: 'letters:AB', yours: 'letters:' },
    { qtype: '1', answer: 'A', chosen: 'B', correct: 'mark:tick', yours: 'mark:cross' },
    { qtype: '1', answer: 'B', chosen: 'A', correct: 'mark:cross', yours: 'mark:tick' },
  ])('qtype $qtype, answer $answer, chosen $chosen', ({ qtype, answer, chosen, correct, yours }) => {
    const { wrapper } = mountPopup(makeQuestion({ qtype, answer }), chosen)
    // Reduces one side to a comparable string. A mark gives "mark:tick" or "mark:cross", and a
    // side without a mark gives its letters, so a null choice on a multiple-choice question reads
    // "letters:" with nothing after it.
    const shown = (side: string) => {
      const mark = wrapper.find(`[data-test="${side}-mark"]`)
      if (mark.exists()) return `mark:${mark.classes().includes('tick') ? 'tick' : 'cross'}`
      return `letters:${wrapper.get(`[data-test="${side}-letters"]`).text()}`
    }
    expect(shown('correct')).toBe(correct)
    expect(shown('your')).toBe(yours)
  })

  it('shows the explanation as text', () => {
    const { wrapper } = mountPopup(makeQuestion({ bestanswer: '<b>注意</b>\n减速' }))
    // The tags appear in the text only if they were escaped; rendered as HTML they would be gone
    // from it.
    expect(wrapper.get('.explanation').text()).toContain('<b>注意</b>')
  })
})
