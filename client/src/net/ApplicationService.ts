import { shallowRef, ref } from 'vue'
import { AppConfigModel, type AppConfig } from '../models/AppConfig'
import { isWellFormed } from '../models/model'
import type { Envelope } from '../models/envelope'
import { postRequest } from './http'
import { logInfo } from '../core/log'
import { StorageUtil } from '../storage/StorageUtil'
import { StoreKeys } from '../storage/keys'

export const APP_CONFIG_PATH = '/common/config'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The server configuration; on code 1 "data" is the configuration record (null when it sent no object). */
export async function fetchAppConfig(): Promise<Envelope<AppConfig | null>> {
  const env = await postRequest(APP_CONFIG_PATH)
  if (env.code === 1) return { ...env, data: isObject(env.data) ? AppConfigModel.fromJson(env.data) : null }
  return env
}

/** The privacy-consent flag and the server configuration, for the life of the app. */
export class ApplicationService {
  readonly consent = ref(false)
  /** The last configuration the server sent with both its texts; until then both are unset. */
  readonly config = shallowRef<AppConfig>(AppConfigModel.empty())

  async init(): Promise<this> {
    logInfo('ApplicationService init..')
    this.setConsent(StorageUtil.getBool(StoreKeys.userIsAccept) ?? false)
    await this.loadConfig()
    return this
  }

  setConsent(accepted: boolean): void {
    this.consent.value = accepted
    void StorageUtil.setBool(StoreKeys.userIsAccept, accepted)
  }

  /** True once a configuration has been accepted (the customer-service page may read it). */
  get hasConfig(): boolean { return isWellFormed(this.config.value) }

  async loadConfig(): Promise<void> {
    const env = await fetchAppConfig()
    // A configuration without its phone or QR image would break the page that shows it: keep the old one.
    if (env.code === 1 && env.data && isWellFormed(env.data)) this.config.value = env.data
  }
}
