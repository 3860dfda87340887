import { ref, shallowRef } from 'vue'
import { AppEnvironment } from '../platform/AppEnvironment'
import { navigator } from '../core/navigator'
import { find, isRegistered } from '../core/registry'
import { startupState } from '../core/startupState'
import { isWellFormed } from '../models/model'
import { LoginUserModel, type LoginUser } from '../models/LoginUser'
import { emptyUserInfo, UserInfoModel, type UserInfo } from '../models/UserInfo'
import type { Envelope } from '../models/envelope'
import { postRequest } from '../net/http'
import { onSessionExpired } from '../net/interceptors'
import { HttpUtil } from '../net/HttpUtil'
import { DriverTypeCatalog, driverTypeFromName, type DriverTypeOption } from '../models/driverTypes'
import { StorageUtil } from '../storage/StorageUtil'
import { StoreKeys } from '../storage/keys'
import { logDebug } from '../ui'
import { setSignedOutCheck } from '../ui/signedOut'

export { AppDriverTypes, driverTypeFromName } from '../models/driverTypes'

export const USER_INFO_PATH = '/user/info'
export const USER_FACILITY_PATH = '/user/facility'

/** Kept for callers that typed the record before the model existed. */
export type UserInfoLike = UserInfo

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The user record from "/user/info" (shown to nobody: showError is off). */
export async function fetchUserInfo(): Promise<Envelope<UserInfo | null>> {
  const env = await postRequest(USER_INFO_PATH, false)
  if (env.code === 1) return { ...env, data: isObject(env.data) ? UserInfoModel.fromJson(env.data) : null }
  return env
}

/** Reports the device to the server; the answer is not used. */
export async function postFacility(form: Record<string, unknown>): Promise<void> {
  await postRequest(USER_FACILITY_PATH, true, form)
}

/** The device information kept after consent, then "appDebug" and "appVersion", as JSON text. */
export function buildFacilityJson(): string {
  const device = startupState.startupDeviceInfo ?? {}
  const info = AppEnvironment.packageInfo
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(device)) if (k !== 'appDebug' && k !== 'appVersion') out[k] = v
  out.appDebug = 'false'
  out.appVersion = `${info.version} (${info.buildNumber})`
  return JSON.stringify(out)
}

/** The login token, the user record and the chosen licence type, kept in the preference store. */
export class UserService {
  readonly user = shallowRef<UserInfo>(emptyUserInfo())
  readonly token = ref('')
  /** The current licence or certificate type under "data"; always set. */
  readonly driverType = shallowRef<{ data: DriverTypeOption }>({ data: DriverTypeCatalog.A })

  /** The current licence or certificate type. */
  get currentDriverType(): DriverTypeOption { return this.driverType.value.data }

  loadStoredToken(): void {
    this.setToken(StorageUtil.getString(StoreKeys.userToken) ?? '')
  }

  setToken(token: string): void {
    HttpUtil.token = token
    this.token.value = token
    void StorageUtil.setString(StoreKeys.userToken, token)
  }

  /** Logged in: a token and a user record with an id. */
  isLoggedIn(): boolean {
    return this.token.value !== '' && this.user.value.id !== null
  }

  async init(): Promise<void> {
    logDebug('UserService init..')
    void this.refreshUserInfo()
    this.setDriverType(driverTypeFromName(StorageUtil.getString(StoreKeys.userDriverType)))
  }

  async refreshUserInfo(): Promise<void> {
    const token = this.token.value
    if (token === '') return
    const env = await fetchUserInfo()
    // An answer for a session that has since ended or changed must not bring its user back.
    if (this.token.value !== token) return
    if (env.code === 1 && env.data) this.user.value = env.data
  }

  logout(): void {
    this.setToken('')
    this.user.value = emptyUserInfo()
    void refreshSessionData()
  }

  /** Applies a successful login; false (and nothing changed) when the login record is incomplete. */
  applyLogin(login: LoginUser): boolean {
    if (!isWellFormed(login)) {
      logDebug('applyLogin: incomplete login record')
      return false
    }
    this.user.value = UserInfoModel.fromJson(LoginUserModel.toJson(login))
    this.setToken(login.token)
    void refreshSessionData()
    return true
  }

  setDriverType(option: DriverTypeOption): void {
    this.driverType.value = { data: option }
    void StorageUtil.setString(StoreKeys.userDriverType, option.typeName)
    for (const listener of driverTypeListeners) void runQuietly(() => listener(option))
  }

  reportDeviceInfo(): void {
    if (this.isLoggedIn()) void postFacility({ facility: buildFacilityJson() })
  }
}

/** Runs background work; a failure is logged and nothing else happens. */
export async function runQuietly(work: () => Promise<unknown> | unknown): Promise<void> {
  try { await work() } catch (err) { logDebug('background step failed:', err) }
}

// The features that hang work on the user state hook themselves in here (they sit above this floor).
const driverTypeListeners: Array<(option: DriverTypeOption) => unknown> = []
const sessionRefreshSteps: Array<() => unknown> = []

/** Work to run (quietly) after each change of the licence type, in the order hooked in. */
export function onDriverTypeChange(listener: (option: DriverTypeOption) => unknown): void {
  driverTypeListeners.push(listener)
}

/** A step of the session refresh that runs after the user service's init, in the order hooked in. */
export function onSessionRefresh(step: () => unknown): void {
  sessionRefreshSteps.push(step)
}

/** Refreshes the user state: the user service's init, then each hooked step (the task list and the sign-in days). */
export async function refreshSessionData(): Promise<void> {
  if (isRegistered(UserService)) void runQuietly(() => find(UserService).init())
  for (const step of sessionRefreshSteps) step()
}

// The empty views' hint to sign in follows this service's token.
setSignedOutCheck(() => !isRegistered(UserService) || find(UserService).token.value === '')

// A session the server no longer knows ends here too.
onSessionExpired(() => {
  if (!isRegistered(UserService)) return false
  find(UserService).logout()
  return true
})

/** True when logged in, or once the sign-in page closes with true. */
export async function loginRequiredGuard(userService: UserService): Promise<boolean> {
  if (userService.isLoggedIn()) return true
  if (navigator.currentRouteName() === '/signIn') return false
  const result = await navigator.toNamed('/signIn')
  return result === true
}
