/**
 * The status-bar colour. In the browser build it is the page's theme colour, which phones use for
 * their bars; a packaged build would hand it to the native status bar instead.
 */
export const USUAL_STATUS_BAR = '#FFFFFF'
export const PRACTICE_STATUS_BAR = '#2979FF'

export function setStatusBarColour(colour: string): void {
  if (typeof document === 'undefined') return
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = colour
}
