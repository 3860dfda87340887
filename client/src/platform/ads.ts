import type { AdEvent, AdInitOptions, AdSdk } from './adTypes'

export type { AdEvent, AdInitOptions, AdSdk } from './adTypes'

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
    // The simulated video's code comes with the first video.
    const { playStandInVideo } = await import('./adsStandIn')
    playStandInVideo(`standin-${++this.shown}`, (e) => this.emit(e))
    return true
  }
  setEventListener(listener: (event: AdEvent) => void): void { this.listener = listener }
  /** Delivers an event to the current listener (the stand-in's own use). */
  emit(event: AdEvent): void { this.listener(event) }
}
