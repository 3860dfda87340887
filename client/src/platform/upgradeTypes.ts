// What the app and an upgrade facility exchange.

export type DownloadStatus = 'pending' | 'running' | 'paused' | 'failed' | 'finished'

/** One download event; percent runs 0..100 and may be missing. */
export interface DownloadEvent {
  status: DownloadStatus
  percent?: number
  downloadId?: string
}

/** What the system installer did with a package. */
export type InstallOutcome = 'started' | 'failed' | 'unsupported'

export type UpgradePermission = 'storage' | 'install'

export interface UpgradeFacility {
  /** False where no installation package can be installed (a browser): nothing is downloaded there. */
  readonly canInstall: boolean
  /** True when the permission is granted now. */
  hasPermission(p: UpgradePermission): Promise<boolean>
  /** Asks the user for the permission; answers whether it was granted. */
  requestPermission(p: UpgradePermission): Promise<boolean>
  /** Subscribes to download events; gives the unsubscribe. */
  onEvent(listener: (e: DownloadEvent) => void): () => void
  /** Starts downloading the URL into the file; gives the download id, or null when it cannot start. */
  download(url: string, fileName: string): Promise<string | null>
  /** Hex SHA-256 of a finished download (null when unknown). */
  digestOf(downloadId: string): Promise<string | null>
  /** Hands a finished download to the system installer. */
  install(downloadId: string): Promise<InstallOutcome>
  /** Leaves the package's URL to the system (its browser or downloader). */
  upgradeFromUrl(url: string): Promise<void>
}
