/*
 * Checks the browser clipboard and album savers against stubbed browser calls, so nothing reaches
 * a real clipboard, network or download. The clipboard cases follow the path from the async call
 * to the copy command; the album cases go from the fetched answer to the name on the clicked link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadName, WebAlbumSaver } from './albumSaver'
import { WebClipboard } from './clipboard'

afterEach(() => { vi.unstubAllGlobals(); vi.restoreAllMocks() })

describe('WebClipboard', () => {
  it('uses the async clipboard where it works', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await new WebClipboard().writeText('https://x/distribution/A')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('https://x/distribution/A')
  })

  it.each([
    ['refused', true, true],
    ['refused, and the copy command fails too', false, false],
  ])('falls back to the copy command when the async clipboard is %s', async (_n, commandWorks, copied) => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(async () => { throw new Error('NotAllowedError') }) } })
    const exec = vi.fn(() => commandWorks)
    // Configurable, because each row defines the property again and a fixed one would throw on the
    // second row.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    expect(await new WebClipboard().writeText('link')).toBe(copied)
    expect(exec).toHaveBeenCalledWith('copy')
    // The helper text area must be gone after a failed copy as well as a good one.
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })
})

describe('WebAlbumSaver', () => {
  // The second row is a success by status, so only the check for a zero-sized blob can turn it
  // away.
  it.each([
    ['an error answer', () => new Response('nope', { status: 404 })],
    ['an empty picture', () => new Response(new Blob([]), { status: 200 })],
  ])('does not save %s', async (_n, answer) => {
    vi.stubGlobal('fetch', vi.fn(async () => answer()))
    expect(await new WebAlbumSaver().saveImage('http://host/files/zqlib/qr.png')).toBe(false)
  })

  it('hands a fetched picture to the browser as a download', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 })))
    URL.createObjectURL = vi.fn(() => 'blob:1')
    URL.revokeObjectURL = vi.fn()
    const clicks: string[] = []
    // The name is read during the click, since the link leaves the page right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicks.push(this.download) })
    expect(await new WebAlbumSaver().saveImage('http://host/files/zqlib/customer-wx')).toBe(true)
    expect(clicks).toEqual(['customer-wx.png'])
  })

  // In the third row the decoded name has only characters the filter drops, so the base falls back
  // to 'image'. The last row has neither a segment nor a known type, which gives both fallbacks.
  it.each([
    ['http://h/files/zqlib/customer-wx.svg', 'image/svg+xml', 'customer-wx.svg'],
    ['http://h/files/zqlib/17000000000001', 'image/jpeg', '17000000000001.jpg'],
    ['http://h/a/b/%E4%BA%8C%E7%BB%B4%E7%A0%81.png', 'image/png', 'image.png'],
    ['http://h/', '', 'image.png'],
  ])('names the download of %s (%s) %s', (url, mime, name) => {
    expect(downloadName(url, mime)).toBe(name)
  })
})
