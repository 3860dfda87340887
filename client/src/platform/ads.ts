import { playStandInVideo } from './adsStandIn'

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

/**
 * No ad network exists in a browser. With stand-ins on (development builds) the SDK starts and
 * plays a simulated video with a countdown; otherwise it honestly reports that it cannot.
 */
export class WebAdSdk implements AdSdk {
  private listener: (event: AdEvent) => void = () => {}
  constructor(private readonly standIn: boolean) {}

  async init(_options?: AdInitOptions): Promise<boolean> { return this.standIn }
  private shown = 0
  async showRewardVideo(_positionId?: string): Promise<boolean> {
    if (!this.standIn || typeof document === 'undefined') return false
    playStandInVideo(`standin-${++this.shown}`, (e) => this.emit(e))
    return true
  }
  setEventListener(listener: (event: AdEvent) => void): void { this.listener = listener }
  /** Delivers an event to the current listener (the stand-in's own use). */
  emit(event: AdEvent): void { this.listener(event) }
}
