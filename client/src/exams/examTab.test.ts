/*
 * Checks the subject pages of the exam tab and the licence sheet with the real controllers behind
 * them. Each test starts from an empty navigator, registry and storage, and requests go to a fake
 * API. The first group follows the bank summary into the rings and a tap out to its route,
 * including the reload once that route has closed. The second follows a chosen licence into the
 * user service, storage and a new bank request, then covers dragging the sheet down and the
 * callback that waits for it to close.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { navEntryKey, navigator, resetNavigator, type EntryContext } from '../core/navigator'
import { put, resetRegistry } from '../core/registry'
import { DriverTypeCatalog } from '../models/driverTypes'
import { LicenceSummaryModel } from '../practice/models/bankIndex'
import { SubjectController } from '../practice/SubjectController'
import { fakeApi } from '../practice/testing/fakeApi'
import { useMemoryStorage } from '../storage/testing'
import { recordFeedback, type FeedbackRecorder } from '../ui/testing'
import { UserService } from '../user/UserService'
import LicenceSheet from '../practice/licence/LicenceSheet.vue'
import SubjectTabBody from './components/SubjectTabBody.vue'
import { LicencePicker } from '../practice/licence/licencePicker'

// Vitest moves this call above the imports, so the factory imports the fake API itself instead of
// using the binding from the top of the module.
vi.mock('../net/http', async () => {
  const { fakeApi } = await import('../practice/testing/fakeApi')
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})

const BANK_INDEX = '/ques/carDataIdex'
let users: UserService
let subjects: SubjectController
let feedback: FeedbackRecorder
let store: Awaited<ReturnType<typeof useMemoryStorage>>

beforeEach(async () => {
  // The navigator and registry are shared by the whole module, so they are emptied before the new
  // services go in; otherwise one test would see the last one's routes and controllers.
  resetNavigator()
  resetRegistry()
  fakeApi.reset()
  store = await useMemoryStorage()
  users = put(UserService, new UserService())
  subjects = put(SubjectController, new SubjectController())
  feedback = recordFeedback()
})
afterEach(() => feedback.restore())

/**
 * Only the second subject gets data. The first stays null, which lets one summary show both a
 * filled page and an empty one.
 */
const summary = (k4: Record<string, string> | null) => LicenceSummaryModel.fromJson({ k1: null, k4 })
/**
 * Both blocks hold a ring with the same test id, so the search has to start from the block.
 */
const ring = (w: ReturnType<typeof mount>, block: string) => w.get(`[data-test="${block}"] [data-test="progress-ring"]`)

describe('a subject page of the exam tab', () => {
  it('draws its rings from its own subject of the bank summary and follows a new one', async () => {
    users.driverType.value = { data: DriverTypeCatalog.B }
    const page = mount(SubjectTabBody, { props: { subjectIndex: 1 } })
    expect(ring(page, 'exam-block').attributes('data-value')).toBe('0')
    expect(ring(page, 'practice-block').text()).toContain('0/0')

    // The summary is replaced after mounting, so the new values can appear only if the page reacts
    // to the change.
    subjects.bankSummary.value = summary({ quesCount: '100', number: '37', max_fraction: '95' })
    await flushPromises()
    expect(ring(page, 'exam-block').attributes('data-value')).toBe('0.95')
    expect(ring(page, 'practice-block').attributes('data-value')).toBe('0.37')
    expect(ring(page, 'practice-block').text()).toContain('37/100')
    expect(page.text()).toContain('精选600题')

    // Subject 0 reads k1, which is null in this same summary, so the figures of k4 must not show
    // up here.
    const first = mount(SubjectTabBody, { props: { subjectIndex: 0 } })
    expect(ring(first, 'practice-block').text()).toContain('0/0')
  })

  it.each([
    { tap: 'exam-ring', route: '/topicExam', reloads: true },
    { tap: 'practice-ring', route: '/topic', reloads: true },
    { tap: '真实考场', route: '/topicExamReal', reloads: false },
    { tap: '考前密卷', route: '/vipHome', reloads: false },
    { tap: '错题收藏', route: '/topicCollect', reloads: false },
  ])('$tap opens $route; the bank reloads after it closes: $reloads', async ({ tap, route, reloads }) => {
    // The promise executor runs during the toNamed call and sets this, so it has a value by the
    // time the click has been handled.
    let close!: () => void
    // The pending promise stands for a route that is still open; resolving it stands for the
    // learner coming back.
    const toNamed = vi.spyOn(navigator, 'toNamed').mockImplementation(() => new Promise((r) => { close = () => r(undefined) }))
    const load = vi.spyOn(subjects, 'loadBankData').mockResolvedValue()
    const page = mount(SubjectTabBody, { props: { subjectIndex: 0 } })
    // The two rings have no title to look up, so they are found through their block, and the other
    // entries by their data-title.
    const target = tap === 'exam-ring' ? ring(page, 'exam-block') : tap === 'practice-ring' ? ring(page, 'practice-block') : page.get(`[data-title="${tap}"]`)
    await target.trigger('click')
    expect(toNamed).toHaveBeenCalledWith(route)
    // The reload belongs to coming back. Started on the tap, it would fetch the figures from
    // before the exam or practice.
    expect(load).not.toHaveBeenCalled()
    close()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })

  it('a route that cannot open does nothing, and nothing breaks', async () => {
    // The rejection has to be handled on the way. If it escaped, the run would report an unhandled
    // error, and no reload may follow a route that did not open.
    vi.spyOn(navigator, 'toNamed').mockRejectedValue(new Error('no such route'))
    const load = vi.spyOn(subjects, 'loadBankData').mockResolvedValue()
    const page = mount(SubjectTabBody, { props: { subjectIndex: 0 } })
    await ring(page, 'exam-block').trigger('click')
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
  })
})

