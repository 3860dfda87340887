import type { UserInfo } from '@/models/UserInfo'
import { assetUrl } from '@/ui/palette'

export const LOGGED_OUT_GREETING = 'Hi,您还未登录'
/** The picture of a user without an avatar (and of nobody logged in). */
export const DEFAULT_AVATAR = assetUrl('assets/common/avatar.svg')

/** "欢迎您 " and the name (the phone when the name is empty); the logged-out greeting otherwise. */
export function greeting(loggedIn: boolean, user: Pick<UserInfo, 'name' | 'phone'>): string {
  if (!loggedIn) return LOGGED_OUT_GREETING
  return '欢迎您 ' + (user.name !== '' ? user.name : user.phone)
}

/** The avatar to show: the user's picture when logged in with one, else none (the default picture). */
export function avatarImage(loggedIn: boolean, user: Pick<UserInfo, 'headimgurl'>): string | null {
  const url = user.headimgurl.trim()
  return loggedIn && url !== '' ? url : null
}

export type MineAction = 'profile' | 'share' | 'praise' | 'customerService' | 'about'

/** The entries of the My tab's menu, in order. */
export const MINE_MENU: ReadonlyArray<{ label: string; icon: string; action: MineAction }> = [
  { label: '个人设置', icon: assetUrl('assets/glass/Setting.png'), action: 'profile' },
  { label: '分享好友', icon: assetUrl('assets/glass/Send.png'), action: 'share' },
  { label: '支持鼓励', icon: assetUrl('assets/glass/Heart.png'), action: 'praise' },
  { label: '在线客服', icon: assetUrl('assets/glass/Chat.png'), action: 'customerService' },
  { label: '关于我们', icon: assetUrl('assets/glass/Discovery.png'), action: 'about' },
]
