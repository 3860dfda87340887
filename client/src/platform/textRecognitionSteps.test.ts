import { describe, expect, it } from 'vitest'
import { decodeScores, detectionSize, gatherLines, planarInput, thresholdPicture, type PlacedPiece } from './textRecognitionSteps'

describe('the models\' input and the detector\'s map', () => {
  it.each([
    [720, 520, 736, 544],
    [640, 320, 640, 320],
    [1, 33, 32, 64],
  ])('%i × %i is read at %i × %i', (w, h, width, height) => {
    expect(detectionSize(w, h)).toEqual({ width, height })
  })

  it('puts blue, green and red in planes of their own, scaled to 0–1', () => {
    // Two pixels: pure red, then a grey of 51 with full blue.
    const input = planarInput({ data: new Uint8ClampedArray([255, 0, 0, 255, 51, 51, 255, 255]), width: 2, height: 1 })
    expect(Array.from(input)).toEqual([0, 1, 0, 0.2, 1, 0.2].map((v) => expect.closeTo(v, 6)))
  })

  it('turns probabilities past the threshold white and the rest black, always opaque', () => {
    const picture = thresholdPicture([0.5, 0.03, 0.031], 3, 1, 0.03)
    expect(Array.from(picture.data)).toEqual([255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255])
  })
})

describe('reading scores as text', () => {
  const dictionary = ['甲', '乙', '丙']
  // One row per step over the classes blank, 甲, 乙, 丙.
  const scores = (...rows: number[][]) => rows.flat()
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
  it.each([
    ['lines top to bottom, whatever the order read', [piece('第二行', 10, 60), piece('第一行', 10, 10)], ['第一行', '第二行']],
    ['pieces of one line left to right, joined by a space', [piece('B、乙', 300, 14), piece('A、甲', 10, 10)], ['A、甲 B、乙']],
    ['unsure pieces left out', [piece('看不清', 10, 10, 0.4), piece('清楚', 10, 60)], ['清楚']],
    ['nothing sure', [piece('看不清', 10, 10, 0.2)], []],
  ])('%s', (_what, pieces, lines) => {
    expect(gatherLines(pieces)).toEqual(lines)
  })
})
