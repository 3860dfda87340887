/*
 * Tests the entry controllers, the functions that start a practice from them, and the statistics
 * controller that each run gets. The first group calls the controllers directly against fakeApi.
 * The second replaces the pager with a stub to see what is passed to startPractice, and the third
 * fires the hooks of a real pager by hand. Registry entries and the run's statistics controller
 * are shared state, so set-up and clean-up around each test matter.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { find, isRegistered, put, remove } from '../../core/registry'
import { setUpExamWorld, type ExamWorld } from '../../exams/testing/examSetup'
import { ChapterAccuracyModel, SpecialDrillModel } from '../models/bankIndex'
import { QuizController } from '../QuizController'
import { fakeApi } from '../testing/fakeApi'
import { ChapterPracticeController } from './ChapterPracticeController'
import { dropRunStats, startChapterPractice, startSequentialPractice, startSpecialDrill, watchPracticeRuns } from './practiceOpeners'
import { PracticeStatsController } from './PracticeStatsController'
import { SpecialDrillController } from './SpecialDrillController'

// The factory is hoisted above the imports and has to load fakeApi for itself; it gets the same
// instance the tests program.
vi.mock('../../net/http', async () => {
  const { fakeApi } = await import('../testing/fakeApi')
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})

const STATS = '/ques/quesPracticeStatis'
const CHAPTERS = '/ques/chapter'
const DRILLS = '/ques/special'
/**
 * One chapter as the server sends it; only the id and the name made from it differ between rows.
 */
const chapterJson = (id: string) => ({ name: `第${id}章`, carType: '11', chapterid: id, total: '80', accuracy: '75%', number: '12' })

let world: ExamWorld
// The run's controller is held in a module variable, so without this a later test could start with
// the previous one's.
afterEach(() => {
  dropRunStats()
  world?.feedback.restore()
})

describe('the entry controllers', () => {
  it.each([
    { licence: 'A', subject: 0, carType: '11' },
    { licence: 'B', subject: 1, carType: '24' },
    { licence: 'Z5', subject: 1, carType: '55' },
  ] as const)('ask for the bank of $licence, subject $subject', async ({ licence, subject, carType }) => {
    world = await setUpExamWorld(licence, subject)
    // onInit does not return its promise, so the test flushes afterwards. Comparing with a list of
    // one call also proves that each controller asks once.
    for (const c of [new PracticeStatsController(), new ChapterPracticeController(), new SpecialDrillController()]) c.onInit()
    await flushPromises()
    for (const path of [STATS, CHAPTERS, DRILLS]) expect(fakeApi.callsTo(path)).toEqual([{ carType }])
  })

  it('take the answer on code 1, in the server\'s order', async () => {
    world = await setUpExamWorld('A', 0)
    fakeApi.on(STATS, () => ({ code: 1, message: '', data: { quesCount: '500', doDuesCount: '120', quesErrorCount: '3', quesCollectCount: '4' } }))
    // Chapter 9 comes before 2 on purpose: sorting by id anywhere on the way would turn the order
    // round and fail the test.
    fakeApi.on(CHAPTERS, () => ({ code: 1, message: '', data: [chapterJson('9'), chapterJson('2')] }))
    fakeApi.on(DRILLS, () => ({ code: 1, message: '', data: [{ id: '5', name: '判断题', quesCount: '40' }] }))
    const stats = new PracticeStatsController()
    const chapters = new ChapterPracticeController()
    const drills = new SpecialDrillController()
    await Promise.all([stats.loadCounters(), chapters.loadChapters(), drills.loadDrills()])
    expect(stats.state.counters.value.doDuesCount).toBe('120')
    expect(chapters.state.chapters.value.map((c) => c.chapterid)).toEqual(['9', '2'])
    expect(drills.state.drills.value.map((d) => d.name)).toEqual(['判断题'])
  })

  // The first two answers fail the controllers' check for code 1. The third has code 1 and a
  // non-empty string as data, which that check alone would let through, so the request functions
  // have to turn it away first.
  it.each([
    { what: 'a refusal', answer: { code: 0, message: '参数错误', data: null } },
    { what: 'a network failure', answer: { code: -1, message: '网络繁忙', data: null } },
    { what: 'data of the wrong form', answer: { code: 1, message: '', data: 'oops' } },
  ])('keep what they showed after $what', async ({ answer }) => {
    world = await setUpExamWorld('A', 0)
    const stats = new PracticeStatsController()
    const chapters = new ChapterPracticeController()
    // The seeded values differ from the empty state, so a load that reset the counts would be told
    // apart from one that kept them.
    stats.state.counters.value = { quesCount: '9', doDuesCount: '1', quesErrorCount: '0', quesCollectCount: '0' }
    chapters.state.chapters.value = [ChapterAccuracyModel.fromJson(chapterJson('1'))]
    for (const path of [STATS, CHAPTERS]) fakeApi.on(path, () => answer)
    await Promise.all([stats.loadCounters(), chapters.loadChapters()])
    expect(stats.state.counters.value.quesCount).toBe('9')
    expect(chapters.state.chapters.value).toHaveLength(1)
  })
})

