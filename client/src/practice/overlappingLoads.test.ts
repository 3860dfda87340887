/*
 * Checks that a load overtaken by a newer one cannot overwrite the newer figures. A table row
 * supplies the held endpoints, a way to build and read the loader, and the expected reading; one
 * shared test body then starts two loads, lets the second finish and releases the first. The
 * figure '111' marks the older answer and '222' the newer, so a reading shows at once which answer
 * was applied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setUpExamWorld, type ExamWorld } from '../exams/testing/examSetup'
import type { Envelope } from '../models/envelope'
import { BookController } from './books/BookController'
import { DriverTypeCatalog } from '../models/driverTypes'
import { ChapterPracticeController } from './entries/ChapterPracticeController'
import { PracticeStatsController } from './entries/PracticeStatsController'
import { SpecialDrillController } from './entries/SpecialDrillController'
import { PracticeOverview } from './premium/practiceOverview'
import { PremiumController } from './premium/PremiumController'
import { deferred, fakeApi } from './testing/fakeApi'

// Vitest hoists this call above the imports, so the factory imports fakeApi itself instead of
// using the binding from the top of the module.
vi.mock('../net/http', async () => {
  const { fakeApi } = await import('./testing/fakeApi')
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})

const OLD = '111'
const NEW = '222'

/** The first request of the path is held until released (with the old figures); later ones answer at once with the new. */
function serveOverlapping(path: string, data: (figure: string) => unknown): () => void {
  // The older request waits on this promise until the test calls the returned function, which
  // makes the order of arrival certain without timers.
  const held = deferred<Envelope>()
  // Counted per served path, so a loader that asks two endpoints has the first request to each of
  // them held.
  let n = 0
  fakeApi.on(path, () => (n++ === 0 ? held.promise : { code: 1, message: '', data: data(NEW) }))
  return () => held.resolve({ code: 1, message: '', data: data(OLD) })
}

const chapter = (name: string) => [{ name, carType: '11', chapterid: '1', total: '10', accuracy: '0', number: '0' }]
const setProgress = (quesCount: string) => ({ number: '0', quesCount })

/**
 * The common face of the loaders under test: the shared body starts a load and reads one figure
 * without knowing which controller is behind it.
 */
interface Load { load(): Promise<void>; read(): string | number | undefined }

let world: ExamWorld
// The optional chaining covers a setup that failed before world was assigned.
afterEach(() => world?.feedback.restore())

describe('a load overtaken by a newer one', () => {
  it.each([
    {
      what: 'the bank summary',
      serve: () => [serveOverlapping('/ques/carDataIdex', (f) => ({ k1: { quesCount: f, number: '0', max_fraction: '0' } }))],
      // world is read inside the arrows, when they are called, because it is still unset while the
      // table is being built.
      make: (): Load => ({ load: () => world.subjects.loadBankData(), read: () => world.subjects.bankSummary.value.k1?.quesCount }),
    },
    {
      what: 'the premium progress',
      serve: () => [serveOverlapping('/ques/getQuesPracticeVip', (f) => ({ vip: setProgress(f), secrets: setProgress(f), secretsTwo: setProgress(f) }))],
      // The controller is made here and not in the table because it looks up SubjectController as
      // it is constructed, which has to wait until the test body has set up the world.
      make: (): Load => {
        const premium = new PremiumController()
        return { load: () => premium.loadProgress(), read: () => premium.state.selectedProgress.value.quesCount }
      },
    },
    {
      what: 'the certificate page',
      // This page waits for two answers together, so both are held and both must be released
      // before the older load can finish.
      serve: () => [
        serveOverlapping('/ques/nvqDataIdex', (f) => ({ quesCount: f, number: '0', errcollectConut: '0' })),
        serveOverlapping('/ques/chapter', chapter),
      ],
      make: (): Load => {
        const page = new PracticeOverview(DriverTypeCatalog.Z1)
        // Joins a figure from the statistics with one from the chapters; a stale half would show
        // up as '111/222' or '222/111'.
        return { load: () => page.loadData(), read: () => `${page.stats.value?.quesCount}/${page.chapters.value[0]?.name}` }
      },
      expected: `${NEW}/${NEW}`,
    },
    {
      what: 'the book counts',
      serve: () => [serveOverlapping('/ques/errorques_collect_total', (f) => ({ error_num: Number(f) }))],
      make: (): Load => {
        const book = new BookController()
        book.carType = '11'
        // Turns a null total into undefined to fit the return type of read. The total is a number,
        // hence the numeric expectation of 222.
        return { load: () => book.loadSummary(), read: () => book.state.summary.value.error_num ?? undefined }
      },
      expected: Number(NEW),
    },
    {
      what: 'the special drills',
      serve: () => [serveOverlapping('/ques/special', (f) => [{ id: '1', name: f, quesCount: '5' }])],
      make: (): Load => {
        const drills = new SpecialDrillController()
        return { load: () => drills.loadDrills(), read: () => drills.state.drills.value[0]?.name }
      },
    },
    {
      what: 'the practice counts',
      serve: () => [serveOverlapping('/ques/quesPracticeStatis', (f) => ({ quesCount: f }))],
      make: (): Load => {
        const stats = new PracticeStatsController()
        return { load: () => stats.loadCounters(), read: () => stats.state.counters.value.quesCount }
      },
    },
    {
      what: 'the chapter list',
      serve: () => [serveOverlapping('/ques/chapter', chapter)],
      make: (): Load => {
        const chapters = new ChapterPracticeController()
        return { load: () => chapters.loadChapters(), read: () => chapters.state.chapters.value[0]?.name }
      },
    },
  ] as Array<{ what: string; serve: () => Array<() => void>; make: () => Load; expected?: unknown }>)(
    '$what: a slow answer to the older request, arriving last, is dropped',
    async ({ serve, make, expected = NEW }) => {
      world = await setUpExamWorld('A', 0)
      const release = serve()
      const c = make()
      // Not awaited here: its answer is held, so waiting at this point would never end.
      const older = c.load()
      // The learner switches the bank while the first answer is on its way.
      world.subjects.selectSubject(1)
      await c.load()
      // The newer figures are already in place before the older answer is let go.
      expect(c.read()).toEqual(expected)
      for (const r of release) r()
      // Waits until the older load has dealt with its answer; without this the last check could
      // pass merely because that answer had not been handled yet.
      await older
      expect(c.read()).toEqual(expected)
    },
  )
})