describe('the licence sheet', () => {
  it('a row makes its type current, stores it, reloads the bank and closes with the overlay showing', async () => {
    fakeApi.on(BANK_INDEX, () => ({ code: 1, message: '', data: { k1: { quesCount: '80', number: '0', max_fraction: '0' }, k4: null } }))
    const close = vi.fn(() => true)
    // The sheet closes through this provided entry, so the spy receives the chosen type as the
    // result.
    const entry: EntryContext = { id: 1, kind: 'sheet', dismissible: true, isTop: computed(() => true), close }
    const sheet = mount(LicenceSheet, { global: { provide: { [navEntryKey as symbol]: entry } } })
    expect(sheet.findAll('.licence-row').map((r) => r.text())).toEqual(['小车(C1/C2/C3)', '货车(A2/B2)', '客车(A1/A3/B1)', '摩托车(D/E/F)'])

    await sheet.get('[data-type="B"]').trigger('click')
    expect(users.currentDriverType).toBe(DriverTypeCatalog.B)
    expect(close).toHaveBeenCalledWith(DriverTypeCatalog.B)
    // Checked before the promises are flushed, while the bank request is still open: the overlay
    // comes up with the tap and is gone again at the end of the test.
    expect(feedback.shown[0]).toMatchObject({ kind: 'loading', status: '' })
    await flushPromises()
    // Storage holds the type's short key as JSON, not the whole catalogue option.
    expect(store.entries.get('user_driver_type')).toBe(JSON.stringify('B'))
    // Type B is sent to the server as its licence code "2", and a single request goes out for the
    // tap.
    expect(fakeApi.callsTo(BANK_INDEX)).toEqual([{ carType: '2' }])
    expect(subjects.bankSummary.value.k1?.quesCount).toBe('80')
    expect(feedback.current).toBeNull()
  })

  describe('dragged down', () => {
    const HEIGHT_PX = 200
    // Performs one whole drag from y = 300 and returns the sheet still mounted, so a test can go
    // on to tap its rows.
    async function dragBy(dy: number) {
      const close = vi.fn(() => true)
      const entry: EntryContext = { id: 1, kind: 'sheet', dismissible: true, isTop: computed(() => true), close }
      const sheet = mount(LicenceSheet, { global: { provide: { [navEntryKey as symbol]: entry } } })
      const panel = sheet.get('[data-test="licence-sheet"]')
      // No layout is computed in these tests, so the height would read as 0. The fixed 200 px
      // gives the closing distance something to be measured against.
      Object.defineProperty(panel.element, 'offsetHeight', { value: HEIGHT_PX })
      await panel.trigger('pointerdown', { clientY: 300, pointerId: 1 })
      // buttons: 1 says that the pointer is still pressed during the move.
      await panel.trigger('pointermove', { clientY: 300 + dy, pointerId: 1, buttons: 1 })
      await panel.trigger('pointerup', { clientY: 300 + dy, pointerId: 1 })
      return { sheet, close }
    }

    // The drag must pass half the height: 101 of 200 px closes the sheet, exactly 100 does not,
    // and neither does a drag upwards.
    it.each([
      { dy: HEIGHT_PX / 2 + 1, closes: true },
      { dy: HEIGHT_PX / 2, closes: false },
      { dy: -80, closes: false },
    ])('by $dy px: closes without a choice $closes', async ({ dy, closes }) => {
      const { sheet, close } = await dragBy(dy)
      // Closing with undefined means that nothing was chosen, so the current licence remains A.
      if (closes) expect(close).toHaveBeenCalledWith(undefined)
      else expect(close).not.toHaveBeenCalled()
      expect(users.currentDriverType).toBe(DriverTypeCatalog.A)
      sheet.unmount()
    })

    it('a drag that ends on a row chooses nothing; a plain tap on it does', async () => {
      // 40 px is below the closing distance, so the sheet stays open with its rows in place. The
      // click that follows such a drag must not count as a choice.
      const { sheet, close } = await dragBy(40)
      await sheet.get('[data-type="C"]').trigger('click')
      expect(close).not.toHaveBeenCalled()
      // A new press without movement ends the effect of the earlier drag, so the click after it
      // chooses the row.
      await sheet.get('[data-type="C"]').trigger('pointerdown', { clientY: 300, pointerId: 2 })
      await sheet.get('[data-type="C"]').trigger('pointerup', { clientY: 300, pointerId: 2 })
      await sheet.get('[data-type="C"]').trigger('click')
      expect(close).toHaveBeenCalledWith(DriverTypeCatalog.C)
      sheet.unmount()
    })
  })

  // These cases use the real navigator, once closing without a result and once with a licence. The
  // callback runs in both.
  it.each([
    { how: 'dismissed', close: () => navigator.back() },
    { how: 'chosen', close: () => navigator.back(DriverTypeCatalog.C) },
  ])('runs its callback once it has closed ($how)', async ({ close }) => {
    const callback = vi.fn()
    LicencePicker.showSheet({ callback })
    expect(navigator.entries().at(-1)?.kind).toBe('sheet')
    // Showing the sheet must not run the callback, since the caller relies on the sheet being gone
    // by then.
    expect(callback).not.toHaveBeenCalled()
    close()
    await flushPromises()
    expect(callback).toHaveBeenCalledTimes(1)
  })
})
