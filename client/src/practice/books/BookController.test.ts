/*
 * Checks BookController against scripted server answers: the bank it asks for, the counts it
 * reads, its tabs, the stored auto-remove setting and the practice runs it starts. A test scripts
 * answers on fakeApi by path, opens a book with openBook, then reads the controller's state or the
 * request fields that fakeApi recorded. The runs land in world.quiz, so a test can answer
 * questions there and look at what the run posts. An answer has to be scripted before the call
 * that asks for it, because onInit begins loading at once. World and fake timers are set up anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '../../core/navigator'
import { put } from '../../core/registry'
import { setUpExamWorld, type ExamWorld } from '../../exams/testing/examSetup'
import { StoreKeys } from '../../storage/keys'
import { StorageUtil } from '../../storage/StorageUtil'
import { useMemoryStorage } from '../../storage/testing'
import { NO_QUESTIONS } from '../QuizController'
import { deferred, fakeApi, questionJson, savedProgress } from '../testing/fakeApi'
import { BookController, FAVOURITE_LIST_PATH, FavouritesTab, TAB_TURN_MS, WRONG_LIST_PATH, WrongBookTab } from './BookController'
import { AFTER_PAINT_WAIT_MS } from '../afterPaint'

// Vitest lifts this call above the imports, so the factory loads fakeApi itself instead of using
// the import at the top, which would not be ready yet. Both import the same module, so the answers
// scripted in the tests are the ones served here.
vi.mock('../../net/http', async () => {
  const { fakeApi } = await import('../testing/fakeApi')
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})

const SUMMARY = '/ques/errorques_collect_total'
const SAVED = '/ques/getQuesPractice'
const SAVE = '/ques/quesPractice'
/**
 * In the runs below, handle_type "1" follows a wrong answer and "2" a right answer with
 * auto-remove on; one post carries one question.
 */
const WRONG = '/ques/queserror'

/**
 * Assigned in beforeEach; scenario tables are built before that, so their rows must not read it.
 */
let world: ExamWorld

/** A book list answering the given questions (right answer "A") on page 1. */
function serveList(path: string, ids: readonly string[]): void {
  // The right answer is fixed to "A" so that a test can choose a right tap ("A") or a wrong one
  // ("B") without looking at the question.
  const lists = ids.map((id) => questionJson({ id, answer: 'A', qtype: '1' }))
  // Request fields arrive as strings, hence the comparison with "1". For ids 7 and 9, page "1"
  // answers count 2 with both questions; another page answers count 2 with an empty list.
  fakeApi.on(path, (f) => ({ code: 1, message: '', data: { count: lists.length, lists: f.page === '1' ? lists : [] } }))
    .on(SAVED, savedProgress('0'))
}

/**
 * The four counts differ (8, 3, 5, 1), so a tab that reads the other tab's field shows a wrong
 * number. Fields in `over` win because they are spread last.
 */
const summaryJson = (over: Record<string, unknown> = {}) => ({
  error_num: 8, today_error_num: 3, collect_num: 5, today_collect_num: 1,
  chaptererrorques: [{ id: 'c1', name: '道路交通安全法律', count: '5' }, { id: 'c2', name: '交通信号', count: '3' }],
  chaptercollectques: [{ id: 'c2', name: '交通信号', count: '5' }],
  ...over,
})

/** A book controller after onInit, its first summary answered. */
async function openBook(args: Record<string, unknown> = {}, summary: Record<string, unknown> = summaryJson()) {
  // Scripted before the controller exists, since onInit sends the request straight away; a later
  // `on` for the same path lets a test answer the reload differently.
  fakeApi.on(SUMMARY, () => ({ code: 1, message: '', data: summary }))
  const book = put(BookController, new BookController())
  book.onInit(args)
  // onInit does not hand back its loading promise. Advancing by 0 ms moves no time but lets the
  // pending promise steps finish, so the summary is in place on return.
  await vi.advanceTimersByTimeAsync(0)
  return book
}

beforeEach(async () => {
  // Just these four functions are faked; requestAnimationFrame is left alone. Work given to
  // afterNextPaint is therefore reached through its fallback timer, by advancing
  // AFTER_PAINT_WAIT_MS. The fakes go in before the world is built, so timers started during
  // set-up are fake as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  world = await setUpExamWorld('A', 0)
})
afterEach(() => {
  world.feedback.restore()
  vi.useRealTimers()
})

