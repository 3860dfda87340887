// What the app and an ad network SDK exchange.

/** Options handed to the ad network SDK when it starts. */
export interface AdInitOptions {
  appId: string
  useTextureView: boolean
  supportMultiProcess: boolean
  allowShowNotify: boolean
  directDownloadNetworkType: number[]
}

/** One event of a shown ad, as the SDK delivers it. */
export interface AdEvent {
  adId: string
  action: string
  errCode?: number
  errMsg?: string
  rewardVerify?: boolean
  rewardAmount?: number
  rewardName?: string
  customData?: string
  userId?: string
}

export interface AdSdk {
  /** Starts the SDK; answers whether it started. */
  init(options: AdInitOptions): Promise<boolean>
  /** Asks for a rewarded video at the position; true while it is showing. */
  showRewardVideo(positionId: string, customData?: string, userId?: string): Promise<boolean>
  /** Makes the listener the only receiver of further ad events. */
  setEventListener(listener: (event: AdEvent) => void): void
}
