import { createApp, h, ref, type App } from 'vue'
import { ActionSheet, type ActionSheetAction } from 'vant'
// The toolkit's styles are loaded once by the root app; loading parts of them again here would
// reorder the cascade and repaint toasts with the popup's background.
import { WeChatErrCode, type WeChatResponse, type WeChatResponseHub, type WeChatSdk, type WeChatShareRequest } from './wechatProtocol'

/** Prefix of the authorisation codes the development server exchange accepts. */
export const DEV_WECHAT_CODE_PREFIX = 'devwx-'

/** A fresh, unguessable development authorisation code. */
export function mintDevWeChatCode(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return DEV_WECHAT_CODE_PREFIX + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The choices of the authorisation sheet, in the order shown. */
export const AUTH_CHOICES = [
  { name: '同意授权', reply: (state: string): WeChatResponse => ({ kind: 'auth', errCode: WeChatErrCode.ok, code: mintDevWeChatCode(), state }) },
  { name: '同意授权（不返回授权码）', reply: (state: string): WeChatResponse => ({ kind: 'auth', errCode: WeChatErrCode.ok, state }) },
  { name: '拒绝授权', reply: (state: string): WeChatResponse => ({ kind: 'auth', errCode: WeChatErrCode.authDenied, state, errStr: '用户拒绝授权' }) },
  { name: '授权出错', reply: (state: string): WeChatResponse => ({ kind: 'auth', errCode: WeChatErrCode.common, state, errStr: '授权失败' }) },
] as const

/** The cancel bar of the sheet (and a tap outside it): the user backed out of WeChat. */
export const AUTH_CANCEL_TEXT = '取消'

/**
 * Shows one sheet above the app and resolves with the chosen action's name, or null when it was
 * dismissed. It stands for the WeChat app, so it lives outside the app's navigation stack.
 */
function askInSheet(title: string, description: string, names: readonly string[], cancelText: string): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'wechat-standin'
    document.body.appendChild(host)
    const show = ref(true)
    let answer: string | null = null
    let app: App | undefined = createApp({
      render: () => h(ActionSheet, {
        show: show.value,
        title,
        description,
        actions: names.map((name): ActionSheetAction => ({ name })),
        cancelText,
        closeOnClickAction: true,
        closeOnPopstate: false,
        'onUpdate:show': (v: boolean) => { show.value = v },
        onSelect: (a: ActionSheetAction) => { answer = a.name ?? null },
        onClosed: () => finish(),
      }),
    })
    const finish = (): void => {
      if (!app) return
      app.unmount()
      app = undefined
      host.remove()
      resolve(answer)
    }
    app.mount(host)
  })
}

/**
 * The development stand-in for WeChat in a browser: authorisation and sharing open a sheet
 * "模拟微信授权" / "模拟微信分享" whose choices produce the responses the real SDK would send.
 */
export class StandInWeChatSdk implements WeChatSdk {
  appId = ''

  constructor(private readonly hub: WeChatResponseHub) {}

  async register(appId: string): Promise<boolean> {
    this.appId = appId
    return true
  }

  async isInstalled(): Promise<boolean> { return true }

  async authorize(scope: string, state: string): Promise<boolean> {
    void this.askAuth(scope, state)
    return true
  }

  async shareWebPage(request: WeChatShareRequest): Promise<boolean> {
    void this.askShare(request)
    return true
  }

  onResponse(listener: (r: WeChatResponse) => void): () => void { return this.hub.subscribe(listener) }

  private async askAuth(scope: string, state: string): Promise<void> {
    const picked = await askInSheet('模拟微信授权', `应用申请获取你的微信信息（${scope}）`, AUTH_CHOICES.map((c) => c.name), AUTH_CANCEL_TEXT)
    const choice = AUTH_CHOICES.find((c) => c.name === picked)
    this.hub.emit(choice ? choice.reply(state) : { kind: 'auth', errCode: WeChatErrCode.userCancel, state, errStr: '用户取消' })
  }

  private async askShare(request: WeChatShareRequest): Promise<void> {
    const target = request.scene === 'timeline' ? '分享到朋友圈' : '发送给朋友'
    const picked = await askInSheet('模拟微信分享', request.title, [target], AUTH_CANCEL_TEXT)
    this.hub.emit({ kind: 'share', errCode: picked ? WeChatErrCode.ok : WeChatErrCode.userCancel })
  }
}
