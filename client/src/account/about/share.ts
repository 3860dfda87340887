import { AppEnvironment } from '@/platform/AppEnvironment'
import { settings } from '@/core/settings'
import { showErrorToast, showSuccessToast, logDebug } from '@/ui'
import { assetUrl } from '@/ui/palette'
import { clipboard } from '@/platform/clipboard'
import type { WeChatScene } from '@/platform/wechat'
import { ensureWeChatInstalled, WeChatSdkHolder } from '../WeChatSdkHolder'
import { aboutSettings } from './aboutSettings'

/** The kinds of content the app can share; the app shares web page links. */
export enum ZoqShareType { link = 'link' }

/** The text form of a share kind ("ZoqShareType.link"). */
export const shareTypeName = (t: ZoqShareType): string => 'ZoqShareType.' + t

/** What the share sheet shares. */
export interface ShareContent {
  kind: ZoqShareType
  url: string
  title: string
  description: string
  thumbnail: string
}

export const SHARE_COPIED_MESSAGE = '链接复制成功\n赶快去分享吧'
/** Height of the share sheet (design units): the drag strip, the tile band and the cancel bar. */
export const SHARE_SHEET_HEIGHT = 30 + 115 + 50

/** The download page of the app: the distribution service, then the app's distribution id. */
export function downloadPageUrl(): string {
  const id = AppEnvironment.distributionId || settings.distributionId
  return aboutSettings.distributionBaseUrl + '/distribution/' + id
}

/** The app's one share record. */
export function shareContent(): ShareContent {
  return {
    kind: ZoqShareType.link,
    url: downloadPageUrl(),
    title: 'Tavrin驾考',
    description: '您的驾考好帮手，快速通过科目一科目四考试',
    thumbnail: assetUrl('assets/common/logo.png'),
  }
}

/** Shares the page to a WeChat chat or to Moments; without WeChat the user is told and nothing is sent. */
export async function shareToWeChat(scene: WeChatScene, content: ShareContent = shareContent()): Promise<void> {
  if (!(await ensureWeChatInstalled())) return
  try {
    await WeChatSdkHolder.instance.sdk.shareWebPage({
      url: content.url, title: content.title, description: content.description, thumbnail: content.thumbnail, scene,
    })
  } catch (err) {
    logDebug('share failed:', err)
  }
}

/** Puts the page's address on the clipboard. */
export async function copyShareLink(content: ShareContent = shareContent()): Promise<void> {
  let copied = false
  try { copied = await clipboard().writeText(content.url) } catch { copied = false }
  if (copied) showSuccessToast(SHARE_COPIED_MESSAGE)
  else showErrorToast('复制失败')
}
