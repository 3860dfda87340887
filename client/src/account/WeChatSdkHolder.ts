import { weChatSdk, type WeChatResponse, type WeChatSdk } from '@/platform/wechat'
import { showErrorToast } from '@/ui'

export const WECHAT_NOT_INSTALLED_MESSAGE = '您未安装微信\n无法继续操作'

/**
 * The app-wide WeChat facade, shared by sign-in, sharing and the start-up registration. It owns the
 * one slot for the subscription to the SDK's responses: the newest sign-in page takes it over.
 */
export class WeChatSdkHolder {
  private static current?: WeChatSdkHolder
  private cancelSlot?: () => void
  private slotToken?: object

  /** The holder, made on first use. */
  static get instance(): WeChatSdkHolder {
    return (WeChatSdkHolder.current ??= new WeChatSdkHolder())
  }

  get sdk(): WeChatSdk { return weChatSdk() }

  /**
   * Cancels whatever holds the slot and subscribes the listener in its place. The answer releases
   * the slot, but only while this subscription still holds it.
   */
  replaceSubscription(listener: (r: WeChatResponse) => void): () => void {
    this.cancelSlot?.()
    const token = {}
    this.slotToken = token
    this.cancelSlot = this.sdk.onResponse(listener)
    return () => {
      if (this.slotToken !== token) return
      this.cancelSlot?.()
      this.cancelSlot = undefined
      this.slotToken = undefined
    }
  }
}

/** Whether WeChat is installed; when it is not (or the SDK cannot tell), the user is told so. */
export async function ensureWeChatInstalled(): Promise<boolean> {
  let installed = false
  try {
    installed = await WeChatSdkHolder.instance.sdk.isInstalled()
  } catch {
    installed = false
  }
  if (!installed) showErrorToast(WECHAT_NOT_INSTALLED_MESSAGE)
  return installed
}
