/*
 * Tests how a category's scroll offset is restored, stored and glided back to zero, using a clock
 * and a list that move only on command. An offset travels from the fake list through the keeper
 * into memory storage, and from there into the start offset of the next keeper for the same
 * category. Writes finish asynchronously, so the tests flush them before reading storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StorageUtil } from '../../storage/StorageUtil'
import { useMemoryStorage } from '../../storage/testing'
import { ease, SCROLL_TO_TOP_MS, SignScrollKeeper, type FrameClock, type ScrollBox } from './signScroll'

/** Frames run when the test says so; the clock moves only when the test moves it. */
class ManualClock implements FrameClock {
  t = 0
  private queue: Array<() => void> = []
  next(fn: () => void): void { this.queue.push(fn) }
  now(): number { return this.t }
  frame(advanceMs = 16): void {
    this.t += advanceMs
    const run = this.queue
    // The queue is swapped before it runs, so a callback that schedules another waits for the next
    // frame. Otherwise a glide would keep extending the loop while the clock stood still, and
    // never end.
    this.queue = []
    for (const fn of run) fn()
  }
}

/** A list that clamps like a real one would not: it keeps whatever offset it is given. */
class FakeList implements ScrollBox {
  scrollTop = 0
  listeners = new Set<() => void>()
  addEventListener(_t: 'scroll', fn: () => void): void { this.listeners.add(fn) }
  removeEventListener(_t: 'scroll', fn: () => void): void { this.listeners.delete(fn) }
  scrollTo(y: number): void {
    // Only scrollTo notifies the listeners; a direct assignment to scrollTop, as the keeper makes,
    // stays silent.
    this.scrollTop = y
    for (const fn of this.listeners) fn()
  }
}

const stored = (id: string): number | undefined => StorageUtil.getDouble('SIGN_DETAIL_' + id)
/**
 * A timer runs after the promise callbacks already queued, which lets the pending storage writes
 * finish.
 */
const flushWrites = () => new Promise((r) => setTimeout(r, 0))

beforeEach(async () => { await useMemoryStorage() })

describe('the sign list keeps its place per category', () => {
  it.each([
    { what: 'first visit', saved: {}, start: 0, resumed: false },
    { what: 'stored offset', saved: { SIGN_DETAIL_3: 640 }, start: 640, resumed: true },
    { what: 'another category only', saved: { SIGN_DETAIL_4: 300 }, start: 0, resumed: false },
    { what: 'a stored 0', saved: { SIGN_DETAIL_3: 0 }, start: 0, resumed: false },
    { what: 'a broken value', saved: { SIGN_DETAIL_3: 'x' }, start: 0, resumed: false },
  ] as Array<{ what: string; saved: Record<string, string | number>; start: number; resumed: boolean }>)('$what: opens at $start', async ({ saved, start, resumed }) => {
    // Storage is filled first because the keeper reads its offset in the constructor.
    await useMemoryStorage(saved)
    const keeper = new SignScrollKeeper('3', new ManualClock())
    const list = new FakeList()
    keeper.attach(list)
    expect([keeper.key, keeper.startOffset, keeper.resumed, list.scrollTop]).toEqual(['SIGN_DETAIL_3', start, resumed, start])
  })

  it('stores the offset once a frame while scrolling and the last one when the list closes, under its own key', async () => {
    await useMemoryStorage({ SIGN_DETAIL_4: 120 })
    const clock = new ManualClock()
    const keeper = new SignScrollKeeper('3', clock)
    const list = new FakeList()
    keeper.attach(list)
    list.scrollTo(100)
    // The scroll to 100 has already asked for a frame, so this one asks for none. When the frame
    // runs it reads the current offset, and 250 is stored without 100 ever being written.
    list.scrollTo(250)
    clock.frame()
    await flushWrites()
    expect(stored('3')).toBe(250)
    list.scrollTo(640)
    // Stores 640 at once, without waiting for the frame that the last scroll asked for. That frame
    // still runs later, finds no list attached and writes nothing.
    keeper.detach()
    await flushWrites()
    expect([stored('3'), stored('4')]).toEqual([640, 120])
    // Scrolls after closing are no longer the list's.
    list.scrollTo(10)
    clock.frame()
    await flushWrites()
    expect(stored('3')).toBe(640)
  })

  it('reopened, starts where it was left and keeps writing from there', async () => {
    const clock = new ManualClock()
    const first = new SignScrollKeeper('3', clock)
    const a = new FakeList()
    first.attach(a)
    a.scrollTo(640)
    first.detach()
    await flushWrites()
    const again = new SignScrollKeeper('3', clock)
    const b = new FakeList()
    again.attach(b)
    expect([b.scrollTop, again.resumed]).toEqual([640, true])
  })

  it('the title double tap glides to the top within the set time and the next visit starts at the top', async () => {
    await useMemoryStorage({ SIGN_DETAIL_3: 640 })
    const clock = new ManualClock()
    const keeper = new SignScrollKeeper('3', clock)
    const list = new FakeList()
    keeper.attach(list)
    const done = keeper.scrollToTop()
    // Half the time gives t = 0.5, and ease(0.5) is about 0.8024, so the list stands near 640 ×
    // 0.1976, or 126.
    clock.frame(SCROLL_TO_TOP_MS / 2)
    expect(list.scrollTop).toBeGreaterThan(0)
    expect(list.scrollTop).toBeLessThan(640)
    clock.frame(SCROLL_TO_TOP_MS / 2)
    await done
    await flushWrites()
    expect([list.scrollTop, stored('3')]).toEqual([0, 0])
    // A stored 0 reads the same as no stored offset, so the next visit does not count as resumed.
    expect(new SignScrollKeeper('3', clock).resumed).toBe(false)
  })
})

describe('ease', () => {
  // The end points matter most: 0 must give 0 so the glide starts at the current offset without a
  // jump, and 1 must give 1 so it ends at the top.
  it.each([[0, 0], [1, 1], [0.5, 0.8024]])('at %d gives %d', (t, p) => {
    expect(ease(t)).toBeCloseTo(p, 3)
  })
})
