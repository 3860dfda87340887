/*
 * Drives the points controller without a page: a mocked navigator records routes, a fake server
 * answers requests, a hand-made opener takes the place of the success dialog, and the ad listener
 * is called directly. The constructor starts both loads at once, so a case sets its answers before
 * building the controller and acts afterwards. The controller leaves many follow-up loads and
 * reward handlers unawaited, which is why results are often checked after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the record its factory uses has to be hoisted as
 * well.
 */
const nav = vi.hoisted(() => ({ opened: [] as string[], result: undefined as unknown }))
vi.mock('../core/navigator', () => ({
  navigator: {
    currentRouteName: () => '/',
    // Resolves at once with the result the case chose, as if the page had opened and already
    // closed.
    toNamed: async (name: string) => { nav.opened.push(name); return nav.result },
    isDialogOpen: () => false,
  },
}))

import { put, resetRegistry } from '../core/registry'
import { installFakeServer, type FakeServer } from '../net/fakeServer'
import { setLogSink } from '../core/log'
import { installFakePlatform, type FakePlatform } from '../platform/fakes'
import { useMemoryStorage } from '../storage/testing'
import { recordFeedback, type FeedbackRecorder } from '../ui/testing'
import { UserService } from '../user/UserService'
import type { SignInDay } from './models'
import { COOL_DOWN_TICK_MS, PointsTaskController, REWARD_COOL_DOWN_S } from './PointsTaskController'
import { REWARD_ERROR_TEXT, RewardedAdService } from './RewardedAdService'
import type { SuccessDialogHandle } from './successDialog'

/**
 * Waits by promise turns alone, without a timer, so it also works while fake timers are on. Twenty
 * turns leave room for chains of awaits.
 */
const flush = async (): Promise<void> => { for (let i = 0; i < 20; i++) await Promise.resolve() }

/**
 * Defaults to an unsigned day that is not today; a case overrides what it needs, since its fields
 * are spread last.
 */
const rawDay = (f: Record<string, unknown>) => ({ task_id: '', daykey: '20260305', integral_num: '5', is_day: '0', completed: false, is_multiple: '0', date: '2026-03-05', ...f })
const weekWith = (days: Record<string, unknown>[], multiple = '2') => ({ code: 1, message: '', data: { id: '1', name: '每日签到', desc: '', multiple, num_type: '1', day_num: days } })

let server: FakeServer
let fakes: FakePlatform
let feedback: FeedbackRecorder
let users: UserService
let dialogs: Array<{ day: SignInDay; closed: boolean; end: () => void }>

/**
 * The result settles in two ways: the case calls end(), as when the learner leaves the dialog, or
 * the controller calls close(), which also sets the closed flag. The promise executor runs
 * synchronously, so end is assigned before the record stores it.
 */
function opener(_c: PointsTaskController, day: SignInDay): SuccessDialogHandle {
  let end!: () => void
  const result = new Promise<void>((r) => { end = r })
  const rec = { day, closed: false, end }
  dialogs.push(rec)
  return { result, close: () => { rec.closed = true; end(); return true } }
}

/**
 * Lets the constructor's loads finish and then drops them from the request log, so later counts
 * cover just what the case itself triggers.
 */
async function controller(): Promise<PointsTaskController> {
  const c = new PointsTaskController(opener)
  await flush()
  server.requests.length = 0
  return c
}

function logIn(): void {
  users.setToken('tok')
  users.user.value = { ...users.user.value, id: '7' }
}

beforeEach(async () => {
  setLogSink(() => {})
  resetRegistry()
  RewardedAdService.resetForTests()
  // Changes the hoisted object in place, because the navigator mock holds on to that same object.
  Object.assign(nav, { opened: [], result: undefined })
  dialogs = []
  await useMemoryStorage()
  fakes = installFakePlatform()
  feedback = recordFeedback()
  server = installFakeServer()
  server.on('/user/info', { code: 1, message: '', data: { id: 7, name: '小林', integral_num: 20 } })
  server.on('/tasks/getTasks', { code: 1, message: '', data: [] })
  server.on('/tasks/signDay', weekWith([]))
  users = put(UserService, new UserService())
})
// Real timers are restored here so that a case failing halfway cannot leave fake ones to the next.
afterEach(() => { feedback.restore(); setLogSink(null); vi.useRealTimers() })

