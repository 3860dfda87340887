export interface AppExit {
  /** Ends the app at once with the exit status. */
  exit(code: number): void
}

/**
 * A web page cannot end its process: the page is emptied so nothing of the app stays usable,
 * and the status is kept on the document for whoever drives the browser.
 */
export class WebAppExit implements AppExit {
  exit(code: number): void {
    const doc = globalThis.document
    if (doc) {
      doc.documentElement.dataset.exitCode = String(code)
      doc.body?.replaceChildren()
    }
    try { globalThis.window?.close() } catch { /* a tab the script did not open stays */ }
  }
}
