import { find, put, remove } from '../../core/registry'
import type { ChapterAccuracy, SpecialDrill } from '../models/bankIndex'
import { QuizController, type StartResult } from '../QuizController'
import type { ChapterPracticeController } from './ChapterPracticeController'
import { PracticeStatsController } from './PracticeStatsController'

// The pager shows "题目加载中" while the first questions load.

/** "开始练习": the whole bank in order; the landing's counts reload when the run ends. */
export function startSequentialPractice(stats: PracticeStatsController): Promise<StartResult> {
  return find(QuizController).startPractice('1', () => void stats.loadCounters())
}

/** A chapter's "继续练习"; the chapter list reloads when the run ends. */
export function startChapterPractice(chapter: ChapterAccuracy, chapters: ChapterPracticeController): Promise<StartResult> {
  return find(QuizController).startPractice('3', () => void chapters.loadChapters(), { chapterId: chapter.chapterid })
}

/** A drill tile, in the bank the grid was built for; nothing reloads after a drill. */
export function startSpecialDrill(drill: SpecialDrill, carType: string): Promise<StartResult> {
  return find(QuizController).startPractice('2', null, { specialId: drill.id, carTypeOverride: carType })
}

const watched = new WeakSet<QuizController>()
let runStats: PracticeStatsController | null = null

/**
 * Puts a statistics controller for the bank of each run before its page opens. While a landing's
 * controller is registered that one stays in use; the run's own one is dropped when the next run
 * starts or a landing opens, so no landing ever inherits another bank's counts.
 */
export function watchPracticeRuns(pager: QuizController): void {
  if (watched.has(pager)) return
  watched.add(pager)
  pager.onRunPageOpening.push(() => {
    dropRunStats()
    const made = new PracticeStatsController(pager.carTypeOverride)
    if (put(PracticeStatsController, made) !== made) return
    runStats = made
    // An exam shows no practice counts, and the hall is open to guests, whose load could only be refused.
    if (!pager.examMode) made.onInit()
  })
}

/** A landing about to put its own controller takes the last run's away first. */
export function dropRunStats(): void {
  if (runStats) remove(PracticeStatsController, runStats)
  runStats = null
}
