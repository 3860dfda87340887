import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are moved above the imports, so the record they close over is created with
 * vi.hoisted, which runs just as early. The factories keep this one reference, so the object is
 * refilled between tests and must not be replaced.
 */
const ui = vi.hoisted(() => ({
  dialogs: [] as Array<Record<string, unknown>>,
  toasts: [] as string[],
  route: '/',
  pushed: [] as unknown[],
  backs: 0,
}))
vi.mock('../ui', () => ({
  // The returned promise never settles, like a dialog left open. Code awaiting it stays suspended,
  // so tests must not await such a call and use the recorded onCancel or onConfirm instead.
  showConfirmDialog: (o: Record<string, unknown>) => { ui.dialogs.push(o); return new Promise(() => {}) },
  showErrorToast: (m: string) => { ui.toasts.push(m) },
  dismissLoading: () => {},
  logDebug: () => {},
}))
vi.mock('../core/navigator', () => ({
  navigator: {
    // Read at call time, so a test can change `ui.route` halfway through a run.
    currentRouteName: () => ui.route,
    isDialogOpen: () => false,
    push: (c: unknown) => { ui.pushed.push(c); return new Promise(() => {}) },
    back: () => { ui.backs++ },
    toNamed: async () => undefined,
  },
}))

import { RewardedAdService } from '../engagement/RewardedAdService'
import { installFakeServer, type FakeServer } from '../net/fakeServer'
import { postRequest } from '../net/http'
import { setLogSink, type LogLevel } from '../core/log'
import { resetPlatform } from '../platform'
import { installFakePlatform, type FakePlatform } from '../platform/fakes'
import { setWeChatSdk } from '../platform/wechat'
import { FakeWeChatSdk } from '../platform/wechatFake'
import { StorageUtil } from '../storage/StorageUtil'
import { AppEnvironment } from '@/platform/AppEnvironment'
import { ApplicationService } from '@/net/ApplicationService'
import { exitApp, showConsentDialog } from './consent'
import { openStorePage, PraiseDialog } from '../account/mine/praiseDialog'
import { find, resetRegistry } from '../core/registry'
import { setAppClock, type Clock } from '../core/clock'
import { REVIEW_PERIOD_MS, REVIEW_TICK, scheduleReviewPrompt } from './reviewPrompt'
import {
  appStartup, CONFIG_WAIT_MS, ORIENTATION_LOCK_TIMEOUT_MS, RECHECK_DELAY_MS, REFRESH_DELAY_MS,
  resetStartupForTests, startAfterConsent, WECHAT_QUERY_TIMEOUT_MS,
} from './startup'
import { startupState } from '../core/startupState'
import { loadLaterStartup } from './afterFirstScreen'
import { UpgradeChecker } from './UpgradeChecker'

const config = { customer_phone: '400-000', customerwx_img: 'wx.png', describe: '客服' }

let fakes: FakePlatform
let wechat: FakeWeChatSdk
let server: FakeServer
let calls: string[]
let logs: Array<{ level: LogLevel; text: string }>

/** Puts fakes in place, each recording its call in `calls`. Store values are given as the app writes them. */
function arrange(store: Record<string, string | boolean> = {}): void {
  // Values are stored as JSON text: true becomes `true`, and the token t1 becomes `"t1"` with its
  // quotes.
  const raw = Object.fromEntries(Object.entries(store).map(([k, v]) => [k, JSON.stringify(v)]))
  // A test that calls `arrange` again replaces the set made in `beforeEach`. Anything changed on
  // the earlier fakes is lost, so overrides belong after the call.
  fakes = installFakePlatform(raw)
  calls = []
  // The name is recorded before the call is forwarded. `calls` therefore lists the order in which
  // calls began, and a call that later fails or hangs is listed too. The methods are bound when
  // wrapped, since they would otherwise lose their `this`.
  const rec = <A extends unknown[], R>(name: string, f: (...a: A) => R) => (...a: A): R => { calls.push(name); return f(...a) }
  fakes.orientation.lock = rec('orientation', fakes.orientation.lock.bind(fakes.orientation))
  fakes.connectivity.check = rec('connectivity', fakes.connectivity.check.bind(fakes.connectivity))
  fakes.cameras.list = rec('cameras', fakes.cameras.list.bind(fakes.cameras))
  fakes.packageInfo.read = rec('packageInfo', fakes.packageInfo.read.bind(fakes.packageInfo))
  fakes.preferences.readAll = rec('store', fakes.preferences.readAll.bind(fakes.preferences))
  fakes.device.read = rec('device', fakes.device.read.bind(fakes.device))
  fakes.ads.init = rec('ads', fakes.ads.init.bind(fakes.ads))
  wechat = new FakeWeChatSdk()
  wechat.register = rec('wechat.register', wechat.register.bind(wechat))
  wechat.isInstalled = rec('wechat.isInstalled', wechat.isInstalled.bind(wechat))
  setWeChatSdk(wechat)
  server = installFakeServer()
  // The answer is given as a function so that each request adds its path to `calls`, placing
  // requests and platform calls in one sequence.
  const serve = (path: string, body: Record<string, unknown>) => server.on(path, () => { calls.push(path); return { body } })
  serve('/common/config', { code: 1, message: '', data: config })
  serve('/user/info', { code: 1, message: '', data: { id: 5, name: '小明' } })
}