describe('loading', () => {
  it('reads the lists on start, and a completed once-only task counts one completion', async () => {
    server.on('/tasks/getTasks', { code: 1, message: '', data: [
      { id: '1', mode: '1', name: '每日签到', num: '5', completed: true, tasks_num: '1', complete_num: '0' },
      { id: '2', mode: '5', name: '看奖励视频', num: '10', completed: false, tasks_num: '5', complete_num: '2' },
    ] })
    server.on('/tasks/signDay', weekWith([rawDay({ is_day: '1' })]))
    // Built directly, since the controller() helper would clear the very request checked below.
    const c = new PointsTaskController(opener)
    await flush()
    expect(server.sent('/tasks/getTasks')[0].form).toEqual({ num_type: '1' })
    // The first task arrives as 0 of 1 but completed, so it counts as 1; the second, unfinished at
    // 2 of 5, keeps its 2.
    expect(c.pointTasks.value.map((t) => [t.mode, t.complete_num])).toEqual([['1', '1'], ['5', '2']])
    expect(c.signInTask.value.day_num).toHaveLength(1)
  })

  it('empties the task list when it fails, but keeps the last week', async () => {
    server.on('/tasks/signDay', weekWith([rawDay({ is_day: '1' })]))
    server.on('/tasks/getTasks', { code: 1, message: '', data: [{ id: '2', mode: '5', num: '10' }] })
    const c = await controller()
    expect(c.pointTasks.value).toHaveLength(1)
    server.on('/tasks/getTasks', { code: 0, message: '服务繁忙', data: null })
    // The code says success but the data is no week, so this covers the unreadable answer, while
    // the task list above covers a refused one.
    server.on('/tasks/signDay', { code: 1, message: '', data: 'garbage' })
    await c.loadTasks()
    await c.loadSignInDays()
    expect(c.pointTasks.value).toEqual([])
    expect(c.signInTask.value.day_num).toHaveLength(1)
  })
})

describe('signing in from the week', () => {
  // The second row is completed and has an id, which would reopen the dialog if signInDay did not
  // test is_multiple before completed.
  it.each([
    ['a past day', { is_day: '0' }],
    ['a multiplied today', { is_day: '1', completed: true, is_multiple: '1', task_id: '9' }],
  ])('ignores %s', async (_n, fields) => {
    logIn()
    server.on('/tasks/signDay', weekWith([rawDay(fields)]))
    const c = await controller()
    await c.tapDay(c.signInTask.value.day_num[0])
    expect(server.sent('/tasks/task')).toHaveLength(0)
    expect(dialogs).toHaveLength(0)
  })

  // A completed day returns its stored id before any post, so the learner can come back to the
  // doubling later.
  it('reopens the dialog for a signed today with doubling open, without a request', async () => {
    logIn()
    server.on('/tasks/signDay', weekWith([rawDay({ is_day: '1', completed: true, task_id: '9' })]))
    const c = await controller()
    await c.tapDay(c.signInTask.value.day_num[0])
    expect(server.sent('/tasks/task')).toHaveLength(0)
    expect(dialogs.map((d) => d.day.task_id)).toEqual(['9'])
  })

  it("signs today in with its key, keeps the returned id, and re-reads both lists once the dialog closes", async () => {
    logIn()
    server.on('/tasks/signDay', weekWith([rawDay({ is_day: '1', daykey: '20260305' })]))
    server.on('/tasks/task', { code: 1, message: '', data: { integral_num: '5', task_num: '1', task_id: '77' } })
    const c = await controller()
    await c.tapDay(c.signInTask.value.day_num[0])
    // The day's key comes from the tapped cell and num_type from the loaded week.
    expect(server.sent('/tasks/task')[0].form).toEqual({ mode: '1', daykey: '20260305', num_type: '1' })
    expect(dialogs[0].day.task_id).toBe('77')
    // signInDay starts the list reload without awaiting it, so the request needs a flush to be
    // counted on.
    await flush()
    expect(server.sent('/tasks/getTasks')).toHaveLength(1)
    expect(server.sent('/user/info').length).toBeGreaterThan(0)
    // Taken before the dialog ends, so the extra read can only come from the handler on the
    // dialog's result.
    const weekReads = server.sent('/tasks/signDay').length
    dialogs[0].end()
    await flush()
    expect(server.sent('/tasks/signDay')).toHaveLength(weekReads + 1)
  })

  it('opens the sign-in page for a logged-out learner and nothing else', async () => {
    server.on('/tasks/signDay', weekWith([rawDay({ is_day: '1' })]))
    // Even a sign-in page that reports success does not resume the tap: signInDay starts the guard
    // unawaited and returns null, so the learner has to tap the day again.
    nav.result = true
    const c = await controller()
    await c.tapDay(c.signInTask.value.day_num[0])
    await flush()
    expect(nav.opened).toEqual(['/signIn'])
    expect(server.sent('/tasks/task')).toHaveLength(0)
    expect(dialogs).toHaveLength(0)
  })

  // A code other than 1 makes signInDay return null, which stops tapDay before the opener. The
  // controller adds no toast of its own here.
  it('shows no dialog when the sign-in is refused', async () => {
    logIn()
    server.on('/tasks/signDay', weekWith([rawDay({ is_day: '1' })]))
    server.on('/tasks/task', { code: 0, message: '今天已经签到过了' })
    const c = await controller()
    await c.tapDay(c.signInTask.value.day_num[0])
    expect(dialogs).toHaveLength(0)
    expect(feedback.toasts()).toContain('error:今天已经签到过了')
  })
})

