/*
 * Mounts the real points page in a navigator over a fake server, a fake platform and memory
 * storage, then checks what the learner sees and which requests went out. The controller is
 * registered as a builder, so its constructor, which loads the task list and the week, runs on the
 * first lookup. That lets a case replace a server answer before it calls open().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountNavigator, pressBack, settle, unmountNavigator } from '../app/navigatorTesting'
import { find, lazyPut, put, resetRegistry } from '../core/registry'
import { installFakeServer, type FakeServer } from '../net/fakeServer'
import { setLogSink } from '../core/log'
import { installFakePlatform } from '../platform/fakes'
import { useMemoryStorage } from '../storage/testing'
import { recordFeedback, type FeedbackRecorder } from '../ui/testing'
import { UserService } from '../user/UserService'
import PointsCenterPage from './PointsCenterPage.vue'
import { PointsTaskController } from './PointsTaskController'

/**
 * Today, not yet signed and not multiplied: the one combination for which a tap on the cell posts
 * a sign-in.
 */
const today = { task_id: '', daykey: '20260305', integral_num: '5', is_day: '1', completed: false, is_multiple: '0', date: '2026-03-05' }
const week = (days: unknown[]) => ({ code: 1, message: '', data: { id: '1', multiple: '2', num_type: '1', day_num: days } })
/**
 * The overrides are spread last, so a case's fields win over the defaults; the id is taken from
 * the mode.
 */
const task = (f: Record<string, unknown>) => ({ id: f.mode, name: '任务', num: '5', tasks_num: '1', complete_num: '0', completed: false, ...f })

let server: FakeServer
let feedback: FeedbackRecorder
let w: VueWrapper

/**
 * The page's loads are chained promises, so it settles several more times before a case looks at
 * the DOM.
 */
async function open(): Promise<void> {
  w = mountNavigator([{ name: '/', component: PointsCenterPage }])
  await settle()
  for (let i = 0; i < 5; i++) await settle()
}
/**
 * Searches the whole body, so content rendered outside the wrapper's own element is found too.
 */
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)

beforeEach(async () => {
  setLogSink(() => {})
  // Must come before the put below, which would otherwise keep and return a UserService left by an
  // earlier case.
  resetRegistry()
  await useMemoryStorage()
  installFakePlatform()
  feedback = recordFeedback()
  server = installFakeServer()
  server.on('/user/info', { code: 1, message: '', data: { id: 7, name: '小林', integral_num: 20 } })
  server.on('/tasks/getTasks', { code: 1, message: '', data: [] })
  server.on('/tasks/signDay', week([today]))
  const users = put(UserService, new UserService())
  users.setToken('tok')
  users.user.value = { ...users.user.value, id: '7', name: '小林', integral_num: '20' }
  lazyPut(PointsTaskController, () => new PointsTaskController())
})
afterEach(() => { unmountNavigator(w); feedback.restore(); setLogSink(null) })

describe('the points page', () => {
  it('greets the learner, shows the points and the empty task list', async () => {
    await open()
    expect(q('[data-test="points-user"]')?.textContent).toContain('您好 小林')
    expect(q('[data-test="points-value"]')?.textContent).toBe('20')
    expect(document.body.textContent).toContain('暂无任务')
  })

  // The last row has a picture but no token, which shows that the login state decides and not the
  // picture alone.
  it.each([
    ['a logged-in learner with a picture sees it', 'tok', 'zqlib/123', 'points-avatar'],
    ['a logged-in learner without one sees the default avatar', 'tok', '', 'points-avatar-default'],
    ['nobody logged in sees the default avatar', '', 'zqlib/123', 'points-avatar-default'],
  ])('%s', async (_n, token, headimgurl, shown) => {
    const users = find(UserService)
    users.setToken(token)
    users.user.value = { ...users.user.value, headimgurl }
    await open()
    expect(q('[data-test="points-user"] [data-test^="points-avatar"]')?.dataset.test).toBe(shown)
  })

  it('says there is no sign-in when the week has no days', async () => {
    server.on('/tasks/signDay', week([]))
    await open()
    q('[data-test="open-signin"]')!.click()
    await settle()
    expect(feedback.toasts()).toContain('info:暂无签到信息')
    expect(q('[data-test="signin-week"]')).toBeNull()
  })

  it('signs today in from the week and re-reads the week when the dialog goes back', async () => {
    // The id must not be empty: signInDay turns an empty one into null, and tapDay then opens no
    // dialog.
    server.on('/tasks/task', { code: 1, message: '', data: { integral_num: '5', task_num: '1', task_id: '77' } })
    await open()
    q('[data-test="open-signin"]')!.click()
    await settle()
    expect(q('[data-test="signin-week"]')?.textContent).toContain('每日签到  连续签到获得额外奖励')
    q('[data-test="signin-day"][data-today]')!.click()
    for (let i = 0; i < 5; i++) await settle()
    expect(q('[data-test="signin-success-points"]')?.textContent).toBe('+5')
    expect(q('[data-test="signin-success"]')?.textContent).toContain('看视频翻2倍')
    // Counted while the dialog is open, so the reads made by loading the page do not blur the one
    // that closing it causes.
    const reads = server.sent('/tasks/signDay').length
    await pressBack()
    for (let i = 0; i < 5; i++) await settle()
    expect(q('[data-test="signin-success"]')).toBeNull()
    expect(server.sent('/tasks/signDay')).toHaveLength(reads + 1)
  })

  // performTask answers mode 2 with the toast without looking at completion, so the page has to
  // let that tap through while holding back a completed video. The toasts are compared as a whole
  // list, so an extra one fails the case.
  it.each([
    ['a completed share still says it has ended', task({ mode: '2', completed: true }), ['error:活动已结束']],
    ['a completed video task does nothing', task({ mode: '5', completed: true }), []],
  ])('%s', async (_n, item, toasts) => {
    server.on('/tasks/getTasks', { code: 1, message: '', data: [item] })
    await open()
    q('[data-test="task-button"]')!.click()
    for (let i = 0; i < 3; i++) await settle()
    expect(feedback.toasts()).toEqual(toasts)
    expect(server.sent('/tasks/task')).toHaveLength(0)
  })
})