// Timers a test leaves running are cancelled, so none fires into the next test.
let pendingTimers: Array<() => void> = []
/**
 * setTimeout and setInterval are looked up when a timer is made, so this one clock follows
 * vi.useFakeTimers even when a test switches after `setAppClock`.
 */
const trackedClock: Clock = {
  after(ms, run) { const h = setTimeout(run, ms); const c = () => clearTimeout(h); pendingTimers.push(c); return c },
  every(ms, run) { const h = setInterval(run, ms); const c = () => clearInterval(h); pendingTimers.push(c); return c },
}

beforeEach(() => {
  setAppClock(trackedClock)
  // Object.assign keeps the identity of `ui`, which the mocked modules hold, while giving it new
  // arrays.
  Object.assign(ui, { dialogs: [], toasts: [], route: '/', pushed: [], backs: 0 })
  logs = []
  setLogSink((level, text) => logs.push({ level, text }))
  resetRegistry()
  AppEnvironment.resetForTests()
  StorageUtil.detach()
  startupState.reset()
  // Clears the flag that lets the post-consent work run once. Left set, it would make
  // `startAfterConsent` return at once in later tests.
  resetStartupForTests()
  RewardedAdService.resetForTests()
  // The update service is not part of these runs; its own tests cover it.
  vi.spyOn(UpgradeChecker, 'check').mockResolvedValue(undefined)
  // Comes last so the fakes are installed after the resets. The store is empty, which stands for a
  // first start without consent.
  arrange()
})
afterEach(() => {
  // Must run before the real timers return: the cancel functions look up clearTimeout when called,
  // and a handle has to go back to the clock that issued it.
  for (const cancel of pendingTimers) cancel()
  pendingTimers = []
  setAppClock(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
  setLogSink(null)
  resetPlatform()
})

/**
 * A function and not a constant, because the registry is emptied between tests and `appStartup`
 * registers a new service.
 */
const app = () => find(ApplicationService)
const buttons = (d: Record<string, unknown>) => [d.cancelText, d.confirmText]

describe('appStartup', () => {
  it('runs its steps in order and, with consent stored, starts the post-consent work before returning', async () => {
    arrange({ user_is_accept: true, user_token: 't1' })
    await appStartup()
    // The exact list also shows what is still missing at this point: the ad SDK, which goes
    // through `withLaterStartup`, and `/user/info`, which waits for the refresh delay. The last
    // three entries come from `startAfterConsent`, which start-up launches without awaiting.
    expect(calls).toEqual(['orientation', 'connectivity', 'cameras', 'packageInfo', 'store', '/common/config', 'device', 'wechat.register', 'wechat.isInstalled'])
    expect(fakes.orientation.locks).toEqual(['portrait-up'])
    expect(app().consent.value).toBe(true)
    expect(app().config.value).toMatchObject(config)
    expect(logs.filter((l) => l.level === 'info').map((l) => l.text)).toEqual([expect.stringContaining('HttpUtil init..'), expect.stringContaining('ApplicationService init..')])
    // The very first request already carries the stored token, which holds only while
    // `loadStoredToken` runs before `app.init` in start-up.
    expect(server.sent('/common/config')[0].headers['ZOQ-TOKEN']).toBe('t1')
    // Start-up does not await the camera query; its result has arrived by the time the later
    // awaited steps are done.
    expect(startupState.availableCameraList).toEqual([{ id: 'cam0', label: 'back', facing: 'back' }])
  })

  it('on a first start shows nothing of the post-consent work and stores the consent as false', async () => {
    await appStartup()
    expect(app().consent.value).toBe(false)
    // The store began empty, so start-up itself wrote this entry, as JSON text.
    expect(fakes.preferences.entries.get('user_is_accept')).toBe('false')
    expect(calls).not.toContain('wechat.register')
    expect(calls).not.toContain('device')
  })

  // The number in a row is how far the clock must move before start-up can finish: 0 for a step
  // that fails at once, the step's own limit for one that hangs.
  it.each([
    ['a refused orientation lock', () => { fakes.orientation.next = { fail: new Error('not fullscreen') } }, 0],
    ['an orientation lock that never answers', () => { fakes.orientation.next = 'hang' }, ORIENTATION_LOCK_TIMEOUT_MS],
    ['a failed configuration request', () => { server.on('/common/config', () => ({ status: 500 })) }, 0],
    ['a configuration request that never answers', () => { server.on('/common/config', () => ({ hang: 'connect' })) }, CONFIG_WAIT_MS],
    ['a broken camera query', () => { fakes.cameras.next = { fail: new Error('no camera') } }, 0],
  ])('goes on past %s', async (_n, breakIt, waitMs) => {
    vi.useFakeTimers()
    arrange({ user_is_accept: true })
    // Applied after `arrange`, which would otherwise put working fakes back.
    breakIt()
    let done = false
    // Not awaited: a hanging step ends only when the clock is advanced below, so an await here
    // would never return.
    void appStartup().then(() => { done = true })
    await vi.advanceTimersByTimeAsync(waitMs)
    expect(done).toBe(true)
    // This query is the last entry in the normal order, so finding it shows that the steps before
    // it did not stop the run.
    expect(calls).toContain('wechat.isInstalled')
  })

  it.each([
    ['never answers', () => new Promise<boolean>(() => {}), WECHAT_QUERY_TIMEOUT_MS],
    ['fails', () => Promise.reject(new Error('sdk')), 0],
  ])('keeps its delayed steps when WeChat\'s is-installed query %s', async (_n, query, waitMs) => {
    vi.useFakeTimers()
    arrange({ user_is_accept: true, user_token: 't1' })
    wechat.isInstalled = query
    await appStartup()
    // The refresh timer is set only after the query has settled or timed out, so the waits add up:
    // 3000 + 150 = 3150 ms for the silent query, 150 ms for the failing one.
    await vi.advanceTimersByTimeAsync(waitMs + REFRESH_DELAY_MS)
    expect(server.sent('/user/info').length).toBeGreaterThan(0)
    await loadLaterStartup()
    await vi.waitFor(() => expect(calls).toContain('ads'))
  })

  it('keeps the configuration when the server sends one without its required texts', async () => {
    server.on('/common/config', { code: 1, message: '', data: { customer_phone: '400' } })
    await appStartup()
    expect(app().hasConfig).toBe(false)
    // An array, a plain string and an object with only the image are each refused, leaving
    // `hasConfig` false as after the first incomplete answer.
    for (const data of [[1], 'x', { customerwx_img: 'w' }]) {
      server.on('/common/config', { code: 1, message: '', data })
      await app().loadConfig()
    }
    expect(app().hasConfig).toBe(false)
    server.on('/common/config', { code: 1, message: '', data: config })
    await app().loadConfig()
    // A refusal without data leaves the configuration loaded just before in place.
    server.on('/common/config', { code: 0, message: '失败' })
    await app().loadConfig()
    expect(app().config.value).toMatchObject(config)
  })
})

describe('startAfterConsent', () => {
  it('runs at most once per process', async () => {
    vi.useFakeTimers()
    await appStartup()
    // The flag is set before the first await in `startAfterConsent`, so the second of two
    // overlapping calls already sees it. The third call covers a repeat after the work has ended.
    await Promise.all([startAfterConsent(), startAfterConsent()])
    await startAfterConsent()
    // Runs up to the tick on which the praise dialog opens, so a second review schedule would show
    // up as a second push.
    await vi.advanceTimersByTimeAsync(REVIEW_PERIOD_MS * REVIEW_TICK)
    await loadLaterStartup()
    await vi.advanceTimersByTimeAsync(0)
    expect(wechat.registered).toHaveLength(1)
    expect(fakes.ads.inits).toHaveLength(1)
    expect(ui.pushed).toHaveLength(1)
  })

  it('refreshes the user state and the configuration after 150 ms', async () => {
    vi.useFakeTimers()
    arrange({ user_is_accept: true, user_token: 't1' })
    await appStartup()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1)
    expect(server.sent('/user/info')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // Other parts of the refresh may ask for the user record too; every ask carries the token.
    expect(server.sent('/user/info').length).toBeGreaterThan(0)
    expect(new Set(server.sent('/user/info').map((r) => r.headers['ZOQ-TOKEN']))).toEqual(new Set(['t1']))
    // One request comes from start-up itself and one from the delayed refresh.
    expect(server.sent('/common/config')).toHaveLength(2)
  })

  it('runs the automatic update check after 3 s', async () => {
    vi.useFakeTimers()
    const check = vi.spyOn(UpgradeChecker, 'check')
    arrange({ user_is_accept: true })
    await appStartup()
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY_MS - 1)
    expect(check).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The checker is imported only when the timer fires, so its call may come slightly after the
    // clock has moved. The argument false marks the automatic check; the about page passes true.
    await vi.waitFor(() => expect(check).toHaveBeenCalledWith(false))
  })

  // Start-up and the delayed refresh fetch the configuration once each, which gives 2. When a
  // first "none" turns into wifi, the re-check refreshes again, making 3. When it stays "none",
  // the dialog appears and the count stays at 2.
  it.each([
    [['none', 'none'], 1, 2],
    [['none', 'wifi'], 0, 3],
    [['wifi'], 0, 2],
  ] as const)('with connectivity %j shows %i network dialogs and fetches the configuration %i times', async (script, dialogs, configs) => {
    vi.useFakeTimers()
    arrange({ user_is_accept: true })
    // One entry per check. The wifi row needs just one, because the second look happens only after
    // a "none".
    fakes.connectivity.script = script.map((value) => ({ value }))
    await appStartup()
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY_MS)
    const shown = ui.dialogs.filter((d) => d.title === '网络连接失败')
    expect(shown).toHaveLength(dialogs)
    if (dialogs) {
      expect(shown[0].content).toBe('请检查您的设备网络连接\n或应用网络权限设置')
      expect(shown[0].cancelText).toBeNull()
      expect(shown[0].confirmText ?? '确认').toBe('确认')
    }
    expect(server.sent('/common/config')).toHaveLength(configs)
  })

  // The header takes printable ASCII only: abc is sent as it is, while a missing identifier and
  // one in Chinese characters both become an empty string.
  it.each([
    [{ identifierForVendor: 'abc' }, 'abc'],
    [{}, ''],
    [{ identifierForVendor: '设备' }, ''],
  ])('sends ZOQ-DEVICEID only once the device information %j has arrived', async (info, header) => {
    let arrive!: () => void
    // Holds the device answer back until `arrive` is called, so that a request can be sent before
    // it.
    fakes.device.read = () => new Promise((r) => { arrive = () => r(info) })
    server.on('/x', { code: 1, message: '' })
    await appStartup()
    void startAfterConsent()
    await postRequest('/x')
    arrive()
    // The device information and the header are set in the same synchronous step, so seeing the
    // first means the second is in place.
    await vi.waitFor(() => expect(startupState.startupDeviceInfo).toEqual(info))
    await postRequest('/x')
    // undefined means the header was absent from the first request; an empty string means it was
    // sent without a value.
    expect(server.sent('/x').map((r) => r.headers['ZOQ-DEVICEID'])).toEqual([undefined, header])
  })
})

