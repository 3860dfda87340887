import { upgradeFacility, type DownloadEvent, type UpgradeFacility, type UpgradePermission } from '../platform/upgrade'
import { dismissLoading, showErrorToast, showInfoToast, showProgressOverlay } from '../ui'
import { StorageUtil } from '../storage/StorageUtil'
import { StoreKeys } from '../storage/keys'
import { FORCED_UPDATE, type UpgradeInfo } from './upgradeInfo'

export const UPGRADE_TEXTS = {
  cannotStart: '下载失败',
  failed: '更新失败\n请联系客服',
  installRefused: '您已取消安装',
  installFailed: 'APP更新失败\n请重试',
  digestMismatch: '安装包校验失败\n请重新下载',
  noInstaller: '安装包已下载完成\n浏览器中无法安装应用',
  cannotInstallHere: '浏览器中无法安装应用\n请在安卓应用中升级',
} as const

/** The progress overlay's status while the package downloads. */
export const progressStatus = (percent: number | undefined): string => `更新中${percent ?? 0}%`

/** The file the package is saved as. */
export const packageFileName = (now = Date.now()): string => `release-${now}.apk`

export const isForced = (info: UpgradeInfo): boolean => info.forced_update === FORCED_UPDATE

/** The close button: remembers the ignored build when the box is ticked, forgets it otherwise. */
export async function closeUpgradeDialog(info: UpgradeInfo, ignore: boolean, close: () => void): Promise<void> {
  if (ignore) await StorageUtil.setString(StoreKeys.ignoreVersion, info.number)
  else void StorageUtil.remove(StoreKeys.ignoreVersion)
  close()
}

/** Asks, requests when not granted, asks again. */
async function ensure(f: UpgradeFacility, p: UpgradePermission): Promise<boolean> {
  if (await f.hasPermission(p)) return true
  await f.requestPermission(p)
  return f.hasPermission(p)
}

/**
 * "立即升级": downloads the offered package with a progress overlay, then hands it to the installer.
 * Where nothing can install a package, nothing is downloaded: it gives false and the dialog says why.
 */
export async function startUpgradeDownload(info: UpgradeInfo, f: UpgradeFacility = upgradeFacility()): Promise<boolean> {
  if (!f.canInstall) return false
  if (!(await ensure(f, 'storage'))) {
    await f.upgradeFromUrl(info.url)
    return true
  }
  let id: string | null = null
  const early: DownloadEvent[] = []
  let unsubscribe = (): void => {}
  unsubscribe = f.onEvent((e) => {
    // Events of other downloads are not ours; ones before the id is known wait for it.
    if (id === null) { early.push(e); return }
    if (e.downloadId !== undefined && e.downloadId !== id) return
    void onDownloadProgress(e, info, f, unsubscribe)
  })
  // The text starts at 0.01 % and the bar with it.
  showProgressOverlay(0.0001, '更新中0.01%', true)
  try { id = await f.download(info.url, packageFileName()) } catch { id = null }
  if (id === null) {
    unsubscribe()
    showErrorToast(UPGRADE_TEXTS.cannotStart)
    return true
  }
  for (const e of early.splice(0)) {
    if (e.downloadId === undefined || e.downloadId === id) void onDownloadProgress(e, info, f, unsubscribe)
  }
  return true
}

/** One download event: progress, failure, or the finished package to install. */
export async function onDownloadProgress(e: DownloadEvent, info: UpgradeInfo, f: UpgradeFacility, done: () => void = () => {}): Promise<void> {
  switch (e.status) {
    case 'running': {
      const p = typeof e.percent === 'number' && Number.isFinite(e.percent) ? e.percent : 0
      showProgressOverlay(p * 0.01, progressStatus(p), true)
      return
    }
    case 'failed':
      done()
      showErrorToast(UPGRADE_TEXTS.failed)
      return
    case 'finished':
      done()
      dismissLoading()
      if (e.downloadId) await install(e.downloadId, info, f)
      return
    default:
      dismissLoading()
  }
}

async function install(id: string, info: UpgradeInfo, f: UpgradeFacility): Promise<void> {
  if (!(await ensure(f, 'install'))) {
    showErrorToast(UPGRADE_TEXTS.installRefused)
    return
  }
  // A package that is not the one offered is never installed.
  if (info.sha256) {
    const digest = await f.digestOf(id).catch(() => null)
    if (digest?.toLowerCase() !== info.sha256) {
      showErrorToast(UPGRADE_TEXTS.digestMismatch)
      return
    }
  }
  const outcome = await f.install(id).catch(() => 'failed' as const)
  if (outcome === 'failed') showErrorToast(UPGRADE_TEXTS.installFailed)
  else if (outcome === 'unsupported') showInfoToast(UPGRADE_TEXTS.noInstaller)
}
