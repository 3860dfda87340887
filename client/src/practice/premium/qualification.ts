import { markRaw } from 'vue'
import { navigator } from '../../core/navigator'
import { find } from '../../core/registry'
import { loginRequiredGuard, UserService } from '../../user/UserService'
import type { DriverTypeOption } from '../../models/driverTypes'
import PracticeOverviewPage from './PracticeOverviewPage.vue'

export { QualificationPageController } from './qualificationController'
export { loadChapterData, PracticeOverview } from './practiceOverview'

/** After the login guard, opens the certificate's study page as a new page; false when the guard refused. */
export async function openCertificatePractice(option: DriverTypeOption): Promise<boolean> {
  if (!(await loginRequiredGuard(find(UserService)))) return false
  void navigator.push(PracticeOverviewPage, { option: markRaw(option) })
  return true
}
