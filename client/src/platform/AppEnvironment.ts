import { platform } from '.'
import type { PackageInfo } from './packageInfo'
import { MemoryPreferenceStore, type PreferenceStore } from './preferences'
import { settings } from '../core/settings'

export type { PackageInfo }

/** Longest wait for a platform answer during start-up before a fallback is used. */
export const ENVIRONMENT_STEP_TIMEOUT_MS = 3000

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
    p.then((v) => { clearTimeout(t); resolve(v) }, (e) => { clearTimeout(t); reject(e) })
  })
}

/** The fixed settings and the package information, set once at start-up and only read afterwards. */
class Environment {
  uploadTokenPath = ''
  imageHostBaseUrl = ''
  uploadKeyPrefix = ''
  updateServiceBaseUrl = ''
  distributionId = ''
  private info: PackageInfo | null = null

  get packageInfo(): PackageInfo {
    if (!this.info) throw new Error('AppEnvironment.packageInfo read before start-up set it')
    return this.info
  }

  get hasPackageInfo(): boolean { return this.info !== null }

  /** Sets the package information; a second set is an error. */
  setPackageInfo(info: PackageInfo): void {
    if (this.info) throw new Error('AppEnvironment.packageInfo is set once')
    this.info = Object.freeze({ ...info })
  }

  /**
   * The constants, the package information, then the preference store handed to the storage layer
   * (which sits above the platform, so start-up passes its attach step in).
   */
  async init(attachStore: (store: PreferenceStore) => Promise<void>): Promise<void> {
    this.setConstants()
    let info: PackageInfo
    try { info = await within(platform().packageInfo.read(), ENVIRONMENT_STEP_TIMEOUT_MS) } catch { info = { ...settings.packageInfo } }
    this.setPackageInfo(info)
    const store = platform().preferences
    try {
      await within(attachStore(store), ENVIRONMENT_STEP_TIMEOUT_MS)
    } catch {
      // A store that cannot be opened must not stop the app: it runs on memory and keeps nothing.
      await attachStore(new MemoryPreferenceStore())
    }
  }

  setConstants(): void {
    this.uploadTokenPath = '/common/getUploadToken'
    this.imageHostBaseUrl = settings.imageHostBaseUrl
    this.uploadKeyPrefix = 'zqlib/'
    this.updateServiceBaseUrl = settings.updateServiceBaseUrl
    this.distributionId = settings.distributionId
  }

  /** Tests only: back to the unset state. */
  resetForTests(): void {
    this.info = null
    this.uploadTokenPath = this.imageHostBaseUrl = this.uploadKeyPrefix = this.updateServiceBaseUrl = this.distributionId = ''
  }
}

export const AppEnvironment = new Environment()
