/*
 * Exercises the user service together with the storage, registry and fake server it works with,
 * while the navigator and the UI functions are replaced by stubs. Each test starts from an empty
 * registry, fresh memory storage and a new service, and the server answers "/user/info" with one
 * fixed record unless a test overrides it. Results are read from the service's state, the stored
 * preferences and the requests the server recorded. Being logged in takes both a token and a user
 * id, so many tests set the two by hand instead of going through a login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves the mock factories above the imports, so the object they close over has to be
 * hoisted as well. Tests steer the navigator through it: "current" is the route reported, "result"
 * is what an opened page gives back, and "opened" collects the names.
 */
const nav = vi.hoisted(() => ({ current: '/', opened: [] as string[], result: undefined as unknown }))
vi.mock('../core/navigator', () => ({
  navigator: {
    currentRouteName: () => nav.current,
    toNamed: async (name: string) => { nav.opened.push(name); return nav.result },
    isDialogOpen: () => false,
  },
}))
vi.mock('../ui', () => ({ showErrorToast: () => {}, dismissLoading: () => {}, logDebug: () => {}, showConfirmDialog: async () => undefined }))

import { AppEnvironment } from '../platform/AppEnvironment'
import { put, resetRegistry } from '../core/registry'
import { startupState } from '../core/startupState'
import { PointsTaskController } from '../engagement/PointsTaskController'
import { LoginUserModel } from '../models/LoginUser'
import { installFakeServer, type FakeServer } from '../net/fakeServer'
import { setLogSink } from '../core/log'
import { MemoryPreferenceStore } from '../platform/preferences'
import { AppDriverTypes } from '../models/driverTypes'
import { SubjectController } from '../practice/SubjectController'
import { StorageUtil } from '../storage/StorageUtil'
import { useMemoryStorage } from '../storage/testing'
import { buildFacilityJson, driverTypeFromName, loginRequiredGuard, UserService } from './UserService'

let server: FakeServer
let us: UserService

/**
 * The id and the points are numbers here on purpose: after a refresh the user record holds them as
 * the strings '5' and '12'.
 */
const userRecord = { id: 5, name: '小明', headimgurl: 'a.png', phone: '138', integral_num: 12, unionid: '', appleOpenid: '' }

beforeEach(async () => {
  // Changes the hoisted object in place, since the navigator stub keeps its reference to it.
  Object.assign(nav, { current: '/', opened: [], result: undefined })
  setLogSink(() => {})
  resetRegistry()
  await useMemoryStorage()
  server = installFakeServer()
  server.on('/user/info', { code: 1, message: '', data: userRecord })
  us = put(UserService, new UserService())
})
// The log sink, startup state and package information live outside the service, so a new service
// alone would not clear what a test left in them.
afterEach(() => { setLogSink(null); startupState.reset(); AppEnvironment.resetForTests() })

