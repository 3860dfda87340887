import { shallowRef } from 'vue'
import { navigator } from '../../core/navigator'
import { find } from '../../core/registry'
import type { Envelope } from '../../net/http'
import { isWellFormed } from '../../models/model'
import { logDebug } from '../../ui'
import type { DriverTypeOption } from '../../models/driverTypes'
import type { ChapterAccuracy, PracticeStats } from '../models/bankIndex'
import { NewestLoad } from '../newestLoad'
import { QuizController, type StartResult } from '../QuizController'
import { fetchCertificateBankIndex, fetchChapterList } from '../requests/bankRequests'

const failed = <T>(): Envelope<T> => ({ code: -1, message: '网络繁忙' })

/** The certificate's statistics and chapter list, asked for together; the statistics come first. */
export async function loadChapterData(option: DriverTypeOption): Promise<[Envelope<PracticeStats>, Envelope<ChapterAccuracy[]>]> {
  const form = { carType: option.code }
  const safely = <T>(p: Promise<Envelope<T>>): Promise<Envelope<T>> => p.catch((err: unknown) => {
    logDebug('certificate data:', err)
    return failed<T>()
  })
  return Promise.all([safely(fetchCertificateBankIndex(form)), safely(fetchChapterList(form))])
}

/** The certificate study page's state: every request and run uses the certificate's own bank. */
export class PracticeOverview {
  readonly stats = shallowRef<PracticeStats | null>(null)
  readonly chapters = shallowRef<ChapterAccuracy[]>([])

  private readonly loads = new NewestLoad()

  constructor(readonly option: DriverTypeOption) {}

  /**
   * Replaces both parts at once: a failed part becomes null or an empty list. A record that lacks a
   * field the page shows counts as failed too (its statistics null, the chapter left out).
   */
  async loadData(): Promise<void> {
    const newest = this.loads.begin()
    const [stats, chapters] = await loadChapterData(this.option)
    if (!newest()) return
    this.stats.value = stats.code === 1 && stats.data && isWellFormed(stats.data) ? stats.data : null
    this.chapters.value = chapters.code === 1 && Array.isArray(chapters.data) ? chapters.data.filter((c) => isWellFormed(c)) : []
  }

  private readonly reload = (): void => { void this.loadData() }

  /** The "顺序练习" ring. */
  startSequential(): Promise<StartResult> {
    return find(QuizController).startPractice('1', this.reload, { carTypeOverride: this.option.code })
  }

  /** A chapter row's "继续练习". */
  startChapter(chapter: ChapterAccuracy): Promise<StartResult> {
    return find(QuizController).startPractice('3', this.reload, { chapterId: chapter.chapterid, carTypeOverride: this.option.code })
  }

  /** The mock exam under the certificate's rule; the page does not reload after it. */
  openMockExam(): void { void navigator.toNamed('/topicExam', { driverType: this.option }) }

  /** The certificate's wrong questions and favourites. */
  openBooks(): void { void navigator.toNamed('/topicCollect', { carType: this.option.code }) }
}
