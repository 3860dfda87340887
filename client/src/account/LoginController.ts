import { ref } from 'vue'
import { find } from '@/core/registry'
import type { Envelope } from '@/net/http'
import type { LoginUser } from '@/models/LoginUser'
import { WeChatErrCode, type WeChatResponse } from '@/platform/wechat'
import { dismissLoading, logDebug, showConfirmDialog, showErrorToast, showLoading, showSuccessToast } from '@/ui'
import { UserService } from '@/user/UserService'
import AgreementPrompt from './AgreementPrompt.vue'
import { BAD_LOGIN_RECORD_MESSAGE, NEEDS_PHONE_BINDING, requestPhoneLogin, requestWeChatLogin, type WeChatBinding } from './loginRequests'
import { SmsCodeSender } from './smsCountdown'
import { ensureWeChatInstalled, WeChatSdkHolder } from './WeChatSdkHolder'

/** Observable state of the sign-in pages; the verification page shares it with the sign-in page. */
export class LoginState {
  readonly agreed = ref(false)
  readonly phone = ref('')
  readonly code = ref('')
  /** Seconds until a new SMS code may be requested. */
  readonly countdown = ref(0)
}

/** Extra entries of the phone-login form ({"unionid": ticket} on the verification page). */
export type ExtraForm = Record<string, string>

/** The page turn between the login options and the phone-code form. */
export const PAGE_TURN_MS = 250

export const LOGIN_AUTH_SCOPE = 'snsapi_userinfo'
export const LOGIN_AUTH_STATE = 'state'
export const BINDING_MISSING_MESSAGE = '微信登录失败，请重试'

/** Closes one page of the sign-in flow with a result (nothing when it has closed already). */
export type ClosePage = (result: true) => void

export interface LoginControllerOptions {
  /** Opens the phone verification page; resolves with the result it closes with. */
  openVerifyPhonePage(extra: ExtraForm): Promise<unknown>
  /** Closes the sign-in page. */
  closeSignInPage: ClosePage
}

/** The controller of the sign-in pages; it lives as long as the sign-in page. */
export class LoginController {
  readonly state = new LoginState()
  /** Page of the sign-in card: 0 the login options, 1 the phone-code form. */
  readonly page = ref(0)
  private open = true
  private loggingIn = false
  private readonly sms = new SmsCodeSender(this.state.phone, this.state.countdown)
  private releaseWeChat?: () => void

  constructor(private readonly options: LoginControllerOptions) {}

  onInit(): void {
    this.subscribeWeChatResponses((code) => { void this.loginWithWeChatCode(code) })
  }

  /** The sign-in page has closed: WeChat answers that still arrive are not acted on. */
  onClose(): void {
    this.open = false
    this.releaseWeChat?.()
    this.releaseWeChat = undefined
  }

  subscribeWeChatResponses(onCode: (code: string) => void): void {
    this.releaseWeChat = WeChatSdkHolder.instance.replaceSubscription((r) => this.onWeChatAuthResponse(r, onCode))
  }

  /** True once the user has accepted the agreements, asking them when they have not yet. */
  async confirmAgreement(): Promise<boolean> {
    if (this.state.agreed.value) return true
    const answer = await showConfirmDialog({
      title: '登录提示',
      height: 300,
      confirmText: '同意',
      cancelText: '不同意',
      contentComponent: AgreementPrompt,
    })
    if (answer !== true) return false
    this.state.agreed.value = true
    return true
  }

  /** The code button: requests an SMS code and, once it is sent, starts the resend countdown. */
  sendSmsCode(): Promise<void> {
    // Left running when the page closes: it runs out on its own.
    return this.sms.send()
  }

  /** The button "立即登录" of the page that closePage closes: the sign-in page or the verification page. */
  async loginWithPhoneCode(extra: ExtraForm = {}, closePage: ClosePage = this.options.closeSignInPage): Promise<void> {
    if (this.loggingIn) return
    this.loggingIn = true
    try {
      if (!(await this.confirmAgreement())) return
      showLoading('登录中', { mask: true })
      const form: Record<string, string> = { phone: this.state.phone.value, code: this.state.code.value }
      for (const [k, v] of Object.entries(extra)) form[k] = v
      this.handleLoginResponse(await requestPhoneLogin(form), closePage)
    } finally {
      this.loggingIn = false
    }
  }

  /**
   * On success: the user is logged in and the page that ran the login closes with true. A login
   * that lands after its page was closed still counts; closing a closed page does nothing.
   */
  handleLoginResponse(res: Envelope<LoginUser | WeChatBinding>, closePage: ClosePage = this.options.closeSignInPage): void {
    if (res.code !== 1 || !res.data) return
    if (!find(UserService).applyLogin(res.data as LoginUser)) {
      showErrorToast(BAD_LOGIN_RECORD_MESSAGE)
      return
    }
    showSuccessToast('登录成功')
    closePage(true)
  }

  async startWeChatLogin(): Promise<void> {
    if (await this.confirmAgreement()) await this.requestWeChatAuth()
  }

  async requestWeChatAuth(): Promise<boolean> {
    if (!(await ensureWeChatInstalled())) return false
    return WeChatSdkHolder.instance.sdk.authorize(LOGIN_AUTH_SCOPE, LOGIN_AUTH_STATE)
  }

  onWeChatAuthResponse(r: WeChatResponse, onCode: (code: string) => void): void {
    if (r.kind !== 'auth' || !this.open) return
    // The authorisation code is a credential: the log only tells whether one came.
    logDebug(`微信登录返回值：ErrCode :${r.errCode}  code:${r.code ? '******' : 'null'}`)
    if (r.errCode === WeChatErrCode.ok && r.code) onCode(r.code)
    else if (r.errCode === WeChatErrCode.authDenied || r.errCode === WeChatErrCode.userCancel) showErrorToast('请您允许微信授权')
    else showErrorToast('微信授权失败')
  }

  async loginWithWeChatCode(code: string): Promise<void> {
    if (this.loggingIn) return
    this.loggingIn = true
    let res: Envelope<LoginUser | WeChatBinding>
    try {
      showLoading('登录中')
      res = await requestWeChatLogin({ code })
    } finally {
      this.loggingIn = false
    }
    if (res.code !== NEEDS_PHONE_BINDING) {
      this.handleLoginResponse(res)
      return
    }
    // No phone on this WeChat account yet: bind one on the verification page.
    dismissLoading()
    const ticket = (res.data as WeChatBinding | undefined)?.unionid ?? ''
    if (ticket === '') {
      showErrorToast(BINDING_MISSING_MESSAGE)
      return
    }
    if (!this.open) return
    const result = await this.options.openVerifyPhonePage({ unionid: ticket })
    if (result === true && this.open) this.options.closeSignInPage(true)
  }
}
