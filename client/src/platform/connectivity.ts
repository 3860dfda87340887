/*
 * Turns the browser's online flag and, where it exists, its connection type into one connectivity
 * result.
 */
import type { ConnectivityResult } from '../core/deviceFacts'

export type { ConnectivityResult } from '../core/deviceFacts'

export interface Connectivity {
  /** One check of the current network state. */
  check(): Promise<ConnectivityResult>
}

interface NetworkInformationLike { type?: string }

export class WebConnectivity implements Connectivity {
  async check(): Promise<ConnectivityResult> {
    const nav = globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined
    if (!nav || nav.onLine === false) return 'none'
    switch (nav.connection?.type) {
      case 'wifi': return 'wifi'
      case 'cellular': return 'mobile'
      case 'ethernet': return 'ethernet'
      case 'none': return 'none'
      // Browsers without a connection object land here too: online with an unknown kind is
      // 'other', not 'none'.
      default: return 'other'
    }
  }
}