describe('consent dialogs', () => {
  // No consent is stored, so this registers the services but leaves the post-consent work to the
  // tests.
  beforeEach(async () => { await appStartup() })

  it('shows nothing once consent is given', async () => {
    app().setConsent(true)
    await showConsentDialog()
    expect(ui.dialogs).toEqual([])
  })

  it('asks first with "不同意" / "同意并继续", non-dismissible and 300 high', () => {
    void showConsentDialog()
    // The dialog is recorded before `showConsentDialog` first suspends, so it can be read without
    // awaiting anything.
    const d = ui.dialogs[0]
    expect([d.title, d.height, d.dismissible]).toEqual(['服务协议和隐私政策', 300, false])
    expect(buttons(d)).toEqual(['不同意', '同意并继续'])
    expect([d.contentComponent, d.contentProps]).toEqual([expect.anything(), { wording: 'first' }])
  })

  it('"不同意" then "退出应用" ends the app with status 0 and keeps the consent false', async () => {
    void showConsentDialog()
    ;(ui.dialogs[0].onCancel as () => void)()
    const reminder = ui.dialogs[1]
    expect(buttons(reminder)).toEqual(['退出应用', '同意'])
    expect([reminder.dismissible, reminder.contentProps]).toEqual([false, { wording: 'reminder' }])
    ;(reminder.onCancel as () => void)()
    expect(fakes.appExit.codes).toEqual([0])
    expect(StorageUtil.getBool('user_is_accept')).toBe(false)
    // The two empty lists show that refusing twice started none of the registration or user
    // requests.
    expect(wechat.registered).toEqual([])
    expect(server.sent('/user/info')).toEqual([])
  })

  it('"不同意" then "同意" gives the consent and starts the post-consent work once', async () => {
    void showConsentDialog()
    ;(ui.dialogs[0].onCancel as () => void)()
    ;(ui.dialogs[1].onConfirm as () => void)()
    expect(app().consent.value).toBe(true)
    expect(StorageUtil.getBool('user_is_accept')).toBe(true)
    await loadLaterStartup()
    await vi.waitFor(() => expect(fakes.ads.inits).toHaveLength(1))
    // The link is the configured host with its trailing slashes removed plus `/ulink/`, so a host
    // ending in two slashes still gives a single one there.
    expect(wechat.registered).toEqual([{ appId: expect.any(String), universalLink: expect.stringMatching(/\/ulink\/$/) }])
  })

  it('exitApp ends the process with status 0', () => {
    exitApp()
    expect(fakes.appExit.codes).toEqual([0])
  })
})