describe('doubling by a video', () => {
  // Starts from a day already signed but not multiplied, so the tap opens the dialog without
  // posting, and dialogs[0] is the one to be doubled.
  async function openDialog(fields: Record<string, unknown> = {}): Promise<PointsTaskController> {
    logIn()
    await RewardedAdService.shared().init()
    server.on('/tasks/signDay', weekWith([rawDay({ is_day: '1', completed: true, task_id: '77', ...fields })]))
    server.on('/tasks/taskMultiple', { code: 1, message: '奖励已发放' })
    const c = await controller()
    await c.tapDay(c.signInTask.value.day_num[0])
    return c
  }
  // Reads the listener at call time, so events reach the fake platform installed for the current
  // case.
  const emit = (action: string, extra: Record<string, unknown> = {}) => fakes.ads.listener?.({ adId: 'a1', action, ...extra })

  it('posts the id in the query with an empty body after a verified reward, then closes the dialog', async () => {
    const c = await openDialog()
    // This await ends once the video has been asked for; the reward arrives later through the
    // events, and the post it starts needs the flush.
    await c.doubleByVideo(dialogs[0].day)
    emit('onAdReward', { rewardVerify: true })
    emit('onAdClosed')
    await flush()
    const sent = server.sent('/tasks/taskMultiple')
    expect(sent.map((r) => [r.query, r.form])).toEqual([[{ task_id: '77' }, {}]])
    expect(feedback.toasts()).toContain('success:奖励已发放')
    expect(dialogs[0].closed).toBe(true)
  })

  it('says so when the day is multiplied already', async () => {
    const c = await openDialog()
    // Passes a copy, so the day held by the dialog stays as it was; the check comes before the ad
    // service is loaded.
    await c.doubleByVideo({ ...dialogs[0].day, is_multiple: '1' })
    expect(fakes.ads.shows).toHaveLength(0)
    expect(feedback.toasts()).toContain('info:今日已翻倍')
  })

  it('closes the dialog with the reward error when no video can be shown', async () => {
    const c = await openDialog()
    // The ad platform refuses to show the video, so the failure callback runs: it closes the
    // dialog and nothing is posted.
    fakes.ads.showAnswer = { value: false }
    await c.doubleByVideo(dialogs[0].day)
    expect(feedback.toasts()).toContain(`error:${REWARD_ERROR_TEXT}`)
    expect(dialogs[0].closed).toBe(true)
    expect(server.sent('/tasks/taskMultiple')).toHaveLength(0)
  })
})

