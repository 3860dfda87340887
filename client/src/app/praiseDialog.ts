import { platform } from '../platform'
import { AppEnvironment } from '@/platform/AppEnvironment'
import { navigator } from '../core/navigator'
import { PraiseDialog } from './lazyPages'

/** The store page of this app. */
export const storePageUrl = (): string => 'market://details?id=' + AppEnvironment.packageInfo.packageName

/** Opens the dialog that asks for a good review. */
export function showPraiseDialog(): Promise<unknown> {
  // It ends only through its two buttons: a tap beside it or back leaves it open.
  return navigator.push(PraiseDialog, {}, { kind: 'dialog', dismissible: false })
}

/** "鼓励一下": closes the dialog, then opens the app's store page. A store that cannot be opened shows nothing. */
export async function openStorePage(close: () => void = () => navigator.back()): Promise<void> {
  close()
  try { await platform().urlLauncher.open(storePageUrl()) } catch { /* nothing to tell the user */ }
}
