/*
 * Exercises the browser ad SDK with its simulated video switched off and on. Fake timers drive the
 * countdown, a listener collects the events, and the panel is looked up in the document to see
 * whether the video is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebAdSdk, type AdEvent } from './ads'
import { STAND_IN_TICK_MS, STAND_IN_VIDEO_S } from './adsStandIn'

const panel = (): HTMLElement | null => document.querySelector('[data-test="ad-standin"]')
const press = (text: string): void => {
  // Buttons are found by exact label; a missing panel or label makes the click throw and fails the
  // test.
  const b = Array.from(panel()!.querySelectorAll('button')).find((x) => x.textContent === text)!
  b.click()
}

describe('WebAdSdk', () => {
  let events: AdEvent[]
  // Fake timers must be in place before the video starts, since its interval is created at that
  // moment.
  beforeEach(() => { events = []; vi.useFakeTimers() })
  // Removes a panel left behind when a test stops before its video ends.
  afterEach(() => { vi.useRealTimers(); panel()?.remove() })

  async function showing(): Promise<WebAdSdk> {
    const sdk = new WebAdSdk(true)
    expect(await sdk.showRewardVideo('900000000')).toBe(true)
    // The video emits onAdShow before showRewardVideo resolves, while the default listener still
    // ignores events. Recording therefore begins after it, and the expected lists omit it.
    sdk.setEventListener((e) => events.push(e))
    return sdk
  }
  const actions = (): string[] => events.map((e) => (e.action === 'onAdReward' ? `reward:${e.rewardVerify}` : e.action))

  it('honestly reports that nothing can be shown without the stand-in', async () => {
    const sdk = new WebAdSdk(false)
    expect(await sdk.init({ appId: '5000000', useTextureView: false, supportMultiProcess: false, allowShowNotify: true, directDownloadNetworkType: [] })).toBe(false)
    expect(await sdk.showRewardVideo('900000000')).toBe(false)
    expect(panel()).toBeNull()
  })

  it('grants a verified reward, then closes, once the countdown has run out', async () => {
    await showing()
    expect(panel()?.textContent).toContain('模拟激励视频')
    // Four of the five ticks leave the counter at 1, so nothing may be reported yet; the next tick
    // reaches 0 and finishes.
    vi.advanceTimersByTime((STAND_IN_VIDEO_S - 1) * STAND_IN_TICK_MS)
    expect(actions()).toEqual([])
    vi.advanceTimersByTime(STAND_IN_TICK_MS)
    expect(actions()).toEqual(['reward:true', 'onAdClosed'])
    expect(panel()).toBeNull()
    // Ten more ticks prove the interval was cleared; otherwise the reward would be reported again.
    vi.advanceTimersByTime(10 * STAND_IN_TICK_MS)
    expect(actions()).toHaveLength(2)
  })

  it.each([
    ['跳过', ['onAdClosed']],
    ['模拟错误', ['onAdError', 'onAdClosed']],
  ])('"%s" ends the video early without a reward', async (button, expected) => {
    await showing()
    vi.advanceTimersByTime(STAND_IN_TICK_MS)
    press(button)
    // Runs a full video length past the press, enough to reach the reward if the countdown had
    // survived it.
    vi.advanceTimersByTime(STAND_IN_VIDEO_S * STAND_IN_TICK_MS)
    expect(actions()).toEqual(expected)
    expect(panel()).toBeNull()
  })
})
