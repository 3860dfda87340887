/*
 * Answers facility calls from public fields that a test can change beforehand, and notes requests,
 * downloads and installs in arrays to check afterwards. The two sides are not linked: starting a
 * download emits nothing, so listeners hear only what the test passes to `send`.
 */
import type { DownloadEvent, InstallOutcome, UpgradeFacility, UpgradePermission } from './upgrade'

/** Tests: a scripted upgrade facility that records what it was asked; events are sent by the test. */
export class FakeUpgradeFacility implements UpgradeFacility {
  canInstall = true
  granted: Record<UpgradePermission, boolean> = { storage: true, install: true }
  /** What a request for the permission leaves it at. */
  grantOnRequest: Record<UpgradePermission, boolean> = { storage: false, install: false }
  requested: UpgradePermission[] = []
  downloads: Array<{ url: string; fileName: string }> = []
  /**
   * Null makes `download` answer that it could not start; the attempt is still recorded in
   * `downloads`.
   */
  downloadId: string | null = 'd1'
  digest: string | null = null
  installs: string[] = []
  installOutcome: InstallOutcome = 'started'
  fromUrl: string[] = []
  private readonly listeners = new Set<(e: DownloadEvent) => void>()

  async hasPermission(p: UpgradePermission): Promise<boolean> { return this.granted[p] }
  async requestPermission(p: UpgradePermission): Promise<boolean> {
    this.requested.push(p)
    // The scripted answer replaces the current grant, so a request can also take one away: with
    // the defaults, storage goes from true to false after one request.
    this.granted[p] = this.grantOnRequest[p]
    return this.granted[p]
  }
  onEvent(listener: (e: DownloadEvent) => void): () => void {
    // A set holds a function once, so subscribing it twice counts as one subscriber and the first
    // unsubscribe ends both.
    this.listeners.add(listener)
    return () => { this.listeners.delete(listener) }
  }
  async download(url: string, fileName: string): Promise<string | null> {
    this.downloads.push({ url, fileName })
    return this.downloadId
  }
  async digestOf(_id: string): Promise<string | null> { return this.digest }
  async install(id: string): Promise<InstallOutcome> {
    this.installs.push(id)
    return this.installOutcome
  }
  async upgradeFromUrl(url: string): Promise<void> { this.fromUrl.push(url) }

  /** Sends a download event to the subscribers. */
  send(e: DownloadEvent): void { for (const l of [...this.listeners]) l(e) }
  get subscribers(): number { return this.listeners.size }
}
