/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface, which works only while this file has no top-level import or
 * export. Each variable is optional, so code reading one must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_IMAGE_HOST_BASE_URL?: string
  readonly VITE_STATIC_BASE_URL?: string
  readonly VITE_UPDATE_BASE_URL?: string
  readonly VITE_APP_ID?: string
  readonly VITE_DISTRIBUTION_ID?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_UNIVERSAL_LINK_HOST?: string
  readonly VITE_PLATFORM_STANDINS?: string
  readonly VITE_WEB_PAGE_HOSTS?: string
}
