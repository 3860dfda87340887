import { openRoute } from '../core/openRoute'
import { find, isRegistered } from '../core/registry'
import { SubjectController } from '../practice/SubjectController'
import { logDebug } from '../ui'

export { openRoute }

/** Coming back from the mock exam or the sequential practice shows the new best score and progress. */
export function reloadBankData(): void {
  if (isRegistered(SubjectController)) void find(SubjectController).loadBankData().catch((err: unknown) => logDebug('bank data:', err))
}

/** What each entry of the exam tab opens. */
export const examTabEntries = {
  photoSearch: () => openRoute('/souti'),
  premiumHub: () => openRoute('/vipHome'),
  mockExam: () => openRoute('/topicExam', reloadBankData),
  realExamHall: () => openRoute('/topicExamReal'),
  chapters: () => openRoute('/topicChapter'),
  specialDrills: () => openRoute('/topicSpecial'),
  sequential: () => openRoute('/topic', reloadBankData),
  trafficSigns: () => openRoute('/topicSign'),
  wrongAndFavourites: () => openRoute('/topicCollect'),
}
