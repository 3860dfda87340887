import { ref } from 'vue'
import { appClock } from '../core/clock'

/** The popup closes by itself after this many seconds. */
export const POPUP_SECONDS = 5
export const POPUP_TICK_MS = 1000

/** The popup's countdown: once a second down to 0, then `onEnd`; stopping it ends it for good. */
export class PopupCountdown {
  readonly remaining = ref(POPUP_SECONDS)
  private cancel: (() => void) | null = null

  start(onEnd: () => void): void {
    this.stop()
    this.cancel = appClock().every(POPUP_TICK_MS, () => {
      this.remaining.value = Math.max(0, this.remaining.value - 1)
      if (this.remaining.value === 0) {
        this.stop()
        onEnd()
      }
    })
  }

  stop(): void {
    const c = this.cancel
    this.cancel = null
    c?.()
  }
}

export const countdownLine = (seconds: number): string => `页面将在 ${seconds}秒 后自动关闭，返回考试主界面`

/** How an answer shows: a tick or a cross for a true/false question, else its letters. */
export type AnswerShown = { icon: 'tick' | 'cross' } | { letters: string }

export function answerShown(qtype: string, letters: string | null | undefined): AnswerShown {
  if (qtype === '1') return { icon: letters === 'A' ? 'tick' : 'cross' }
  return { letters: letters ?? '' }
}
