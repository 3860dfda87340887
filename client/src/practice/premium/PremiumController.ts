import { shallowRef } from 'vue'
import { find } from '../../core/registry'
import { LicencePicker } from '../licence/licencePicker'
import { logDebug, showActionSheet } from '../../ui'
import { carTypeCode } from '../../models/driverTypes'
import { PremiumSetProgressModel, type PremiumSetProgress } from '../models/bankIndex'
import { NewestLoad } from '../newestLoad'
import { QuizController, type StartResult } from '../QuizController'
import { fetchPremiumProgress } from '../requests/bankRequests'
import { SubjectController } from '../SubjectController'
import { PREMIUM_SET_STARTS, type PremiumSetKind } from './premiumLogic'

/** The subjects the bank switch offers, in index order. */
export const SUBJECT_CHOICES = ['科目一', '科目四'] as const

/** The learner's progress in the three premium sets of the current bank; "0" of "0" until loaded. */
export class PremiumState {
  readonly selectedProgress = shallowRef<PremiumSetProgress>(PremiumSetProgressModel.empty())
  readonly secretPaper1Progress = shallowRef<PremiumSetProgress>(PremiumSetProgressModel.empty())
  readonly secretPaper2Progress = shallowRef<PremiumSetProgress>(PremiumSetProgressModel.empty())

  progressOf(kind: PremiumSetKind): PremiumSetProgress {
    if (kind === 'secret1') return this.secretPaper1Progress.value
    if (kind === 'secret2') return this.secretPaper2Progress.value
    return this.selectedProgress.value
  }
}

/** The premium hub: progress of the current bank, the bank switch and the practice runs of the sets. */
export class PremiumController {
  readonly state = new PremiumState()
  readonly subjects = find(SubjectController)
  private readonly loads = new NewestLoad()

  /** Loads the progress of the current bank; a failed answer, or one overtaken by a newer load, leaves it as it was. */
  async loadProgress(): Promise<void> {
    const newest = this.loads.begin()
    try {
      const env = await fetchPremiumProgress({ carType: carTypeCode() })
      if (!newest() || env.code !== 1 || !env.data) return
      this.state.selectedProgress.value = env.data.topic500
      this.state.secretPaper1Progress.value = env.data.secret1
      this.state.secretPaper2Progress.value = env.data.secret2
    } catch (err) {
      logDebug('premium progress:', err)
    }
  }

  /**
   * "切换题库": the subject first, then the licence sheet; once that has closed (a licence chosen or
   * not) the subject is set and the progress reloads for the bank now current.
   */
  async switchBank(): Promise<void> {
    const index = await showActionSheet([...SUBJECT_CHOICES])
    if (index !== 0 && index !== 1) return
    LicencePicker.showSheet({
      callback: () => {
        this.subjects.selectSubject(index)
        void this.loadProgress()
      },
    })
  }

  /** Starts practice in a premium set; the progress reloads when the run's page closes. */
  startSet(kind: PremiumSetKind): Promise<StartResult> {
    const start = PREMIUM_SET_STARTS[kind]
    return find(QuizController).startPractice(start.type, () => void this.loadProgress(), { extraParams: { ...start.extraParams } })
  }
}
