import { computed, ref } from 'vue'
import { HISTORY_STEP_TIMEOUT_MS, navigator } from '@/core/navigator'
import { find } from '@/core/registry'
import { ImageUploadService, uploadPickedImage } from '@/net/ImageUploadService'
import { UserService } from '@/user/UserService'
import { endServerSession } from '@/user/sessionEnd'
import { SmsCodeSender } from '../smsCountdown'
import {
  dismissLoading, logDebug, PermissionNotice, permissionNotices, showActionSheet, showConfirmDialog,
  showErrorToast, showLoading, showSuccessToast,
} from '@/ui'
import { permissionRequester, type PermissionName } from '@/ui/permissionNotice'
import { pickFileInBrowser } from '@/net/pickAndUpload'
import { palette } from '@/ui/palette'
import { requestAccountCancel, requestEditUser } from './settingsRequests'

export type PhotoSource = 'camera' | 'album'

/** The red of the account-cancellation dialogs' confirm buttons. */
export const CANCEL_ACCOUNT_RED = '#F44336'
export const CANCEL_ACCOUNT_DIALOG_HEIGHT = 270
export const CANCEL_ACCOUNT_TEXT = '继续操作将注销您当前登录的账号信息，一旦您申请注销账号，操作完成之后您将无法以此账号使用Venlox的服务，该账号在Venlox下的产品与服务使用期间已产生的但未消耗完毕的权益及未来的预期利益等全部权益将被清除。我们会删除您的个人信息或作匿名化处理。上述注销行为和后果是不可逆的，因此请您谨慎操作！'
export const LOGOUT_MESSAGE = '已退出当前账号'
export const ACCOUNT_CANCELLED_MESSAGE = '您的账号已注销成功'

/** What the controller needs from around it; tests replace them. */
export interface SettingsDeps {
  /** Closes the settings page without a result; resolves once the browser's history has followed. */
  closePage(): Promise<void>
  /** The system picker; undefined when the user backed out. Throws when the picker fails. */
  pickFile(source: PhotoSource): Promise<Blob | undefined>
  /** The app's page in the system settings. */
  openAppSettings(): void
}

/** How long the history must stay still before a step back counts as finished. */
export const HISTORY_QUIET_MS = 120

/**
 * Runs the close and resolves once the browser's history has followed it: the toolkit closes a
 * toast on every history step, and closing a page right after a dialog takes two steps, so a toast
 * meant to outlive the page is shown only when no step has come for a moment (or after the
 * navigator's own wait for a step).
 */
export function closeThenSettle(close: () => void): Promise<void> {
  if (typeof window === 'undefined') { close(); return Promise.resolve() }
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout> | undefined
    const done = (): void => {
      window.removeEventListener('popstate', step)
      clearTimeout(limit)
      clearTimeout(quiet)
      resolve()
    }
    const step = (): void => {
      clearTimeout(quiet)
      quiet = setTimeout(done, HISTORY_QUIET_MS)
    }
    const limit = setTimeout(done, HISTORY_STEP_TIMEOUT_MS)
    window.addEventListener('popstate', step)
    close()
  })
}

const defaultDeps: SettingsDeps = {
  closePage: () => closeThenSettle(() => navigator.back()),
  pickFile: (source) => pickFileInBrowser(source === 'camera'),
  // A browser has no settings page of the app: the user changes site permissions in the browser itself.
  openAppSettings: () => logDebug('open app settings: not available in a browser'),
}

const granted = (s: string): boolean => s === 'granted' || s === 'limited'

async function isGranted(p: PermissionName): Promise<boolean> {
  try { return granted(await permissionRequester().status(p)) } catch { return false }
}

/** The personal settings page's edits; they reach the server only with "保存". */
export class SettingsState {
  /** The nickname being edited. */
  readonly name = ref('')
  /** The avatar: an image address or the object key of an uploaded picture. */
  readonly headimgurl = ref('')
  readonly phone = ref('')
  /** The SMS code for a new phone number. */
  readonly code = ref('')
  /** Seconds until a new SMS code may be requested. */
  readonly countdown = ref(0)
}

/** The personal settings page's edits, avatar change, logout and account cancellation. */
export class SettingsController {
  readonly state = new SettingsState()
  private readonly deps: SettingsDeps
  private readonly sms = new SmsCodeSender(this.state.phone, this.state.countdown)

  /** Made with the controller, so its upload token is fetched at once. */
  readonly upload: ImageUploadService

  constructor(deps: Partial<SettingsDeps> = {}, upload?: ImageUploadService) {
    this.deps = { ...defaultDeps, ...deps }
    this.upload = upload ?? new ImageUploadService()
  }

  private get users(): UserService { return find(UserService) }

