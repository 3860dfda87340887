/*
 * Downloads packages with `fetch` and keeps the finished bytes in memory under a generated id.
 * `download` only checks the address and hands out the id; `fetchInto` then works in the
 * background and tells the outcome through events, after which `digestOf` can look the bytes up.
 */
import type { DownloadEvent, InstallOutcome, UpgradeFacility, UpgradePermission } from './upgradeTypes'

/**
 * The browser's stand-in: it really downloads the package, reporting its progress, and keeps it in
 * memory for the digest; a browser cannot install an Android package, so `canInstall` is false and
 * `install` says so.
 */
export class WebUpgradeFacility implements UpgradeFacility {
  private readonly listeners = new Set<(e: DownloadEvent) => void>()
  private readonly packages = new Map<string, Uint8Array>()
  private next = 1
  readonly canInstall = false

  // A browser saves downloads where it likes; there is nothing to grant.
  async hasPermission(_p: UpgradePermission): Promise<boolean> { return true }
  async requestPermission(_p: UpgradePermission): Promise<boolean> { return true }

  onEvent(listener: (e: DownloadEvent) => void): () => void {
    this.listeners.add(listener)
    return () => { this.listeners.delete(listener) }
  }

  async download(url: string, _fileName: string): Promise<string | null> {
    let address: URL
    // Relative addresses resolve against the page; where there is no `location`, only absolute
    // ones parse.
    try { address = new URL(url, globalThis.location?.href) } catch { return null }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') return null
    const id = `web-${this.next++}`
    // Not awaited, so the caller has the id while the transfer runs. `fetchInto` turns its own
    // errors into a `failed` event, so no rejection is left unhandled.
    void this.fetchInto(id, address.href)
    return id
  }

  async digestOf(downloadId: string): Promise<string | null> {
    const bytes = this.packages.get(downloadId)
    // Browsers offer `crypto.subtle` only in secure contexts, so on a plain HTTP page the digest
    // is unknown even for a finished package.
    if (!bytes || !globalThis.crypto?.subtle) return null
    const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes as BufferSource)
    // Padding keeps two digits per byte: 10 becomes "0a", not "a".
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
  }

  async install(_downloadId: string): Promise<InstallOutcome> { return 'unsupported' }

  async upgradeFromUrl(url: string): Promise<void> {
    globalThis.window?.open(url, '_blank', 'noopener')
  }

  private emit(e: DownloadEvent): void {
    // Iterating over a copy means a listener added during delivery first hears the next event.
    for (const l of [...this.listeners]) {
      try { l(e) } catch { /* one listener's fault is not the download's */ }
    }
  }

  private async fetchInto(id: string, url: string): Promise<void> {
    try {
      const res = await fetch(url)
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`)
      // A missing header gives 0 and an unreadable one NaN; both fail the `total > 0` test below
      // and leave the percentage out.
      const total = Number(res.headers.get('content-length') ?? '')
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      this.emit({ status: 'running', percent: 0, downloadId: id })
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.byteLength
        // Rounded down, so 999 of 1000 bytes is still 99; the cap matters when more bytes arrive
        // than the header announced, as with a compressed answer.
        const percent = total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : undefined
        this.emit({ status: 'running', percent, downloadId: id })
      }
      const all = new Uint8Array(received)
      let at = 0
      for (const c of chunks) { all.set(c, at); at += c.byteLength }
      // Stored before `finished` goes out, so a listener can ask for the digest at once.
      this.packages.set(id, all)
      this.emit({ status: 'finished', percent: 100, downloadId: id })
    } catch {
      // A break midway also lands here; the chunks read so far are dropped and no package is
      // stored.
      this.emit({ status: 'failed', downloadId: id })
    }
  }
}
