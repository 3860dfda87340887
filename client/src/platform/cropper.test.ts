/*
 * Pins the crop arithmetic with worked numbers: the starting frame, the output size and the limits
 * on dragging.
 */
import { describe, expect, it } from 'vitest'
import { clampFrame, frameForRatio, outputSize } from './cropper'

describe('crop geometry', () => {
  // For 400x800 at 4:3 the full width gives height 300, centred at y = (800 - 300) / 2 = 250.
  it.each([
    [720, 400, 'original', { x: 0, y: 0, width: 720, height: 400 }],
    [720, 400, [1, 1], { x: 160, y: 0, width: 400, height: 400 }],
    [400, 800, [4, 3], { x: 0, y: 250, width: 400, height: 300 }],
  ] as const)('a %sx%s picture at %j starts with the largest centred frame', (w, h, ratio, frame) => {
    expect(frameForRatio(w, h, ratio)).toEqual(frame)
  })

  // The first row scales by 720 / 1280 = 0.5625, so 720 becomes 405.
  it.each([
    [{ width: 1280, height: 720 }, { width: 720, height: 405 }],
    [{ width: 900, height: 1800 }, { width: 360, height: 720 }],
    [{ width: 300, height: 200 }, { width: 300, height: 200 }],
  ])('fits %j within 720 × 720 keeping its shape, never enlarging', (frame, out) => {
    expect(outputSize(frame, 720, 720)).toEqual(out)
  })

  it('keeps a dragged frame inside the picture', () => {
    expect(clampFrame({ x: -30, y: 390, width: 100, height: 50 }, 720, 400)).toEqual({ x: 0, y: 350, width: 100, height: 50 })
    // Full width leaves no room for x, and height 2 rises to the minimum of 20.
    expect(clampFrame({ x: 10, y: 10, width: 2000, height: 2 }, 720, 400)).toEqual({ x: 0, y: 10, width: 720, height: 20 })
  })
})
