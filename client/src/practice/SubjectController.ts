import { ref, shallowRef } from 'vue'
import { find, isRegistered } from '../core/registry'
import { dismissLoading, isLoadingShowing } from '../ui'
import { StorageUtil } from '../storage/StorageUtil'
import { onDriverTypeChange, UserService } from '../user/UserService'
import { currentBank } from '../models/driverTypes'
import { emptyLicenceSummary, type LicenceSummary } from './models/bankIndex'
import { NewestLoad } from './newestLoad'
import { fetchLicenceBankIndex } from './requests/bankRequests'
import type { PagerHandle } from './pagerHandle'

/** How long the subject pages take to turn, and their curve. */
export const SUBJECT_PAGE_TURN_MS = 150
export const PAGE_TURN_EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)'

/** The chosen subject and the bank summary of the current licence type. */
export class SubjectState {
  /** 0 for 科目一, 1 for 科目四. */
  readonly subjectIndex = ref(0)
  readonly bankSummary = shallowRef<LicenceSummary>(emptyLicenceSummary())

  /** The digit that joins the licence code in carType. */
  get subjectNumber(): number { return this.subjectIndex.value === 0 ? 1 : 4 }
}

/** The current subject (stored as "subject_index") and the bank counts of the current licence type. */
export class SubjectController {
  readonly state = new SubjectState()
  /** The home subject pages register their pager here; null while they are not shown. */
  pageController: PagerHandle | null = null
  /** The page the subject pager opens at. */
  initialPage = 0
  private readonly bankLoads = new NewestLoad()

  constructor() {
    // Start-up attaches the store before it registers the controllers.
    if (StorageUtil.isAttached()) this.onInit()
  }

  get subjectIndex() { return this.state.subjectIndex }
  get bankSummary() { return this.state.bankSummary }

  /** Restores the stored subject. */
  onInit(): void {
    this.state.subjectIndex.value = StorageUtil.getSubjectIndex() ?? 0
    this.initialPage = this.state.subjectIndex.value
  }

  selectSubject(index: number): void {
    this.state.subjectIndex.value = index
    void StorageUtil.setSubjectIndex(index)
    this.pageController?.animateTo(index, SUBJECT_PAGE_TURN_MS)
  }

  /** Reloads the bank summary of the current licence type (both subjects come in one answer); only the newest answer counts. */
  async loadBankData(): Promise<void> {
    const users = find(UserService)
    void users.refreshUserInfo().catch(() => undefined)
    const newest = this.bankLoads.begin()
    const env = await fetchLicenceBankIndex({ carType: users.currentDriverType.code })
    if (newest() && env.code === 1 && env.data) {
      // Only a loading overlay closes: a toast on screen (the login's "登录成功") stays its time.
      if (isLoadingShowing()) dismissLoading()
      this.state.bankSummary.value = env.data
    }
  }
}

currentBank.option = () => find(UserService).currentDriverType
currentBank.subjectIndex = () => (isRegistered(SubjectController) ? find(SubjectController).subjectIndex.value : 0)

// A new licence type reloads the bank data of the app's subject controller.
onDriverTypeChange(() => {
  if (isRegistered(SubjectController)) return find(SubjectController).loadBankData()
})
