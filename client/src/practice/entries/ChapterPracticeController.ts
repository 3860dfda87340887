import { shallowRef } from 'vue'
import { carTypeCode } from '../../models/driverTypes'
import type { ChapterAccuracy } from '../models/bankIndex'
import { fetchChapterList } from '../requests/bankRequests'
import { NewestLoad } from '../newestLoad'

export class ChapterPracticeState {
  readonly chapters = shallowRef<ChapterAccuracy[]>([])
}

/** The chapters of the current bank with the learner's progress and accuracy. */
export class ChapterPracticeController {
  readonly state = new ChapterPracticeState()
  private readonly loads = new NewestLoad()

  /** Replaces the list with the server's, in its order; a failed request keeps the old list. */
  async loadChapters(): Promise<void> {
    const newest = this.loads.begin()
    const env = await fetchChapterList({ carType: carTypeCode() })
    if (newest() && env.code === 1 && env.data) this.state.chapters.value = env.data
  }

  onInit(): void { void this.loadChapters() }
}
