import { WeChatResponseHub, type WeChatResponse, type WeChatSdk, type WeChatShareRequest } from './wechat'

/** A scripted WeChat for tests: records what the app asked and emits the responses a test chooses. */
export class FakeWeChatSdk implements WeChatSdk {
  installed = true
  registered: Array<{ appId: string; universalLink: string }> = []
  authorizeCalls: Array<{ scope: string; state: string }> = []
  shareCalls: WeChatShareRequest[] = []
  private readonly hub = new WeChatResponseHub()

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registered.push({ appId, universalLink })
    return true
  }

  async isInstalled(): Promise<boolean> { return this.installed }

  async authorize(scope: string, state: string): Promise<boolean> {
    this.authorizeCalls.push({ scope, state })
    return this.installed
  }

  async shareWebPage(request: WeChatShareRequest): Promise<boolean> {
    this.shareCalls.push(request)
    return this.installed
  }

  onResponse(listener: (r: WeChatResponse) => void): () => void { return this.hub.subscribe(listener) }

  /** Delivers a response as WeChat would when it returns to the app. */
  emit(response: WeChatResponse): void { this.hub.emit(response) }

  /** How many subscriptions are live. */
  get listenerCount(): number { return this.hub.size }
}
