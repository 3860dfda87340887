/** The system clipboard as the app uses it. */
export interface Clipboard {
  /** Puts the text on the clipboard; answers whether it got there. */
  writeText(text: string): Promise<boolean>
}

/** The browser's clipboard, with the older copy command where the async one is missing or refused. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      if (globalThis.navigator?.clipboard?.writeText) {
        await globalThis.navigator.clipboard.writeText(text)
        return true
      }
    } catch { /* insecure page or refused: try the copy command */ }
    return copyThroughTextArea(text)
  }
}

function copyThroughTextArea(text: string): boolean {
  if (typeof document === 'undefined') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** Tests: keeps what was written. */
export class FakeClipboard implements Clipboard {
  written: string[] = []
  answer = true
  async writeText(text: string): Promise<boolean> {
    this.written.push(text)
    return this.answer
  }
}

let current: Clipboard | undefined
/** The clipboard in use (the browser's unless replaced). */
export const clipboard = (): Clipboard => (current ??= new WebClipboard())
/** Replaces the clipboard (a native shell or a test); undefined restores the browser's. */
export const setClipboard = (c: Clipboard | undefined): void => { current = c }
