/** Longest wait for a paint before deferred work runs anyway (a hidden page paints nothing). */
export const AFTER_PAINT_WAIT_MS = 100

/** Runs `run` once the next frame is on screen: after its paint, not before it. */
export function afterNextPaint(run: () => void): void {
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    run()
  }
  const fallback = setTimeout(once, AFTER_PAINT_WAIT_MS)
  if (typeof requestAnimationFrame === 'function') {
    // The frame callback runs before the paint; the task after it runs once the frame is out.
    requestAnimationFrame(() => setTimeout(() => { clearTimeout(fallback); once() }, 0))
  }
}
