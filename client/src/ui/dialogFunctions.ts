import { markRaw, type Component } from 'vue'
import { navigator } from '../core/navigator'
import type { ConfirmDialogView } from './dialogs/ConfirmDialog.vue'
import { ConfirmDialog } from './lazyDialogs'
import { logDebug } from '../core/debugLog'
import { palette } from './palette'

export interface ConfirmDialogOptions {
  title?: string            // default "提示"
  content?: string          // plain text, line breaks kept
  contentWidget?: unknown   // a Vue component shown instead of content (rich text)
  /** Older name of contentWidget, still accepted. */
  contentComponent?: unknown
  /** Props handed to contentWidget. */
  contentProps?: Record<string, unknown>
  contentAlign?: 'left' | 'center' | 'right' | 'justify'
  height?: number           // design units
  cancelText?: string | null // default "取消"; null hides the cancel button
  confirmText?: string      // default "确认"
  confirmColor?: string     // default the primary colour
  showCancel?: boolean      // default true
  showConfirm?: boolean     // default true
  onConfirm?: () => void
  onCancel?: () => void
  dismissible?: boolean     // back / outside tap close it (default true)
}

/** Height of the confirm dialog's box unless the caller gives one (design units). */
export const CONFIRM_DIALOG_HEIGHT = 178

function runCallback(cb: (() => void) | undefined): void {
  if (!cb) return
  try { cb() } catch (err) { logDebug('dialog callback failed:', err) }
}

/**
 * One dialog per call, an entry of the navigation stack. Resolves true (confirm), false (cancel)
 * or undefined (closed otherwise: back, an outside tap); the dialog has closed before the callback runs.
 */
export async function showConfirmDialog(o: ConfirmDialogOptions): Promise<boolean | undefined> {
  const widget = o.contentWidget ?? o.contentComponent
  const view: ConfirmDialogView = {
    title: o.title ?? '提示',
    content: o.content ?? '',
    contentComponent: widget ? markRaw(widget as Component) : undefined,
    contentProps: o.contentProps,
    contentAlign: o.contentAlign ?? 'center',
    height: o.height ?? CONFIRM_DIALOG_HEIGHT,
    cancelText: o.cancelText ?? '取消',
    confirmText: o.confirmText ?? '确认',
    confirmColor: o.confirmColor ?? palette.primary,
    showCancel: o.cancelText !== null && (o.showCancel ?? true),
    showConfirm: o.showConfirm ?? true,
  }
  const result = await navigator.push<boolean>(ConfirmDialog, { view }, { kind: 'dialog', dismissible: o.dismissible ?? true })
  const answer = result === true ? true : result === false ? false : undefined
  if (answer === true) runCallback(o.onConfirm)
  else if (answer === false) runCallback(o.onCancel)
  return answer
}

// The sheets and the gallery open through functions of their own module.
export { presentBottomSheet, showActionSheet, showImageGallery, type BottomSheetOptions } from './sheetFunctions'
