import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigator } from '../../core/navigator'
import { BlankHome, mountNavigator, settle, unmountNavigator } from '../../app/navigatorTesting'
import { put } from '../../core/registry'
import { resetPlatform, setPlatform } from '../../platform'
import { FakeOrientationLock } from '../../platform/fakes'
import { setUpExamWorld, type ExamWorld } from '../testing/examSetup'
import ExamConfirmWindow from './ExamConfirmWindow.vue'
import { RealExamController } from './RealExamController'
import RealExamResultPage from './RealExamResultPage.vue'

const IntroStandIn = defineComponent({ name: 'IntroStandIn', setup: () => () => h('div', { 'data-test': 'intro' }) })
const TerminalStandIn = defineComponent({ name: 'TerminalStandIn', setup: () => () => h('div', { 'data-test': 'terminal' }) })

let world: ExamWorld
let view: VueWrapper | null = null

afterEach(() => {
  if (view) unmountNavigator(view)
  // Cleared so that a later test failing before its own mount does not unmount this view a second
  // time.
  view = null
  world?.feedback.restore()
  resetPlatform()
})

/** The hall's stack: intro, exam screen and the result with the score. */
async function resultOver(score: number, subject = 0): Promise<{ exam: RealExamController; terminalId: number }> {
  world = await setUpExamWorld('A', subject)
  // The fake lock has to be in place before onInit below, which requests landscape.
  setPlatform({ orientation: new FakeOrientationLock() })
  view = mountNavigator([{ name: '/', component: BlankHome }])
  const exam = put(RealExamController, new RealExamController())
  exam.onInit({})
  void navigator.push(IntroStandIn)
  const terminal = navigator.open(TerminalStandIn)
  // Without this id closeTerminal does nothing, and the leave button could not take the exam
  // screen away.
  exam.attachTerminal(terminal.id)
  void navigator.push(RealExamResultPage, { score, exam })
  await settle()
  return { exam, terminalId: terminal.id }
}

const top = () => navigator.entries().at(-1)?.component

describe('the result page', () => {
  it.each([
    { score: 90, headline: '本次考试合格', wish: '恭喜您通过本次考试' },
    { score: 89, headline: '本次考试不合格', wish: '祝您下次考试成功' },
  ])('score $score against the pass mark 90: $headline', async ({ score, headline, wish }) => {
    await resultOver(score)
    expect(view!.get('[data-test="result-headline"]').text()).toBe(headline)
    expect(view!.get('[data-test="result-wish"]').text()).toBe(wish)
  })

  it('its leave button closes the result and the exam screen, landing on the intro page', async () => {
    await resultOver(50)
    await view!.get('[data-test="real-exam-result"] [data-test="hall-leave"]').trigger('click')
    await settle()
    expect(top()).toBe(IntroStandIn)
  })

  it('"再考一次" closes the result page and starts again in the exam screen', async () => {
    const { exam } = await resultOver(50)
    // Stubbed so that the click is counted without loading a paper or starting the clock.
    const start = vi.spyOn(exam, 'start').mockResolvedValue()
    await view!.get('[data-test="retake"]').trigger('click')
    await settle()
    expect(top()).toBe(TerminalStandIn)
    expect(start).toHaveBeenCalledTimes(1)
  })
})

describe('the hand-in window', () => {
  it.each([
    { button: 'confirm-hand-in', result: true },
    { button: 'continue-exam', result: false },
  ])('$button closes it with $result', async ({ button, result }) => {
    world = await setUpExamWorld('A', 0)
    view = mountNavigator([{ name: '/', component: BlankHome }])
    // Not awaited here: the promise settles only when the window closes, which needs the click
    // below.
    const closed = navigator.push(ExamConfirmWindow, { counts: { right: 85, wrong: 5, unanswered: 10 } }, { kind: 'dialog' })
    await settle()
    expect(view.get('[data-test="confirm-window-text"]').text()).toContain('你当前考试答对85题，答错5题，未答10题')
    await view.get(`[data-test="${button}"]`).trigger('click')
    expect(await closed).toBe(result)
  })
})
