import { ref, shallowRef } from 'vue'
import { find } from '../../core/registry'
import { StorageUtil } from '../../storage/StorageUtil'
import { StoreKeys } from '../../storage/keys'
import { logDebug } from '../../ui'
import { carTypeCode } from '../../models/driverTypes'
import { WrongFavouriteSummaryModel, type ChapterCount, type WrongFavouriteSummary } from '../models/books'
import { NewestLoad } from '../newestLoad'
import { QuizController, type StartResult } from '../QuizController'
import { fetchBookSummary } from '../requests/bookRequests'

/** How long the page view takes to turn to the other tab (the toolkit's "ease" curve). */
export const TAB_TURN_MS = 150
/** The practice type of every run started from the books. */
export const BOOK_PRACTICE_TYPE = '3'
export const WRONG_LIST_PATH = '/ques/queserrorList'
export const FAVOURITE_LIST_PATH = '/ques/quescollectList'

/** What differs between the wrong-question tab and the favourites tab. */
export interface BookTab {
  index: number
  switchLabel: string
  switchColour: string
  headerColour: string
  /** "错题" or "收藏", in the header's texts. */
  kind: string
  total(s: WrongFavouriteSummary): number
  today(s: WrongFavouriteSummary): number
  chapters(s: WrongFavouriteSummary): ChapterCount[]
  path: string
  /** The wrong-question book is practised from the start every time: no progress loaded or saved. */
  noProgress: boolean
}

export const WrongBookTab: BookTab = {
  index: 0, switchLabel: '错题本', switchColour: '#FA3534', headerColour: '#EC6D67', kind: '错题',
  total: (s) => s.error_num ?? 0, today: (s) => s.today_error_num ?? 0, chapters: (s) => s.chaptererrorques ?? [],
  path: WRONG_LIST_PATH, noProgress: true,
}

export const FavouritesTab: BookTab = {
  index: 1, switchLabel: '收藏夹', switchColour: '#909399', headerColour: '#33DBCC', kind: '收藏',
  total: (s) => s.collect_num ?? 0, today: (s) => s.today_collect_num ?? 0, chapters: (s) => s.chaptercollectques ?? [],
  path: FAVOURITE_LIST_PATH, noProgress: false,
}

export const BOOK_TABS: readonly BookTab[] = [WrongBookTab, FavouritesTab]

/** The page view of the two tabs, as the page hands it over. */
export interface BookPageView { turnTo(index: number, durationMs: number): void }
/** The tab switch in the title: moves its thumb without reporting a change. */
export interface BookTabSwitch { select(index: number): void }

export class BookState {
  readonly tabIndex = ref(0)
  readonly summary = shallowRef<WrongFavouriteSummary>(WrongFavouriteSummaryModel.empty())
  readonly autoRemove = ref(StorageUtil.getBool(StoreKeys.topicAutoRemove) ?? false)
}

/** The wrong-question book and the favourites of one bank: their counts, the tabs and the runs they start. */
export class BookController {
  tabSwitch: BookTabSwitch | null = null
  carType = ''
  readonly state = new BookState()
  pageController: BookPageView | null = null
  /** The page the page view opens on. */
  initialPage = 0
  // Only the newest summary request may set the counts, so a slow first load cannot overwrite a fresher one.
  private readonly summaryLoads = new NewestLoad()

  /** Picks the first tab and the bank (the given one, else the current licence's; fixed for the page's life), then loads the counts. */
  onInit(args?: Record<string, unknown> | null): void {
    this.state.tabIndex.value = tabOf(args?.initialPage)
    this.initialPage = this.state.tabIndex.value
    // Without a bank of its own the book shows the current licence's: the bank of an earlier run
    // (a certificate, an exam) would list its questions under the licence's name.
    const given = args?.carType
    this.carType = typeof given === 'string' && given !== '' ? given : carTypeCode()
    void this.loadSummary()
  }

  get currentTab(): BookTab { return BOOK_TABS[this.state.tabIndex.value] ?? WrongBookTab }

  /** The totals of both books; a failed request keeps what is shown (the HTTP service told the learner). */
  async loadSummary(): Promise<void> {
    const newest = this.summaryLoads.begin()
    try {
      const env = await fetchBookSummary({ carType: this.carType })
      if (newest() && env.code === 1 && env.data) this.state.summary.value = env.data
    } catch (err) {
      logDebug('book summary:', err)
    }
  }

  /** The tab switch's and the page view's change action; the tab already shown is left alone. */
  switchTab(index: number): void {
    if (index === this.state.tabIndex.value || !BOOK_TABS[index]) return
    this.pageController?.turnTo(index, TAB_TURN_MS)
    this.state.tabIndex.value = index
    this.tabSwitch?.select(index)
  }

  /** Stores the flipped setting, then shows it. */
  async toggleAutoRemove(): Promise<void> {
    const next = !this.state.autoRemove.value
    await StorageUtil.setBool(StoreKeys.topicAutoRemove, next)
    this.state.autoRemove.value = next
  }

  /** Practises the current tab's questions: today's ("1"), all (""), or one chapter's; the counts reload on return. */
  startBookPractice(chapterId = '', isToday = ''): Promise<StartResult> {
    const tab = this.currentTab
    return find(QuizController).startPractice(BOOK_PRACTICE_TYPE, () => { void this.loadSummary() }, {
      path: tab.path,
      chapterId,
      extraParams: { isToday },
      carTypeOverride: this.carType,
      noProgress: tab.noProgress,
      autoRemove: this.state.autoRemove.value,
    })
  }
}

/** The "initialPage" argument: a tab index, else the wrong-question tab. */
function tabOf(value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value === 'number' && Number.isInteger(value) && BOOK_TABS[value]) return value
  logDebug('book page: initialPage is not a tab index:', value)
  return 0
}
