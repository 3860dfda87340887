export interface UrlLauncher {
  /** Opens the address outside the app in the platform's default way; answers whether it opened. */
  open(url: string): Promise<boolean>
}

export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    // With "noopener" the browser answers null even when it opened the page, so the link is cut here.
    const w = globalThis.window?.open(url, '_blank')
    if (!w) return false
    try { w.opener = null } catch { /* a window of another origin is already cut off */ }
    return true
  }
}
