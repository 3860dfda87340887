/** Longest wait for a paint before deferred work runs anyway (a hidden page paints nothing). */
export const AFTER_PAINT_WAIT_MS = 250
/**
 * How long after its frame deferred work waits: work that starts as soon as the frame is drawn
 * still holds back its presentation on a slow phone (measured: a tap's mark painted 8 ms later).
 */
export const PRESENTED_AFTER_MS = 60

/** Runs `run` once the next frame is on screen: after its paint and presentation, not before. */
export function afterNextPaint(run: () => void): void {
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    run()
  }
  const fallback = setTimeout(once, AFTER_PAINT_WAIT_MS)
  if (typeof requestAnimationFrame === 'function') {
    // The frame callback runs before the paint; the timer after it runs once the frame is out.
    requestAnimationFrame(() => setTimeout(() => { clearTimeout(fallback); once() }, PRESENTED_AFTER_MS))
  }
}
