import { settings } from '../app/settings'
import { logFatal } from '../net/log'
import { platform } from '../platform'
import type { AdEvent } from '../platform/ads'

/** The ad network's application id and the rewarded-video position id. */
export interface AdConfig {
  appId: string
  rewardedVideoPositionId: string
}

const ignore = (): void => {}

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
      started = await platform().ads.init({
        appId: config.appId,
        useTextureView: false,
        supportMultiProcess: false,
        allowShowNotify: true,
        directDownloadNetworkType: [],
      })
    } catch {
      started = false
    }
    this.setAdEventListener(ignore)
    logFatal('穿山甲初始化：' + String(started === true))
  }

  setAdEventListener(listener: (event: AdEvent) => void): void {
    platform().ads.setEventListener(listener)
  }
}
