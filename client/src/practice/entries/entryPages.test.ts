/*
 * Mounts the three practice entry pages against a fake server and a stubbed QuizController, then
 * checks the text they render and the arguments they pass to startPractice. Each test builds its
 * world through signedInWorld, registers its server answers before mounting, and flushes promises
 * so that the loads begun by the mount reach the page. Assertions made before the flush therefore
 * see the initial state, and those after it see the answered one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '../../core/navigator'
import { isRegistered, put, remove } from '../../core/registry'
import { setUpExamWorld, type ExamWorld, type TypeName } from '../../exams/testing/examSetup'
import { QuizController } from '../QuizController'
import { fakeApi } from '../testing/fakeApi'
import ChapterPracticePage from './ChapterPracticePage.vue'
import { dropRunStats } from './practiceOpeners'
import { PracticeStatsController } from './PracticeStatsController'
import SequentialPracticePage from './SequentialPracticePage.vue'
import SpecialDrillPage from './SpecialDrillPage.vue'

// Vitest hoists this call above the imports, so the factory cannot use the fakeApi imported at the
// top and imports it itself. Both names reach the same module, which is why answers registered in
// a test are the ones the pages receive.
vi.mock('../../net/http', async () => {
  const { fakeApi } = await import('../testing/fakeApi')
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})

let world: ExamWorld
// dropRunStats clears a module-level reference that would otherwise outlive the test. The optional
// call covers a first set-up that failed before world was assigned, and restoring the mocks undoes
// the navigator spy.
afterEach(() => {
  dropRunStats()
  world?.feedback.restore()
  vi.restoreAllMocks()
})

async function signedInWorld(licence: TypeName, subject: number) {
  world = await setUpExamWorld(licence, subject)
  world.users.token.value = 'token'
  // put hands back a controller that is already registered instead of replacing it, so any pager
  // has to go first for the stub to be found.
  remove(QuizController)
  const startPractice = vi.fn(async () => 'opened' as const)
  // Page tests watch runs on a stand-in pager; the pager's own behaviour has its own tests.
  put(QuizController, { startPractice, onRunPageOpening: [], carTypeOverride: null } as unknown as QuizController)
  return startPractice
}

describe('the sequential landing', () => {
  it('shows the ring and the counts of the bank', async () => {
    await signedInWorld('B', 1)
    fakeApi.on('/ques/quesPracticeStatis', () => ({ code: 1, message: '', data: { quesCount: '500', doDuesCount: '120', quesErrorCount: '3', quesCollectCount: '4' } }))
    const page = mount(SequentialPracticePage, { props: { args: {} } })
    const ring = page.get('[data-test="progress-ring"]')
    // The counts start as "0", so the ring reads 0 until the answer arrives.
    expect(ring.get('.title').text()).toBe('0')
    await flushPromises()
    // 120 of 500 answered is a share of 0.24, shown as 24.
    expect(ring.get('.title').text()).toBe('24')
    expect(ring.text()).toContain('%')
    expect(ring.text()).toContain('练习进度')
    expect(ring.attributes('data-value')).toBe('0.24')
    const row = page.get('[data-test="stats-row"]')
    // 380 is 500 questions less the 120 answered, and 7 is 3 wrong plus 4 collected.
    expect(row.findAll('.value').map((v) => v.text())).toEqual(['货车', '500', '380', '7'])
    expect(row.findAll('.caption').map((v) => v.text())).toEqual(['科目四', '题库数量', '未做题', '错题收藏'])
    expect(page.get('[data-test="selected-set"]').text()).toContain('精选600题')
    page.unmount()
  })

  it('opens the book from the fourth count only, and the premium hub from the selected set', async () => {
    await signedInWorld('A', 0)
    const to = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined)
    const page = mount(SequentialPracticePage, { props: { args: {} } })
    await flushPromises()
    // The first three values must not navigate. They are clicked before the fourth, so the spy is
    // still untouched when it is checked.
    for (const i of [0, 1, 2]) await page.get(`[data-test="stats-value-${i}"]`).trigger('click')
    expect(to).not.toHaveBeenCalled()
    await page.get('[data-test="stats-value-3"]').trigger('click')
    expect(to).toHaveBeenLastCalledWith('/topicCollect')
    await page.get('[data-test="selected-set"]').trigger('click')
    expect(to).toHaveBeenLastCalledWith('/vipHome')
    page.unmount()
  })

  it('starts sequential practice and keeps its controller only while it is shown', async () => {
    const start = await signedInWorld('A', 0)
    const page = mount(SequentialPracticePage, { props: { args: {} } })
    await page.get('[data-test="start-practice"]').trigger('click')
    expect(start).toHaveBeenCalledWith('1', expect.any(Function))
    expect(isRegistered(PracticeStatsController)).toBe(true)
    page.unmount()
    // The page put this controller itself, so unmounting has to take it out of the registry again.
    expect(isRegistered(PracticeStatsController)).toBe(false)
  })
})

describe('the chapter page', () => {
  it('titles the bank, lists the chapters and starts the tapped one', async () => {
    const start = await signedInWorld('B', 1)
    fakeApi.on('/ques/chapter', () => ({ code: 1, message: '', data: [
      { name: '道路通行条件', carType: '24', chapterid: '31', total: '80', accuracy: '75%', number: '12' },
      { name: '安全行车常识', carType: '24', chapterid: '32', total: '60', accuracy: '0%', number: '0' },
    ] }))
    const page = mount(ChapterPracticePage, { props: { args: {} } })
    expect(page.text()).toContain('货车 科目四 章节练习')
    // The request has not been answered yet, so the list is still empty and the empty view shows.
    expect(page.find('[data-test="empty-view"]').exists()).toBe(true)
    await flushPromises()
    const rows = page.findAll('[data-test="chapter-row"]')
    // Each row's text runs together: its position counted from 1, the name, the chapterLine text
    // and the button's caption.
    expect(rows.map((r) => r.text())).toEqual(['1道路通行条件12/80 正确率75%继续练习', '2安全行车常识0/60 正确率0%继续练习'])
    await rows[1]!.get('[data-test="chapter-continue"]').trigger('click')
    expect(start).toHaveBeenCalledWith('3', expect.any(Function), { chapterId: '32' })
    page.unmount()
  })
})

describe('the special-drill page', () => {
  it('starts a drill in the bank the page was built for', async () => {
    const start = await signedInWorld('A', 0)
    fakeApi.on('/ques/special', () => ({ code: 1, message: '', data: [{ id: '7', name: '图片题', quesCount: '30' }, { id: '8', name: '空类', quesCount: '0' }] }))
    const page = mount(SpecialDrillPage, { props: { args: {} } })
    expect(page.text()).toContain('小车 科目一 专项练习')
    await flushPromises()
    const tiles = page.findAll('[data-test="drill-tile"]')
    expect(tiles.map((t) => t.text())).toEqual(['图片题30', '空类0'])
    // The subject changes after the page was built for bank 11. The tap must still start a drill
    // from 11, because the tile shown came from that bank.
    world.subjects.subjectIndex.value = 1
    await tiles[0]!.trigger('click')
    expect(start).toHaveBeenCalledWith('2', null, { specialId: '7', carTypeOverride: '11' })
    page.unmount()
  })

  // An empty array with code 1 is a valid answer, not a failure, so the page must settle on the
  // empty view with no tiles.
  it('shows the empty view when the bank has no drills', async () => {
    await signedInWorld('A', 0)
    fakeApi.on('/ques/special', () => ({ code: 1, message: '', data: [] }))
    const page = mount(SpecialDrillPage, { props: { args: {} } })
    await flushPromises()
    expect(page.find('[data-test="empty-view"]').exists()).toBe(true)
    expect(page.find('[data-test="drill-tile"]').exists()).toBe(false)
    page.unmount()
  })
})
