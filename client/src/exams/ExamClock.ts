import type { Ref } from 'vue'
import { appClock } from '../app/clock'

/** One tick of an exam clock. */
export const CLOCK_TICK_MS = 1000

/** An exam's 1 s clock: counts the seconds used and, at the limit, stops and hands in once. */
export class ExamClock {
  private cancel: (() => void) | null = null

  constructor(private readonly elapsed: Ref<number>, private readonly limit: Ref<number>) {}

  get running(): boolean { return this.cancel !== null }

  /** Restarts from 0; reaching the limit stops the clock, then runs onLimit. */
  start(onLimit: () => void): void {
    this.stop()
    this.elapsed.value = 0
    this.cancel = appClock().every(CLOCK_TICK_MS, () => {
      this.elapsed.value += 1
      if (this.elapsed.value >= this.limit.value) {
        this.stop()
        onLimit()
      }
    })
  }

  stop(): void {
    const cancel = this.cancel
    this.cancel = null
    cancel?.()
  }
}
