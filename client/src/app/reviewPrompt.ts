import { StorageUtil } from '../storage/StorageUtil'
import { StoreKeys } from '../storage/keys'
import { appClock } from '../core/clock'
import { navigator } from '../core/navigator'
import { showPraiseDialog } from '../account/mine/praiseDialog'

/** The review timer's period. */
export const REVIEW_PERIOD_MS = 10_000
/** The tick from which the praise dialog may open. */
export const REVIEW_TICK = 9

export interface ReviewTimer {
  /** Ticks so far, counting this one. */
  readonly tick: number
  cancel(): void
}

/** Starts the review timer unless the prompt was already shown on this installation. */
export async function scheduleReviewPrompt(): Promise<void> {
  if (StorageUtil.getBool(StoreKeys.usageTimeReviewed) === true) return
  let tick = 0
  let stop: () => void = () => {}
  const timer: ReviewTimer = { get tick() { return tick }, cancel: () => stop() }
  stop = appClock().every(REVIEW_PERIOD_MS, () => { tick++; onReviewTick(timer) })
}

/** From the 9th tick, opens the praise dialog once a named route is showing, then stops for good. */
export function onReviewTick(timer: ReviewTimer): void {
  if (timer.tick < REVIEW_TICK) return
  if (navigator.currentRouteName() === '') return
  timer.cancel()
  void showPraiseDialog()
  void StorageUtil.setBool(StoreKeys.usageTimeReviewed, true)
}