describe('login state', () => {
  it('starts logged out with licence type A', () => {
    expect(us.token.value).toBe('')
    expect(us.user.value.id).toBeNull()
    expect(us.currentDriverType.type).toBe(AppDriverTypes.A)
    expect(us.isLoggedIn()).toBe(false)
  })

  it.each([
    ['t1', null, false],
    ['', '5', false],
    ['t1', '5', true],
  ])('token %j with user id %j is logged in: %s', (token, id, expected) => {
    us.setToken(token)
    us.user.value = { ...us.user.value, id }
    expect(us.isLoggedIn()).toBe(expected)
  })

  it('keeps the token in the service, the HTTP settings and the store', async () => {
    // Replaces the storage after the service was built, so the token can only come from the
    // explicit load that follows. The request header then shows that loading also handed it to the
    // HTTP layer.
    await useMemoryStorage({ user_token: 'stored' })
    us.loadStoredToken()
    expect(us.token.value).toBe('stored')
    await us.refreshUserInfo()
    expect(server.sent('/user/info')[0].headers['ZOQ-TOKEN']).toBe('stored')
  })

  // A token alone is not a login: with code 0 the id stays null, and only the second answer fills
  // it in.
  it('stays logged out with a stored token until "/user/info" answers code 1', async () => {
    server.on('/user/info', { code: 0, message: '失败' })
    us.setToken('t1')
    await us.refreshUserInfo()
    expect(us.isLoggedIn()).toBe(false)
    server.on('/user/info', { code: 1, message: '', data: userRecord })
    await us.refreshUserInfo()
    expect(us.isLoggedIn()).toBe(true)
    expect(us.user.value).toMatchObject({ id: '5', name: '小明', integral_num: '12' })
  })

  it('asks nothing without a token', async () => {
    await us.refreshUserInfo()
    expect(server.sent('/user/info')).toEqual([])
  })

  // An array is also of type object in JavaScript, so code 1 and a plain object check would not be
  // enough to keep it out.
  it('keeps the user record when "/user/info" answers data that is no record', async () => {
    us.setToken('t1')
    server.on('/user/info', { code: 1, message: '', data: [1] })
    await us.refreshUserInfo()
    expect(us.user.value.id).toBeNull()
  })

  it('drops a "/user/info" answer that arrives after logout', async () => {
    let answer!: () => void
    // The handler holds its answer back until the test releases it. Waiting for "answer" to be set
    // proves the request is under way before logout runs; otherwise the late answer would not be
    // tested.
    server.on('/user/info', () => new Promise((r) => { answer = () => r({ body: { code: 1, message: '', data: userRecord } }) }))
    us.setToken('t1')
    const refresh = us.refreshUserInfo()
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    us.logout()
    answer()
    await refresh
    expect(us.user.value.id).toBeNull()
    expect(us.user.value.name).toBe('')
  })

  it('logout clears the token everywhere and the user record', async () => {
    us.setToken('t1')
    us.user.value = { ...us.user.value, id: '5', name: '小明' }
    us.logout()
    expect(StorageUtil.getString('user_token')).toBe('')
    expect(us.user.value.name).toBe('')
    // With the store already checked, a refresh that sends nothing shows that the service dropped
    // its token too.
    await us.refreshUserInfo()
    expect(server.sent('/user/info')).toEqual([])
  })
})

describe('licence type', () => {
  // Names match by exact case, and unknown ones fall back to A. 'toString' exists on every plain
  // object, so a lookup that accepts inherited keys would find a function instead of falling back.
  it.each([
    ['Z3', AppDriverTypes.Z3],
    ['D', AppDriverTypes.D],
    ['z3', AppDriverTypes.A],
    ['E', AppDriverTypes.A],
    ['', AppDriverTypes.A],
    [undefined, AppDriverTypes.A],
    ['toString', AppDriverTypes.A],
  ])('driverTypeFromName(%j) is %s', (name, type) => {
    expect(driverTypeFromName(name).type).toBe(type)
  })

  // The first two raw values are JSON strings, while the third does not parse. Both the unknown
  // type and the unreadable value end as A, and that A is written back to the store.
  it.each([
    ['"Z2"', 'Z2'],
    ['"E"', 'A'],
    ['corrupt', 'A'],
  ])('init restores %s as %s, stores it and reloads the bank summary', async (raw, expected) => {
    await StorageUtil.attach(new MemoryPreferenceStore({ user_driver_type: raw }))
    const subject = put(SubjectController, new SubjectController())
    const load = vi.spyOn(subject, 'loadBankData')
    await us.init()
    expect(us.currentDriverType.typeName).toBe(expected)
    expect(StorageUtil.getString('user_driver_type')).toBe(expected)
    expect(load).toHaveBeenCalledOnce()
  })
})

