import type { AdEvent } from './adTypes'

/** Length of the simulated video, in seconds. */
export const STAND_IN_VIDEO_S = 5
export const STAND_IN_TICK_MS = 1000

/**
 * Plays the simulated rewarded video: a full-screen panel "模拟激励视频" that counts down. Watching
 * to the end reports a verified reward and then the close; "跳过" closes without a reward;
 * "模拟错误" reports an error and then the close, as the real network would.
 */
export function playStandInVideo(adId: string, emit: (event: AdEvent) => void): void {
  const host = document.createElement('div')
  host.className = 'ad-standin'
  host.setAttribute('role', 'dialog')
  host.setAttribute('aria-label', '模拟激励视频')
  host.dataset.test = 'ad-standin'
  host.style.cssText = 'position:fixed;inset:0;z-index:5000;background:#111;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font-size:16px'
  const title = document.createElement('div')
  title.textContent = '模拟激励视频'
  title.style.cssText = 'font-size:20px;font-weight:bold'
  const counter = document.createElement('div')
  counter.dataset.test = 'ad-standin-count'
  const note = document.createElement('div')
  note.textContent = '开发环境的替身，不播放真实广告'
  note.style.cssText = 'font-size:12px;color:#aaa'
  const row = document.createElement('div')
  row.style.cssText = 'display:flex;gap:12px'
  const button = (text: string): HTMLButtonElement => {
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = text
    b.style.cssText = 'padding:6px 14px;border-radius:14px;border:1px solid #fff;background:transparent;color:#fff'
    row.appendChild(b)
    return b
  }
  const skip = button('跳过')
  const fail = button('模拟错误')
  host.append(title, counter, note, row)
  document.body.appendChild(host)

  let left = STAND_IN_VIDEO_S
  const show = (): void => { counter.textContent = `${left} 秒后可获得奖励` }
  show()
  const finish = (events: AdEvent[]): void => {
    clearInterval(timer)
    host.remove()
    for (const e of [...events, { adId, action: 'onAdClosed' }]) emit(e)
  }
  const timer = setInterval(() => {
    left -= 1
    if (left > 0) { show(); return }
    finish([{ adId, action: 'onAdReward', rewardVerify: true, rewardAmount: 1, rewardName: '积分' }])
  }, STAND_IN_TICK_MS)
  skip.addEventListener('click', () => finish([]))
  fail.addEventListener('click', () => finish([{ adId, action: 'onAdError', errCode: -1, errMsg: '模拟错误' }]))
  emit({ adId, action: 'onAdShow' })
}
