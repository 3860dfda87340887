import { settings } from '../core/settings'
import { WebAdSdk, type AdSdk } from './ads'
import { WebAppExit, type AppExit } from './appExit'
import { WebCameraQuery, type CameraQuery } from './cameras'
import { WebConnectivity, type Connectivity } from './connectivity'
import { WebDeviceInfo, type DeviceInfoSource } from './device'
import type { ObjectStorageClient } from './objectStorage'
import { WebOrientationLock, type OrientationLock } from './orientation'
import { BuildPackageInfo, type PackageInfoSource } from './packageInfo'
import { WebPreferenceStore, type PreferenceStore } from './preferences'
import { WebUrlLauncher, type UrlLauncher } from './urlLauncher'

/** The platform capabilities of the foundation, each behind its own interface. */
export interface Platform {
  preferences: PreferenceStore
  packageInfo: PackageInfoSource
  device: DeviceInfoSource
  connectivity: Connectivity
  orientation: OrientationLock
  cameras: CameraQuery
  ads: AdSdk
  urlLauncher: UrlLauncher
  appExit: AppExit
  objectStorage: ObjectStorageClient
}

/** The image host's client; its code comes with the first upload. */
function webObjectStorage(): ObjectStorageClient {
  let client: Promise<ObjectStorageClient> | null = null
  return {
    put: (file, key, token) => (client ??= import('./objectStorage').then(
      (m) => new m.WebObjectStorage(),
      (err: unknown) => { client = null; throw err },
    )).then((c) => c.put(file, key, token)),
  }
}

function webPlatform(): Platform {
  return {
    preferences: new WebPreferenceStore(),
    packageInfo: new BuildPackageInfo(),
    device: new WebDeviceInfo(),
    connectivity: new WebConnectivity(),
    orientation: new WebOrientationLock(),
    cameras: new WebCameraQuery(),
    ads: new WebAdSdk(settings.platformStandins),
    urlLauncher: new WebUrlLauncher(),
    appExit: new WebAppExit(),
    objectStorage: webObjectStorage(),
  }
}

// Made on first use: nothing touches a device capability at module load.
let current: Platform | null = null

/** The implementations in use. */
export function platform(): Platform {
  return (current ??= webPlatform())
}

/** Replaces some implementations (tests, or a native shell at start). */
export function setPlatform(parts: Partial<Platform>): void {
  current = { ...platform(), ...parts }
}

/** Back to the web implementations. */
export function resetPlatform(): void {
  current = null
}
