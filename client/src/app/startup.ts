import { PointsTaskController } from '../engagement/PointsTaskController'
import { ApiClient } from '../net/ApiClient'
import { DEVICE_ID_HEADER_NAME, HttpUtil } from '../net/HttpUtil'
import { logFatal } from '../core/log'
import { platform } from '../platform'
import type { DeviceInfo } from '../platform/device'
import { weChatSdk } from '../platform/wechat'
import { SubjectController } from '../practice/SubjectController'
import { showConfirmDialog } from '../ui'
import { refreshSessionData, UserService } from '../user/UserService'
import { AppEnvironment } from '@/platform/AppEnvironment'
import { ApplicationService } from '@/net/ApplicationService'
import { appClock, timeBox } from '../core/clock'
import { find, isRegistered, lazyPut, put } from '../core/registry'
import { withLaterStartup } from './afterFirstScreen'
import { scheduleReviewPrompt } from './reviewPrompt'
import { settings } from '../core/settings'
import { startupState } from '../core/startupState'
import { UpdateCheckService } from '../core/updateCheck'
import { StorageUtil } from '../storage/StorageUtil'

/** Longest wait for the portrait lock. */
export const ORIENTATION_LOCK_TIMEOUT_MS = 1000
/** Longest wait for a connectivity check. */
export const CONNECTIVITY_TIMEOUT_MS = 3000
/** How long the first screen waits for the configuration; a later answer still applies. */
export const CONFIG_WAIT_MS = 5000
/** Longest wait for WeChat's is-installed answer. */
export const WECHAT_QUERY_TIMEOUT_MS = 3000
/** After consent: the delay of the update check and network re-check. */
export const RECHECK_DELAY_MS = 3000
/** After consent: the delay of the user-state refresh and configuration fetch. */
export const REFRESH_DELAY_MS = 150

/** Runs a start-up step; its failure is logged and start-up goes on. */
function guarded(name: string, run: () => unknown): void {
  try {
    const r = run()
    if (r instanceof Promise) r.catch((err: unknown) => logFatal(`${name}: ${String(err)}`))
  } catch (err) {
    logFatal(`${name}: ${String(err)}`)
  }
}

/** The update check as the about page uses it; its code comes with the first use. */
class AppUpdateCheck extends UpdateCheckService {
  async fetchOffer(): Promise<unknown> {
    return (await import('./upgradeInfo')).fetchUpgradeInfo()
  }
  async runManualCheck(): Promise<void> {
    return (await import('./UpgradeChecker')).UpgradeChecker.check(true)
  }
}

/** From process start to the first screen. Awaited steps end before the next begins. */
export async function appStartup(): Promise<void> {
  // The UI binding: module scripts run after the document is parsed, so the DOM is there.
  await timeBox(() => platform().orientation.lock('portrait-up'), ORIENTATION_LOCK_TIMEOUT_MS)
  const net = await timeBox(() => platform().connectivity.check(), CONNECTIVITY_TIMEOUT_MS)
  // An unanswered check is no proof of "no network": only a real "none" leads to the re-check.
  startupState.startupConnectivity = net.ok ? net.value : 'other'
  guarded('camera list', () => platform().cameras.list().then(
    (list) => { startupState.availableCameraList = list },
    () => { startupState.availableCameraList = [] },
  ))
  await AppEnvironment.init((store) => StorageUtil.attach(store))
  put(UpdateCheckService, new AppUpdateCheck())
  put(UserService, new UserService())
  HttpUtil.init()
  find(UserService).loadStoredToken()
  guarded('subject controller', () => put(SubjectController, new SubjectController()))
  // The question pager is registered once the first screen has settled (afterFirstScreen.ts).
  lazyPut(PointsTaskController, () => new PointsTaskController())
  put(ApplicationService, new ApplicationService())
  const app = find(ApplicationService)
  // The consent flag is set before the configuration request goes out, so a slow server only delays.
  await timeBox(() => app.init(), CONFIG_WAIT_MS)
  if (app.consent.value) void startAfterConsent()
}

let consentWorkStarted = false

/** The network-facing start-up, once the user has agreed. Runs at most once per process. */
export async function startAfterConsent(): Promise<void> {
  if (consentWorkStarted || !isRegistered(ApplicationService)) return
  consentWorkStarted = true
  find(ApplicationService).setConsent(true)
  guarded('device information', () => platform().device.read().then(addDeviceIdHeader))
  guarded('WeChat registration', () => weChatSdk().register(settings.wechatAppId, universalLink()))
  await timeBox(() => weChatSdk().isInstalled(), WECHAT_QUERY_TIMEOUT_MS)
  appClock().after(RECHECK_DELAY_MS, () => guarded('network re-check', recheckNetworkAndUpdate))
  guarded('ad SDK', () => withLaterStartup((m) => m.startAdSdk()))
  appClock().after(REFRESH_DELAY_MS, () => guarded('refresh', refreshAfterStart))
  guarded('review prompt', scheduleReviewPrompt)
}

export function universalLink(): string {
  return settings.universalLinkHost.replace(/\/+$/, '') + '/ulink/'
}

/** Keeps the device information and sends its vendor identifier with every later request. */
export function addDeviceIdHeader(info: DeviceInfo): void {
  startupState.startupDeviceInfo = info
  const raw = info?.identifierForVendor
  const id = typeof raw === 'string' ? raw : raw === null || raw === undefined ? '' : String(raw)
  // A value the transport cannot send as a header would break every later request.
  ApiClient.addCommonHeader(DEVICE_ID_HEADER_NAME, /^[\x20-\x7e]*$/.test(id) ? id : '')
}

/** The user-state refresh, then the configuration. */
export async function refreshAfterStart(): Promise<void> {
  void refreshSessionData()
  await find(ApplicationService).loadConfig()
}

/** The automatic update check, and a second look at the network when start-up found none. */
export async function recheckNetworkAndUpdate(): Promise<void> {
  // The update check's code (its client and dialog) comes when the check runs.
  guarded('update check', () => import('./UpgradeChecker').then((m) => m.UpgradeChecker.check(false)))
  if (startupState.startupConnectivity !== 'none') return
  const net = await timeBox(() => platform().connectivity.check(), CONNECTIVITY_TIMEOUT_MS)
  startupState.startupConnectivity = net.ok ? net.value : 'none'
  if (startupState.startupConnectivity === 'none') {
    void showConfirmDialog({ title: '网络连接失败', content: '请检查您的设备网络连接\n或应用网络权限设置', cancelText: null })
  } else {
    void refreshAfterStart()
  }
}

/** Tests only: allow startAfterConsent to run again. */
export function resetStartupForTests(): void {
  consentWorkStarted = false
}
