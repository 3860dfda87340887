import { settings } from '../core/settings'

/** The installed package: app name, package name, version and build number. */
export interface PackageInfo {
  appName: string
  packageName: string
  version: string
  buildNumber: string
}

export interface PackageInfoSource {
  /** Reads the package information of the running app. */
  read(): Promise<PackageInfo>
}

/** On the web there is no installed package: the values come from the build. */
export class BuildPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    return { ...settings.packageInfo }
  }
}
