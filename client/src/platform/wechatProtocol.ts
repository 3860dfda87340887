// What the app and a WeChat SDK exchange, and the hub that hands responses to listeners.

/** A response from the WeChat SDK. */
export type WeChatResponse =
  | { kind: 'auth'; errCode: number; code?: string; state?: string; errStr?: string }
  | { kind: 'share'; errCode: number; errStr?: string }

/** Where a shared page goes: a chat or the Moments timeline. */
export type WeChatScene = 'session' | 'timeline'

/** A web page shared to WeChat. */
export interface WeChatShareRequest {
  url: string
  title: string
  description: string
  /** Asset path or URL of the thumbnail picture. */
  thumbnail: string
  scene: WeChatScene
}

/** WeChat's own error codes as the app reads them. */
export const WeChatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  authDenied: -4,
} as const

/** The WeChat SDK as the app uses it. */
export interface WeChatSdk {
  /** Registers the app with its WeChat id and universal link. */
  register(appId: string, universalLink: string): Promise<boolean>
  /** Whether WeChat is installed on the device. */
  isInstalled(): Promise<boolean>
  /** Asks WeChat for a login authorisation; the answer arrives as an 'auth' response. */
  authorize(scope: string, state: string): Promise<boolean>
  /** Shares a web page; WeChat's answer arrives as a 'share' response. */
  shareWebPage(request: WeChatShareRequest): Promise<boolean>
  /** Subscribes to SDK responses; gives the unsubscribe function. */
  onResponse(listener: (r: WeChatResponse) => void): () => void
}

/** Delivers responses to the current listeners; shared by the stand-in and the test fake. */
export class WeChatResponseHub {
  private readonly listeners = new Set<(r: WeChatResponse) => void>()

  subscribe(listener: (r: WeChatResponse) => void): () => void {
    // A wrapper per subscription, so subscribing the same function twice gives two independent slots.
    const entry = (r: WeChatResponse): void => listener(r)
    this.listeners.add(entry)
    return () => { this.listeners.delete(entry) }
  }

  emit(response: WeChatResponse): void {
    for (const l of [...this.listeners]) l(response)
  }

  get size(): number { return this.listeners.size }
}
