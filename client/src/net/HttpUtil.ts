import { AppEnvironment } from '../platform/AppEnvironment'
import { settings } from '../core/settings'
import { logInfo } from '../core/log'

export const TOKEN_HEADER_NAME = 'ZOQ-TOKEN'
export const DEVICE_ID_HEADER_NAME = 'ZOQ-DEVICEID'

/** The HTTP service's settings: written by its init, by the token setter and by the device-id header. */
export const HttpUtil = {
  /** API server base, no trailing "/". */
  baseUrl: '',
  /** The login token; "" when logged out. Read per request. */
  token: '',
  tokenHeaderName: TOKEN_HEADER_NAME,
  /** Sent with every request, in this order. */
  commonHeaders: {} as Record<string, string>,

  init(): void {
    logInfo('HttpUtil init..')
    this.baseUrl = settings.apiBaseUrl.replace(/\/+$/, '')
    this.tokenHeaderName = TOKEN_HEADER_NAME
    const info = AppEnvironment.packageInfo
    this.commonHeaders = {
      'ZOQ-APPID': settings.appId,
      'FROM-SOURCE': 'android',
      'APP-VERSION': info.version,
      'APP-BUILD-NUMBER': info.buildNumber,
    }
  },
}
