import { settings } from '@/core/settings'
import { WeChatResponseHub, type WeChatResponse, type WeChatSdk, type WeChatShareRequest } from './wechatProtocol'

export { WeChatErrCode, WeChatResponseHub } from './wechatProtocol'
export type { WeChatResponse, WeChatScene, WeChatShareRequest, WeChatSdk } from './wechatProtocol'

/** The SDK where no WeChat exists (a production web build): nothing is installed, nothing is sent. */
export class NotInstalledWeChat implements WeChatSdk {
  async register(): Promise<boolean> { return false }
  async isInstalled(): Promise<boolean> { return false }
  async authorize(): Promise<boolean> { return false }
  async shareWebPage(): Promise<boolean> { return false }
  onResponse(): () => void { return () => {} }
}

function defaultSdk(): WeChatSdk {
  if (!settings.platformStandins) return new NotInstalledWeChat()
  // The stand-in's sheet is loaded only when it is first shown, so it never weighs on production bundles.
  return new StandInWeChatProxy()
}

/** Forwards to the development stand-in, loading it on first use. */
class StandInWeChatProxy implements WeChatSdk {
  private readonly hub = new WeChatResponseHub()
  private inner?: Promise<WeChatSdk>

  private load(): Promise<WeChatSdk> {
    this.inner ??= import('./wechatWeb').then((m) => new m.StandInWeChatSdk(this.hub))
    return this.inner
  }

  async register(appId: string, universalLink: string): Promise<boolean> { return (await this.load()).register(appId, universalLink) }
  async isInstalled(): Promise<boolean> { return (await this.load()).isInstalled() }
  async authorize(scope: string, state: string): Promise<boolean> { return (await this.load()).authorize(scope, state) }
  async shareWebPage(request: WeChatShareRequest): Promise<boolean> { return (await this.load()).shareWebPage(request) }
  onResponse(listener: (r: WeChatResponse) => void): () => void { return this.hub.subscribe(listener) }
}

let sdk: WeChatSdk | undefined
/** The app's WeChat SDK: the development stand-in when stand-ins are on, otherwise "not installed". */
export const weChatSdk = (): WeChatSdk => (sdk ??= defaultSdk())
export const setWeChatSdk = (s: WeChatSdk): void => { sdk = s }