describe('review prompt', () => {
  // Without stored consent, start-up schedules no prompt of its own, so the schedule made in each
  // test is the only one.
  beforeEach(async () => {
    vi.useFakeTimers()
    await appStartup()
  })
  const praised = () => ui.pushed.filter((c) => c === PraiseDialog).length

  it('opens the praise dialog on the 9th tick, once, and remembers it', async () => {
    await scheduleReviewPrompt()
    await vi.advanceTimersByTimeAsync(REVIEW_PERIOD_MS * REVIEW_TICK - 1)
    expect(praised()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(praised()).toBe(1)
    expect(StorageUtil.getBool('usageTimeReviewed')).toBe(true)
    // Thirty more periods are well beyond the nine that opened the dialog, so a counter that
    // started again would be noticed.
    await vi.advanceTimersByTimeAsync(REVIEW_PERIOD_MS * 30)
    expect(praised()).toBe(1)
  })

  it('waits while no named route is showing', async () => {
    await scheduleReviewPrompt()
    ui.route = ''
    await vi.advanceTimersByTimeAsync(REVIEW_PERIOD_MS * REVIEW_TICK)
    expect(praised()).toBe(0)
    ui.route = '/'
    // A single further period is enough: the due prompt is held back while no route shows, and the
    // nine ticks are not counted again.
    await vi.advanceTimersByTimeAsync(REVIEW_PERIOD_MS)
    expect(praised()).toBe(1)
  })

  it('never runs once the prompt was shown', async () => {
    // The stored flag must be there before scheduling, as it would be after an earlier run.
    await StorageUtil.setBool('usageTimeReviewed', true)
    await scheduleReviewPrompt()
    await vi.advanceTimersByTimeAsync(REVIEW_PERIOD_MS * 30)
    expect(praised()).toBe(0)
  })

  it('"鼓励一下" closes the dialog and opens the store page of the package', async () => {
    await openStorePage()
    expect(ui.backs).toBe(1)
    // The id is the package name reported by the fake platform.
    expect(fakes.urlLauncher.opened).toEqual(['market://details?id=com.example.test'])
  })
})

describe('RewardedAdService.init', () => {
  it.each([
    [{ value: true }, '穿山甲初始化：true'],
    [{ value: false }, '穿山甲初始化：false'],
    [{ fail: new Error('sdk') }, '穿山甲初始化：false'],
  ] as const)('starts the SDK once and logs %j at the highest level', async (answer, line) => {
    fakes.ads.initAnswer = answer
    // Two overlapping calls must share one start, so a single entry is expected in `inits` and a
    // single result line in the log.
    await Promise.all([RewardedAdService.shared().init(), RewardedAdService.shared().init()])
    expect(fakes.ads.inits).toEqual([{ appId: expect.stringMatching(/^\d{7}$/), useTextureView: false, supportMultiProcess: false, allowShowNotify: true, directDownloadNetworkType: [] }])
    expect(RewardedAdService.shared().config.rewardedVideoPositionId).toMatch(/^\d{9}$/)
    // An SDK that throws is logged just like one that answers false. The level fatal is used for
    // the successful result as well.
    expect(logs.filter((l) => l.level === 'fatal').map((l) => l.text)).toEqual([expect.stringContaining(line)])
    expect(fakes.ads.listener).toBeTypeOf('function')
  })
})