describe('what each entry starts', () => {
  // Swaps the registered pager for a stub that records its arguments and opens nothing. The old
  // one is removed first because put would otherwise keep it.
  async function withStubPager() {
    world = await setUpExamWorld('A', 0)
    remove(QuizController)
    const startPractice = vi.fn(async (..._args: unknown[]) => 'opened' as const)
    put(QuizController, { startPractice } as unknown as QuizController)
    return startPractice
  }

  it('starts the whole bank in order and reloads the landing\'s counts afterwards', async () => {
    const start = await withStubPager()
    const stats = new PracticeStatsController()
    await startSequentialPractice(stats)
    expect(start).toHaveBeenCalledWith('1', expect.any(Function))
    // The stub never calls the return callback, so the test takes it from the recorded arguments
    // and runs it as the end of a run would. The single request counted below then comes from that
    // callback, not from starting.
    const onReturn = start.mock.calls[0]![1] as () => void
    onReturn()
    await flushPromises()
    expect(fakeApi.callsTo(STATS)).toHaveLength(1)
  })

  it('starts a chapter by its id and reloads the chapter list afterwards', async () => {
    const start = await withStubPager()
    const chapters = new ChapterPracticeController()
    await startChapterPractice(ChapterAccuracyModel.fromJson(chapterJson('7')), chapters)
    expect(start).toHaveBeenCalledWith('3', expect.any(Function), { chapterId: '7' })
    const onReturn = start.mock.calls[0]![1] as () => void
    onReturn()
    await flushPromises()
    expect(fakeApi.callsTo(CHAPTERS)).toHaveLength(1)
  })

  // The subject is switched after the grid was built for bank 11, and the drill must still carry
  // 11. The null callback shows that nothing is reloaded on return.
  it('starts a drill in the bank it was shown for, with nothing to reload', async () => {
    const start = await withStubPager()
    world.subjects.subjectIndex.value = 1
    await startSpecialDrill(SpecialDrillModel.fromJson({ id: '12', name: '图片题', quesCount: '30' }), '11')
    expect(start).toHaveBeenCalledWith('2', null, { specialId: '12', carTypeOverride: '11' })
  })
})

describe('the statistics controller of a practice run', () => {
  // Calls the hooks the way the opening of a run's page does, without opening a page.
  const openRunPage = (pager: QuizController) => { for (const l of pager.onRunPageOpening) l() }

  it('counts the run\'s own bank and never leaves it behind for the licence landing', async () => {
    world = await setUpExamWorld('A', 0)
    const pager = find(QuizController)
    watchPracticeRuns(pager)
    // Watching the same pager twice must add one hook only. A second hook would drop the first
    // controller, make another and send a second request, which the check for a single call would
    // catch.
    watchPracticeRuns(pager)
    pager.carTypeOverride = '55'
    openRunPage(pager)
    await flushPromises()
    expect(fakeApi.callsTo(STATS)).toEqual([{ carType: '55' }])
    expect(find(PracticeStatsController).carType).toBe('55')

    dropRunStats()
    expect(isRegistered(PracticeStatsController)).toBe(false)
  })

  // The landing's controller is put without onInit, so an empty call list proves that the run
  // neither replaced it nor loaded counts of its own.
  it('keeps the landing\'s controller in use while it is registered', async () => {
    world = await setUpExamWorld('A', 0)
    const pager = find(QuizController)
    watchPracticeRuns(pager)
    const landing = put(PracticeStatsController, new PracticeStatsController())
    openRunPage(pager)
    await flushPromises()
    expect(find(PracticeStatsController)).toBe(landing)
    expect(fakeApi.callsTo(STATS)).toEqual([])
    // The hook returned before recording a run controller, so there is nothing to drop and the
    // landing's stays.
    dropRunStats()
    expect(find(PracticeStatsController)).toBe(landing)
    // dropRunStats does not touch a controller it did not record, so the test removes this one
    // itself.
    remove(PracticeStatsController, landing)
  })

  // The controller is still registered, so code that looks it up finds one, but its onInit is
  // skipped and no request goes out.
  it('loads no counts for an exam run, which shows none and may be a guest\'s', async () => {
    world = await setUpExamWorld('A', 0)
    const pager = find(QuizController)
    watchPracticeRuns(pager)
    pager.examMode = true
    openRunPage(pager)
    await flushPromises()
    expect(isRegistered(PracticeStatsController)).toBe(true)
    expect(fakeApi.callsTo(STATS)).toEqual([])
  })

  it('replaces the last run\'s controller when the next run opens', async () => {
    world = await setUpExamWorld('A', 0)
    const pager = find(QuizController)
    watchPracticeRuns(pager)
    pager.carTypeOverride = '55'
    openRunPage(pager)
    // With no override the second run follows the current licence and subject, which is bank 11
    // here. If the hook did not drop the first run's controller before calling put, the one for 55
    // would stay registered.
    pager.carTypeOverride = null
    openRunPage(pager)
    expect(find(PracticeStatsController).carType).toBe('11')
  })
})
