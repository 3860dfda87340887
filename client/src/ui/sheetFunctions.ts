import { markRaw, type Component } from 'vue'
import { navigator } from '../core/navigator'
import { logDebug } from '../core/debugLog'
import { ActionSheetView, BottomSheetView, ImageGalleryViewer } from './lazyDialogs'

/**
 * A sheet of text rows with "取消" appended to the caller's own list; resolves the chosen index
 * (undefined for "取消" or any other close) after handing it to the callback.
 */
export async function showActionSheet(options: string[], callback?: (index: number | undefined) => void): Promise<number | undefined> {
  options.push('取消')
  const chosen = await navigator.push<number>(ActionSheetView, { options: [...options] }, { kind: 'sheet' })
  const index = typeof chosen === 'number' ? chosen : undefined
  if (callback) {
    try { callback(index) } catch (err) { logDebug('action sheet callback failed:', err) }
  }
  return index
}

export interface BottomSheetOptions<T> {
  backgroundColor?: string
  /** A tap outside closes the sheet (default true). */
  dismissible?: boolean
  callback?: (result: T | undefined) => void
  /** Props handed to the child. */
  props?: Record<string, unknown>
}

/**
 * A sheet `height` design units high (a 30-unit drag strip above the child). The child closes it
 * with a result through its navigation entry; resolves once the callback has run.
 */
export async function presentBottomSheet<T = unknown>(child: Component, height: number, o: BottomSheetOptions<T> = {}): Promise<T | undefined> {
  // Not dismissible only stops a tap outside; back still closes the sheet, like every sheet.
  const result = await navigator.push<T>(BottomSheetView, {
    child: markRaw(child), childProps: o.props, height, backgroundColor: o.backgroundColor ?? '#fff',
    closeOnOutsideTap: o.dismissible ?? true,
  }, { kind: 'sheet', dismissible: true })
  if (o.callback) {
    try { o.callback(result) } catch (err) { logDebug('bottom sheet callback failed:', err) }
  }
  return result
}

/** The full-screen image gallery, opened as a dialog; resolves when it closes. */
export async function showImageGallery(images: readonly string[], startIndex = 0): Promise<void> {
  if (images.length === 0) return
  await navigator.push(ImageGalleryViewer, { images: [...images], startIndex }, { kind: 'dialog' })
}

