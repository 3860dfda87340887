import { navigator } from '../core/navigator'
import { StorageUtil } from '../storage/StorageUtil'
import { StoreKeys } from '../storage/keys'
import { dismissLoading, showLoading, showSuccessToast } from '../ui'
import { UpgradeDialog } from './lazyPages'
import { fetchUpgradeInfo, type UpgradeInfo } from './upgradeInfo'

export { closeUpgradeDialog, isForced } from './upgradeDownload'

export const UP_TO_DATE = '已是最新版本'

/** Opens the upgrade dialog over the current page; a forced one cannot be closed by back or a tap outside. */
export function openUpgradeDialog(info: UpgradeInfo): Promise<unknown> {
  return navigator.push(UpgradeDialog, { info }, { kind: 'dialog', dismissible: false })
}

/** The update check: asks the update service for a newer version and offers it. */
export const UpgradeChecker = {
  /** Runs the check; manual checks show their progress and a "no update" answer, and offer even an ignored build. */
  async check(manual = false): Promise<void> {
    if (manual) showLoading('正在检查')
    let offer: UpgradeInfo | null = null
    try {
      offer = (await fetchUpgradeInfo())?.data ?? null
    } finally {
      // The automatic check shows no overlay of its own, so it must not close someone else's.
      if (manual) dismissLoading()
    }
    if (offer) {
      if (!manual && StorageUtil.getString(StoreKeys.ignoreVersion) === offer.number) return
      void openUpgradeDialog(offer)
      return
    }
    if (manual) showSuccessToast(UP_TO_DATE)
  },
}
