/*
 * Checks how recognised lines join into one text and how the thread count follows from isolation
 * and cores.
 */
import { describe, expect, it } from 'vitest'
import { joinLines, threadCount } from './textRecognition'

describe('recognised lines', () => {
  it.each([
    [['第一行', '第二行'], '第一行\n第二行'],
    [['第一行', '', '第三行'], '第一行\n\n第三行'],
    [['末行', ''], '末行'],
    [[], ''],
  ])('%j reads as %j', (lines, text) => {
    expect(joinLines(lines)).toBe(text)
  })
})

describe('threads for the recogniser', () => {
  // Three cores give 2 (1.5 rounded up); sixteen give 8, capped at 4.
  it.each([
    [false, 8, 1],
    [true, 1, 1],
    [true, 3, 2],
    [true, 8, 4],
    [true, 16, 4],
  ])('isolated %s with %i cores: %i', (isolated, cores, threads) => {
    expect(threadCount(isolated, cores)).toBe(threads)
  })
})
