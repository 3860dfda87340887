import { navigator } from '../core/navigator'
import { find, isRegistered } from '../core/registry'
import { SubjectController } from '../practice/SubjectController'
import { logDebug } from '../ui'

/**
 * Opens a named route; `then` runs once the opened page (or the sign-in page shown in its place)
 * has closed. A route that cannot open logs and does nothing.
 */
export async function openRoute(name: string, then?: () => unknown): Promise<void> {
  try {
    await navigator.toNamed(name)
  } catch (err) {
    logDebug(`route ${name} did not open:`, err)
    return
  }
  try { await then?.() } catch (err) { logDebug(`after ${name}:`, err) }
}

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
