/*
 * Mounts the real book page over scripted server answers and checks what the learner sees and
 * taps: counts, chapter rows, the auto-remove box, the tab switch and the start of a run. openPage
 * scripts the summary, mounts the page and waits for the answer, after which the small helpers
 * read one tab by its index. Both tabs are in the DOM together, so lookups go through `tab(i)` to
 * keep one tab's rows from being taken for the other's. The afterEach hook removes the page from
 * the document again.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isRegistered } from '../../core/registry'
import { setUpExamWorld, type ExamWorld } from '../../exams/testing/examSetup'
import { StorageUtil } from '../../storage/StorageUtil'
import { fakeApi, questionJson, savedProgress } from '../testing/fakeApi'
import { BookController, FAVOURITE_LIST_PATH } from './BookController'
import WrongFavouriteBookPage from './WrongFavouriteBookPage.vue'

// The factory imports fakeApi for itself because Vitest runs this call ahead of the file's own
// imports.
vi.mock('../../net/http', async () => {
  const { fakeApi } = await import('../testing/fakeApi')
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})

const SUMMARY = '/ques/errorques_collect_total'
let world: ExamWorld
let page: VueWrapper

async function openPage(summary: Record<string, unknown>, args: Record<string, unknown> = {}) {
  // Must come before mounting, which already sends the summary request.
  fakeApi.on(SUMMARY, () => ({ code: 1, message: '', data: summary }))
  page = mount(WrongFavouriteBookPage, { props: { args }, attachTo: document.body })
  await flushPromises()
  return page
}

const tab = (i: number) => page.find(`[data-tab="${i}"]`)
/**
 * Runs of white space are folded into one space, so line breaks in the template do not affect the
 * text checks.
 */
const headerText = (i: number) => tab(i).find('[data-test="book-header"]').text().replace(/\s+/g, ' ')
const tapSwitch = (label: string) => page.findAll('[role="tab"]').find((b) => b.text() === label)!.trigger('click')

beforeEach(async () => {
  world = await setUpExamWorld('A', 0)
  world.users.token.value = 'token'
})
afterEach(() => {
  // The optional call covers a first test that fails before it has mounted anything. The page is
  // attached to document.body, so it would otherwise stay there for the next test.
  page?.unmount()
  world.feedback.restore()
})

describe('the book page', () => {
  // With error_num alone, the wrong tab shows 5 but 0 for today, and the favourites tab shows 0 in
  // both places.
  it('shows zeros for the counts the summary lacks, and the empty view without chapters', async () => {
    await openPage({ error_num: 5 })
    expect(headerText(0)).toContain('5')
    expect(headerText(0)).toContain('错题数')
    expect(tab(0).find('[data-test="book-today"]').text()).toBe('今日错题 0')
    expect(tab(0).find('[data-test="book-all"]').text()).toBe('全部错题')
    expect(tab(1).find('[data-test="book-today"]').text()).toBe('今日收藏 0')
    expect(headerText(1)).toContain('收藏数')
    expect(tab(1).find('[data-test="progress-ring"]').text()).toContain('0')
    expect(tab(1).find('[data-test="empty-view"]').exists()).toBe(true)
  })

  it('lists the chapters with counts and holds the auto-remove control on the wrong-question tab only', async () => {
    await openPage({
      chaptererrorques: [{ id: 'c1', name: '交通信号', count: '3' }],
      chaptercollectques: [{ id: 'c2', name: '安全行车', count: '2' }],
    })
    expect(tab(0).findAll('[data-test="book-chapter"]').map((r) => r.text())).toEqual(['交通信号3'])
    expect(tab(0).find('[data-test="auto-remove"]').text()).toBe('答对自动从列表移除')
    expect(tab(1).find('[data-test="auto-remove"]').exists()).toBe(false)

    await tab(0).find('[data-test="auto-remove"]').trigger('click')
    await flushPromises()
    expect(tab(0).find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    // Read by its literal key, so renaming the stored key, which would lose learners' saved
    // choice, fails here.
    expect(StorageUtil.getBool('topic_auto_remove')).toBe(true)
  })

  // The tap on the row asks the favourites path for chapter c2 with an empty isToday. That shows
  // that the switch changed the controller's current tab and not merely the highlighted label.
  it('switches tabs from the title and starts the tab shown on a chapter tap', async () => {
    await openPage({ chaptercollectques: [{ id: 'c2', name: '安全行车', count: '1' }] })
    await tapSwitch('收藏夹')
    expect(page.find('[role="tab"][aria-selected="true"]').text()).toBe('收藏夹')
    fakeApi.on(FAVOURITE_LIST_PATH, () => ({ code: 1, message: '', data: { count: 1, lists: [questionJson({ id: '4' })] } }))
      .on('/ques/getQuesPractice', savedProgress('0'))
    await tab(1).find('[data-test="book-chapter"]').trigger('click')
    await flushPromises()
    expect(fakeApi.callsTo(FAVOURITE_LIST_PATH)).toEqual([{ carType: '11', chapterId: 'c2', specialId: '', page: '1', limit: '50', isToday: '' }])
  })

  // A controller left registered would outlive its page, and a later lookup could find its old
  // state.
  it('takes its controller out of the registry when it closes', async () => {
    await openPage({})
    expect(isRegistered(BookController)).toBe(true)
    page.unmount()
    expect(isRegistered(BookController)).toBe(false)
  })
})
