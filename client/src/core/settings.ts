/**
 * The client's deployment settings, fixed at build time (VITE_* variables) with development
 * defaults that point at the same origin. No secret ever belongs here.
 */
const env = import.meta.env

const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'

function withSlash(u: string): string { return u.endsWith('/') ? u : u + '/' }
function absolute(u: string): string { return /^https?:\/\//.test(u) ? u : origin + (u.startsWith('/') ? u : '/' + u) }

export const settings = {
  /** API server base, no trailing "/". */
  apiBaseUrl: absolute(env.VITE_API_BASE_URL ?? '').replace(/\/+$/, ''),
  /** Image host base, ends with "/". */
  imageHostBaseUrl: withSlash(absolute(env.VITE_IMAGE_HOST_BASE_URL ?? '/files/')),
  /** Static agreement site, path ends with "/qelt/". */
  staticSiteBaseUrl: withSlash(absolute(env.VITE_STATIC_BASE_URL ?? '/qelt/')),
  /** Update service base, ends with "/api". */
  updateServiceBaseUrl: absolute(env.VITE_UPDATE_BASE_URL ?? '/api').replace(/\/+$/, ''),
  /** Application id sent as "ZOQ-APPID" (12 letters). */
  appId: env.VITE_APP_ID ?? 'TAVRINDRIVER',
  /** The app's id at the update service (8 characters). */
  distributionId: env.VITE_DISTRIBUTION_ID ?? 'TVR00001',
  wechatAppId: env.VITE_WECHAT_APP_ID ?? 'wxdevstandin0000',
  universalLinkHost: env.VITE_UNIVERSAL_LINK_HOST ?? origin,
  /** Ad network application id (7 digits) and rewarded-video position id (9 digits): identifiers, not secrets. */
  adAppId: env.VITE_AD_APP_ID ?? '5000000',
  rewardedVideoPositionId: env.VITE_AD_REWARDED_POSITION_ID ?? '900000000',
  /** Stand-ins for WeChat and the ad network (development builds only). */
  platformStandins: (env.VITE_PLATFORM_STANDINS ?? (env.DEV || env.MODE !== 'production' ? '1' : '0')) === '1',
  /** Outside hosts the in-app web page may also show (the ICP filing site of the about page). */
  webPageExtraHosts: (env.VITE_WEB_PAGE_HOSTS ?? 'beian.miit.gov.cn').split(',').map((h) => h.trim()).filter(Boolean),
  /** Verbose HTTP log (development builds only). */
  verboseLog: !!env.DEV,
  /** Package information comes from the build. */
  packageInfo: {
    appName: 'Tavrin驾考',
    packageName: env.VITE_PACKAGE_NAME ?? 'com.tavrin.driving',
    version: env.VITE_APP_VERSION ?? '1.0.0',
    buildNumber: env.VITE_BUILD_NUMBER ?? '1',
  },
}
