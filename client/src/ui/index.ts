// Every dialog, sheet, overlay and toast of the app is imported from here.
import {
  dismissLoadingOverlay, isLoadingShowing, showLoadingOverlay, showProgressOverlay, showToastOf,
  TOAST_DURATION_MS, type LoadingOptions,
} from './feedback'

export { TOAST_DURATION_MS, isLoadingShowing, showProgressOverlay, type LoadingOptions }
export {
  CONFIRM_DIALOG_HEIGHT, presentBottomSheet, showActionSheet, showConfirmDialog, showImageGallery,
  type BottomSheetOptions, type ConfirmDialogOptions,
} from './dialogFunctions'
export { logDebug } from '../core/debugLog'
export { fullImageUrl, imageAddress } from './imageAddress'
export { PermissionNotice, permissionNotices, setPermissionRequester, type PermissionName, type PermissionStatus } from './permissionNotice'
export { openWebPage, openPrivacyPolicy, openServiceAgreement, privacyPolicyUrl, serviceAgreementUrl, disclaimerUrl, examManualUrl } from './webPages'

/** The loading overlay (spinner, and the status text when given); it stays until dismissed or replaced by a toast. */
export function showLoading(status = '', options?: LoadingOptions): void {
  showLoadingOverlay(status, options)
}
export function dismissLoading(): void {
  dismissLoadingOverlay()
}
/** A tick above the text; gone after 2 s. */
export function showSuccessToast(m: string): void { showToastOf('success', m) }
/** A cross above the text; gone after 2 s. */
export function showErrorToast(m: string): void { showToastOf('error', m) }
/** An info mark above the text; gone after the duration (2 s unless given). */
export function showInfoToast(m: string, durationMs = TOAST_DURATION_MS): void { showToastOf('info', m, durationMs) }
/** The text alone; gone after 2 s. */
export function showTextToast(m: string): void { showToastOf('text', m) }
