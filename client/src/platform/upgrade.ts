/** The in-app upgrade facility: download an installation package with progress, then install it. */
import { WebUpgradeFacility } from './upgradeWeb'
import type { UpgradeFacility } from './upgradeTypes'

export type { DownloadStatus, DownloadEvent, InstallOutcome, UpgradePermission, UpgradeFacility } from './upgradeTypes'

let current: UpgradeFacility | null = null

/** The facility in use (the web stand-in unless a shell or a test set another). */
export function upgradeFacility(): UpgradeFacility {
  return (current ??= new WebUpgradeFacility())
}

/** Replaces the facility (a native shell at start, or a test); null goes back to the default. */
export function setUpgradeFacility(f: UpgradeFacility | null): void {
  current = f
}
