import { StorageUtil } from '../../storage/StorageUtil'
import { signDetailKey } from '../../storage/keys'
import { ease } from '../../ui/ease'

export { ease }

/** How long the double tap on the title takes to bring the list back to the top. */
export const SCROLL_TO_TOP_MS = 150

/** The toast of a list that opens where the learner left it. */
export const RESUMED_HINT = '已跳转到您上次浏览的位置\n双击导航栏回到顶部'

/** The scrolling element, as far as the keeper needs it. */
export interface ScrollBox {
  scrollTop: number
  addEventListener(type: 'scroll', fn: () => void, o?: AddEventListenerOptions): void
  removeEventListener(type: 'scroll', fn: () => void): void
}

/** Frame scheduling and the clock, replaceable in tests. */
export interface FrameClock {
  next(fn: () => void): void
  now(): number
}

const browserClock: FrameClock = {
  next: (fn) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
    else setTimeout(fn, 16)
  },
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
}

/**
 * Keeps one category's scroll offset under "SIGN_DETAIL_" + id: the list opens at the stored offset and
 * every scroll stores the new one (at most once a frame, and once more when the list closes).
 */
export class SignScrollKeeper {
  readonly key: string
  /** The offset the list opens at (0 when none is stored). */
  readonly startOffset: number
  private box: ScrollBox | null = null
  private pending = false
  private lastStored: number

  constructor(categoryId: string, private readonly clock: FrameClock = browserClock) {
    this.key = signDetailKey(categoryId)
    const stored = StorageUtil.getDouble(this.key)
    this.startOffset = typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? stored : 0
    this.lastStored = this.startOffset
  }

  /** True when the list reopens away from the top (the page then says so). */
  get resumed(): boolean { return this.startOffset > 0 }

  /**
   * Call once the items are rendered: an offset set before that is clamped to 0, and a listener
   * attached first would store that 0 over the learner's place.
   */
  attach(box: ScrollBox): void {
    this.box = box
    if (this.startOffset > 0) box.scrollTop = this.startOffset
    box.addEventListener('scroll', this.onScroll, { passive: true })
  }

  /** Stores the last offset and lets go of the list. */
  detach(): void {
    const box = this.box
    if (!box) return
    box.removeEventListener('scroll', this.onScroll)
    this.store(box.scrollTop)
    this.box = null
  }

  /** Glides to the top in SCROLL_TO_TOP_MS; the scroll events on the way store the offsets down to 0. */
  scrollToTop(): Promise<void> {
    const box = this.box
    if (!box) return Promise.resolve()
    const from = box.scrollTop
    const start = this.clock.now()
    return new Promise((resolve) => {
      const step = (): void => {
        if (this.box !== box) return resolve()
        const t = Math.min(1, (this.clock.now() - start) / SCROLL_TO_TOP_MS)
        box.scrollTop = from * (1 - ease(t))
        if (t < 1) this.clock.next(step)
        else {
          box.scrollTop = 0
          this.store(0)
          resolve()
        }
      }
      step()
    })
  }

  private readonly onScroll = (): void => {
    if (this.pending) return
    this.pending = true
    this.clock.next(() => {
      this.pending = false
      if (this.box) this.store(this.box.scrollTop)
    })
  }

  private store(offset: number): void {
    const v = Number.isFinite(offset) && offset > 0 ? offset : 0
    if (v === this.lastStored) return
    this.lastStored = v
    void StorageUtil.setDouble(this.key, v)
  }
}
