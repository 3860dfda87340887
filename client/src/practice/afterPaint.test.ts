/*
 * Checks that deferred work runs after a frame rather than inside it, in request order, and that a
 * ref built on this delay catches up with its source afterwards. The tests use real frames and
 * timers, so they wait for one frame or for the deferred work to finish before looking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { afterNextPaint, paintedRef, PRESENTED_AFTER_MS } from './afterPaint'
import { deferredWorkRan as painted } from './testing/fakeApi'

const frame = () => new Promise((r) => requestAnimationFrame(r))

afterEach(() => { vi.restoreAllMocks() })

describe('afterNextPaint', () => {
  it('runs the work asked for before its frame together, in order; work asked for once it ran waits for a later frame', async () => {
    const ran: string[] = []
    let sameTask: string[] = []
    afterNextPaint(() => {
      ran.push('save')
      // A microtask runs once the current task's stack is empty. It sees "reveal" too only if both
      // callbacks ran in one go; separate tasks would leave just "save".
      queueMicrotask(() => { sameTask = [...ran] })
    })
    await frame()
    afterNextPaint(() => ran.push('reveal'))
    expect(ran).toEqual([])
    await painted()
    expect(ran).toEqual(['save', 'reveal'])
    expect(sameTask).toEqual(['save', 'reveal'])
    afterNextPaint(() => ran.push('next'))
    await frame()
    expect(ran).toEqual(['save', 'reveal'])
    await painted()
    expect(ran).toEqual(['save', 'reveal', 'next'])
  })

  it('asks for no frame callback in the frame that follows the request, and runs outside any frame callback', async () => {
    // Bound before the spy is installed, so the wrapper reaches the real function instead of
    // calling itself.
    const raf = globalThis.requestAnimationFrame.bind(globalThis)
    let inFrame = false
    const asked = vi.spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((cb) => raf((t) => { inFrame = true; try { cb(t) } finally { inFrame = false } }))
    let ranInFrame: boolean | null = null
    afterNextPaint(() => { ranInFrame = inFrame })
    await new Promise((r) => setTimeout(r, PRESENTED_AFTER_MS - 20))
    expect(asked).not.toHaveBeenCalled()
    await painted()
    expect(asked).toHaveBeenCalledTimes(2)
    // The initial null would fail here too, so this also proves that the work ran.
    expect(ranInFrame).toBe(false)
  })
})

describe('paintedRef', () => {
  it.each([
    { now: false, inTapFrame: 1, afterPaint: 3 },
    { now: true, inTapFrame: 3, afterPaint: 3 },
  ])('follows its source at once only while now() holds (now: $now)', async ({ now, inTapFrame, afterPaint }) => {
    const source = ref(1)
    const shown = paintedRef(() => source.value, () => now)
    // Two writes in a row: with now() false the ref still shows 1 after the tick and 3 after the
    // paint; with now() true it shows 3 at once.
    source.value = 2
    source.value = 3
    await nextTick()
    expect(shown.value).toBe(inTapFrame)
    await painted()
    expect(shown.value).toBe(afterPaint)
  })
})
