import { find } from '../app/registry'
import { QuizController, type StartPracticeOptions } from './QuizController'

/*
 * Browser journeys set window.__E2E_HOOKS__ before the app loads to start a practice the way the
 * practice entry pages do (`startPractice` with their arguments). Without the flag nothing is exposed.
 */
const hookWindow = typeof window !== 'undefined' ? (window as unknown as Record<string, unknown>) : null
if (hookWindow?.__E2E_HOOKS__ === true) {
  hookWindow.__practice = {
    startPractice: (type: string, o: StartPracticeOptions = {}) => find(QuizController).startPractice(type, null, o),
    currentIndex: () => find(QuizController).currentIndex.value,
    /** What a finished swipe to that page reports. */
    turnTo: (index: number) => find(QuizController).onQuestionPageChanged(index),
  }
}
