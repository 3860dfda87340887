/*
 * Mounts the landing page and a history row and checks what a learner reads there: the rule's
 * limits, the best score and the pass mark. The landing helper sets the user's licence and
 * subject, prepares the totals reply and mounts the page with its route arguments. The history row
 * needs none of that, since it gets its record and rule as props.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isRegistered } from '../core/registry'
import { DriverTypeCatalog } from '../models/driverTypes'
import { MockExamRecordModel } from '../practice/models/exams'
import { fakeApi } from '../practice/testing/fakeApi'
import MockExamRecordRow from './components/MockExamRecordRow.vue'
import { examRuleOf } from './examRules'
import { MockExamController } from './MockExamController'
import MockExamLandingPage from './MockExamLandingPage.vue'
import { setUpExamWorld, TOTALS, type ExamWorld, type TypeName } from './testing/examSetup'

vi.mock('../net/http', async () => {
  const { fakeApi } = await import('../practice/testing/fakeApi')
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})

let world: ExamWorld
afterEach(() => world?.feedback.restore())

async function landing(licence: TypeName, subject: number, args: Record<string, unknown> = {}, best: number | null = null) {
  world = await setUpExamWorld(licence, subject)
  // Set before mounting, so that the totals requested as the page comes up get this reply; best
  // stands in for the highest score, with null for a learner who has none.
  fakeApi.on(TOTALS, () => ({ code: 1, message: '', data: { total_num: 1, pass_num: 0, pass_rate: 0, max_fraction: best } }))
  const page = mount(MockExamLandingPage, { props: { args } })
  await flushPromises()
  return page
}

describe('the mock-exam landing', () => {
  it.each([
    { licence: 'A', subject: 1, args: {}, lines: ['科目四 小车(C1/C2/C3)', '45分钟，50题', '90分及格(满分100)'], hall: true },
    { licence: 'B', subject: 0, args: { driverType: DriverTypeCatalog.Z5 }, lines: ['出租车', '50分钟，50题', '40分及格(满分50)'], hall: false },
  ] as Array<{ licence: TypeName; subject: number; args: Record<string, unknown>; lines: string[]; hall: boolean }>)(
    '$licence at subject $subject with $args shows its rule; the hall and secret-paper cards: $hall',
    async ({ licence, subject, args, lines, hall }) => {
      // In the second row the user's licence is B but the route argument names Z5, so the page
      // must show the 50-minute rule with 40 of 50 to pass, and neither card.
      const page = await landing(licence, subject, args)
      const info = page.get('[data-test="exam-info"]').text()
      for (const line of lines) expect(info).toContain(line)
      expect(info).toContain('根据公安部规定出题规则组卷')
      expect(page.text().includes('真实考场模拟')).toBe(hall)
      expect(page.text().includes('考前密卷')).toBe(hall)
    },
  )

  it.each([
    { best: null, title: '0', value: '0' },
    { best: 95, title: '95', value: '0.95' },
  ])('shows the best score $best', async ({ best, title, value }) => {
    const page = await landing('A', 0, {}, best)
    // The ring's value is the score's share of the full mark, 95 of 100 giving 0.95; a null best
    // reads as 0 instead of leaving the ring blank.
    const ring = page.get('[data-test="best-score"] [data-test="progress-ring"]')
    expect(ring.get('.title').text()).toBe(title)
    expect(ring.attributes('data-value')).toBe(value)
    expect(ring.text()).toContain('历史最高分')
  })

  it('puts its controller while it is shown and takes it away when it goes', async () => {
    const page = await landing('A', 0)
    expect(isRegistered(MockExamController)).toBe(true)
    page.unmount()
    // A controller left registered would outlive its page, and isRegistered would go on reporting
    // it.
    expect(isRegistered(MockExamController)).toBe(false)
  })
})

describe('a history row', () => {
  it.each([
    { fraction: '90', mark: '及格', colour: '#18B566' },
    { fraction: '89', mark: '不及格', colour: '#909399' },
  ])('fraction $fraction against a pass of 90 reads $mark', ({ fraction, mark, colour }) => {
    // The pass mark itself passes: 90 against 90 is a pass and 89 is not. The fraction arrives as
    // text, as the server's records carry it here.
    const record = MockExamRecordModel.fromJson({ id: '1', fraction, state: '1', created_at: '2024-05-01 10:00:00' })
    const row = mount(MockExamRecordRow, { props: { record, rule: examRuleOf('11') } })
    expect(row.text()).toContain(`本次模拟得分${fraction}${mark}2024-05-01 10:00:00`)
    expect((row.get('.score').element as HTMLElement).style.color.toUpperCase()).toBe(colour)
  })
})
