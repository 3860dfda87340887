/*
 * Checks the recogniser's arithmetic in the order a picture passes through it: input size and
 * planes, regions on the detector's map, boxes around them, scores to text, pieces to lines. Maps,
 * scores and pieces are made by hand and small enough to trace, so neither model nor canvas is
 * needed. The box tests run textRegions into textBoxes, so a change in either shows there.
 */
import { describe, expect, it } from 'vitest'
import { convexHull, decodeScores, detectionSize, gatherLines, planarInput, textBoxes, textRegions, type PlacedPiece, type Point } from './textRecognitionSteps'

describe('the models\' input and the detector\'s map', () => {
  // 600 × 400 is under the limit and keeps its scale, but 18.75 and 12.5 blocks of 32 round up to
  // 19 and 13, giving 608 × 416. A side of 1 still gets one whole block.
  it.each([
    [720, 520, 640, 480],
    [520, 720, 480, 640],
    [640, 320, 640, 320],
    [600, 400, 608, 416],
    [1, 33, 32, 64],
  ])('%i × %i is read at %i × %i', (w, h, width, height) => {
    expect(detectionSize(w, h, 640)).toEqual({ width, height })
  })

  it('puts blue, green and red in planes of their own, scaled to 0–1', () => {
    // Two pixels: pure red, then a grey of 51 with full blue.
    const input = planarInput({ data: new Uint8ClampedArray([255, 0, 0, 255, 51, 51, 255, 255]), width: 2, height: 1 })
    // Plane by plane: blue 0 and 1, green 0 and 0.2 (51 ÷ 255), red 1 and 0.2. Compared loosely
    // because the output holds 32-bit floats.
    expect(Array.from(input)).toEqual([0, 1, 0, 0.2, 1, 0.2].map((v) => expect.closeTo(v, 6)))
  })

})

/** A map of the given size whose probability is 0.9 inside the rectangles [x0, y0, x1, y1] (ends included) and 0 elsewhere. */
function map(width: number, height: number, ...rects: number[][]): Float32Array {
  const m = new Float32Array(width * height)
  for (const [x0, y0, x1, y1] of rects) for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) m[y * width + x] = 0.9
  return m
}

describe('finding the text on the detector\'s map', () => {
  // Orders points by row, then column, so the tests do not depend on the order the fill or the
  // hull yields them in.
  const sorted = (points: Point[]) => [...points].sort((a, b) => a[1] - b[1] || a[0] - b[0])

  it('gives each region the ends of its runs, pixels that touch at a corner belonging together', () => {
    // A 3 × 2 block, a pixel touching its corner, and a pixel apart.
    const regions = textRegions(map(10, 5, [0, 0, 2, 1], [3, 2, 3, 2], [8, 4, 8, 4]), 10, 5, 0.3)
    // A row with a single pixel has the same left and right end, so its point appears twice.
    expect(regions.map(sorted)).toEqual([
      [[0, 0], [2, 0], [0, 1], [2, 1], [3, 2], [3, 2]],
      [[8, 4], [8, 4]],
    ])
  })

  it('leaves probabilities at or under the threshold out', () => {
    // These values are exact in 32-bit floats, so the first one really equals the threshold of
    // 0.5.
    const m = new Float32Array([0.5, 0.75, 0.25, 0])
    expect(textRegions(m, 4, 1, 0.5)).toEqual([[[1, 0], [1, 0]]])
  })

  it('hulls points without the inner ones or those in a row', () => {
    const square: Point[] = [[0, 0], [2, 0], [4, 0], [4, 4], [0, 4], [2, 2], [1, 3], [0, 2]]
    expect(sorted(convexHull(square))).toEqual([[0, 0], [4, 0], [0, 4], [4, 4]])
  })

  // The growth is 1336.5 ÷ 216 ≈ 6.19, so x runs from 13.81 to 125.19, rounded to 14 and 125. At
  // the edge −6.19 is held at 0. One pixel row has extent 0, under the minimum of 3.
  it.each([
    // 100 × 10 pixels: 99 × 9 between the outer pixels' middles, grown by 99 × 9 × 1.5 ÷ 216 on each side.
    ['a line of text', [[20, 10, 119, 19]], [[[14, 4], [125, 4], [125, 25], [14, 25]]]],
    ['a line at the edge kept on the picture', [[0, 2, 99, 11]], [[[0, 0], [105, 0], [105, 17], [0, 17]]]],
    ['a line one pixel high left out', [[20, 10, 119, 10]], []],
    ['two lines, each its own box', [[20, 10, 119, 19], [20, 40, 69, 49]], [[[14, 4], [125, 4], [125, 25], [14, 25]], [[14, 34], [75, 34], [75, 55], [14, 55]]]],
  ])('%s', (_what, rects, boxes) => {
    expect(textBoxes(textRegions(map(200, 80, ...rects), 200, 80, 0.3), 200, 80)).toEqual(boxes)
  })

  it('boxes a slanting line along its slant', () => {
    // A band rising one pixel every ten, 80 long and 8 high.
    const m = new Float32Array(200 * 80)
    // The top of the band steps from row 40 at x = 20 to row 33 at x = 99.
    for (let x = 20; x < 100; x++) for (let y = 0; y < 8; y++) m[(40 - Math.floor((x - 20) / 10) + y) * 200 + x] = 0.9
    const [box] = textBoxes(textRegions(m, 200, 80, 0.3), 200, 80)
    const [topLeft, topRight, bottomRight, bottomLeft] = box
    expect(topLeft[0]).toBeLessThan(topRight[0])
    // Rows count downwards, so a rising line has its right corner at the smaller y.
    expect(topRight[1]).toBeLessThan(topLeft[1] - 3)
    expect(bottomLeft[1]).toBeGreaterThan(topLeft[1])
    expect(bottomRight[0]).toBeGreaterThan(bottomLeft[0])
  })
})

