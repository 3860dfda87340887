import { platform } from '../platform'
import { showConfirmDialog } from '../ui'
import { ApplicationService } from '@/net/ApplicationService'
import { ConsentText } from './lazyPages'
import { find, isRegistered } from '../core/registry'
import { startAfterConsent } from './startup'

const TITLE = '服务协议和隐私政策'
/** Height of the first consent dialog, in design units. */
export const CONSENT_DIALOG_HEIGHT = 300


/** Opens the two-step privacy consent unless it was already given. */
export async function showConsentDialog(): Promise<void> {
  if (!isRegistered(ApplicationService) || find(ApplicationService).consent.value) return
  await showConfirmDialog({
    title: TITLE,
    contentComponent: ConsentText,
    contentProps: { wording: 'first' },
    contentAlign: 'left',
    height: CONSENT_DIALOG_HEIGHT,
    cancelText: '不同意',
    confirmText: '同意并继续',
    // Without an answer the home shell would stay empty: back and outside taps do not close it.
    dismissible: false,
    onConfirm: () => { void startAfterConsent() },
    onCancel: () => { void showConsentReminder() },
  })
}

/** The second ask, after "不同意": agree, or leave the app. */
export async function showConsentReminder(): Promise<void> {
  await showConfirmDialog({
    title: TITLE,
    contentComponent: ConsentText,
    contentProps: { wording: 'reminder' },
    contentAlign: 'left',
    cancelText: '退出应用',
    confirmText: '同意',
    dismissible: false,
    onConfirm: () => { void startAfterConsent() },
    onCancel: exitApp,
  })
}

/** Ends the app at once with status 0. */
export function exitApp(): void {
  platform().appExit.exit(0)
}
