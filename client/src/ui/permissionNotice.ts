import { defineComponent, h } from 'vue'
import { GradientIconBadge } from './lazyDialogs'
import { showConfirmDialog } from './dialogFunctions'

export type PermissionName = 'camera' | 'photos' | 'storage'
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted'

/** Asks the platform for permissions; answers one status per permission. */
export interface PermissionRequester {
  status(p: PermissionName): Promise<PermissionStatus>
  request(ps: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>
}

/** The browser grants file choosing without asking; the camera is asked for through a short capture. */
export const webPermissions: PermissionRequester = {
  async status(p) {
    if (p !== 'camera') return 'granted'
    try {
      const q = await navigator.permissions?.query({ name: 'camera' as PermissionName as never })
      return q?.state === 'granted' ? 'granted' : q?.state === 'denied' ? 'permanentlyDenied' : 'denied'
    } catch { return 'denied' }
  },
  async request(ps) {
    const out = {} as Record<PermissionName, PermissionStatus>
    for (const p of ps) {
      if (p !== 'camera') { out[p] = 'granted'; continue }
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true })
        stream.getTracks().forEach((t) => t.stop())
        out[p] = 'granted'
      } catch { out[p] = 'denied' }
    }
    return out
  },
}

let requester: PermissionRequester = webPermissions

/** Replaces the permission source (a native shell, or a test fake); null restores the web one. */
export function setPermissionRequester(r: PermissionRequester | null): void {
  requester = r ?? webPermissions
}

export function permissionRequester(): PermissionRequester {
  return requester
}

/** Height of the explanation dialog (design units). */
export const PERMISSION_DIALOG_HEIGHT = 250

const NoticeContent = defineComponent({
  props: { icon: { type: String, required: true }, text: { type: String, required: true } },
  setup(props) {
    return () => h('div', { class: 'permission-notice' }, [
      h('div', { style: { height: 'calc(var(--du, 1px) * 5)' } }),
      h(GradientIconBadge, { icon: props.icon, size: 50 }),
      h('div', { style: { height: 'calc(var(--du, 1px) * 15)' } }),
      h('div', {
        class: 'permission-notice__text',
        style: { fontSize: 'calc(var(--du, 1px) * 15)', color: '#606266', textAlign: 'center', whiteSpace: 'pre-wrap', lineHeight: 1.5 },
      }, props.text),
    ])
  },
})

export const PermissionNotice = {
  /** The text of the explanation. */
  text(name: string, purpose: string): string {
    return 'APP将使用您的' + name + '\n用于' + purpose + '，请允许授权'
  },
  /**
   * Explains why the app needs the permissions; only a confirmed explanation asks the platform.
   * Resolves the statuses, or undefined when the user did not confirm.
   */
  async explain(icon: string, name: string, permissions: readonly PermissionName[], purpose: string): Promise<Record<PermissionName, PermissionStatus> | undefined> {
    const answer = await showConfirmDialog({
      height: PERMISSION_DIALOG_HEIGHT,
      confirmText: '好的',
      contentWidget: NoticeContent,
      contentProps: { icon, text: PermissionNotice.text(name, purpose) },
    })
    if (answer !== true) return undefined
    return requester.request(permissions)
  },
}

/** The notices of the app. */
export const permissionNotices = {
  camera: { icon: 'photograph', name: '相机功能', permissions: ['camera'] as const, purpose: '拍摄照片' },
  photos: { icon: 'photo-o', name: '相册功能', permissions: ['photos', 'storage'] as const, purpose: '选择图片' },
  albumSave: { icon: 'photo-o', name: '相册存储功能', permissions: ['photos', 'storage'] as const, purpose: '保存图片' },
} as const