describe('reading scores as text', () => {
  const dictionary = ['甲', '乙', '丙']
  // One row per step over the classes blank, 甲, 乙, 丙.
  const scores = (...rows: number[][]) => rows.flat()
  // In the first case the second 甲 (0.8) is a repeat and stays out of the mean too; the blank
  // after it lets the next 甲 count as a new character.
  it.each([
    ['blanks and repeats dropped', scores([0.1, 0.9, 0, 0], [0.1, 0.8, 0, 0], [0.9, 0, 0, 0], [0, 0.7, 0, 0], [0, 0, 0, 0.6]), '甲甲丙', (0.9 + 0.7 + 0.6) / 3],
    ['only blanks', scores([1, 0, 0, 0], [0.6, 0.2, 0.2, 0]), '', 0],
    ['a tie goes to the first class', scores([0, 0.5, 0.5, 0]), '甲', 0.5],
  ])('%s', (_what, data, text, mean) => {
    const read = decodeScores(data, data.length / 4, 4, dictionary)
    expect(read.text).toBe(text)
    expect(read.mean).toBeCloseTo(mean, 6)
  })
})

describe('gathering read pieces into lines', () => {
  const piece = (text: string, x: number, y: number, mean = 0.9, h = 30): PlacedPiece => ({
    text, mean, box: [[x, y], [x + 100, y], [x + 100, y + h], [x, y + h]],
  })
  // At 30 high, pieces share a line when their middles are less than 15 apart: 14 and 10 do, 60
  // and 10 do not. A mean under 0.5 drops the piece.
  it.each([
    ['lines top to bottom, whatever the order read', [piece('第二行', 10, 60), piece('第一行', 10, 10)], ['第一行', '第二行']],
    ['pieces of one line left to right, joined by a space', [piece('B、乙', 300, 14), piece('A、甲', 10, 10)], ['A、甲 B、乙']],
    ['unsure pieces left out', [piece('看不清', 10, 10, 0.4), piece('清楚', 10, 60)], ['清楚']],
    ['nothing sure', [piece('看不清', 10, 10, 0.2)], []],
  ])('%s', (_what, pieces, lines) => {
    expect(gatherLines(pieces)).toEqual(lines)
  })
})
