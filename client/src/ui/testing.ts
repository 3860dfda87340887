import { setFeedbackSink, type FeedbackShown } from './feedback'

/** Records the overlays and toasts the code shows; a toast ends when the test calls `expire`. */
export class FeedbackRecorder {
  readonly shown: FeedbackShown[] = []
  current: FeedbackShown | null = null
  private gone: (() => void) | null = null

  constructor() {
    setFeedbackSink({
      show: (item, onGone) => { this.shown.push(item); this.current = item; this.gone = onGone },
      dismiss: () => { this.current = null; this.gone = null },
    })
  }

  /** The texts of the toasts shown, in order ("kind:text"). */
  toasts(): string[] {
    return this.shown.filter((s) => 'text' in s).map((s) => `${s.kind}:${(s as { text: string }).text}`)
  }

  /** The shown toast closes by itself (its duration has passed). */
  expire(): void {
    const g = this.gone
    this.current = null
    this.gone = null
    g?.()
  }

  restore(): void { setFeedbackSink(null) }
}

/** Starts recording feedback; call `restore()` afterwards. */
export function recordFeedback(): FeedbackRecorder {
  return new FeedbackRecorder()
}