  /** True while the phone input differs from the account's phone: the code row shows. */
  readonly phoneChanged = computed(() => this.state.phone.value !== this.users.user.value.phone)

  onInit(): void {
    const u = this.users.user.value
    this.state.name.value = u.name
    this.state.phone.value = u.phone
    this.state.headimgurl.value = u.headimgurl
  }

  /** Stops the countdown (the page has closed). */
  dispose(): void {
    this.sms.stop()
  }

  /** "保存": the form as it stands; on success the user record is fetched again and the page stays. */
  async save(): Promise<boolean> {
    const s = this.state
    showLoading('正在保存')
    const res = await requestEditUser({ name: s.name.value, phone: s.phone.value, code: s.code.value, headimgurl: s.headimgurl.value })
    if (res.code !== 1) return false
    showSuccessToast('保存成功')
    void this.users.refreshUserInfo()
    return true
  }

  /** The SMS code for a new phone number, with its resend countdown. */
  sendSmsCode(): Promise<void> {
    return this.sms.send()
  }

  /** "头像": camera or album, then the upload; the new key shows at once and is saved with "保存". */
  async changeAvatar(): Promise<void> {
    const index = await this.choosePhotoSource()
    const file = await this.onPhotoSourceChosen(index)
    await uploadPickedImage(this.upload, (key) => { this.state.headimgurl.value = key }, file)
  }

  /** "拍照" (0), "从手机相册选择" (1); the sheet adds "取消". */
  choosePhotoSource(): Promise<number | undefined> {
    return showActionSheet(['拍照', '从手机相册选择'])
  }

  /** 0: the camera, 1: the album, anything else: nothing. */
  async onPhotoSourceChosen(index: number | undefined): Promise<Blob | undefined> {
    if (index === 0) return this.pickImage('camera')
    if (index === 1) return this.pickImage('album')
    return undefined
  }

  /** Explains a missing permission, then opens the picker under "请稍候". */
  async pickImage(source: PhotoSource): Promise<Blob | undefined> {
    if (source === 'camera') {
      if (!(await isGranted('camera'))) await this.explain(permissionNotices.camera)
    } else if (!(await isGranted('photos')) && !(await isGranted('storage'))) {
      await this.explain(permissionNotices.photos)
    }
    showLoading('请稍候')
    try {
      const file = await this.deps.pickFile(source)
      dismissLoading()
      return file
    } catch (err) {
      dismissLoading()
      logDebug('image picker failed:', err)
      const text = String(err instanceof Error ? err.message : err)
      if (text.includes('access')) {
        void showConfirmDialog({
          content: '当前无法使用' + (text.includes('camera') ? '相机' : '相册') + '\n请在设置中开启权限',
          confirmText: '去设置',
          onConfirm: () => this.deps.openAppSettings(),
        })
      } else {
        showErrorToast('操作失败')
      }
      return undefined
    }
  }

  private async explain(n: { icon: string; name: string; permissions: readonly PermissionName[]; purpose: string }): Promise<void> {
    try { await PermissionNotice.explain(n.icon, n.name, n.permissions, n.purpose) } catch (err) { logDebug('permission notice failed:', err) }
  }

  /** "退出登录": asks first; confirmed, the server ends the session (silently) and the device forgets it. */
  async confirmLogout(): Promise<void> {
    const answer = await showConfirmDialog({ content: '确认是否退出当前账号？', confirmColor: palette.error })
    if (answer !== true) return
    void endServerSession(this.users.token.value)
    await this.finishLogout()
  }

  /** Logged out on this device, the settings page closed, the message shown. */
  async finishLogout(message = LOGOUT_MESSAGE): Promise<void> {
    this.users.logout()
    await this.deps.closePage()
    showSuccessToast(message)
  }

  /** "注销账号": two confirmations, then the cancellation. */
  async confirmAccountCancel(): Promise<void> {
    const first = await showConfirmDialog({
      title: '注销账号', height: CANCEL_ACCOUNT_DIALOG_HEIGHT, content: CANCEL_ACCOUNT_TEXT, contentAlign: 'left',
      confirmText: '继续', confirmColor: CANCEL_ACCOUNT_RED,
    })
    if (first !== true) return
    const second = await showConfirmDialog({ content: '确认注销?', confirmColor: CANCEL_ACCOUNT_RED })
    if (second !== true) return
    await this.cancelAccount()
  }

  /** The server removes the account; then the device logs out. A refusal has been shown by the HTTP service. */
  async cancelAccount(): Promise<void> {
    showLoading('账号注销中', { mask: true })
    if (await requestAccountCancel()) await this.finishLogout(ACCOUNT_CANCELLED_MESSAGE)
  }
}
