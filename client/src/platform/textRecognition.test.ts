import { describe, expect, it } from 'vitest'
import { joinLines } from './textRecognition'

describe('recognised lines', () => {
  it.each([
    [['第一行', '第二行'], '第一行\n第二行'],
    [['第一行', '', '第三行'], '第一行\n\n第三行'],
    [['末行', ''], '末行'],
    [[], ''],
  ])('%j reads as %j', (lines, text) => {
    expect(joinLines(lines.map((t) => ({ text: t })))).toBe(text)
  })
})
