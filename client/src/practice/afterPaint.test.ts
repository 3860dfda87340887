import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { afterNextPaint, paintedRef, PRESENTED_AFTER_MS } from './afterPaint'

/** Until the frame after the next one is on screen. */
const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, PRESENTED_AFTER_MS + 5)))
const frame = () => new Promise((r) => requestAnimationFrame(r))

describe('afterNextPaint', () => {
  it('runs the work asked for before one frame together, in order; work asked for once that frame began waits for the next', async () => {
    const ran: string[] = []
    let sameTask: string[] = []
    afterNextPaint(() => {
      ran.push('save')
      queueMicrotask(() => { sameTask = [...ran] })
    })
    afterNextPaint(() => ran.push('reveal'))
    await frame()
    afterNextPaint(() => ran.push('next frame'))
    expect(ran).toEqual([])
    await painted()
    await painted()
    expect(ran).toEqual(['save', 'reveal', 'next frame'])
    expect(sameTask).toEqual(['save', 'reveal'])
  })
})

describe('paintedRef', () => {
  it.each([
    { now: false, inTapFrame: 1, afterPaint: 3 },
    { now: true, inTapFrame: 3, afterPaint: 3 },
  ])('follows its source at once only while now() holds (now: $now)', async ({ now, inTapFrame, afterPaint }) => {
    const source = ref(1)
    const shown = paintedRef(() => source.value, () => now)
    source.value = 2
    source.value = 3
    await nextTick()
    expect(shown.value).toBe(inTapFrame)
    await painted()
    expect(shown.value).toBe(afterPaint)
  })
})
