import type { Ref } from 'vue'
import { appClock } from '../core/clock'

/** One tick of an exam clock. */
export const CLOCK_TICK_MS = 1000

/**
 * A tick may fire a hair before the whole second it stands for; this much early still counts as that
 * second, so the shown time never stalls on one second and skips the next.
 */
const EARLY_TICK_MS = 25

/** Milliseconds on a clock that only moves forward (a change of the device's time does not move it). */
const monotonicNow = (): number => performance.now()

/**
 * An exam's clock: counts the seconds really passed since the start and, at the limit, stops and
 * hands in once. The 1 s tick only brings the shown time up to date, so a hidden tab or a throttled
 * timer cannot stretch the exam: the first tick after a pause, or the page becoming visible again,
 * shows the real time left and hands in when it has run out.
 */
export class ExamClock {
  private cancel: (() => void) | null = null
  private startedAt = 0
  private onLimit: () => void = () => {}

  constructor(private readonly elapsed: Ref<number>, private readonly limit: Ref<number>) {}

  get running(): boolean { return this.cancel !== null }

  /** Restarts from 0; reaching the limit stops the clock, then runs onLimit. */
  start(onLimit: () => void): void {
    this.stop()
    this.elapsed.value = 0
    this.startedAt = monotonicNow()
    this.onLimit = onLimit
    const stopTicks = appClock().every(CLOCK_TICK_MS, () => this.catchUp())
    const onVisibility = (): void => { if (document.visibilityState === 'visible') this.catchUp() }
    const watchesPage = typeof document !== 'undefined'
    if (watchesPage) document.addEventListener('visibilitychange', onVisibility)
    this.cancel = () => {
      stopTicks()
      if (watchesPage) document.removeEventListener('visibilitychange', onVisibility)
    }
  }

  stop(): void {
    const cancel = this.cancel
    this.cancel = null
    cancel?.()
  }

  /** Shows the seconds really used (never past the limit) and hands in once they reach it. */
  private catchUp(): void {
    if (!this.running) return
    const used = Math.floor((monotonicNow() - this.startedAt + EARLY_TICK_MS) / CLOCK_TICK_MS)
    const shown = Math.min(this.limit.value, used)
    if (shown > this.elapsed.value) this.elapsed.value = shown
    if (this.elapsed.value >= this.limit.value) {
      this.stop()
      this.onLimit()
    }
  }
}
