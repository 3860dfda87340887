/*
 * Drives RewardedAdService against a fake ad platform, with toasts and log lines captured for
 * inspection. Each test starts from a fresh service instance, calls init and showRewardedVideo as
 * the app would, then plays ad events through the registered listener. The assertions look at what
 * the caller notices: the reward and close callbacks, the toast left on screen and the text
 * written to the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink, type LogLevel } from '../core/log'
import { installFakePlatform, type FakePlatform } from '../platform/fakes'
import { TOAST_DURATION_MS } from '../ui'
import { recordFeedback, type FeedbackRecorder } from '../ui/testing'
import { REWARD_ERROR_TEXT, RewardedAdService } from './RewardedAdService'

let fakes: FakePlatform
let feedback: FeedbackRecorder
let logs: Array<[LogLevel, string]>

beforeEach(() => {
  logs = []
  setLogSink((level, text) => { logs.push([level, text]) })
  // The service remembers its start promise, so without dropping the instance a later init would
  // return the earlier promise and never reach the new fakes.
  RewardedAdService.resetForTests()
  fakes = installFakePlatform()
  feedback = recordFeedback()
})
// The log sink and feedback recorder reach beyond one test, so both are put back even after a
// failed one.
afterEach(() => { feedback.restore(); setLogSink(null) })

/**
 * The service writes its init answer and its ad events at the fatal level, so the other levels are
 * filtered out.
 */
const fatal = (): string[] => logs.filter(([l]) => l === 'fatal').map(([, t]) => t)
/**
 * The optional call matters for the case that runs before init, where the service has not
 * registered a listener yet.
 */
const emit = (action: string, extra: Record<string, unknown> = {}) => fakes.ads.listener?.({ adId: 'ad1', action, ...extra })

describe('init', () => {
  it.each([[true, 'true'], [false, 'false']])('starts the SDK with the fixed options and logs the answer %s', async (answer, text) => {
    fakes.ads.initAnswer = { value: answer }
    await RewardedAdService.shared().init()
    // The id comes from settings, so only its shape of seven digits is checked; the other options
    // must match exactly, and one array entry means one start.
    expect(fakes.ads.inits).toEqual([{
      appId: expect.stringMatching(/^\d{7}$/), useTextureView: false, supportMultiProcess: false, allowShowNotify: true, directDownloadNetworkType: [],
    }])
    expect(fatal().some((t) => t.includes('穿山甲初始化：' + text))).toBe(true)
  })
})

describe('showRewardedVideo', () => {
  // Init must come first, because showRewardedVideo reads the position id from the config that
  // init sets. The reward listener is registered only after the show request answers true, so
  // events may be emitted once this resolves.
  async function show(): Promise<{ reward: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> }> {
    await RewardedAdService.shared().init()
    const reward = vi.fn()
    const close = vi.fn()
    await RewardedAdService.shared().showRewardedVideo(reward, close)
    return { reward, close }
  }

  it('asks for a video at the position id with no learner data', async () => {
    await show()
    expect(fakes.ads.shows).toEqual([expect.stringMatching(/^\d{9}$/)])
  })

  // Each row lists the events before the close and the expected reward count. The last onAdReward
  // decides: verified then unverified leaves the flag false and gives 0, while an error does not
  // touch the flag, so a later verified reward still gives 1.
  it.each([
    ['a verified reward', [['onAdReward', { rewardVerify: true }]], 1],
    ['a reward the network did not verify', [['onAdReward', { rewardVerify: false }]], 0],
    ['no reward at all', [], 0],
    ['a verified reward overwritten by an unverified one', [['onAdReward', { rewardVerify: true }], ['onAdReward', { rewardVerify: false }]], 0],
    ['an error, then a verified reward', [['onAdError', { errCode: 5 }], ['onAdReward', { rewardVerify: true }]], 1],
  ] as const)('after %s and two closes runs the reward %i time(s)', async (_n, events, times) => {
    const { reward } = await show()
    for (const [action, extra] of events) emit(action, extra)
    emit('onAdClosed')
    // The first close swaps the listener for one that does nothing, so this second close must not
    // pay again.
    emit('onAdClosed')
    expect(reward).toHaveBeenCalledTimes(times)
  })

  it('shows the reward error for an error event and keeps listening', async () => {
    const { reward } = await show()
    emit('onAdError', { errCode: 40001 })
    expect(feedback.toasts()).toEqual([`error:${REWARD_ERROR_TEXT}`])
    // A missing errMsg is written as the word null, not left out.
    expect(fatal()).toContainEqual(expect.stringContaining('adId:ad1 action:onAdError errCode:40001 errMsg:null'))
    emit('onAdReward', { rewardVerify: true })
    emit('onAdClosed')
    expect(reward).toHaveBeenCalledTimes(1)
  })

  it('never writes learner identifiers into the log', async () => {
    await show()
    // The amount and name may be logged, but customData and userId must be masked.
    emit('onAdReward', { rewardVerify: true, rewardAmount: 1, rewardName: '积分', customData: 'secret-data', userId: 'u-123' })
    const line = fatal().find((t) => t.includes('onEventListener:'))!
    expect(line).toContain('rewardVerify:true rewardAmount:1 rewardName:积分 errCode:null errMsg:null')
    expect(line).not.toContain('secret-data')
    expect(line).not.toContain('u-123')
  })

  // Three ways to an answer other than true: a false result, a rejected request, and the config
  // getter throwing because init never ran. All end in the same branch, which returns before the
  // reward listener is set.
  it.each([
    ['answers false', () => { fakes.ads.showAnswer = { value: false } }, true],
    ['fails', () => { fakes.ads.showAnswer = { fail: new Error('no fill') } }, true],
    ['runs before init', () => {}, false],
  ])('when the show request %s: the reward error, the dialog closes, no reward', async (_n, arrange, initFirst) => {
    if (initFirst) await RewardedAdService.shared().init()
    arrange()
    const reward = vi.fn()
    const close = vi.fn()
    await RewardedAdService.shared().showRewardedVideo(reward, close)
    // A verified reward and a close arriving after the failure must find no listener that could
    // pay.
    emit('onAdReward', { rewardVerify: true })
    emit('onAdClosed')
    expect(feedback.toasts()).toEqual([`error:${REWARD_ERROR_TEXT}`])
    expect(close).toHaveBeenCalledTimes(1)
    expect(reward).not.toHaveBeenCalled()
  })

  it('dismisses the loading overlay when the video closes', async () => {
    await show()
    const { showLoading } = await import('../ui')
    showLoading('加载中')
    expect(feedback.current).not.toBeNull()
    emit('onAdClosed')
    expect(feedback.current).toBeNull()
  })

  // The error toast has already replaced the loading overlay when the close arrives. The close
  // dismisses only a loading overlay, so the toast must keep its whole duration and go by
  // expiring.
  it('keeps the error toast of an error event its full time when the close follows it', async () => {
    await show()
    const { showLoading } = await import('../ui')
    showLoading('加载中')
    emit('onAdError', { errCode: 40001 })
    emit('onAdClosed')
    expect(feedback.current).toEqual({ kind: 'error', text: REWARD_ERROR_TEXT, durationMs: TOAST_DURATION_MS })
    feedback.expire()
    expect(feedback.current).toBeNull()
    expect(feedback.toasts()).toEqual([`error:${REWARD_ERROR_TEXT}`])
  })
})
