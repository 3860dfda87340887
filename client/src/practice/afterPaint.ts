import { shallowRef, watch, type Ref } from 'vue'

/** Longest wait for a paint before deferred work runs anyway (a hidden page paints nothing). */
export const AFTER_PAINT_WAIT_MS = 250
/**
 * How long after it is asked for deferred work waits before it asks for a frame callback. Work that
 * starts as soon as a frame is drawn still holds back its presentation on a slow phone (measured: a
 * tap's mark painted 8 ms later), and a frame callback asked for at once would be work of the very
 * frame that paints the tap.
 */
export const PRESENTED_AFTER_MS = 60

/** Work waiting for its frame; null once that frame has begun (later work waits for a later one). */
let waiting: Array<() => void> | null = null

/**
 * Runs `run` once the frames drawn since it was asked for are on screen: at least
 * `PRESENTED_AFTER_MS` later, in a task after a frame that began after it was asked, never inside a
 * frame. Work asked for before that frame begins runs with it, in the order asked, so that what it
 * changes on screen comes in one later frame.
 */
export function afterNextPaint(run: () => void): void {
  if (waiting) {
    waiting.push(run)
    return
  }
  const batch = [run]
  waiting = batch
  let done = false
  const close = (): void => { if (waiting === batch) waiting = null }
  const once = (): void => {
    if (done) return
    done = true
    clearTimeout(fallback)
    close()
    runFrom(batch, 0)
  }
  const fallback = setTimeout(once, AFTER_PAINT_WAIT_MS)
  if (typeof requestAnimationFrame !== 'function') return
  // The frame callback runs before its frame's paint; the task it leaves runs once that frame is drawn.
  setTimeout(() => requestAnimationFrame(() => {
    close()
    setTimeout(once, 0)
  }), PRESENTED_AFTER_MS)
}

/** Runs the work from `i` on; one failing piece holds back none of the others, and its error still surfaces. */
function runFrom(batch: Array<() => void>, i: number): void {
  for (; i < batch.length; i++) {
    try {
      batch[i]()
    } catch (err) {
      runFrom(batch, i + 1)
      throw err
    }
  }
}

/**
 * A copy of `source` for what may be drawn a frame late: it follows at once while `now()` holds,
 * else once the coming frame is on screen, so that frame carries only what must be in it.
 */
export function paintedRef<T>(source: () => T, now: () => boolean = () => false): Readonly<Ref<T>> {
  const shown = shallowRef(source())
  let pending = false
  watch(source, (value) => {
    if (now()) {
      shown.value = value
      return
    }
    if (pending) return
    pending = true
    afterNextPaint(() => {
      pending = false
      shown.value = source()
    })
  })
  return shown
}
