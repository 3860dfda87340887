import { shallowRef } from 'vue'
import { carTypeCode } from '../../models/driverTypes'
import { PracticeCountersModel, type PracticeCounters } from '../models/bankIndex'
import { fetchPracticeCounters } from '../requests/bankRequests'
import { NewestLoad } from '../newestLoad'

export class PracticeStatsState {
  /** The bank's four counts; all "0" until the first answer. */
  readonly counters = shallowRef<PracticeCounters>(PracticeCountersModel.empty())
}

/**
 * Practice statistics of one bank. The landing's controller follows the chosen licence and subject;
 * the one put for a running practice keeps the bank of that run (a certificate's, say), so a
 * certificate run never leaves its counts behind for the licence landing.
 */
export class PracticeStatsController {
  readonly state = new PracticeStatsState()
  private readonly loads = new NewestLoad()

  constructor(private readonly bank: string | null = null) {}

  get carType(): string { return this.bank ?? carTypeCode() }

  /** Reloads the counts; a failed request, or one overtaken by a newer load, leaves them as they were. */
  async loadCounters(): Promise<void> {
    const newest = this.loads.begin()
    const env = await fetchPracticeCounters({ carType: this.carType })
    if (newest() && env.code === 1 && env.data) this.state.counters.value = env.data
  }

  onInit(): void { void this.loadCounters() }
}
