// CONTRACT STUB — owned by the UI helper, who replaces the bodies keeping these exports.
// Every dialog and toast of the app is imported from here.
export interface ConfirmDialogOptions {
  title?: string            // default "提示"
  content?: string          // plain text, line breaks kept
  contentComponent?: unknown // a Vue component rendered as the content (rich text)
  height?: number           // design units
  cancelText?: string | null // default "取消"; null hides the cancel button
  confirmText?: string      // default "确认"
  onConfirm?: () => void
  onCancel?: () => void
  dismissible?: boolean     // back / outside tap close it (default true)
}
/** Resolves true (confirm), false (cancel) or undefined (closed otherwise). */
export async function showConfirmDialog(_o: ConfirmDialogOptions): Promise<boolean | undefined> { return undefined }
export function showLoading(_status = '加载中'): void {}
export function dismissLoading(): void {}
export function showSuccessToast(_m: string): void {}
export function showErrorToast(_m: string): void {}
export function showInfoToast(_m: string): void {}
export function showTextToast(_m: string): void {}
export function logDebug(..._a: unknown[]): void {}
