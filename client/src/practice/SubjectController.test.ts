/*
 * Runs the subject controller against an in-memory store and a fake API to check how licence type
 * and subject combine into the bank code, how a chosen subject is kept, and when a loaded summary
 * replaces the old one. Each test builds its own registry, store and controller through setUp,
 * while the mocked modules are shared and have their calls cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { put, resetRegistry } from '../core/registry'
import { StoreKeys } from '../storage/keys'
import { useMemoryStorage } from '../storage/testing'
import { UserService } from '../user/UserService'
import { carTypeCode, DriverTypeCatalog, type AppDriverTypes } from '../models/driverTypes'
import { SubjectController, SUBJECT_PAGE_TURN_MS } from './SubjectController'
import { fakeApi } from './testing/fakeApi'
import * as ui from '../ui'

// Vitest hoists this call above the imports, so the factory imports fakeApi itself instead of
// using the binding at the top.
vi.mock('../net/http', async () => {
  const { fakeApi } = await import('./testing/fakeApi')
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})
vi.mock('../ui', async () => (await import('./testing/mocks')).uiMock())
vi.mock('../core/navigator', async () => (await import('./testing/mocks')).navigatorMock())

async function setUp(stored: Record<string, number> = {}) {
  resetRegistry()
  fakeApi.reset()
  // The store has to come before the controller, whose constructor restores the subject only when
  // storage is already attached.
  const store = await useMemoryStorage(stored)
  const users = put(UserService, new UserService())
  // loadBankData chains catch onto this call, so the stub must return a promise.
  vi.spyOn(users, 'refreshUserInfo').mockResolvedValue()
  const subjects = put(SubjectController, new SubjectController())
  return { store, users, subjects }
}

beforeEach(() => { vi.clearAllMocks() })

describe('the bank value of the current type and subject', () => {
  // Index 0 adds the digit 1 and index 1 the digit 4, so B at index 1 gives 2 then 4, "24". Z3
  // gives "53" for either subject.
  it.each([
    ['A', 0, '11'],
    ['B', 1, '24'],
    ['D', 1, '44'],
    ['Z3', 0, '53'],
    ['Z3', 1, '53'],
  ])('type %s with subject index %i gives %s', async (type, subject, code) => {
    const { users, subjects } = await setUp()
    users.driverType.value = { data: DriverTypeCatalog[type as AppDriverTypes] }
    subjects.subjectIndex.value = subject
    expect(carTypeCode()).toBe(code)
  })

  it('follows a change of subject at the next call', async () => {
    const { subjects } = await setUp()
    expect(carTypeCode()).toBe('11')
    subjects.selectSubject(1)
    expect(carTypeCode()).toBe('14')
  })
})

describe('SubjectController', () => {
  it('starts at the stored subject, and at 科目一 when none is stored', async () => {
    expect((await setUp({ [StoreKeys.subjectIndex]: 1 })).subjects.subjectIndex.value).toBe(1)
    expect((await setUp()).subjects.subjectIndex.value).toBe(0)
  })

  it('stores the chosen subject and turns the subject pages', async () => {
    const { subjects, store } = await setUp()
    const pager = { jumpTo: vi.fn(), animateTo: vi.fn() }
    subjects.pageController = pager
    subjects.selectSubject(1)
    // selectSubject doesn't await the write, so the test polls until the entry appears, as a
    // string.
    await vi.waitFor(() => expect(store.entries.get(StoreKeys.subjectIndex)).toBe('1'))
    expect(pager.animateTo).toHaveBeenCalledWith(1, SUBJECT_PAGE_TURN_MS)
  })

  it('asks for the bank index with the type code alone, closes only a loading overlay, and keeps the summary on failure', async () => {
    const { subjects, users } = await setUp()
    users.driverType.value = { data: DriverTypeCatalog.B }
    subjects.selectSubject(1)
    fakeApi.on('/ques/carDataIdex', () => ({ code: 1, message: '', data: { k4: { quesCount: 50, number: 0, max_fraction: 0 } } }))
    await subjects.loadBankData()
    // The code is "2", not "24", although subject index 1 is chosen: one answer covers both
    // subjects.
    expect(fakeApi.callsTo('/ques/carDataIdex')).toEqual([{ carType: '2' }])
    expect(users.refreshUserInfo).toHaveBeenCalled()
    expect(subjects.bankSummary.value.k4?.quesCount).toBe('50')
    expect(ui.dismissLoading).not.toHaveBeenCalled()
    // Holds for one call only, so just the second load sees an overlay and the count below stays
    // at 1.
    vi.mocked(ui.isLoadingShowing).mockReturnValueOnce(true)
    await subjects.loadBankData()
    expect(ui.dismissLoading).toHaveBeenCalledTimes(1)
    // With a code other than 1 the controller skips the assignment, so the 50 from the earlier
    // load remains.
    fakeApi.on('/ques/carDataIdex', () => ({ code: -1, message: '网络繁忙' }))
    await subjects.loadBankData()
    expect(subjects.bankSummary.value.k4?.quesCount).toBe('50')
  })
})
