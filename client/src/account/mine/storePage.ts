import { platform } from '@/platform'
import { AppEnvironment } from '@/platform/AppEnvironment'
import { navigator } from '@/core/navigator'

/** The store page of this app. */
export const storePageUrl = (): string => 'market://details?id=' + AppEnvironment.packageInfo.packageName

/** "鼓励一下": closes the dialog, then opens the app's store page. A store that cannot be opened shows nothing. */
export async function openStorePage(close: () => void = () => navigator.back()): Promise<void> {
  close()
  try { await platform().urlLauncher.open(storePageUrl()) } catch { /* nothing to tell the user */ }
}
