import type { DeviceInfo } from '../core/deviceFacts'

export type { DeviceInfo } from '../core/deviceFacts'

export interface DeviceInfoSource {
  /** Reads the device information; only called after the privacy consent. */
  read(): Promise<DeviceInfo>
}

/** A browser has no vendor identifier; it reports what it can say about itself. */
export class WebDeviceInfo implements DeviceInfoSource {
  async read(): Promise<DeviceInfo> {
    const nav = globalThis.navigator
    const scr = globalThis.screen
    return {
      platform: 'web',
      userAgent: nav?.userAgent ?? '',
      language: nav?.language ?? '',
      screenWidth: scr?.width ?? 0,
      screenHeight: scr?.height ?? 0,
      pixelRatio: globalThis.devicePixelRatio ?? 1,
    }
  }
}
