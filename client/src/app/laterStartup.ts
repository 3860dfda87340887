import { RewardedAdService } from '../engagement/RewardedAdService'
import { put } from '../core/registry'
import { watchPracticeRuns } from '../practice/entries/practiceOpeners'
import { QuizController } from '../practice/QuizController'
import { PracticePage } from './lazyPages'

// The start-up services that no part of the first screen uses; see afterFirstScreen.ts.

/** The question pager, for the life of the app, with the statistics of each run it opens. */
export function registerQuestionPager(): void {
  watchPracticeRuns(put(QuizController, new QuizController(PracticePage)))
}

/** Starts the ad SDK (once; a second call does nothing more). */
export function startAdSdk(): Promise<void> {
  return RewardedAdService.shared().init()
}
