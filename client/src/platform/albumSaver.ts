/** Saving pictures into the device's photo album. */
export interface AlbumSaver {
  /** Downloads the picture at the address and saves it; false when it was not saved. May throw on a failure while saving. */
  saveImage(url: string): Promise<boolean>
}

/** A browser has no album: the picture is fetched and handed to the browser as a download. */
export class WebAlbumSaver implements AlbumSaver {
  async saveImage(url: string): Promise<boolean> {
    const res = await fetch(url)
    if (!res.ok) return false
    const blob = await res.blob()
    if (blob.size === 0) return false
    const href = URL.createObjectURL(blob)
    try {
      const a = document.createElement('a')
      a.href = href
      a.download = downloadName(url, blob.type)
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    } finally {
      // The click has started the download; the address is freed on the next turn.
      setTimeout(() => URL.revokeObjectURL(href), 0)
    }
    return true
  }
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg' }

/** A file name from the address's last segment, with an extension from the picture's type. */
export function downloadName(url: string, mime: string): string {
  let last = ''
  try { last = decodeURIComponent(new URL(url, 'http://x/').pathname.split('/').pop() ?? '') } catch { last = '' }
  const base = last.replace(/\.[A-Za-z0-9]{1,5}$/, '').replace(/[^\w.-]+/g, '') || 'image'
  return `${base}.${EXTENSIONS[mime] ?? (last.match(/\.([A-Za-z0-9]{1,5})$/)?.[1] ?? 'png')}`
}

/** Tests: records the addresses and answers as scripted. */
export class FakeAlbumSaver implements AlbumSaver {
  saved: string[] = []
  answer: boolean | Error = true
  async saveImage(url: string): Promise<boolean> {
    this.saved.push(url)
    if (this.answer instanceof Error) throw this.answer
    return this.answer
  }
}

let current: AlbumSaver | undefined
/** The album saver in use (the browser download unless replaced). */
export const albumSaver = (): AlbumSaver => (current ??= new WebAlbumSaver())
/** Replaces the saver (a native shell or a test); undefined restores the browser's. */
export const setAlbumSaver = (s: AlbumSaver | undefined): void => { current = s }