describe('the rewarded-video task', () => {
  async function ready(): Promise<PointsTaskController> {
    logIn()
    await RewardedAdService.shared().init()
    server.on('/tasks/task', { code: 1, message: '', data: { integral_num: '10', task_num: '1', task_id: '3' } })
    return controller()
  }
  // One full round in the order a real video gives: request, verified reward, close. The flush
  // lets the unawaited reward post finish before the next round.
  async function watchOne(c: PointsTaskController): Promise<void> {
    await c.performTask('5')
    fakes.ads.listener?.({ adId: 'v', action: 'onAdReward', rewardVerify: true })
    fakes.ads.listener?.({ adId: 'v', action: 'onAdClosed' })
    await flush()
  }

  // The rest starts when the count divides by 3: rewards 1 and 2 leave it at 0, and the third sets
  // it to 8. Fake timers must be on before that, so the countdown's interval is a fake one.
  it('rests after every third reward, counting down once a second, and refuses videos meanwhile', async () => {
    vi.useFakeTimers()
    const c = await ready()
    await watchOne(c)
    await watchOne(c)
    expect(c.rewardCoolDown.value).toBe(0)
    await watchOne(c)
    expect(c.videoRewardCount.value).toBe(3)
    expect(server.sent('/tasks/task').map((r) => r.form)).toEqual([{ mode: '5' }, { mode: '5' }, { mode: '5' }])
    const seen = [c.rewardCoolDown.value]
    for (let i = 0; i < REWARD_COOL_DOWN_S; i++) {
      // Three ticks have passed, so 5 seconds remain and watchVideoTask returns before showing
      // anything; the count of shows stays at 3.
      if (i === 3) {
        await c.performTask('5')
        expect(fakes.ads.shows).toHaveLength(3)
      }
      vi.advanceTimersByTime(COOL_DOWN_TICK_MS)
      seen.push(c.rewardCoolDown.value)
    }
    // The starting value plus eight ticks gives nine entries. The fourth video is then accepted,
    // and as 4 does not divide by 3, no new rest begins.
    expect(seen).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0])
    await watchOne(c)
    expect(fakes.ads.shows).toHaveLength(4)
    expect(c.rewardCoolDown.value).toBe(0)
  })

  it('grants nothing for a video closed without a verified reward', async () => {
    const c = await ready()
    await c.performTask('5')
    // The reward event does arrive, but unverified, so neither the count nor a post may follow
    // from it.
    fakes.ads.listener?.({ adId: 'v', action: 'onAdReward', rewardVerify: false })
    fakes.ads.listener?.({ adId: 'v', action: 'onAdClosed' })
    await flush()
    expect(c.videoRewardCount.value).toBe(0)
    expect(server.sent('/tasks/task')).toHaveLength(0)
  })
})

describe('performTask', () => {
  // Mode 4 matches no branch and falls through in silence. These kinds never post, whatever else
  // they do.
  it.each([
    ['the ended share', '2', 'error:活动已结束', []],
    ['customer service', '7', undefined, ['/customerService']],
    ['a kind without an action', '4', undefined, []],
  ])('answers %s', async (_n, mode, toast, routes) => {
    logIn()
    const c = await controller()
    await c.performTask(mode)
    if (toast) expect(feedback.toasts()).toContain(toast)
    expect(nav.opened).toEqual(routes)
    expect(server.sent('/tasks/task')).toHaveLength(0)
  })

  it('signs in from the list and re-reads both the list and the week', async () => {
    logIn()
    server.on('/tasks/task', { code: 1, message: '', data: { integral_num: '5', task_num: '1', task_id: '8' } })
    const c = await controller()
    await c.performTask('1')
    await flush()
    // Unlike a sign-in from the week, this one sends no day key and no num_type.
    expect(server.sent('/tasks/task')[0].form).toEqual({ mode: '1' })
    expect(feedback.toasts()).toContain('success:签到成功')
    // One read each, because the helper cleared the constructor's loads and reloadAll starts both
    // again.
    expect(server.sent('/tasks/getTasks')).toHaveLength(1)
    expect(server.sent('/tasks/signDay')).toHaveLength(1)
  })

  it('stops when the learner does not sign in', async () => {
    // Stands for leaving the sign-in page without logging in; logIn() is not called here, so the
    // guard opens that page and performTask ends there.
    nav.result = undefined
    const c = await controller()
    await c.performTask('1')
    expect(nav.opened).toEqual(['/signIn'])
    expect(server.sent('/tasks/task')).toHaveLength(0)
  })
})