describe('applyLogin', () => {
  const login = { id: '7', name: '小红', headimgurl: 'h.png', phone: '139', token: 'fresh', unionid: 'u1' }

  // The first checks run without awaiting, before the server's record with id 5 can replace the
  // login's id 7. The points are '0' because the login record carries none.
  it('sets the user from the login record and the token, then refreshes the session', async () => {
    const points = put(PointsTaskController, new PointsTaskController())
    const tasks = vi.spyOn(points, 'loadTasks')
    const days = vi.spyOn(points, 'loadSignInDays')
    expect(us.applyLogin(LoginUserModel.fromJson(login))).toBe(true)
    expect(us.user.value).toMatchObject({ id: '7', name: '小红', phone: '139', unionid: 'u1', integral_num: '0' })
    expect(us.isLoggedIn()).toBe(true)
    expect(StorageUtil.getString('user_token')).toBe('fresh')
    // Comparing the whole list proves that exactly one request went out and that the new token was
    // in place before it.
    await vi.waitFor(() => expect(server.sent('/user/info').map((r) => r.headers['ZOQ-TOKEN'])).toEqual(['fresh']))
    expect([tasks.mock.calls.length, days.mock.calls.length]).toEqual([1, 1])
  })

  it('changes nothing for a login record without its token', () => {
    // Takes the token out by destructuring and keeps the rest. The record still has an id, yet
    // none of it may be applied.
    const { token: _t, ...noToken } = login
    expect(us.applyLogin(LoginUserModel.fromJson(noToken))).toBe(false)
    expect(us.token.value).toBe('')
    expect(us.user.value.id).toBeNull()
  })
})

describe('loginRequiredGuard', () => {
  it('gives true at once when logged in', async () => {
    us.setToken('t1')
    us.user.value = { ...us.user.value, id: '5' }
    await expect(loginRequiredGuard(us)).resolves.toBe(true)
    expect(nav.opened).toEqual([])
  })

  // 'yes' is truthy but still gives false, so the guard must compare with true itself.
  it.each([
    [true, true],
    [undefined, false],
    [false, false],
    ['yes', false],
  ])('opens "/signIn" and gives true only for the result true (%j → %s)', async (result, expected) => {
    nav.result = result
    await expect(loginRequiredGuard(us)).resolves.toBe(expected)
    expect(nav.opened).toEqual(['/signIn'])
  })

  // Guards against stacking a second sign-in page on the one already open.
  it('gives false without opening anything while "/signIn" is showing', async () => {
    nav.current = '/signIn'
    await expect(loginRequiredGuard(us)).resolves.toBe(false)
    expect(nav.opened).toEqual([])
  })
})

describe('device report', () => {
  beforeEach(() => {
    AppEnvironment.setPackageInfo({ appName: 'a', packageName: 'p', version: '1.2.3', buildNumber: '45' })
  })

  it('buildFacilityJson adds appDebug and appVersion after the device entries', () => {
    startupState.startupDeviceInfo = { model: 'P' }
    // Compared as text, so the order of the keys counts: device entries come first. The debug flag
    // is the string "false", and the version joins 1.2.3 with build number 45 in brackets.
    expect(buildFacilityJson()).toBe('{"model":"P","appDebug":"false","appVersion":"1.2.3 (45)"}')
  })

  it('buildFacilityJson works before the device information has arrived', () => {
    expect(JSON.parse(buildFacilityJson())).toEqual({ appDebug: 'false', appVersion: '1.2.3 (45)' })
  })

  it('reportDeviceInfo sends nothing while logged out and the facility when logged in', async () => {
    server.on('/user/facility', { code: 1, message: '' })
    us.reportDeviceInfo()
    us.setToken('t1')
    us.user.value = { ...us.user.value, id: '5' }
    us.reportDeviceInfo()
    await vi.waitFor(() => expect(server.sent('/user/facility')).toHaveLength(1))
    // The facility travels as JSON text inside one form field, so it is parsed before comparing.
    expect(JSON.parse(server.sent('/user/facility')[0].form.facility)).toMatchObject({ appDebug: 'false' })
  })
})
