// CONTRACT STUB — owned by the sign-in helper, who replaces the body keeping these exports.
/** A response from the WeChat SDK. */
export type WeChatResponse =
  | { kind: 'auth'; errCode: number; code?: string; state?: string; errStr?: string }
  | { kind: 'share'; errCode: number; errStr?: string }

/** The WeChat SDK as the app uses it. */
export interface WeChatSdk {
  /** Registers the app with its WeChat id and universal link. */
  register(appId: string, universalLink: string): Promise<boolean>
  /** Whether WeChat is installed on the device. */
  isInstalled(): Promise<boolean>
  /** Asks WeChat for a login authorisation; the answer arrives as an 'auth' response. */
  authorize(scope: string, state: string): Promise<boolean>
  /** Subscribes to SDK responses; gives the unsubscribe function. */
  onResponse(listener: (r: WeChatResponse) => void): () => void
}

class NotInstalledWeChat implements WeChatSdk {
  async register(): Promise<boolean> { return false }
  async isInstalled(): Promise<boolean> { return false }
  async authorize(): Promise<boolean> { return false }
  onResponse(): () => void { return () => {} }
}

let sdk: WeChatSdk = new NotInstalledWeChat()
export const weChatSdk = (): WeChatSdk => sdk
export const setWeChatSdk = (s: WeChatSdk): void => { sdk = s }
