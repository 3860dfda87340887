/*
 * Checks that ExamClock measures the time that really passed instead of counting its ticks. Fake
 * timers move the performance clock, while a hand-driven timer can withhold ticks as a hidden or
 * throttled tab would. The tests then compare the elapsed seconds, the single call at the limit
 * and the running state after ticks, page returns, restarts and stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { setAppClock, type Clock } from '../core/clock'
import { CLOCK_TICK_MS, ExamClock } from './ExamClock'

/** A timer the browser holds back (a hidden tab, a throttled page): its ticks fire only when the test says. */
function heldBackTimer() {
  const ticks = new Set<() => void>()
  const clock: Clock = {
    after: () => () => {},
    // The returned function cancels the tick, which lets pending show whether a stopped clock left
    // its timer behind.
    every: (_ms, run) => { ticks.add(run); return () => ticks.delete(run) },
  }
  // Runs over a copy, so a tick that cancels or adds a timer does not change the round in
  // progress.
  return { clock, tick: () => [...ticks].forEach((run) => run()), pending: () => ticks.size }
}

let visibility: DocumentVisibilityState = 'visible'
/**
 * The state changes before the event goes out, because listeners read visibilityState while
 * handling it.
 */
function pageBecomes(state: DocumentVisibilityState): void {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  // Faking performance along with the intervals makes measured time advance in step with the
  // timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] })
  visibility = 'visible'
  // Shadows the browser's property on this one document. It must be configurable, or the next test
  // could not redefine it and the cleanup could not delete it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
})
afterEach(() => {
  setAppClock(null)
  vi.useRealTimers()
  Reflect.deleteProperty(document, 'visibilityState')
})

/** A 45-minute clock on a timer that never fires by itself, started now. */
function startHeldBack() {
  // The held-back timer must be installed before the clock starts, so that the ticks are in the
  // test's hands. 2700 seconds are the 45 minutes.
  const timer = heldBackTimer()
  setAppClock(timer.clock)
  const elapsed = ref(0)
  const onLimit = vi.fn()
  const clock = new ExamClock(elapsed, ref(2700))
  clock.start(onLimit)
  return { timer, elapsed, onLimit, clock }
}

describe('an exam clock counts the time really passed', () => {
  it('counts one second per tick on a timer that keeps time', async () => {
    const elapsed = ref(0)
    const onLimit = vi.fn()
    // This case leaves the app clock alone, so the ticks come from the faked interval.
    new ExamClock(elapsed, ref(3)).start(onLimit)
    await vi.advanceTimersByTimeAsync(2 * CLOCK_TICK_MS)
    expect(elapsed.value).toBe(2)
    expect(onLimit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(CLOCK_TICK_MS)
    expect([elapsed.value, onLimit.mock.calls.length]).toEqual([3, 1])
  })

  // Each row: seconds the tab stays hidden with no tick, then the seconds shown on return and whether it handed in.
  it.each([
    { hiddenFor: 600, shown: 600, handedIn: false },
    { hiddenFor: 2699, shown: 2699, handedIn: false },
    { hiddenFor: 2700, shown: 2700, handedIn: true },
    { hiddenFor: 3 * 3600, shown: 2700, handedIn: true },
  ])('back after $hiddenFor s hidden, it shows $shown s used (handed in: $handedIn)', ({ hiddenFor, shown, handedIn }) => {
    const { timer, elapsed, onLimit, clock } = startHeldBack()
    pageBecomes('hidden')
    vi.advanceTimersByTime(hiddenFor * CLOCK_TICK_MS)
    // Time has passed but no tick fired, so the shown value is still the old one.
    expect(elapsed.value).toBe(0)

    pageBecomes('visible')
    // Returning to the page is enough to catch up without a tick. Time past the limit is cut to
    // it: 10800 seconds away still shows 2700.
    expect(elapsed.value).toBe(shown)
    expect(onLimit).toHaveBeenCalledTimes(handedIn ? 1 : 0)
    expect(clock.running).toBe(!handedIn)

    // Later ticks and returns never hand in a second time.
    timer.tick()
    pageBecomes('visible')
    expect(onLimit).toHaveBeenCalledTimes(handedIn ? 1 : 0)
  })

  it('brings a throttled tick up to the real time, and hides nothing when the page only turns hidden', () => {
    const { timer, elapsed, onLimit } = startHeldBack()
    vi.advanceTimersByTime(90 * CLOCK_TICK_MS)
    timer.tick()
    expect(elapsed.value).toBe(90)
    vi.advanceTimersByTime(30 * CLOCK_TICK_MS)
    pageBecomes('hidden')
    // Turning hidden does not refresh the value, so the 30 seconds since the last tick are not
    // shown yet. The next tick finds 90+30+2700 = 2820 seconds and stops at 2700.
    expect(elapsed.value).toBe(90)
    vi.advanceTimersByTime(2700 * CLOCK_TICK_MS)
    timer.tick()
    expect(elapsed.value).toBe(2700)
    expect(onLimit).toHaveBeenCalledOnce()
  })

  it('a restart counts from 0 and a stopped clock no longer listens for the page', () => {
    const { timer, elapsed, onLimit, clock } = startHeldBack()
    vi.advanceTimersByTime(100 * CLOCK_TICK_MS)
    // Starting again drops the 100 seconds already passed; the tick below must give 5, not 105.
    clock.start(onLimit)
    expect(elapsed.value).toBe(0)
    vi.advanceTimersByTime(5 * CLOCK_TICK_MS)
    timer.tick()
    expect(elapsed.value).toBe(5)

    clock.stop()
    expect(timer.pending()).toBe(0)
    // 3000 seconds exceed the limit, so a page listener left behind would change the value and
    // hand in.
    vi.advanceTimersByTime(3000 * CLOCK_TICK_MS)
    pageBecomes('visible')
    expect(elapsed.value).toBe(5)
    expect(onLimit).not.toHaveBeenCalled()
  })
})
