export interface UrlLauncher {
  /** Opens the address outside the app in the platform's default way; answers whether it opened. */
  open(url: string): Promise<boolean>
}

export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    const w = globalThis.window?.open(url, '_blank', 'noopener')
    return w !== null && w !== undefined
  }
}
