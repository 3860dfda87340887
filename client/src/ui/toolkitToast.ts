import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'

export type ToastKind = 'success' | 'error' | 'info' | 'text'

/** A toast, or the loading overlay (the progress overlay is the root app's own). */
export type ToolkitItem =
  | { kind: 'loading'; status: string; mask: boolean; closeOnTap: boolean }
  | { kind: ToastKind; text: string; durationMs: number }

const MASK_STYLE = { background: 'rgba(0, 0, 0, 0.5)' }

/** Shows a toast or the loading overlay with the toolkit's toast. */
export function showToolkitToast(item: ToolkitItem, onGone: () => void): void {
  // Toasts outlive a history step: a page that closes and then reports keeps its message.
  const common = { onClose: onGone, className: 'app-toast', wordBreak: 'break-word' as const, closeOnPopstate: false }
  switch (item.kind) {
    case 'loading':
      showLoadingToast({
        ...common, message: item.status, duration: 0, forbidClick: item.mask, overlay: item.mask,
        overlayStyle: item.mask ? MASK_STYLE : undefined, closeOnClick: item.closeOnTap, loadingType: 'spinner',
      })
      return
    case 'success': showSuccessToast({ ...common, message: item.text, duration: item.durationMs }); return
    case 'error': showFailToast({ ...common, icon: 'cross', message: item.text, duration: item.durationMs }); return
    case 'info': showToast({ ...common, icon: 'info-o', message: item.text, duration: item.durationMs }); return
    case 'text': showToast({ ...common, type: 'text', message: item.text, duration: item.durationMs })
  }
}

/** Closes the toolkit's toast. */
export const closeToolkitToast = closeToast
