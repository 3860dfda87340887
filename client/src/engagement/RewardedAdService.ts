import { settings } from '../core/settings'
import { logFatal } from '../core/log'
import { platform } from '../platform'
import type { AdEvent } from '../platform/ads'
import { dismissLoading, isLoadingShowing, logDebug, showErrorToast } from '../ui'

/** The ad network's application id and the rewarded-video position id. */
export interface AdConfig {
  appId: string
  rewardedVideoPositionId: string
}

export const REWARD_ERROR_TEXT = '奖励系统发生错误\n请稍后再试'

const ignore = (): void => {}
const shown = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v))
// Identifiers of the learner never go into the log, even if the network starts echoing them.
const hidden = (v: unknown): string => (v === undefined || v === null ? 'null' : '***')

/** The rewarded-video ad service: one for the app, started once after the privacy consent. */
export class RewardedAdService {
  private static current: RewardedAdService | null = null
  private adConfig: AdConfig | null = null
  private starting: Promise<void> | null = null

  /** The one instance, made on first use. */
  static shared(): RewardedAdService {
    return (RewardedAdService.current ??= new RewardedAdService())
  }

  /** Tests only. */
  static resetForTests(): void { RewardedAdService.current = null }

  /** Set once by init; reading it earlier is an error. */
  get config(): AdConfig {
    if (!this.adConfig) throw new Error('RewardedAdService used before init')
    return this.adConfig
  }

  /** Starts the SDK; a second call does nothing more. */
  init(): Promise<void> {
    return (this.starting ??= this.start())
  }

  private async start(): Promise<void> {
    const config: AdConfig = { appId: settings.adAppId, rewardedVideoPositionId: settings.rewardedVideoPositionId }
    this.adConfig = config
    let started = false
    try {
      started = await this.requestAdInit()
    } catch {
      started = false
    }
    this.setAdEventListener(ignore)
    logFatal('穿山甲初始化：' + String(started === true))
  }

  /** Asks the SDK to start with the app's options; gives its answer. */
  async requestAdInit(): Promise<boolean> {
    return platform().ads.init({
      appId: this.config.appId,
      useTextureView: false,
      supportMultiProcess: false,
      allowShowNotify: true,
      directDownloadNetworkType: [],
    })
  }

  /** Makes the listener the only receiver of further ad events. */
  setAdEventListener(listener: (event: AdEvent) => void): void {
    platform().ads.setEventListener(listener)
  }

  /** Asks the SDK for a video at the rewarded-video position; true while it is showing. */
  async requestShowRewardVideo(): Promise<boolean> {
    return platform().ads.showRewardVideo(this.config.rewardedVideoPositionId)
  }

  /**
   * Shows a rewarded video; `onReward` runs once, after the video closes, only when the network
   * verified the reward. The caller shows the loading overlay first; it is dismissed when the video
   * closes. When the video cannot be shown, `closeOnFailure` closes the dialog the caller opened
   * (only a dialog the caller knows to be open: never a blind "back").
   */
  async showRewardedVideo(onReward: () => void, closeOnFailure?: () => void): Promise<void> {
    let answer: unknown
    try {
      answer = await this.requestShowRewardVideo()
    } catch (err) {
      answer = err
    }
    if (answer !== true) {
      logDebug('showRewardedVideo:', answer)
      showErrorToast(REWARD_ERROR_TEXT)
      closeOnFailure?.()
      return
    }
    const video = { rewarded: false }
    this.setAdEventListener((event) => this.onAdEvent(event, onReward, video))
  }

  /** One event of the showing video. */
  onAdEvent(event: AdEvent, onReward: () => void, video: { rewarded: boolean }): void {
    let line = 'adId:' + shown(event.adId) + ' action:' + shown(event.action)
    if (event.action === 'onAdError') {
      line += ' errCode:' + shown(event.errCode) + ' errMsg:' + shown(event.errMsg)
      showErrorToast(REWARD_ERROR_TEXT)
    } else if (event.action === 'onAdReward') {
      line += ' rewardVerify:' + shown(event.rewardVerify) + ' rewardAmount:' + shown(event.rewardAmount) +
        ' rewardName:' + shown(event.rewardName) + ' errCode:' + shown(event.errCode) + ' errMsg:' + shown(event.errMsg) +
        ' customData:' + hidden(event.customData) + ' userId:' + hidden(event.userId)
      video.rewarded = event.rewardVerify === true
    }
    logFatal('onEventListener:' + line)
    if (event.action === 'onAdClosed') {
      // Only the loading overlay goes: the error toast of an event just before the close stays its time.
      if (isLoadingShowing()) dismissLoading()
      // The listener goes first, so a second close cannot grant the reward again.
      this.setAdEventListener(ignore)
      if (video.rewarded) onReward()
    }
  }
}
