/*
 * Drives the confirm dialog, action sheet, bottom sheet, permission notice and image gallery
 * through a mounted navigator, the way a user would. A case opens one without awaiting it, lets
 * the view settle, acts on the real document, and only then awaits the result, since the promise
 * stays pending while the entry is open. The navigator is mounted anew for each case and unmounted
 * afterwards, which also clears entries that a case leaves open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountNavigator, pressBack, settle, unmountNavigator } from '@/app/navigatorTesting'
import { navigator, useNavEntry } from '@/core/navigator'
import { presentBottomSheet, showActionSheet, showConfirmDialog, showImageGallery } from './dialogFunctions'
import { PermissionNotice, setPermissionRequester, type PermissionRequester } from './permissionNotice'

let w: VueWrapper
beforeEach(() => { w = mountNavigator() })
afterEach(() => unmountNavigator(w))

const dialogs = () => document.querySelectorAll('[data-test="confirm-dialog"]')
const buttonTexts = () => [...document.querySelectorAll('[data-test="confirm-dialog"] button')].map((b) => b.textContent?.trim())
/**
 * Takes the first button in document order whose trimmed text matches exactly, so cases with
 * several dialogs need distinct labels. A missing button throws instead of passing silently, and
 * settling afterwards lets the closing finish.
 */