// The licence set up in beforeEach has bank 11. An override left by an earlier run (51 or 14) must
// not show through, and an explicit carType wins over both the licence and the override.
describe('which bank the book shows', () => {
  it.each([
    { when: 'no argument and no earlier run', args: {}, override: null, carType: '11' },
    { when: 'no argument after a certificate practice', args: {}, override: '51', carType: '11' },
    { when: 'no argument after an exam of the other subject', args: {}, override: '14', carType: '11' },
    { when: 'a carType argument', args: { carType: '52' }, override: '41', carType: '52' },
  ])('$when → $carType', async ({ args, override, carType }) => {
    // Set before the book opens, because onInit settles the bank once and later loads reuse it.
    world.quiz.carTypeOverride = override
    const book = await openBook(args)
    expect(book.carType).toBe(carType)
    expect(fakeApi.callsTo(SUMMARY)).toEqual([{ carType }])
  })

  // Both requests carry 11: the second load reads the bank stored by onInit, not the override that
  // has since become 51.
  it('keeps its bank when a later run changes the pager override', async () => {
    const book = await openBook()
    world.quiz.carTypeOverride = '51'
    await book.loadSummary()
    expect(fakeApi.callsTo(SUMMARY).map((f) => f.carType)).toEqual(['11', '11'])
  })
})

// The last two rows send a summary with error_num alone. The wrong tab then reads 5 with 0 for
// today and no chapters, and the favourites tab falls back to 0, 0 and an empty list.
describe('the counts of each tab', () => {
  it.each([
    { tab: WrongBookTab, summary: summaryJson(), total: 8, today: 3, rows: ['c1', 'c2'] },
    { tab: FavouritesTab, summary: summaryJson(), total: 5, today: 1, rows: ['c2'] },
    { tab: WrongBookTab, summary: { error_num: 5 }, total: 5, today: 0, rows: [] },
    { tab: FavouritesTab, summary: { error_num: 5 }, total: 0, today: 0, rows: [] },
  ])('$tab.kind of $summary: $total, today $today, rows $rows', async ({ tab, summary, total, today, rows }) => {
    const s = (await openBook({}, summary)).state.summary.value
    expect([tab.total(s), tab.today(s), tab.chapters(s).map((r) => r.id)]).toEqual([total, today, rows])
  })

  // One row fails by its code, the other reports success with data of the wrong shape. Neither may
  // write to the summary, so the 8 from the first load stays.
  it.each([
    { answer: { code: 0, message: '参数错误' } },
    { answer: { code: 1, message: '', data: 'not a summary' } },
  ])('a failed reload ($answer.code) keeps the counts shown', async ({ answer }) => {
    const book = await openBook()
    fakeApi.on(SUMMARY, () => answer)
    await book.loadSummary()
    expect(WrongBookTab.total(book.state.summary.value)).toBe(8)
  })

  // The request from onInit hangs while the second one delivers 7. When the first finally delivers
  // 9, it is no longer the newest load and is dropped, so 7 remains.
  it('a slow first answer does not replace a newer one', async () => {
    const first = deferred<unknown>()
    let calls = 0
    fakeApi.on(SUMMARY, async () => (++calls === 1
      ? first.promise as never
      : { code: 1, message: '', data: summaryJson({ error_num: 7 }) }))
    // Built by hand because openBook would script the summary path again and replace the two-step
    // answer above.
    const book = put(BookController, new BookController())
    book.onInit({})
    await book.loadSummary()
    first.resolve({ code: 1, message: '', data: summaryJson({ error_num: 9 }) })
    // Gives the late answer time to pass through loadSummary; without this the check would run
    // before it could do any damage.
    await vi.advanceTimersByTimeAsync(0)
    expect(WrongBookTab.total(book.state.summary.value)).toBe(7)
  })
})

describe('tabs', () => {
  // A tab opens from an integer that is an index of BOOK_TABS. The string "1", the fraction 1.5
  // and the out-of-range 7 all fall back to tab 0.
  it.each([
    { initialPage: undefined, tab: 0 },
    { initialPage: 1, tab: 1 },
    { initialPage: '1', tab: 0 },
    { initialPage: 1.5, tab: 0 },
    { initialPage: 7, tab: 0 },
  ])('initialPage $initialPage opens tab $tab', async ({ initialPage, tab }) => {
    const book = await openBook(initialPage === undefined ? {} : { initialPage })
    expect([book.state.tabIndex.value, book.initialPage]).toEqual([tab, tab])
  })

  // Without the early return for the tab already shown, the page view's report would turn the page
  // again. The first call sets the index to 1 and calls both handles; the second finds 1 already
  // set and calls neither.
  it('turns the page view and moves the switch thumb, and ignores the tab already shown', async () => {
    const book = await openBook()
    const turnTo = vi.fn()
    const select = vi.fn()
    book.pageController = { turnTo }
    book.tabSwitch = { select }
    book.switchTab(1)
    // the page view reports the finished turn back to the same action
    book.switchTab(1)
    expect(book.state.tabIndex.value).toBe(1)
    expect(turnTo.mock.calls).toEqual([[1, TAB_TURN_MS]])
    expect(select.mock.calls).toEqual([[1]])
  })
})