const click = async (text: string) => {
  const b = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text}`)
  ;(b as HTMLButtonElement).click()
  await settle()
}

describe('showConfirmDialog', () => {
  // Back and an outside tap resolve undefined and run neither callback, which sets them apart from
  // cancel's false.
  it.each([
    { how: 'confirm', act: () => click('确认'), result: true, ran: ['confirm'] },
    { how: 'cancel', act: () => click('取消'), result: false, ran: ['cancel'] },
    { how: 'back', act: pressBack, result: undefined, ran: [] },
    { how: 'an outside tap', act: async () => { (dialogs()[0] as HTMLElement).click(); await settle() }, result: undefined, ran: [] },
  ])('resolves $result on $how, after the dialog has closed', async ({ act, result, ran }) => {
    const log: string[] = []
    const open = () => dialogs().length
    const r = showConfirmDialog({
      content: '内容',
      // The callback looks for the dialog itself: had it run too early, the log would hold
      // 'confirm while open' and differ from the expected entry.
      onConfirm: () => log.push(open() ? 'confirm while open' : 'confirm'),
      onCancel: () => log.push(open() ? 'cancel while open' : 'cancel'),
    })
    await settle()
    expect(buttonTexts()).toEqual(['取消', '确认'])
    await act()
    expect(await r).toBe(result)
    expect(log).toEqual(ran)
    expect(open()).toBe(0)
  })

  it('shows only the confirm button when cancelText is null, and holds its ground when not dismissible', async () => {
    const r = showConfirmDialog({ title: '网络连接失败', content: '请检查', cancelText: null, dismissible: false })
    await settle()
    expect(buttonTexts()).toEqual(['确认'])
    // Both ways of dismissing are tried before the dialog is counted, so the confirm button is the
    // one way left to end it.
    await pressBack()
    ;(dialogs()[0] as HTMLElement).click()
    await settle()
    expect(dialogs()).toHaveLength(1)
    await click('确认')
    expect(await r).toBe(true)
  })

  // The differing confirm labels let the click reach the second dialog while both are open. Once
  // that one has closed, a single cancel button remains, and it belongs to the first.
  it('opens one dialog per call, each answering for itself', async () => {
    const first = showConfirmDialog({ content: 'a', confirmText: '一' })
    const second = showConfirmDialog({ content: 'b', confirmText: '二' })
    await settle()
    expect(dialogs()).toHaveLength(2)
    await click('二')
    expect(await second).toBe(true)
    await click('取消')
    expect(await first).toBe(false)
  })

  it('shows server text as text, line breaks kept', async () => {
    // The result is deliberately not awaited: nothing closes this dialog before the navigator is
    // unmounted, so awaiting would hang.
    void showConfirmDialog({ content: '<b>x</b>\n第二行' })
    await settle()
    const text = document.querySelector('.confirm-dialog__text')!
    expect(text.textContent).toBe('<b>x</b>\n第二行')
    // Had the content been inserted as markup, a b element would exist here and the tags would be
    // gone from the text.
    expect(text.querySelector('b')).toBeNull()
  })

  it('makes the current route name empty while it is open', async () => {
    void showConfirmDialog({})
    await settle()
    expect(navigator.currentRouteName()).toBe('')
    expect(navigator.isDialogOpen()).toBe(true)
  })
})

describe('showActionSheet', () => {
  const rows = () => [...document.querySelectorAll('[data-test="action-sheet"] button')].map((b) => b.textContent?.trim())

  it.each([
    { tap: '从手机相册选择', result: 1 },
    { tap: '拍照', result: 0 },
    { tap: '取消', result: undefined },
  ])('answers $result for "$tap", handing it to the callback first', async ({ tap, result }) => {
    // Built afresh for each case because the call appends the cancel row to the caller's own
    // array, as the last expectation shows; a shared array would grow from case to case.
    const options = ['拍照', '从手机相册选择']
    const callback = vi.fn()
    const r = showActionSheet(options, callback)
    await settle()
    expect(rows()).toEqual(['拍照', '从手机相册选择', '取消'])
    const panel = document.querySelector('.action-sheet') as HTMLElement
    expect(panel.style.height).toBe('calc(var(--du, 1px) * 170)')
    await click(tap)
    expect(await r).toBe(result)
    // Cancel is the third row, yet it is reported as undefined and not as index 2, to the callback
    // as well as to the awaiting caller.
    expect(callback).toHaveBeenCalledWith(result)
    expect(options).toEqual(['拍照', '从手机相册选择', '取消'])
  })

  it('answers undefined when back closes it', async () => {
    const r = showActionSheet(['a'])
    await settle()
    await pressBack()
    expect(await r).toBeUndefined()
  })
})

describe('presentBottomSheet', () => {
  // A minimal sheet content that closes its own navigation entry with a value; that value becomes
  // the result of the call that opened the sheet.
  const Child = defineComponent({
    setup() {
      const entry = useNavEntry()
      return () => h('button', { onClick: () => entry?.close('picked') }, '选这个')
    },
  })

  it('gives the child the height under the strip and its result to the callback', async () => {
    const callback = vi.fn()
    const r = presentBottomSheet(Child, 370, { callback })
    await settle()
    const body = document.querySelector('.bottom-sheet__body') as HTMLElement
    // The given height covers the whole sheet: of 370 design units the strip takes 30, which
    // leaves 340 for the child.
    expect(body.style.height).toBe('calc(var(--du, 1px) * 340)')
    await click('选这个')
    expect(await r).toBe('picked')
    expect(callback).toHaveBeenCalledWith('picked')
  })

  // Unlike the confirm dialog, where the same option also blocks back, here it holds off outside
  // taps only. The callback still runs on such a close, so callers must accept undefined.
  it('ignores outside taps when not dismissible, yet closes on back, handing undefined to the callback', async () => {
    const callback = vi.fn()
    const r = presentBottomSheet(Child, 370, { dismissible: false, callback })
    await settle()
    ;(document.querySelector('[data-test="bottom-sheet"]') as HTMLElement).click()
    await settle()
    expect(document.querySelector('[data-test="bottom-sheet"]')).not.toBeNull()
    await pressBack()
    expect(await r).toBeUndefined()
    expect(callback).toHaveBeenCalledWith(undefined)
    expect(document.querySelector('[data-test="bottom-sheet"]')).toBeNull()
  })
})

describe('PermissionNotice.explain', () => {
  // Grants whatever is requested and keeps a copy of each list, so a case can tell whether the
  // platform was asked at all. The status is always 'denied', so permission is never already held.
  function fake(): PermissionRequester & { asked: string[][] } {
    const asked: string[][] = []
    return {
      asked,
      status: async () => 'denied',
      request: async (ps) => { asked.push([...ps]); return Object.fromEntries(ps.map((p) => [p, 'granted'])) as never },
    }
  }
  // The requester is held outside the navigator, so unmounting does not reset it and it must be
  // cleared here.
  afterEach(() => setPermissionRequester(null))

  it.each([
    { how: '好的', act: () => click('好的'), asked: [['camera']], result: { camera: 'granted' } },
    { how: 'cancel', act: () => click('取消'), asked: [], result: undefined },
    { how: 'back', act: pressBack, asked: [], result: undefined },
  ])('asks the platform only after "好的" ($how)', async ({ act, asked, result }) => {
    const f = fake()
    setPermissionRequester(f)
    const r = PermissionNotice.explain('photograph', '相机功能', ['camera'], '拍摄照片')
    await settle()
    expect(document.querySelector('.permission-notice__text')?.textContent).toBe('APP将使用您的相机功能\n用于拍摄照片，请允许授权')
    await act()
    expect(await r).toEqual(result)
    // An empty list means that declining or going back never reached the platform's own prompt.
    expect(f.asked).toEqual(asked)
  })
})

describe('showImageGallery', () => {
  // With one picture there is nothing to count or choose between, so both parts must be missing
  // from the document, not merely hidden.
  it('shows neither counter nor thumbnails for a single image', async () => {
    void showImageGallery(['/a.png'])
    await settle()
    expect(document.querySelector('[data-test="gallery"]')).not.toBeNull()
    expect(document.querySelector('[data-test="gallery-counter"]')).toBeNull()
    expect(document.querySelector('[data-test="gallery-strip"]')).toBeNull()
  })

  it('counts from 1/3 and moves to a tapped thumbnail', async () => {
    void showImageGallery(['/a.png', '/b.png', '/c.png'])
    await settle()
    const counter = () => document.querySelector('[data-test="gallery-counter"]')?.textContent
    expect(counter()).toBe('1/3')
    ;(document.querySelectorAll('.gallery__thumb')[2] as HTMLElement).click()
    await settle()
    // Thumbnail index 2 is zero-based while the counter starts at 1, hence 3/3.
    expect(counter()).toBe('3/3')
    expect(document.querySelectorAll('.gallery__thumb--current')).toHaveLength(1)
  })

  describe('with a mouse and a keyboard', () => {
    const gallery = () => document.querySelector('[data-test="gallery"]')
    // Sends only the pointer pair, without the click event a browser would add. The distance
    // between the two points decides click or drag: 100,100 to 102,101 is about 2.2 pixels, within
    // the limit of 6, while a 60 pixel move is a pan.
    const press = (target: Element, pointerType: string, from: [number, number], to: [number, number], button = 0) => {
      target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType, button, clientX: from[0], clientY: from[1] }))
      target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType, button, clientX: to[0], clientY: to[1] }))
    }

    it.each([
      { name: 'a mouse click', act: () => press(gallery()!, 'mouse', [100, 100], [102, 101]), closes: true },
      { name: 'Escape', act: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), closes: true },
      { name: 'a mouse drag (a pan)', act: () => press(gallery()!, 'mouse', [100, 100], [160, 100]), closes: false },
      { name: 'a right click', act: () => press(gallery()!, 'mouse', [100, 100], [100, 100], 2), closes: false },
      { name: 'another key', act: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })), closes: false },
      // A touch tap is the toolkit's own, closed there; ours must not close a second entry.
      { name: 'a touch press', act: () => press(gallery()!, 'touch', [100, 100], [100, 100]), closes: false },
    ])('$name closes it: $closes', async ({ act, closes }) => {
      const closed = showImageGallery(['/a.png', '/b.png'])
      await settle()
      act()
      await settle()
      expect(gallery() === null).toBe(closes)
      // Awaited only when a close is expected; otherwise the promise would stay pending and the
      // case would time out.
      if (closes) await closed
      // The page underneath counts as one entry, so 1 means that just the gallery went and 2 that
      // it is still open.
      expect(navigator.entries()).toHaveLength(closes ? 1 : 2)
    })

    it('a click on a thumbnail moves there and leaves it open', async () => {
      void showImageGallery(['/a.png', '/b.png'])
      await settle()
      const thumb = document.querySelectorAll('.gallery__thumb')[1] as HTMLElement
      // This press did not move and would count as a closing click elsewhere on the gallery. The
      // separate click below is needed because the helper sends pointer events only, and the
      // thumbnail reacts to a click.
      press(thumb, 'mouse', [10, 10], [10, 10])
      thumb.click()
      await settle()
      expect(gallery()).not.toBeNull()
      expect(document.querySelector('[data-test="gallery-counter"]')?.textContent).toBe('2/2')
    })

    // The first Escape closes the gallery. A listener left on the window would answer the second
    // one by closing the confirm dialog, so two entries, the page and the dialog, must remain.
    it('no longer listens for Escape once closed', async () => {
      void showImageGallery(['/a.png'])
      await settle()
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
      await settle()
      void showConfirmDialog({ content: '留下' })
      await settle()
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
      await settle()
      expect(navigator.entries()).toHaveLength(2)
    })
  })
})