describe('the auto-remove setting', () => {
  it('is off unless stored, and a toggle stores and shows the flipped value', async () => {
    const book = await openBook()
    expect(book.state.autoRemove.value).toBe(false)
    // The toggle stores first and then changes the ref, so it is awaited before the two are
    // compared.
    await book.toggleAutoRemove()
    expect([book.state.autoRemove.value, StorageUtil.getBool(StoreKeys.topicAutoRemove)]).toEqual([true, true])
    await book.toggleAutoRemove()
    expect([book.state.autoRemove.value, StorageUtil.getBool(StoreKeys.topicAutoRemove)]).toEqual([false, false])
  })

  it('survives a restart', async () => {
    // The stored value must be there before the book is constructed, because BookState reads it
    // once, when it is created.
    await useMemoryStorage({ topic_auto_remove: true })
    expect((await openBook()).state.autoRemove.value).toBe(true)
  })
})

// `progress` is the opposite of the tab's noProgress: wrong-question runs neither load nor save a
// position, favourites runs do both.
describe('the runs a book starts', () => {
  it.each([
    {
      what: "the wrong tab's today button", tab: 0, chapterId: '', isToday: '1', path: WRONG_LIST_PATH, progress: false,
    },
    {
      what: "the wrong tab's all button", tab: 0, chapterId: '', isToday: '', path: WRONG_LIST_PATH, progress: false,
    },
    {
      what: 'a favourites chapter row', tab: 1, chapterId: 'c2', isToday: '', path: FAVOURITE_LIST_PATH, progress: true,
    },
    {
      what: "the favourites' today button", tab: 1, chapterId: '', isToday: '1', path: FAVOURITE_LIST_PATH, progress: true,
    },
  ])('$what lists $path (progress kept: $progress)', async ({ tab, chapterId, isToday, path, progress }) => {
    // Bank 51 differs from the licence's 11, so the requests below show that a run uses the book's
    // own bank.
    const book = await openBook({ carType: '51' })
    book.switchTab(tab)
    serveList(path, ['7', '9'])
    expect(await book.startBookPractice(chapterId, isToday)).toBe('opened')
    expect(fakeApi.callsTo(path)).toEqual([{ carType: '51', chapterId, specialId: '', page: '1', limit: '50', isToday }])
    expect(fakeApi.callsTo(SAVED)).toEqual(progress ? [{ type: '3', carType: '51', chapterId, specialId: '', isToday }] : [])
    // Turning to the second question is what makes a favourites run save its position; in a
    // wrong-question run the same turn must post nothing.
    world.quiz.onQuestionPageChanged(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeApi.callsTo(SAVE).length > 0).toBe(progress)
  })

  // The setting is passed by value when the run starts. In the first row it is on at the start and
  // switched off during the run, yet the right answer still posts a removal; the second row is the
  // reverse and posts nothing.
  it.each([
    { autoRemove: true, right: [{ ques_id: '7', handle_type: '2', carType: '11' }] },
    { autoRemove: false, right: [] },
  ])('with auto-remove $autoRemove a right answer posts $right and a wrong one adds', async ({ autoRemove, right }) => {
    const book = await openBook()
    if (autoRemove) await book.toggleAutoRemove()
    serveList(WRONG_LIST_PATH, ['7', '9'])
    await book.startBookPractice()
    // changing the setting during the run has no effect on it
    await book.toggleAutoRemove()
    world.quiz.tapOption(0, 'A')
    // The post is looked for after the longest wait for a paint, so it is found even if the work
    // was deferred and no frame came.
    await vi.advanceTimersByTimeAsync(AFTER_PAINT_WAIT_MS)
    expect(fakeApi.callsTo(WRONG)).toEqual(right)
    world.quiz.onQuestionPageChanged(1)
    world.quiz.tapOption(1, 'B')
    await vi.advanceTimersByTimeAsync(AFTER_PAINT_WAIT_MS)
    // The last call is read because, with auto-remove on, the removal of question 7 comes before
    // it.
    expect(fakeApi.callsTo(WRONG).at(-1)).toEqual({ ques_id: '9', handle_type: '1', carType: '11' })
  })

  it('reloads the counts when the run closes', async () => {
    const book = await openBook()
    serveList(WRONG_LIST_PATH, ['7'])
    await book.startBookPractice()
    // The new answer has to be in place before going back, since closing the run triggers the
    // reload. The two requests counted are the one on opening and this one.
    fakeApi.on(SUMMARY, () => ({ code: 1, message: '', data: summaryJson({ error_num: 7 }) }))
    navigator.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeApi.callsTo(SUMMARY)).toHaveLength(2)
    expect(WrongBookTab.total(book.state.summary.value)).toBe(7)
  })

  // The result "empty" and the toast are the caller's and the learner's signs; no page entry may
  // be left in the navigator.
  it('an empty list says so and opens nothing', async () => {
    const book = await openBook()
    serveList(WRONG_LIST_PATH, [])
    expect(await book.startBookPractice('', '1')).toBe('empty')
    expect(world.feedback.toasts()).toContain(`info:${NO_QUESTIONS}`)
    expect(navigator.entries().filter((e) => e.kind === 'page')).toHaveLength(0)
  })
})
